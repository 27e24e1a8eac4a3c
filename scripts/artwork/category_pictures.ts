// The main-category tiles show these pictures screen-blended over the category colour, under a
// white label at the top left. So they are greyscale: black becomes the pure category colour and
// lighter greys pale tints of it; the top-left corner stays dark and empty behind the label.
import { svgDocument, type Picture } from './picture';

/**
 * The side of the canvas. The scenes write their coordinates as plain numbers for a canvas of 512,
 * so a change here alone would resize the frame and backdrop but not the drawings.
 */
const SIZE = 512;

/** Shared by every scene: near-black at the top left, a soft light where the objects stand. */
const BACKDROP_DEFS =
  '<linearGradient id="backdrop" x1="0" y1="0" x2="1" y2="1">' +
  '<stop offset="0" stop-color="#060606"/><stop offset="1" stop-color="#262626"/></linearGradient>' +
  '<radialGradient id="spot" cx="0.64" cy="0.66" r="0.55">' +
  '<stop offset="0" stop-color="#ffffff" stop-opacity="0.09"/>' +
  '<stop offset="1" stop-color="#ffffff" stop-opacity="0"/></radialGradient>';

/**
 * Puts a scene on the common backdrop. The scene's `defs` join the shared ones in one document, so
 * their ids must differ from "backdrop" and "spot". SVG paints in document order, which is why
 * each scene joins its parts from back to front.
 */
function square(file: string, defs: string, body: string): Picture {
  // The spot is centred near (328, 338) with a radius of about 282, while the top-left corner lies
  // some 471 away, so the light never reaches the label's corner.
  const backdrop =
    `<rect width="${SIZE}" height="${SIZE}" fill="url(#backdrop)"/>` +
    `<rect width="${SIZE}" height="${SIZE}" fill="url(#spot)"/>`;
  // `transparent` can be false because the first rectangle covers the whole canvas with opaque
  // greys.
  return {
    file,
    width: SIZE,
    height: SIZE,
    transparent: false,
    svg: svgDocument(SIZE, SIZE, BACKDROP_DEFS + defs, backdrop + body),
    webpWidths: [200, 400, SIZE],
  };
}

/** An almond-shaped leaf of the given length, growing from (x, y) at `angle` degrees. */
function leaf(x: number, y: number, length: number, angle: number, fill: string): string {
  // How far the control points stand off the leaf's axis. The curve itself reaches three quarters
  // of that: for a length of 44, `w` is 15.84 and the leaf is about 11.9 wide on each side.
  const w = length * 0.36;
  // The leaf is drawn along the x axis from the origin; the transform list works from right to
  // left, so it turns about its base and is then moved to (x, y). As y grows downwards, -90 points
  // straight up and -10 almost to the right.
  return (
    `<path d="M0 0C${length * 0.3} ${-w} ${length * 0.75} ${-w} ${length} 0` +
    `C${length * 0.75} ${w} ${length * 0.3} ${w} 0 0z" fill="${fill}" ` +
    `transform="translate(${x} ${y}) rotate(${angle})"/>`
  );
}

/** A table in a trattoria: pizza on a board, a cup of coffee, a glass and a bottle of wine. */
function ristoranti(): Picture {
  // The cloth's check comes from two lighter squares on the diagonal of a 64-unit tile, eight
  // tiles across the canvas. The lamplight is measured on the shape it fills, so it starts at the
  // top middle of the cone and fades towards its foot.
  const defs =
    '<pattern id="cloth" width="64" height="64" patternUnits="userSpaceOnUse">' +
    '<rect width="64" height="64" fill="#2c2c2c"/><rect width="32" height="32" fill="#3a3a3a"/>' +
    '<rect x="32" y="32" width="32" height="32" fill="#3a3a3a"/></pattern>' +
    '<radialGradient id="lamplight" cx="0.5" cy="0" r="1">' +
    '<stop offset="0" stop-color="#ffffff" stop-opacity="0.16"/>' +
    '<stop offset="1" stop-color="#ffffff" stop-opacity="0"/></radialGradient>';
  // The cone of light is painted before the shade, which hides its top. Its foot at y = 372 runs
  // 12 units past the table's edge at 360, and the table, drawn next, covers that.
  const lamp =
    '<path d="M372 0v74" stroke="#3e3e3e" stroke-width="4"/>' +
    '<path d="M236 372 330 120h84l94 252z" fill="url(#lamplight)"/>' +
    '<path d="M346 74h52l32 50H314z" fill="#5e5e5e"/>' +
    '<path d="M352 74h14l-20 50h-20z" fill="#6e6e6e"/>' +
    '<ellipse cx="372" cy="124" rx="58" ry="7" fill="#474747"/>' +
    '<circle cx="372" cy="128" r="12" fill="#d9d9d9"/>';
  const table =
    '<rect y="366" width="512" height="146" fill="url(#cloth)"/>' +
    '<rect y="360" width="512" height="10" fill="#4a4a4a"/>';
  const bottle =
    '<path d="M452 150h22v58c0 14 22 26 22 48v144h-66V256c0-22 22-34 22-48z" fill="#484848"/>' +
    '<rect x="450" y="142" width="26" height="12" rx="3" fill="#6a6a6a"/>' +
    '<rect x="434" y="292" width="58" height="56" rx="4" fill="#8c8c8c"/>' +
    '<rect x="438" y="262" width="6" height="124" rx="3" fill="#5c5c5c"/>';
  // The bowl is almost clear, so the scene shows through. The wine comes after it and starts
  // lower, at y = 300, which leaves an empty band under the rim.
  const glass =
    '<path d="M196 262h60c2 40-8 70-30 74-22-4-32-34-30-74z" fill="#ffffff" fill-opacity="0.1" ' +
    'stroke="#9a9a9a" stroke-width="4"/>' +
    '<path d="M199 300h54c-4 22-13 34-27 36-14-2-23-14-27-36z" fill="#5a5a5a"/>' +
    '<path d="M224 336h4v52h-4z" fill="#9a9a9a"/>' +
    '<ellipse cx="226" cy="390" rx="24" ry="5" fill="#9a9a9a"/>';
  // Board, crust and topping are flat ellipses, each smaller than the last, so every one leaves a
  // ring of the one below. The board's handle has the board's grey and overlaps its edge by 12
  // units, so no seam shows. The cuts start at the centre of the topping, (336, 403).
  const pizza =
    '<ellipse cx="340" cy="414" rx="150" ry="34" fill="#4e4e4e"/>' +
    '<rect x="478" y="404" width="34" height="14" rx="7" fill="#4e4e4e"/>' +
    '<ellipse cx="336" cy="404" rx="124" ry="28" fill="#b4b4b4"/>' +
    '<ellipse cx="336" cy="403" rx="108" ry="22" fill="#8e8e8e"/>' +
    [
      [286, 396],
      [330, 390],
      [378, 396],
      [306, 412],
      [356, 414],
      [404, 408],
      [262, 408],
    ]
      .map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="13" ry="4.5" fill="#5c5c5c"/>`)
      .join('') +
    '<path d="M336 403 230 398M336 403l106-5M336 403l-56 20M336 403l62 20" stroke="#b4b4b4" ' +
    'stroke-width="2.5"/>';
  // The coffee's ellipse is 8 units narrower on each side than the one below it, and that
  // difference is the cup's visible rim.
  const cup =
    '<ellipse cx="112" cy="418" rx="70" ry="12" fill="#8a8a8a"/>' +
    '<path d="M168 344c28-4 34 40 0 42" fill="none" stroke="#a8a8a8" stroke-width="10"/>' +
    '<path d="M64 336h96v20c0 36-20 58-48 58s-48-22-48-58z" fill="#a8a8a8"/>' +
    '<ellipse cx="112" cy="336" rx="48" ry="8" fill="#7a7a7a"/>' +
    '<ellipse cx="112" cy="337" rx="40" ry="5" fill="#4a4a4a"/>' +
    '<path d="M92 312c-10-14 10-22 0-38M114 316c-12-18 14-28 0-52M136 312c-10-14 10-22 0-38" ' +
    'fill="none" stroke="#707070" stroke-width="6" stroke-linecap="round"/>';
  // The pizza has to follow the bottle, because the board covers the bottle's foot and so makes it
  // stand behind.
  return square('square_ristoranti.png', defs, lamp + table + bottle + glass + pizza + cup);
}

/** A house with a garden: tree, fence, path, a watering can and a spade. */
function casa(): Picture {
  // Nine pickets, 16 wide and 26 apart, leave gaps of 10: the first starts at x = 4 and the last
  // ends at 228, within the 240 units of the rails.
  const pickets = Array.from({ length: 9 }, (_, i) => {
    const x = 4 + i * 26;
    return `<path d="M${x} 388l8-12 8 12v62h-16z" fill="#8c8c8c"/>`;
  }).join('');
  const sky =
    '<circle cx="440" cy="92" r="30" fill="#3c3c3c"/>' +
    '<circle cx="440" cy="92" r="46" fill="#ffffff" fill-opacity="0.04"/>';
  // Both slopes must close at the canvas's lower edge: the far one ends its curve at y = 358 and
  // drops 154, the near one at 416 and drops 96, both to 512.
  const land =
    '<path d="M0 372c120-44 280-46 512-14v154H0z" fill="#262626"/>' +
    '<path d="M0 428c150-26 350-26 512-12v96H0z" fill="#343434"/>';
  // The trunk goes first, so that the crown's circles hide its upper end.
  const tree =
    '<rect x="110" y="300" width="20" height="110" fill="#424242"/>' +
    '<circle cx="120" cy="282" r="54" fill="#5c5c5c"/>' +
    '<circle cx="84" cy="306" r="38" fill="#686868"/>' +
    '<circle cx="158" cy="308" r="40" fill="#545454"/>' +
    '<circle cx="106" cy="262" r="20" fill="#6e6e6e"/>';
  // The roof is a full dark triangle with a lighter band laid along its slopes. The windows' x
  // values are strings, so `Number` is needed before adding: for '262' the bar stands at 282, the
  // middle of the 40-unit pane, where plain "+" would give "26220". The path starts at the door's
  // width of 54 and widens to 114 at the lower edge.
  const house =
    '<rect x="394" y="170" width="26" height="60" fill="#464646"/>' +
    '<rect x="244" y="250" width="186" height="174" fill="#7a7a7a"/>' +
    '<path d="M226 264 337 160l111 104z" fill="#4c4c4c"/>' +
    '<path d="M226 264 337 160l111 104h-18l-93-86-93 86z" fill="#5a5a5a"/>' +
    '<circle cx="337" cy="226" r="14" fill="#b8b8b8"/>' +
    '<rect x="310" y="330" width="54" height="94" rx="4" fill="#3c3c3c"/>' +
    '<circle cx="352" cy="380" r="4" fill="#aaaaaa"/>' +
    ['262', '374']
      .map(
        (x) =>
          `<rect x="${x}" y="282" width="40" height="40" fill="#b8b8b8"/>` +
          `<path d="M${Number(x) + 20} 282v40M${x} 302h40" stroke="#7a7a7a" stroke-width="4"/>` +
          `<rect x="${Number(x) - 4}" y="322" width="48" height="6" fill="#5e5e5e"/>`,
      )
      .join('') +
    '<path d="M310 424h54l30 88H280z" fill="#4a4a4a"/>' +
    '<circle cx="452" cy="420" r="28" fill="#5a5a5a"/><circle cx="486" cy="428" r="24" fill="#4e4e4e"/>' +
    '<circle cx="228" cy="424" r="20" fill="#525252"/>';
  // The rails cross in front of the pickets and stop at x = 240, just short of the house wall at
  // 244.
  const fence =
    pickets +
    '<rect x="0" y="398" width="240" height="8" fill="#7a7a7a"/>' +
    '<rect x="0" y="426" width="240" height="8" fill="#7a7a7a"/>';
  // The spade's shaft leans 44 across for 128 up, about 19 degrees, so its grip is turned by 19
  // about its own centre, (253, 341), to sit square on it. Whoever moves the shaft has to move the
  // grip and that centre too.
  const tools =
    '<path d="M206 472 250 344" stroke="#6e6e6e" stroke-width="7" stroke-linecap="round"/>' +
    '<path d="M242 338h22v6h-22z" fill="#6e6e6e" transform="rotate(19 253 341)"/>' +
    '<path d="M196 462c-8 18-2 38 4 40 10-2 24-14 22-34z" fill="#9c9c9c"/>' +
    '<path d="M48 446c-30-2-30 42 2 38" fill="none" stroke="#a6a6a6" stroke-width="7"/>' +
    '<path d="M56 440c4-26 40-30 52-2" fill="none" stroke="#a6a6a6" stroke-width="7"/>' +
    '<path d="M104 476 152 424l8 8-50 56z" fill="#a6a6a6"/>' +
    '<rect x="146" y="414" width="24" height="10" rx="3" fill="#bcbcbc" transform="rotate(-47 158 419)"/>' +
    '<path d="M46 438h68l-4 56H50z" fill="#a6a6a6"/>' +
    '<rect x="46" y="452" width="68" height="6" fill="#8a8a8a"/>';
  return square('square_casa.png', '', sky + land + tree + house + fence + tools);
}

/** Health: a pharmacy cross, a stethoscope, a capsule and a sprig of leaves. */
function salute(): Picture {
  // `dx` shifts the shape by the same amount right and down. Only the starting point is absolute
  // and all later steps are relative, so the whole outline follows. Unshifted it spans 191 to 449
  // by 120 to 378, centred on (320, 249), the centre of the halo.
  const cross = (dx: number, fill: string) =>
    `<path d="M${293 + dx} ${120 + dx}h54a16 16 0 0 1 16 16v70h70a16 16 0 0 1 16 16v54a16 16 0 0 1-16 16h-70v70` +
    `a16 16 0 0 1-16 16h-54a16 16 0 0 1-16-16v-70h-70a16 16 0 0 1-16-16v-54a16 16 0 0 1 16-16h70v-70` +
    `a16 16 0 0 1 16-16z" fill="${fill}"/>`;
  const halo =
    '<circle cx="320" cy="249" r="172" fill="#ffffff" fill-opacity="0.04"/>' +
    '<circle cx="320" cy="249" r="172" fill="none" stroke="#3a3a3a" stroke-width="10"/>';
  // The leaves go in pairs 90 degrees apart, one to each side of the stem: -100 with -10, then
  // -110 with -20. A single leaf at -50 closes the tip.
  const leaves =
    '<path d="M408 160c22-40 50-72 90-96" fill="none" stroke="#5c5c5c" stroke-width="5" stroke-linecap="round"/>' +
    leaf(426, 128, 44, -100, '#646464') +
    leaf(430, 126, 44, -10, '#585858') +
    leaf(456, 96, 40, -110, '#5e5e5e') +
    leaf(460, 94, 40, -20, '#525252') +
    leaf(494, 66, 32, -50, '#666666');
  // Both ear tubes end at (108, 336), where the thicker tube begins. That tube ends at (408, 436),
  // inside the chest piece's radius of 34, so the circles drawn after it hide the cut end.
  const stethoscope =
    '<path d="M70 250c-6 46 10 80 38 86M118 250c6 46-4 80-10 86" fill="none" stroke="#a8a8a8" stroke-width="8" stroke-linecap="round"/>' +
    '<circle cx="70" cy="246" r="9" fill="#c4c4c4"/><circle cx="118" cy="246" r="9" fill="#c4c4c4"/>' +
    '<path d="M108 336c0 70 30 128 110 130 80 2 120-44 190-30" fill="none" stroke="#a8a8a8" stroke-width="12" stroke-linecap="round"/>' +
    '<circle cx="430" cy="442" r="34" fill="#c6c6c6"/>' +
    '<circle cx="430" cy="442" r="22" fill="#8a8a8a"/>' +
    '<circle cx="430" cy="442" r="8" fill="#bdbdbd"/>';
  // The halves share the edge at x = 214, and their arcs have opposite sweep flags, so each cap
  // bulges outwards. The turn is about the capsule's own centre and leaves its position alone.
  const capsule =
    '<g transform="rotate(-32 214 404)">' +
    '<path d="M214 386h-34a18 18 0 0 0 0 36h34z" fill="#b4b4b4"/>' +
    '<path d="M214 386h34a18 18 0 0 1 0 36h-34z" fill="#6c6c6c"/></g>';
  // The cross is drawn twice: the near-black copy, 10 units right and down, must come first to
  // read as a shadow.
  return square(
    'square_salute.png',
    '',
    halo + cross(10, '#141414') + cross(0, '#8c8c8c') + leaves + stethoscope + capsule,
  );
}

/** A car on the road, with a wrench above it. */
function auto(): Picture {
  // White keeps and black cuts. The black bar starts just past the centre of the wrench's head, at
  // x = 196, and runs beyond its edge at 236, so the notch is open at the end. The coordinates are
  // the wrench's own, before it is turned.
  const defs =
    '<mask id="jaw"><rect x="-60" y="-60" width="360" height="120" fill="#fff"/>' +
    '<rect x="196" y="-15" width="80" height="30" fill="#000"/></mask>';
  // Dashes of 64 every 120 units leave gaps of 56. The last, from x = 500, runs off the canvas, so
  // the road seems to go on.
  const road =
    '<rect y="404" width="512" height="108" fill="#222222"/>' +
    '<rect y="400" width="512" height="6" fill="#3c3c3c"/>' +
    [20, 140, 260, 380, 500]
      .map((x) => `<rect x="${x}" y="470" width="64" height="8" rx="4" fill="#555555"/>`)
      .join('');
  // Drawn lying flat, then turned and moved as a group, which takes the head's centre from (194,
  // 0) to about (453, 65). The mask is on the inner group alone, so the ring at the other end
  // keeps its shape; the ring's hole is a dark circle, not a cut.
  const wrench =
    '<g transform="translate(300 184) rotate(-38)" fill="#5c5c5c">' +
    '<g mask="url(#jaw)"><rect x="0" y="-15" width="170" height="30" rx="15"/>' +
    '<circle cx="194" cy="0" r="42"/></g>' +
    '<circle cx="-6" cy="0" r="26"/><circle cx="-6" cy="0" r="11" fill="#222222"/></g>';
  // The wheel's centre lies on the body's lower edge, y = 392, so half of it shows against the
  // body and half below. It has to be drawn after the body.
  const wheel = (x: number) =>
    `<circle cx="${x}" cy="392" r="48" fill="#303030"/>` +
    `<circle cx="${x}" cy="392" r="38" fill="#121212"/>` +
    `<circle cx="${x}" cy="392" r="22" fill="#a2a2a2"/>` +
    `<circle cx="${x}" cy="392" r="8" fill="#646464"/>`;
  // The windows end at x = 298 and begin again at 310; the door line at 304 runs down the middle
  // of that pillar.
  const car =
    '<ellipse cx="280" cy="434" rx="210" ry="12" fill="#000000" fill-opacity="0.5"/>' +
    '<path d="M80 392v-46c0-18 12-28 30-30l64-8 48-52c10-10 22-16 38-16h104c16 0 28 6 38 16l52 54 40 8' +
    'c16 4 26 16 26 32v42z" fill="#7e7e7e"/>' +
    '<path d="M192 308 232 264c6-6 14-10 22-10h44v54z" fill="#b9b9b9"/>' +
    '<path d="M310 254h48c8 0 16 4 22 10l42 44H310z" fill="#b9b9b9"/>' +
    '<path d="M304 254v138" stroke="#6a6a6a" stroke-width="4"/>' +
    '<rect x="268" y="324" width="24" height="6" rx="3" fill="#5a5a5a"/>' +
    '<rect x="316" y="324" width="24" height="6" rx="3" fill="#5a5a5a"/>' +
    '<path d="M80 352h400" stroke="#6c6c6c" stroke-width="3"/>' +
    '<path d="M464 330h16v18h-20z" fill="#e0e0e0"/>' +
    '<rect x="80" y="326" width="12" height="20" fill="#5a5a5a"/>' +
    wheel(170) +
    wheel(396);
  return square('square_auto.png', defs, road + wrench + car);
}

/** A shop front with a striped awning and two shopping bags. */
function negozi(): Picture {
  const stripes = 8;
  // `left` and `width` must agree with the foot of the clip path below, which runs from 132 to
  // 492; the path has its numbers written out and does not follow them.
  const left = 132;
  const width = 360;
  // 360 over 8 stripes gives 45 units each.
  const step = width / stripes;
  const defs = '<clipPath id="awning"><path d="M150 206h324l18 56H132z"/></clipPath>';
  // Used for the slope and for the scallops under it, so each scallop has the colour of its
  // stripe.
  const stripe = (i: number) => (i % 2 === 0 ? '#c0c0c0' : '#8a8a8a');
  // The stripes are plain upright rectangles; the clip path slants the outer ones by trimming 18
  // units from each side at the top. The scallops hang below the clip's edge at y = 262, so they
  // stay outside the clipped group. Each is half an ellipse, 45 wide and about 17 deep.
  const awning =
    '<g clip-path="url(#awning)">' +
    Array.from(
      { length: stripes },
      (_, i) =>
        `<rect x="${left + i * step}" y="206" width="${step}" height="56" fill="${stripe(i)}"/>`,
    ).join('') +
    '</g>' +
    Array.from(
      { length: stripes },
      (_, i) =>
        `<path d="M${left + i * step} 262h${step}a${step / 2} ${step / 2.6} 0 0 1-${step} 0z" ` +
        `fill="${stripe(i)}"/>`,
    ).join('');
  const building =
    '<rect x="142" y="196" width="340" height="244" fill="#4c4c4c"/>' +
    '<rect x="132" y="186" width="360" height="16" fill="#606060"/>';
  // `y` sets a whole shelf: every item's top and height add up to `y` + 26, the top of the board.
  // For 320 the items all stand on 346, the tallest from 316.
  const shelves = [320, 360]
    .map(
      (y) =>
        `<rect x="166" y="${y + 26}" width="158" height="5" fill="#5a5a5a"/>` +
        `<rect x="178" y="${y}" width="26" height="26" fill="#8a8a8a"/>` +
        `<rect x="212" y="${y + 8}" width="18" height="18" fill="#6c6c6c"/>` +
        `<rect x="238" y="${y - 4}" width="22" height="30" rx="4" fill="#9c9c9c"/>` +
        `<rect x="270" y="${y + 6}" width="40" height="20" fill="#767676"/>`,
    )
    .join('');
  // The slanted gleam follows the shelves, so that it lies over the goods as on glass. The sill
  // comes after it and hides the window's lower edge.
  const front =
    '<rect x="160" y="300" width="170" height="120" fill="#2c2c2c"/>' +
    shelves +
    '<path d="M170 420 250 300h30l-80 120z" fill="#ffffff" fill-opacity="0.06"/>' +
    '<rect x="154" y="418" width="182" height="10" fill="#6a6a6a"/>' +
    '<rect x="362" y="296" width="90" height="144" fill="#2c2c2c"/>' +
    '<rect x="374" y="310" width="66" height="70" fill="#5e5e5e"/>' +
    '<rect x="428" y="392" width="6" height="20" rx="3" fill="#a0a0a0"/>';
  const street =
    '<rect y="440" width="512" height="72" fill="#2a2a2a"/>' +
    '<rect y="440" width="512" height="5" fill="#3e3e3e"/>';
  // All four leaves grow from (470, 408), and the pot is drawn last because its rim at 406 hides
  // the point where they meet.
  const plant =
    leaf(470, 408, 64, -100, '#5c5c5c') +
    leaf(470, 408, 56, -60, '#666666') +
    leaf(470, 408, 52, -138, '#545454') +
    leaf(470, 408, 40, -22, '#5e5e5e') +
    '<path d="M452 406h36l-6 36h-24z" fill="#7a7a7a"/>';
  // The handles end 2 units below the top of their bags, so each bag, drawn after its handle,
  // covers the ends. The lighter bag overlaps the other and therefore comes second.
  const bags =
    '<path d="M66 382c0-34 50-34 50 0" fill="none" stroke="#a0a0a0" stroke-width="8"/>' +
    '<path d="M40 380h102l8 112H32z" fill="#a0a0a0"/>' +
    '<path d="M40 380h102l2 18H38z" fill="#8a8a8a"/>' +
    '<path d="M132 420c0-28 40-28 40 0" fill="none" stroke="#cacaca" stroke-width="7"/>' +
    '<path d="M114 418h76l6 76h-88z" fill="#cacaca"/>' +
    '<path d="M120 436h64" stroke="#a8a8a8" stroke-width="4"/>';
  return square('square_negozi.png', defs, building + awning + front + street + plant + bags);
}

/** Professional services: a briefcase, a stack of documents, a pen and the scales of justice. */
function servizi(): Picture {
  // Six lines of text, 18 units apart. Each third one is 70 wide instead of 104, like the end of a
  // paragraph.
  const lines = (x: number, y: number) =>
    [0, 18, 36, 54, 72, 90]
      .map(
        (dy, i) =>
          `<rect x="${x}" y="${y + dy}" width="${i % 3 === 2 ? 70 : 104}" height="6" rx="3" fill="#8e8e8e"/>`,
      )
      .join('');
  const desk =
    '<rect y="410" width="512" height="102" fill="#282828"/>' +
    '<rect y="404" width="512" height="8" fill="#3c3c3c"/>';
  // Each sheet behind turns about its own centre, such as (183, 327) for the one at the back, so
  // it fans out without drifting away. The greys lighten towards the front.
  const documents =
    '<rect x="108" y="232" width="150" height="190" rx="6" fill="#6a6a6a" transform="rotate(-8 183 327)"/>' +
    '<rect x="118" y="226" width="150" height="190" rx="4" fill="#b2b2b2" transform="rotate(-3 193 321)"/>' +
    '<rect x="128" y="222" width="150" height="190" rx="4" fill="#cfcfcf"/>' +
    '<rect x="146" y="240" width="60" height="10" rx="3" fill="#7a7a7a"/>' +
    lines(146, 270);
  // The shift of 26 to the left keeps the right pan in the picture: as drawn it reaches x = 518,
  // past the canvas, and after the shift 492.
  const scales =
    '<g transform="translate(-26 0)"><g fill="#9a9a9a">' +
    '<rect x="427" y="136" width="10" height="150"/>' +
    '<path d="M400 286h64l10 14h-84z"/>' +
    '<rect x="368" y="146" width="128" height="8" rx="4"/>' +
    '<circle cx="432" cy="134" r="9"/>' +
    '</g>' +
    '<path d="M374 154 352 222M374 154l22 68M490 154l-22 68M490 154l22 68" stroke="#8a8a8a" stroke-width="3"/>' +
    '<path d="M346 222h56a28 18 0 0 1-56 0zM462 222h56a28 18 0 0 1-56 0z" fill="#a8a8a8"/></g>';
  // The handle's ends reach 4 units below the top of the case and are covered by it. The clasps
  // come last because they span the seam under the flap.
  const briefcase =
    '<path d="M296 316v-18c0-8 6-14 14-14h44c8 0 14 6 14 14v18" fill="none" stroke="#5c5c5c" stroke-width="12"/>' +
    '<rect x="222" y="312" width="220" height="130" rx="14" fill="#7a7a7a"/>' +
    '<path d="M222 326c0-8 6-14 14-14h192c8 0 14 6 14 14v40H222z" fill="#6a6a6a"/>' +
    '<rect x="222" y="362" width="220" height="8" fill="#585858"/>' +
    '<rect x="252" y="354" width="22" height="24" rx="4" fill="#c2c2c2"/>' +
    '<rect x="390" y="354" width="22" height="24" rx="4" fill="#c2c2c2"/>';
  // The nib's base is exactly as high as the barrel, 14 units, and both sit in one turned group,
  // so they stay joined at any angle.
  const pen =
    '<g transform="rotate(-12 120 462)"><rect x="50" y="454" width="130" height="14" rx="7" fill="#9c9c9c"/>' +
    '<path d="M180 454l26 7-26 7z" fill="#c4c4c4"/><rect x="64" y="450" width="40" height="4" fill="#7a7a7a"/></g>';
  return square('square_servizi.png', '', desk + documents + scales + briefcase + pen);
}

/**
 * Builds the pictures anew at each call. The scene functions are private to the module, so a new
 * scene appears only once it is listed here.
 */
export function categoryPictures(): Picture[] {
  return [ristoranti(), casa(), salute(), auto(), negozi(), servizi()];
}
