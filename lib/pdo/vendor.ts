import {
  readArray,
  readDouble,
  readInteger,
  readString,
  requireObject,
  type JsonValue,
} from '../utils/json';
import { Category } from './category';

export interface VendorFields {
  id?: number;
  name?: string;
  categories?: readonly Category[];
  logoURI?: string;
  description?: string;
  latPosition?: number;
  lonPosition?: number;
  address?: string;
  phoneNumber?: string;
  /** Metres from the reference point of the search. */
  distance?: number;
}

/** One shop or service provider; never changed after decoding. */
export class Vendor implements VendorFields {
  readonly id?: number;
  readonly name?: string;
  readonly categories?: readonly Category[];
  readonly logoURI?: string;
  readonly description?: string;
  readonly latPosition?: number;
  readonly lonPosition?: number;
  readonly address?: string;
  readonly phoneNumber?: string;
  readonly distance?: number;

  constructor(fields: VendorFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.categories = fields.categories;
    this.logoURI = fields.logoURI;
    this.description = fields.description;
    this.latPosition = fields.latPosition;
    this.lonPosition = fields.lonPosition;
    this.address = fields.address;
    this.phoneNumber = fields.phoneNumber;
    this.distance = fields.distance;
  }

  static fromJson(json: JsonValue): Vendor {
    const object = requireObject(json, 'A vendor');
    const id = readInteger(object, 'id');
    const name = readString(object, 'name');
    const categories = readArray(object, 'categories')?.map((element) =>
      Category.fromJson(element),
    );
    return new Vendor({
      id,
      name,
      categories,
      logoURI: readString(object, 'logoURI'),
      description: readString(object, 'description'),
      latPosition: readDouble(object, 'latPosition'),
      lonPosition: readDouble(object, 'lonPosition'),
      address: readString(object, 'address'),
      phoneNumber: readString(object, 'phoneNumber'),
      distance: readDouble(object, 'distance'),
    });
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { id: this.id ?? null, name: this.name ?? null };
    if (this.categories) {
      json.categories = this.categories.map((category) => category.toJson());
    }
    json.logoURI = this.logoURI ?? null;
    json.description = this.description ?? null;
    json.latPosition = this.latPosition ?? null;
    json.lonPosition = this.lonPosition ?? null;
    json.address = this.address ?? null;
    json.phoneNumber = this.phoneNumber ?? null;
    json.distance = this.distance ?? null;
    return json;
  }
}
