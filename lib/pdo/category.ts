import type { Int64 } from '../utils/json';
import type { JsonRecord } from '../utils/json_record';
import { BoundedCache } from '../utils/bounded_cache';
import { NumberFields } from '../utils/number_literals';

// A vendor list repeats the same few categories in every record: equal records decode to one
// shared object, which a list of 50,000 vendors would otherwise hold as many times over.
const decoded = new BoundedCache<Category>(512);

/** One subcategory of service, with the main category it belongs to. */
export class Category {
  constructor(
    readonly code?: Int64,
    readonly categoryName?: string,
    readonly subcategoryName?: string,
    readonly hexColor?: string,
  ) {}

  static readonly recordName = 'category';
  /**
   * Vendor nests this same declaration under its categories key.
   */
  static readonly numberFields = new NumberFields({ code: 'number' });

  static fromJson(json: JsonRecord): Category {
    const code = json.integer('code');
    const categoryName = json.string('categoryName');
    const subcategoryName = json.string('subcategoryName');
    const hexColor = json.string('hexColor');
    // JSON text of each field: no two different records share a key.
    const key = JSON.stringify([code?.toString(), categoryName, subcategoryName, hexColor]);
    return decoded.getOrCreate(
      key,
      () => new Category(code, categoryName, subcategoryName, hexColor),
    );
  }

  /**
   * Only a missing value becomes null: a code of 0 or an empty string is written as it stands.
   */
  toJson(): Record<string, unknown> {
    return {
      code: this.code ?? null,
      categoryName: this.categoryName ?? null,
      subcategoryName: this.subcategoryName ?? null,
      hexColor: this.hexColor ?? null,
    };
  }
}
