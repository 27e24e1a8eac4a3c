/*
 * Turns a GeoJSON export into the same text rows that a CSV file gives, for the row checks to
 * judge. A file that is unreadable or of another shape throws at once, while a fault in a single
 * feature travels with its row, so the other features are still read. Tags supply the vendor's
 * text fields, the mapping its categories and the geometry its position.
 */
import { readFile } from 'node:fs/promises';

import { ImportFileError } from './import_problem';
import { codesOfTags, type OsmMapping } from './osm_mapping';
import type { RawRow } from './row_checks';
import { osmVendorId } from './vendor_ids';

type Tags = Record<string, unknown>;

/**
 * The points of a GeoJSON FeatureCollection shaped as OpenStreetMap exports are (tags as
 * properties, ids such as `node/123`), as rows of vendor fields. A town's export is some megabytes,
 * so the file is read whole.
 */
export async function* readGeoJsonRows(file: string, mapping: OsmMapping): AsyncGenerator<RawRow> {
  const fail = (reason: string): never => {
    throw new ImportFileError({ file, place: 'file', field: 'file', reason });
  };
  let parsed: unknown;
  try {
    parsed = JSON.parse(await readFile(file, 'utf8'));
  } catch (error) {
    return fail(`cannot be read as JSON (${(error as Error).message})`);
  }
  // JSON may hold a bare `null`, hence the `?.` here and below.
  const features = (parsed as { type?: unknown; features?: unknown } | null)?.features;
  if ((parsed as { type?: unknown })?.type !== 'FeatureCollection' || !Array.isArray(features)) {
    return fail('is not a GeoJSON FeatureCollection');
  }
  for (let index = 0; index < features.length; index++) {
    yield rowOfFeature(features[index], `feature ${index}`, mapping);
  }
}

function rowOfFeature(feature: unknown, place: string, mapping: OsmMapping): RawRow {
  const { id, properties, geometry } = (feature ?? {}) as {
    id?: unknown;
    properties?: unknown;
    geometry?: { type?: unknown; coordinates?: unknown } | null;
  };
  const tags: Tags =
    typeof properties === 'object' && properties !== null ? (properties as Tags) : {};
  // `RowChecker` reports nothing further on a field named here, and `geometry` also silences both
  // position fields. A fault is thus told once, not again as "missing".
  const problems: RawRow['problems'] = [];
  const fields: RawRow['fields'] = {
    name: tag(tags, 'name'),
    description: tag(tags, 'description'),
    address: addressOf(tags),
    phoneNumber: (tag(tags, 'phone') ?? tag(tags, 'contact:phone'))?.split(';')[0],
  };

  const osmId = typeof id === 'string' ? id : tag(tags, '@id');
  if (osmId !== undefined) {
    const vendorId = osmVendorId(osmId);
    if (vendorId === undefined)
      problems.push({ field: 'id', reason: `"${osmId}" is not an OSM id` });
    else fields.id = String(vendorId);
  }

  const coordinates = geometry?.coordinates;
  if (geometry?.type !== 'Point' || !Array.isArray(coordinates) || coordinates.length < 2) {
    const kind = typeof geometry?.type === 'string' ? `a ${geometry.type}` : 'missing';
    problems.push({ field: 'geometry', reason: `is ${kind}, not a Point` });
  } else {
    // GeoJSON puts longitude first: [7.5, 44.4] is 44.4 north, 7.5 east. A third number, the
    // height, is ignored. A null coordinate becomes the text "null", which the row check refuses
    // as not a number.
    fields.lonPosition = String(coordinates[0]);
    fields.latPosition = String(coordinates[1]);
  }

  // Joined with the separator that `RowChecker` splits on: codes 16 and 18 become "16|18".
  const codes = codesOfTags(mapping, tags);
  if (codes.length > 0) fields.categories = codes.join('|');
  else problems.push({ field: 'categories', reason: unmappedReason(tags, mapping) });

  // Only an https address is served as the logo; another (a wiki file name, say) is left out.
  const logo = tag(tags, 'logo') ?? tag(tags, 'image');
  // `image` is looked at only when `logo` is absent or blank, not when `logo` has another scheme.
  if (logo?.startsWith('https://')) fields.logoURI = logo;
  return { place, fields, problems };
}

/**
 * Blank and non-string values count as absent, so the `??` fallbacks of the callers move on to the
 * next tag.
 */
function tag(tags: Tags, key: string): string | undefined {
  const value = tags[key];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/** "Via Roma 12, 12100 Cuneo (CN)", from the parts that the tags give. */
function addressOf(tags: Tags): string | undefined {
  // Absent parts are filtered out before joining, so no stray space or comma remains: a city alone
  // gives "Cuneo".
  const street = [
    tag(tags, 'addr:street') ?? tag(tags, 'addr:place'),
    tag(tags, 'addr:housenumber'),
  ]
    .filter(Boolean)
    .join(' ');
  const province = tag(tags, 'addr:province');
  const town = [tag(tags, 'addr:postcode'), tag(tags, 'addr:city'), province && `(${province})`]
    .filter(Boolean)
    .join(' ');
  const address = [street, town].filter(Boolean).join(', ');
  return address || undefined;
}

/**
 * Names the tags that were tried, such as "shop=tyres maps to no category", so that the mapping
 * can be extended; without such a tag it lists the mapping's keys.
 */
function unmappedReason(tags: Tags, mapping: OsmMapping): string {
  const present = [...mapping.keys()]
    .filter((key) => typeof tags[key] === 'string')
    .map((key) => `${key}=${String(tags[key])}`);
  return present.length > 0
    ? `${present.join(', ')} maps to no category`
    : `no tag of the mapping (${[...mapping.keys()].join(', ')})`;
}
