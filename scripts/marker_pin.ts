// Marker glyphs are drawn at font size 160 with their top-left corner on the marker picture's
// origin, over a white disc of radius 50 centred at (50, 50); the picture is 160 × 160 and hangs
// from the middle of its bottom edge. So each glyph is a pin in that same 160-unit box: a coloured
// ring around the disc, the category icon inside it, and a tail whose tip is the anchor.

export const MARKER_BOX = 160;

const HEAD = { x: 50, y: 50, outer: 50, inner: 41 };
const TIP = { x: 80, y: 160 };
/** Side of the 24-unit icon grid once placed in the head. */
const ICON_SIZE = 58;
const ICON_GRID = 24;

/** A whole SVG document: the pin around the given icon body (the inside of a 24 × 24 icon). */
export function markerPinSvg(iconBody: string): string {
  const scale = ICON_SIZE / ICON_GRID;
  const offset = (n: number) => round(n - ICON_SIZE / 2);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${MARKER_BOX}" height="${MARKER_BOX}" ` +
    `viewBox="0 0 ${MARKER_BOX} ${MARKER_BOX}">` +
    `<path d="${pinOutline()} ${headHole()}"/>` +
    `<g transform="translate(${offset(HEAD.x)} ${offset(HEAD.y)}) scale(${round(scale)})">` +
    iconBody +
    '</g></svg>'
  );
}

/** Head circle and tail, running counter-clockwise on screen. */
function pinOutline(): string {
  const dx = TIP.x - HEAD.x;
  const dy = TIP.y - HEAD.y;
  const towardsTip = Math.atan2(dy, dx);
  const spread = Math.acos(HEAD.outer / Math.hypot(dx, dy));
  const right = pointOnHead(towardsTip - spread);
  const left = pointOnHead(towardsTip + spread);
  const r = HEAD.outer;
  return `M${right.x} ${right.y}A${r} ${r} 0 1 0 ${left.x} ${left.y}` + `L${TIP.x} ${TIP.y}Z`;
}

/** The window onto the white disc, running clockwise so that it cuts a hole in the outline. */
function headHole(): string {
  const { x, y, inner: r } = HEAD;
  return `M${x + r} ${y}A${r} ${r} 0 1 1 ${x - r} ${y}A${r} ${r} 0 1 1 ${x + r} ${y}Z`;
}

function pointOnHead(angle: number) {
  return {
    x: round(HEAD.x + HEAD.outer * Math.cos(angle)),
    y: round(HEAD.y + HEAD.outer * Math.sin(angle)),
  };
}

function round(n: number): number {
  return Math.round(n * 1000) / 1000;
}
