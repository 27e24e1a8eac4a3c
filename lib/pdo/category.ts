import { readInteger, readString, requireObject, type JsonValue } from '../utils/json';

/** One subcategory of service, with the main category it belongs to. */
export class Category {
  constructor(
    readonly code?: number,
    readonly categoryName?: string,
    readonly subcategoryName?: string,
    readonly hexColor?: string,
  ) {}

  static fromJson(json: JsonValue): Category {
    const object = requireObject(json, 'A category');
    return new Category(
      readInteger(object, 'code'),
      readString(object, 'categoryName'),
      readString(object, 'subcategoryName'),
      readString(object, 'hexColor'),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      code: this.code ?? null,
      categoryName: this.categoryName ?? null,
      subcategoryName: this.subcategoryName ?? null,
      hexColor: this.hexColor ?? null,
    };
  }
}
