// Illustrations of the three error screens, on a transparent background (the screens are white).
import { BRAND } from './brand_colours';
import { svgDocument, type Picture } from './picture';

/**
 * The shapes below use absolute coordinates on a 600 by 450 canvas, so changing either constant
 * resizes the canvas without moving or scaling the drawings.
 */
const WIDTH = 600;
const HEIGHT = 450;

/**
 * SVG paints in document order, so the backdrop is put before the body to lie behind it.
 */
function illustration(file: string, defs: string, body: string): Picture {
  return {
    file,
    width: WIDTH,
    height: HEIGHT,
    transparent: true,
    svg: svgDocument(WIDTH, HEIGHT, defs, backdrop() + body),
  };
}

/** A pale green blob with a few specks around it, behind every illustration. */
function backdrop(): string {
  // Each tuple holds centre x, centre y, radius, colour and opacity, in the order the
  // destructuring below expects.
  const specks: [number, number, number, string, number][] = [
    [96, 136, 9, BRAND.green, 0.45],
    [520, 104, 7, BRAND.crimson, 0.35],
    [536, 318, 11, BRAND.green, 0.3],
    [70, 312, 6, BRAND.grey, 0.25],
    [150, 64, 5, BRAND.grey, 0.2],
    [470, 40, 5, BRAND.green, 0.4],
  ];
  return (
    `<ellipse cx="300" cy="232" rx="236" ry="178" fill="${BRAND.green}" fill-opacity="0.12"/>` +
    specks
      .map(
        ([x, y, r, colour, opacity]) =>
          `<circle cx="${x}" cy="${y}" r="${r}" fill="${colour}" fill-opacity="${opacity}"/>`,
      )
      .join('')
  );
}

/**
 * Callers put this first in their body, so the objects standing on it cover its middle.
 */
function groundShadow(cx: number, cy: number, rx: number): string {
  return `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="14" fill="${BRAND.grey}" fill-opacity="0.14"/>`;
}

/** A white disc with a crimson cross: "this does not work". */
function failureBadge(cx: number, cy: number): string {
  // The stroke straddles the edge: crimson shows out to radius 36 and a white ring runs from 36 to
  // 44. The path draws one diagonal, jumps up 28 and draws the other.
  return (
    `<circle cx="${cx}" cy="${cy}" r="40" fill="${BRAND.crimson}" stroke="#ffffff" stroke-width="8"/>` +
    `<path d="M${cx - 14} ${cy - 14}l28 28m0-28-28 28" stroke="#ffffff" stroke-width="10" ` +
    'stroke-linecap="round"/>'
  );
}

/** A cloud with the wifi sign, cracked in two. */
function connectionLost(): Picture {
  // The lobes carry no paint of their own, so the same string can be stroked, filled and used as a
  // clip shape.
  const lobes =
    '<circle cx="205" cy="250" r="60"/><circle cx="300" cy="200" r="88"/>' +
    '<circle cx="405" cy="248" r="62"/><rect x="205" y="240" width="200" height="70"/>';
  // Shared by the drawn edge and both clip polygons, so the halves match exactly. It has to run
  // from the top of the canvas to the bottom, because the polygons close along the canvas edges.
  const crack = '300,0 300,92 284,150 316,192 290,236 318,276 302,320 302,450';
  // A quarter circle over the top of (300, 286), where the dot sits. For r = 34 it runs from about
  // (276, 262) to (324, 262).
  const arc = (r: number) =>
    `<path d="M${300 - r * Math.SQRT1_2} ${286 - r * Math.SQRT1_2}A${r} ${r} 0 0 1 ` +
    `${300 + r * Math.SQRT1_2} ${286 - r * Math.SQRT1_2}"/>`;
  // The lobes are painted twice: the unstroked copy hides the strokes where lobes overlap and the
  // inner half of the outline, leaving 10 units outside.
  const defs =
    `<g id="cloud"><g fill="#ffffff" stroke="${BRAND.grey}" stroke-width="20">${lobes}</g>` +
    `<g fill="#ffffff">${lobes}</g>` +
    `<g fill="none" stroke="${BRAND.grey}" stroke-width="16" stroke-linecap="round">` +
    `${arc(34)}${arc(66)}${arc(98)}</g>` +
    `<circle cx="300" cy="286" r="12" fill="${BRAND.grey}"/>` +
    // Outlines the broken edges as well, but only inside the cloud.
    `<polyline points="${crack}" fill="none" stroke="${BRAND.grey}" stroke-width="20" ` +
    'stroke-linejoin="round" clip-path="url(#cloudShape)"/></g>' +
    `<clipPath id="cloudShape">${lobes}</clipPath>` +
    `<clipPath id="leftPart"><polygon points="0,0 ${crack} 0,450"/></clipPath>` +
    `<clipPath id="rightPart"><polygon points="${crack} 600,450 600,0"/></clipPath>`;
  const falling =
    `<g fill="${BRAND.crimson}">` +
    '<rect x="300" y="340" width="10" height="10" rx="2" transform="rotate(20 305 345)"/>' +
    '<rect x="318" y="362" width="7" height="7" rx="2" transform="rotate(-15 321 365)"/>' +
    '<rect x="296" y="376" width="6" height="6" rx="1.5"/></g>';
  // Each clip is applied in the coordinates of its transformed element, so it turns with its half.
  // The opposite rotations open the gap wider at the top.
  const body =
    groundShadow(300, 404, 170) +
    '<use href="#cloud" clip-path="url(#leftPart)" transform="rotate(-4 300 320)"/>' +
    '<use href="#cloud" clip-path="url(#rightPart)" transform="translate(16 10) rotate(5 300 320)"/>' +
    falling +
    failureBadge(452, 318);
  return illustration('connection_lost.png', defs, body);
}

/** A server rack with one failing unit, and a cup of coffee steaming beside it. */
function serverError(): Picture {
  // Positions are offsets from the unit's top, y; failing changes only the right-hand light.
  const unit = (y: number, failing: boolean) =>
    `<rect x="186" y="${y}" width="138" height="62" rx="6" fill="#ffffff" fill-opacity="0.12"/>` +
    `<rect x="202" y="${y + 18}" width="72" height="7" rx="3.5" fill="#ffffff" fill-opacity="0.3"/>` +
    `<rect x="202" y="${y + 36}" width="48" height="7" rx="3.5" fill="#ffffff" fill-opacity="0.3"/>` +
    `<circle cx="292" cy="${y + 31}" r="7" fill="${BRAND.green}"/>` +
    `<circle cx="310" cy="${y + 31}" r="7" fill="${failing ? BRAND.crimson : BRAND.green}"/>`;
  // The feet come first, so the body, which ends at 398, hides their tops and leaves 8 units
  // showing. Units are 62 high at a step of 72, which leaves gaps of 10.
  const rack =
    `<rect x="186" y="392" width="22" height="14" rx="3" fill="${BRAND.grey}"/>` +
    `<rect x="302" y="392" width="22" height="14" rx="3" fill="${BRAND.grey}"/>` +
    `<rect x="170" y="66" width="170" height="332" rx="14" fill="${BRAND.grey}"/>` +
    unit(86, false) +
    unit(158, true) +
    unit(230, false) +
    unit(302, false);
  // White keeps and black cuts: the slot starts at the centre of the wrench's head, x = 126, and
  // runs past its rim at 153. The white area must cover the whole wrench, or parts of it vanish.
  const defs =
    '<mask id="jaw"><rect x="-20" y="-40" width="200" height="80" fill="#fff"/>' +
    '<rect x="126" y="-10" width="40" height="20" fill="#000"/></mask>';
  // Drawn lying along the x axis, then turned about the handle's end at (112, 392), which puts the
  // head's centre near (171, 281), over the rack's left edge.
  const wrench =
    `<g transform="translate(112 392) rotate(-62)" fill="${BRAND.green}" mask="url(#jaw)">` +
    '<rect x="0" y="-9" width="110" height="18" rx="9"/><circle cx="126" cy="0" r="27"/></g>';
  const steam =
    `<path d="M418 290c-12-16 12-26 0-44M442 286c-14-20 16-32 0-58M466 290c-12-16 12-26 0-44" ` +
    `fill="none" stroke="${BRAND.grey}" stroke-opacity="0.35" stroke-width="7" stroke-linecap="round"/>`;
  // Painted from back to front: saucer, handle, body, rim, then the coffee, whose smaller ellipse
  // leaves a crimson edge.
  const cup =
    `<ellipse cx="442" cy="394" rx="70" ry="11" fill="${BRAND.grey}" fill-opacity="0.85"/>` +
    `<path d="M490 324c32-2 34 42 -2 42" fill="none" stroke="${BRAND.crimson}" stroke-width="11"/>` +
    `<path d="M394 308h96v30c0 34-20 52-48 52s-48-18-48-52z" fill="${BRAND.crimson}"/>` +
    `<ellipse cx="442" cy="308" rx="48" ry="8" fill="${BRAND.crimson}"/>` +
    `<ellipse cx="442" cy="309" rx="41" ry="5" fill="${BRAND.grey}"/>` +
    `<path d="M406 330c2 22 12 36 26 42" fill="none" stroke="#ffffff" stroke-opacity="0.3" ` +
    'stroke-width="6" stroke-linecap="round"/>';
  const body = groundShadow(320, 404, 210) + rack + wrench + steam + cup;
  return illustration('server_error.png', defs, body);
}

/** A map pin over a folded map, and the GPS sign crossed out. */
function permissionError(): Picture {
  // Fold points from left to right, paired by index with those in bottom; a further fold needs a
  // point in both lists and another panel index.
  const top = [
    [110, 286],
    [207, 262],
    [304, 286],
    [401, 262],
    [498, 286],
  ];
  const bottom = [
    [96, 398],
    [200, 420],
    [304, 398],
    [408, 420],
    [512, 398],
  ];
  const panels = [0, 1, 2, 3]
    .map((i) => {
      // The corners go round the panel; listing both edges from left to right would make the
      // outline cross itself.
      const points = [top[i], top[i + 1], bottom[i + 1], bottom[i]]
        .map((p) => p.join(','))
        .join(' ');
      // A white sheet under the grey, so the green backdrop does not show through the map.
      return (
        `<polygon points="${points}" fill="#ffffff"/>` +
        `<polygon points="${points}" fill="${BRAND.grey}" fill-opacity="${i % 2 ? 0.16 : 0.07}"/>`
      );
    })
    .join('');
  // The dashed route ends at (300, 332), exactly the tip of the pin, so the two must move
  // together.
  const map =
    panels +
    `<path d="M150 384c40-10 60-40 100-44s44 6 50-8" fill="none" stroke="${BRAND.green}" ` +
    'stroke-width="7" stroke-dasharray="14 10" stroke-linecap="round"/>' +
    `<path d="M354 300l46 22M366 356l76-22M130 320l50 16" stroke="${BRAND.grey}" stroke-opacity="0.2" stroke-width="6" ` +
    'stroke-linecap="round"/>';
  const pin =
    `<ellipse cx="300" cy="334" rx="34" ry="8" fill="${BRAND.grey}" fill-opacity="0.3"/>` +
    `<path d="M300 332C268 282 222 238 222 170a78 78 0 0 1 156 0c0 68-46 112-78 162z" fill="${BRAND.crimson}"/>` +
    '<circle cx="300" cy="168" r="32" fill="#ffffff"/>' +
    `<path d="M254 120a62 62 0 0 1 40-26" fill="none" stroke="#ffffff" stroke-opacity="0.3" ` +
    'stroke-width="8" stroke-linecap="round"/>';
  // Drawn around the origin and then moved into place. The slash is painted twice, so the wider
  // white line leaves a 4-unit border on each side of the crimson one.
  const gps =
    '<g transform="translate(412 112)">' +
    `<circle r="52" fill="#ffffff" stroke="${BRAND.grey}" stroke-width="6"/>` +
    `<g stroke="${BRAND.grey}" stroke-width="7" stroke-linecap="round" fill="none">` +
    '<circle r="22"/><path d="M0-36v10M0 26v10M-36 0h10M26 0h10"/></g>' +
    `<circle r="7" fill="${BRAND.grey}"/>` +
    '<path d="M-30-30 30 30" stroke="#ffffff" stroke-width="16" stroke-linecap="round"/>' +
    `<path d="M-30-30 30 30" stroke="${BRAND.crimson}" stroke-width="8" stroke-linecap="round"/></g>`;
  // No clip or mask is used here, hence the empty defs. The sign comes last because it overlaps
  // the pin's head.
  return illustration('permission_error.png', '', map + pin + gps);
}

export function errorPictures(): Picture[] {
  return [connectionLost(), serverError(), permissionError()];
}
