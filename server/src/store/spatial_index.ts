// Vendors by position, read nearest first on the sphere: a packed R-tree of all vendors and one
// per category code (flatbush), walked best first by geoflatbush, whose bounds hold at the poles
// and across the antimeridian. A walk reads about as many vendors as it returns wherever the
// position lies, where boxes of latitude and longitude around a position far from every vendor
// cover the whole globe.
import Flatbush from 'flatbush';
import { around } from 'geoflatbush';

import { EARTH_RADIUS_M, haversineMetres, type LatLon } from '../geo';
import { MOST_CODES_APART } from './query_filter';

/** geoflatbush measures on a sphere of this radius, in kilometres. */
const WALK_RADIUS_KM = 6371;
const NODE_SIZE = 16;
/** Vendors read past the cap, so that the exactness of a walk can be checked. */
const walkSlackFor = (limit: number) => Math.max(32, Math.ceil(limit / 50));
/**
 * geoflatbush orders by the cosine of the angle (the law of cosines), which near 1 tells angles
 * apart to about 1e-8 radians: this covers that and any rounding apart from geo.ts's haversine.
 */
const TOLERANCE = (metres: number) => 0.25 + metres * 1e-9;
/**
 * The columns an index is built from, indexed by vendor id (from 1): the slots of vendor `id` are
 * `slot[start[id]]` to `slot[start[id + 1] - 1]`.
 */
export type PositionColumns = {
  lat: Float64Array;
  lon: Float64Array;
  start: Int32Array;
  slot: Int32Array;
};

/** An index's bytes: shared between threads when built in SharedArrayBuffers. */
export type SpatialIndexData = {
  all: ArrayBufferLike;
  /** A tree for each category slot that some vendor offers. */
  bySlot: { slot: number; tree: ArrayBufferLike; ids: Int32Array }[];
};

/** One tree and the vendor id of each of its items. */
type Tree = { index: Flatbush; idOf: (item: number) => number };

/**
 * Keeps those of a batch of candidate ids (nearest first) that match what the query asks beyond
 * position and codes; called once for each candidate.
 */
export type CandidateFilter = (ids: number[]) => number[];

export type NearestQuery = {
  near: LatLon;
  /** The slots asked for and the check of a vendor's id against them; undefined for every vendor. */
  categories?: { slots: readonly number[]; offers: (id: number) => boolean };
  limit: number;
  keep?: CandidateFilter;
};

export type Nearest = { ids: number[]; distances: number[]; read: number };

export class VendorSpatialIndex {
  private readonly all: Tree;
  private readonly bySlot = new Map<number, Tree>();

  private constructor(
    private readonly data: SpatialIndexData,
    private readonly columns: PositionColumns,
  ) {
    this.all = { index: Flatbush.from(data.all), idOf: (item) => item + 1 };
    for (const { slot, tree, ids } of data.bySlot) {
      this.bySlot.set(slot, { index: Flatbush.from(tree), idOf: (item) => ids[item] });
    }
  }

  /** Builds the trees; `shared` puts them in memory that worker threads can be handed. */
  static build(columns: PositionColumns, shared = false): VendorSpatialIndex {
    const Memory = shared ? SharedArrayBuffer : ArrayBuffer;
    const { lat, lon, start, slot: slots } = columns;
    const vendors = lat.length - 1;
    const all = new Flatbush(Math.max(1, vendors), NODE_SIZE, Float64Array, Memory);
    for (let id = 1; id <= vendors; id++) all.add(lon[id], lat[id]);
    // An empty tree cannot be built; its one point is never asked for (no id 1 to map it to).
    if (vendors === 0) all.add(0, 0);
    const counts = new Map<number, number>();
    for (let at = start[1] ?? 0; at < (start[vendors + 1] ?? 0); at++) {
      counts.set(slots[at], (counts.get(slots[at]) ?? 0) + 1);
    }
    const trees = new Map<number, { tree: Flatbush; ids: Int32Array; items: number }>();
    for (const [slot, count] of counts) {
      const ids = new Int32Array(new Memory(count * Int32Array.BYTES_PER_ELEMENT));
      trees.set(slot, {
        tree: new Flatbush(count, NODE_SIZE, Float64Array, Memory),
        ids,
        items: 0,
      });
    }
    for (let id = 1; id <= vendors; id++) {
      for (let at = start[id]; at < start[id + 1]; at++) {
        const slotTree = trees.get(slots[at])!;
        slotTree.ids[slotTree.items++] = id;
        slotTree.tree.add(lon[id], lat[id]);
      }
    }
    const bySlot: SpatialIndexData['bySlot'] = [];
    for (const [slot, { tree, ids }] of [...trees].sort(([a], [b]) => a - b)) {
      tree.finish();
      bySlot.push({ slot, tree: tree.data, ids });
    }
    all.finish();
    return new VendorSpatialIndex({ all: all.data, bySlot }, columns);
  }

  /** The index over trees built elsewhere (by another thread) from the same columns. */
  static from(data: SpatialIndexData, columns: PositionColumns): VendorSpatialIndex {
    return new VendorSpatialIndex(data, columns);
  }

  /** The trees' bytes, for another thread. */
  shareable(): SpatialIndexData {
    return this.data;
  }

  /**
   * The `limit` vendors nearest to `near` (offering a slot asked, and kept by `keep`), nearest first
   * by haversine, ties by id; `read` counts the vendors measured. Each tree is walked for a few
   * past the cap (more, in growing rounds, while `keep` leaves too few); should the cap-th nearest
   * lie within rounding of the last read, everything within its distance is read.
   */
  nearest({ near, categories, limit, keep }: NearestQuery): Nearest {
    const apart = categories !== undefined && categories.slots.length <= MOST_CODES_APART;
    const walks: { tree: Tree; accept?: (item: number) => boolean }[] = apart
      ? categories.slots.flatMap((slot) => {
          const tree = this.bySlot.get(slot);
          return tree ? [{ tree }] : [];
        })
      : [
          {
            tree: this.all,
            accept: categories === undefined ? undefined : (item) => categories.offers(item + 1),
          },
        ];
    const found = new Map<number, number>();
    let read = 0;
    for (const { tree, accept } of walks) {
      const walk = this.walk(tree, near, limit, accept, keep);
      read += walk.read;
      for (const [id, distance] of walk.kept) found.set(id, distance);
    }
    const nearest = [...found].sort(([a, da], [b, db]) => da - db || a - b).slice(0, limit);
    return {
      ids: nearest.map(([id]) => id),
      distances: nearest.map(([, distance]) => distance),
      read,
    };
  }

  /** The `limit` nearest of one tree, exact: with their distances, nearest first. */
  private walk(
    { index, idOf }: Tree,
    near: LatLon,
    limit: number,
    accept: ((item: number) => boolean) | undefined,
    keep: CandidateFilter | undefined,
  ): { kept: [id: number, distance: number][]; read: number } {
    const wanted = limit + walkSlackFor(limit);
    const distanceOf = (id: number) =>
      haversineMetres(near, { lat: this.columns.lat[id], lon: this.columns.lon[id] });
    const kept: [number, number][] = [];
    const examined: number[] = [];
    // Every vendor that the walk measures passes here.
    let read = 0;
    const counted = (item: number) => {
      read++;
      return accept ? accept(item) : true;
    };
    const take = (ids: number[]) => {
      examined.push(...ids);
      for (const id of keep ? keep(ids) : ids) kept.push([id, distanceOf(id)]);
    };
    for (let count = wanted; ;) {
      const items = around(index, near.lon, near.lat, count, undefined, counted);
      take(items.slice(examined.length).map(idOf));
      const exhausted = items.length < count;
      if (exhausted || kept.length >= limit) {
        kept.sort(([a, da], [b, db]) => da - db || a - b);
        if (exhausted) break;
        // Every vendor not read lies at least as far as the last one read.
        const frontier = distanceOf(examined[examined.length - 1]);
        const limitth = kept[limit - 1][1];
        if (limitth < frontier - TOLERANCE(frontier)) break;
        // Ties at the edge: read everything within the cap-th distance.
        const seen = new Set(examined);
        const reach = ((limitth + TOLERANCE(limitth)) / EARTH_RADIUS_M) * WALK_RADIUS_KM;
        const within = around(index, near.lon, near.lat, Infinity, reach, counted).map(idOf);
        take(within.filter((id) => !seen.has(id)));
        kept.sort(([a, da], [b, db]) => da - db || a - b);
        break;
      }
      // Too few kept: walk further, by what the kept share so far suggests.
      const growth = kept.length === 0 ? 16 : (1.25 * wanted) / kept.length;
      count = Math.ceil(count * Math.min(16, Math.max(2, growth)));
    }
    return { kept: kept.slice(0, limit), read };
  }
}
