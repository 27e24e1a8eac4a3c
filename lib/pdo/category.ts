/*
 * Holds one category record and converts it both ways: fromJson reads typed values from a
 * JsonRecord, toJson writes a plain object. A field without a value is undefined here and null in
 * the output.
 */
import type { Int64 } from '../utils/json';
import type { JsonRecord } from '../utils/json_record';
import { NumberFields } from '../utils/number_literals';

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
    return new Category(
      json.integer('code'),
      json.string('categoryName'),
      json.string('subcategoryName'),
      json.string('hexColor'),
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
