/*
 * Decodes one vendor from a JSON record and writes it back as a plain object. On the way in,
 * fromJson reads each member by its expected type, filters positions and distance through within,
 * and passes everything to the constructor by name. Inside the program an absent value is
 * undefined; toJson turns it into null, except for the categories, which it leaves out.
 */
import type { Int64 } from '../utils/json';
import type { JsonRecord } from '../utils/json_record';
import { NumberFields } from '../utils/number_literals';
import { Category } from './category';

export interface VendorFields {
  id?: Int64;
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

/**
 * A number that can be true of a vendor, or absent: a position off the globe, or a distance that
 * is negative or not finite (1e999 reads as Infinity), would be shown as if it were real.
 */
function within(value: number | undefined, min: number, max: number): number | undefined {
  // Both ends are included: for a latitude -90 passes and -90.5 becomes undefined. The finiteness
  // test is needed besides the range, because distance has Infinity as its maximum and Infinity <=
  // Infinity would let it through.
  return value !== undefined && Number.isFinite(value) && value >= min && value <= max
    ? value
    : undefined;
}

/** One shop or service provider; never changed after decoding. */
export class Vendor implements VendorFields {
  readonly id?: Int64;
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

  static readonly recordName = 'vendor';
  /**
   * Names the members that fromJson reads as integers or doubles; for the records inside
   * "categories" it takes over Category's own table.
   */
  static readonly numberFields = new NumberFields({
    id: 'number',
    categories: Category.numberFields,
    latPosition: 'number',
    lonPosition: 'number',
    distance: 'number',
  });

  /**
   * A member of the wrong type makes decoding throw, whereas an impossible position or distance
   * costs only that field: a latPosition of 91.0 gives a vendor without a latitude.
   */
  static fromJson(json: JsonRecord): Vendor {
    const id = json.integer('id');
    const name = json.string('name');
    const categories = json.records('categories', Category);
    return new Vendor({
      id,
      name,
      categories,
      logoURI: json.string('logoURI'),
      description: json.string('description'),
      latPosition: within(json.double('latPosition'), -90, 90),
      lonPosition: within(json.double('lonPosition'), -180, 180),
      address: json.string('address'),
      phoneNumber: json.string('phoneNumber'),
      distance: within(json.double('distance'), 0, Infinity),
    });
  }

  /**
   * The id can be a bigint, which JSON.stringify by default refuses with a TypeError, so the
   * result is not always ready for it.
   */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { id: this.id ?? null, name: this.name ?? null };
    // The keys keep the order in which they are assigned, so this block has to stay between name
    // and logoURI to make "categories" the third key. An empty array is truthy and is written as
    // [].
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
