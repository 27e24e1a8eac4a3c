import type { CanvasPicture, MarkerCanvas } from '../platform/marker_canvas';

/**
 * Stands in for the marker canvas: `jest.mock('../platform/marker_canvas', () =>
 * jest.requireActual(...))`. Each image's "PNG" spells out what was drawn, so equal images mean
 * equal drawings, and `rasterise` counts the drawings.
 */
export const rasterise = jest.fn<
  ReturnType<MarkerCanvas['rasterise']>,
  [CanvasPicture, number, number]
>(async (picture, width, height) => ({ uri: `data:${JSON.stringify(picture)}`, width, height }));

export * from '../platform/marker_canvas/picture_recorder';

export function createMarkerCanvas(): MarkerCanvas {
  return { rasterise };
}
