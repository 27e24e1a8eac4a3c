// A PMTiles (version 3) archive of vector tiles cut from GeoJSON, for tests: no map data is
// downloaded, the test draws its own streets. Written here because the pmtiles package reads
// archives only; the layout is the format's own (header, root directory, metadata, tile data).
import geojsonvt from 'geojson-vt';
import { zxyToTileId } from 'pmtiles';
import vtpbf from 'vt-pbf';

const HEADER_BYTES = 127;
const NO_COMPRESSION = 1;
const MVT = 1;

/** The tiles of each named layer from `minZoom` to `maxZoom` that hold anything. */
export function vectorTileArchive(
  layers: Record<string, GeoJSON.FeatureCollection>,
  { minZoom = 0, maxZoom = 14 }: { minZoom?: number; maxZoom?: number } = {},
): Buffer {
  // With indexMaxPoints at 0, slicing does not stop early at sparse tiles, so whatever holds
  // features is cut down to maxZoom.
  const indexes = Object.entries(layers).map(
    ([name, data]) =>
      [name, geojsonvt(data, { maxZoom, indexMaxZoom: maxZoom, indexMaxPoints: 0 })] as const,
  );
  const tiles: { id: number; data: Buffer }[] = [];
  // The box starts inverted, so the first coordinate replaces all four sides. With no coordinates
  // it stays inverted, and the loops below find no tile to write.
  let [west, south, east, north] = [180, 90, -180, -90];
  for (const [, data] of Object.entries(layers)) {
    for (const [lon, lat] of coordinatesOf(data)) {
      [west, south, east, north] = [
        Math.min(west, lon),
        Math.min(south, lat),
        Math.max(east, lon),
        Math.max(north, lat),
      ];
    }
  }
  for (let z = minZoom; z <= maxZoom; z++) {
    // Tile rows count down from the north, so the south-west corner gives the smallest x but the
    // largest y, and the north-east corner the reverse.
    const [x0, y1] = tileOf(west, south, z);
    const [x1, y0] = tileOf(east, north, z);
    for (let x = x0; x <= x1; x++) {
      for (let y = y0; y <= y1; y++) {
        const found: Record<string, unknown> = {};
        for (const [name, index] of indexes) {
          const tile = index.getTile(z, x, y);
          if (tile && tile.features.length > 0) found[name] = tile;
        }
        if (Object.keys(found).length === 0) continue;
        const data = Buffer.from(vtpbf.fromGeojsonVt(found, { version: 2 }));
        tiles.push({ id: zxyToTileId(z, x, y), data });
      }
    }
  }
  // The order matters three times: directoryBytes writes id differences that must not be negative,
  // the offsets below add up in this order, and the tile data is joined in it.
  tiles.sort((a, b) => a.id - b.id);
  let offset = 0;
  const entries = tiles.map((tile) => {
    const entry = { id: tile.id, offset, length: tile.data.length };
    offset += tile.data.length;
    return entry;
  });
  const directory = directoryBytes(entries);
  const metadata = Buffer.from(
    JSON.stringify({ vector_layers: Object.keys(layers).map((id) => ({ id, fields: {} })) }),
  );
  const tileData = Buffer.concat(tiles.map((tile) => tile.data));
  const header = Buffer.alloc(HEADER_BYTES);
  header.write('PMTiles', 0, 'ascii');
  header.writeUInt8(3, 7);
  const rootOffset = HEADER_BYTES;
  const metadataOffset = rootOffset + directory.length;
  const dataOffset = metadataOffset + metadata.length;
  // Eleven 64-bit little-endian numbers fill bytes 8 to 95. Offsets count from the start of the
  // archive, while those in the directory count from dataOffset. The three tile counts are equal
  // because each tile has its own entry and its own data.
  const sections = [
    rootOffset,
    directory.length,
    metadataOffset,
    metadata.length,
    // No leaf directories.
    dataOffset + tileData.length,
    0,
    dataOffset,
    tileData.length,
    tiles.length,
    tiles.length,
    tiles.length,
  ];
  sections.forEach((value, i) => header.writeBigUInt64LE(BigInt(value), 8 + i * 8));
  header.writeUInt8(1, 96); // clustered: tiles in id order
  header.writeUInt8(NO_COMPRESSION, 97);
  header.writeUInt8(NO_COMPRESSION, 98);
  header.writeUInt8(MVT, 99);
  header.writeUInt8(minZoom, 100);
  header.writeUInt8(maxZoom, 101);
  // Degrees are stored as whole ten-millionths: 7.68 becomes 76800000. Even 180 degrees fits a
  // signed 32-bit integer.
  const e7 = (degrees: number) => Math.round(degrees * 1e7);
  header.writeInt32LE(e7(west), 102);
  header.writeInt32LE(e7(south), 106);
  header.writeInt32LE(e7(east), 110);
  header.writeInt32LE(e7(north), 114);
  header.writeUInt8(maxZoom, 118);
  header.writeInt32LE(e7((west + east) / 2), 119);
  header.writeInt32LE(e7((south + north) / 2), 123);
  return Buffer.concat([header, directory, metadata, tileData]);
}

/** Ids as deltas, then run lengths, lengths and offsets (0 for "right after the one before"). */
function directoryBytes(entries: { id: number; offset: number; length: number }[]): Buffer {
  const bytes: number[] = [];
  // Seven bits a byte, lowest first, with the high bit set while more follow: 300 gives 172, then
  // 2. Division is used rather than shifts because tile ids at high zooms pass 32 bits.
  const varint = (value: number) => {
    let rest = value;
    while (rest >= 0x80) {
      bytes.push((rest % 0x80) | 0x80);
      rest = Math.floor(rest / 0x80);
    }
    bytes.push(rest);
  };
  varint(entries.length);
  let last = 0;
  for (const entry of entries) {
    varint(entry.id - last);
    last = entry.id;
  }
  for (let i = 0; i < entries.length; i++) varint(1);
  for (const entry of entries) varint(entry.length);
  entries.forEach((entry, i) => {
    const previous = entries[i - 1];
    // A real offset is written plus one, which leaves 0 free as the mark. The first entry, at
    // offset 0, is therefore written as 1.
    varint(previous && entry.offset === previous.offset + previous.length ? 0 : entry.offset + 1);
  });
  return Buffer.from(bytes);
}

/**
 * Web Mercator tile column and row at zoom z. Longitude 7.68 at zoom 10 gives 187.68 / 360 * 1024
 * = 533.8, so column 533. The clamp keeps longitude 180, which would give column n, and the poles,
 * where the logarithm is infinite, inside the grid.
 */
function tileOf(longitude: number, latitude: number, z: number): [number, number] {
  const n = 2 ** z;
  const sin = Math.sin((latitude * Math.PI) / 180);
  const x = Math.floor(((longitude + 180) / 360) * n);
  const y = Math.floor((0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * n);
  return [Math.min(n - 1, Math.max(0, x)), Math.min(n - 1, Math.max(0, y))];
}

function coordinatesOf(data: GeoJSON.FeatureCollection): [number, number][] {
  const found: [number, number][] = [];
  // Descends through however many levels the geometry nests, until an array starts with a number:
  // that one is a position. Anything after its longitude and latitude is dropped.
  const walk = (value: unknown): void => {
    if (Array.isArray(value) && typeof value[0] === 'number') {
      found.push([value[0], value[1] as number]);
    } else if (Array.isArray(value)) value.forEach(walk);
  };
  for (const feature of data.features) {
    if (feature.geometry && 'coordinates' in feature.geometry) walk(feature.geometry.coordinates);
  }
  return found;
}
