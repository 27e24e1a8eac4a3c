/*
 * Checks how a zoom becomes a cluster level and what the index shows of a set of points at a given
 * zoom. The helper indexOf packs the points into the flat array that ClusterIndex takes and
 * translates its answer back. Clusters are turned into the same Point shape as single points, so
 * one list can hold and compare both.
 */
import { ClusterIndex, clusterLevel, readClusterItems, type ClusterInfo } from './cluster_index';

type Point = { latitude?: number; longitude?: number; name: string; count?: number };

const asCluster = (cluster: ClusterInfo): Point => ({
  latitude: cluster.latitude,
  longitude: cluster.longitude,
  name: `cluster of ${cluster.count}`,
  count: cluster.count,
});

/** An index over the points' positions, asked as the map asks it, answering with the points. */
function indexOf(points: readonly Point[]) {
  // Point i takes two slots, latitude at 2i and longitude at 2i + 1, with NaN for a missing
  // coordinate. The index answers with i, which leads back to the caller's own object.
  const positions = new Float64Array(points.length * 2);
  points.forEach((point, i) => {
    positions[2 * i] = point.latitude ?? NaN;
    positions[2 * i + 1] = point.longitude ?? NaN;
  });
  const index = new ClusterIndex(positions);
  return {
    visible: (zoom: number, makeCluster: (cluster: ClusterInfo) => Point) =>
      readClusterItems(index.items(zoom), (i) => points[i], makeCluster),
  };
}

/**
 * Sorted because the order of the answer is not under test; map makes a new array, so the sort
 * leaves the answer itself alone.
 */
const names = (points: Point[]) => points.map((point) => point.name).sort();

describe('clusterLevel', () => {
  // Fractions round down and the result stays within 0 to 19, so 18.7 is level 18 and 22 is level
  // 19. NaN falls back to 0.
  it.each([
    [18.7, 18],
    [19, 19],
    [21, 19],
    [22, 19],
    [-1, 0],
    [10, 10],
    [10.99, 10],
    [NaN, 0],
  ])('clusters zoom %d as level %d', (zoom, level) => {
    expect(clusterLevel(zoom)).toBe(level);
  });
});

describe('ClusterIndex', () => {
  // With no distance between them, no clustering radius can separate these two; they come apart
  // only at level 19, where points are shown singly.
  const twins: Point[] = [
    { latitude: 44.39, longitude: 7.55, name: 'a' },
    { latitude: 44.39, longitude: 7.55, name: 'b' },
  ];

  it.each([-1, 0, 10, 18, 18.7])(
    'shows two vendors on one spot as one cluster of 2 at zoom %d',
    (zoom) => {
      const visible = indexOf(twins).visible(zoom, asCluster);
      expect(visible).toHaveLength(1);
      expect(visible[0].count).toBe(2);
      // The index keeps projected positions in 32-bit floats: a few centimetres.
      expect(visible[0].latitude).toBeCloseTo(44.39, 5);
      expect(visible[0].longitude).toBeCloseTo(7.55, 5);
    },
  );

  it.each([19, 21, 22])('shows the same two as the very points at zoom %d', (zoom) => {
    const visible = indexOf(twins).visible(zoom, asCluster);
    expect(visible).toHaveLength(2);
    // toContain compares by identity, so the answer must hold the original objects and not copies.
    expect(visible).toContain(twins[0]);
    expect(visible).toContain(twins[1]);
  });

  // 500 / 2048 of a tile: 0.088° of longitude at level 10, 0.044° at 11.
  it.each([
    [10, ['cluster of 2']],
    [11, ['a', 'b']],
  ])('merges points 0.06° apart by the radius of level %d', (zoom, expected) => {
    const points: Point[] = [
      { latitude: 0, longitude: 0, name: 'a' },
      { latitude: 0, longitude: 0.06, name: 'b' },
    ];
    expect(names(indexOf(points).visible(zoom, asCluster))).toEqual(expected);
  });

  it('puts a cluster at the count-weighted mean of its members', () => {
    // The mean is (0 + 0 + 0.03) / 3 = 0.01. If the two points at 0 merged first and then counted
    // as one, the result would be 0.015.
    const points: Point[] = [0, 0, 0.03].map((longitude, i) => ({
      latitude: 0,
      longitude,
      name: `${i}`,
    }));
    const [cluster] = indexOf(points).visible(5, asCluster);
    expect(cluster.count).toBe(3);
    expect(cluster.longitude).toBeCloseTo(0.01, 6);
  });

  it('shows at 18.7 exactly what level 18 shows', () => {
    // A tight grid of 7 rows and 8 columns, 0.0001° apart, with a single point in the last column.
    const points: Point[] = Array.from({ length: 50 }, (_, i) => ({
      latitude: 44 + (i % 7) * 0.0001,
      longitude: 7 + Math.floor(i / 7) * 0.0001,
      name: `${i}`,
    }));
    const index = indexOf(points);
    // A cluster's name carries its count, so equal names also mean clusters of equal sizes.
    expect(names(index.visible(18.7, asCluster))).toEqual(names(index.visible(18, asCluster)));
  });

  it('leaves out points without a position', () => {
    // One missing coordinate is enough to leave a point out: 'half' has a latitude, but its
    // longitude goes in as NaN.
    const points: Point[] = [{ name: 'nowhere' }, { latitude: 1, name: 'half' }, twins[0]];
    expect(indexOf(points).visible(19, asCluster)).toEqual([twins[0]]);
  });

  it('answers an empty list for no points', () => {
    expect(indexOf([]).visible(10, asCluster)).toEqual([]);
  });
});
