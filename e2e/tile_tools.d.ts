// The few calls the tests make of two untyped tile libraries.
declare module 'geojson-vt' {
  type Tile = { features: unknown[] };
  type Index = { getTile(z: number, x: number, y: number): Tile | null };
  export default function geojsonvt(
    data: GeoJSON.FeatureCollection,
    options?: { maxZoom?: number; indexMaxZoom?: number; indexMaxPoints?: number },
  ): Index;
}

declare module 'vt-pbf' {
  const vtpbf: {
    fromGeojsonVt(layers: Record<string, unknown>, options?: { version?: number }): Uint8Array;
  };
  export default vtpbf;
}
