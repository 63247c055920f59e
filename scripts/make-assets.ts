// Draws the app's own artwork as SVG and rasterises it, so the pictures can be
// rebuilt from code (same bytes each run) instead of living as opaque binaries.
// The app bundles WebP copies at the width they are drawn at on a phone of pixel ratio 2;
// PNG stays only where a tool wants one (the app icon and splash, the journeys' uploads).
//   npm run assets
import { writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import { palette } from '../src/theme';

/**
 * Resolved from the script's own folder, so output lands in the same place whatever directory the
 * command is run from.
 */
const root = join(__dirname, '..');

const c = {
  teal: palette.teal,
  deepBlue: palette.deepBlue,
  bronze: palette.bronze,
  orange: palette.orange,
  sand: palette.sand,
  ink: palette.ink,
  white: palette.white,
  lineStrong: palette.lineStrong,
};

/** Seeded, so the scattered details (windows, ripples) land in the same place every run. */
function mulberry32(seed: number): () => number {
  // Keeps the state an unsigned 32-bit integer; the same coercion after each addition makes it
  // wrap instead of growing past what the bit operations can hold.
  let a = seed >>> 0;
  // Each call advances the captured state, so a value depends on how many draws came before it.
  // Dividing by 2^32 gives a result from 0 up to but not including 1: `Math.floor(rand() * 40)` is
  // at most 39.
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Rounds to one decimal to keep the SVG text short: 500.64 becomes 500.6. Too coarse for opacities
 * unless the value is scaled up first, as the ripples do.
 */
const f = (n: number) => Math.round(n * 10) / 10;

/**
 * With a width, the vector drawing itself is scaled and the height follows in proportion; without
 * one, the size declared in the SVG is used. Areas the drawing leaves empty stay transparent, such
 * as the corners round the logo tile. No system fonts are loaded, which suits drawings that hold
 * no text.
 */
function rasterise(svg: string, width?: number): Buffer {
  return new Resvg(svg, {
    fitTo: width ? { mode: 'width', value: width } : { mode: 'original' },
    background: 'rgba(0,0,0,0)',
    font: { loadSystemFonts: false },
  })
    .render()
    .asPng();
}

function write(out: string, bytes: Buffer): void {
  // The path is relative to the project root. Missing folders are created first, and an existing
  // file of that name is overwritten.
  const path = join(root, out);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
  console.log(`${out}  ${(bytes.length / 1024).toFixed(1)} Ko`);
}

/**
 * PNG at the drawing's declared size: 512 × 512 for the logo, 1080 × 720 for the header.
 */
function render(svg: string, out: string): void {
  write(out, rasterise(svg));
}

/** A WebP copy at `width` pixels: lossless for flat drawings, else lossy at `quality`. */
async function renderWebp(
  svg: string,
  out: string,
  opts: { width?: number; lossless: true } | { width?: number; quality: number },
): Promise<void> {
  // The `in` test tells the two option shapes apart, so `quality` is read only where the type has
  // it.
  const webp = 'lossless' in opts ? { lossless: true, effort: 6 } : { quality: opts.quality, effort: 6 };
  // Scaling happens while the SVG is rasterised, not on a finished bitmap. The PNG in between is
  // lossless, so any loss comes from the WebP step alone.
  write(out, await sharp(rasterise(svg, opts.width)).webp(webp).toBuffer());
}

// ---------------------------------------------------------------------------
// Logo: gradient tile, white house, orange location dot.

function logoSvg(): string {
  // The logo is laid out in a 512-unit square. The 28-unit inset leaves a 456-unit tile and gives
  // its drop shadow some room inside the picture.
  const S = 512;
  const inset = 28;
  const tile = S - inset * 2;
  const r = 116;

  // House a little left of centre so the dot has room lower-right. The roof and the
  // dot are cut out of the body with a gap rather than outlined, which stays crisp small.
  const cx = 238;
  // The roof is a thick open stroke, so these points are its centre line; the painted edge lies 20
  // units, half of `roofW`, to either side.
  const roofTop = 128;
  const eaveY = 246;
  const half = 142;
  const roofW = 40;
  const gap = 14;
  const bodyHalf = 98;
  const bodyBottom = 380;
  const door = { w: 58, h: 92 };
  const roof = `M ${cx - half} ${eaveY} L ${cx} ${roofTop} L ${cx + half} ${eaveY}`;
  // Finds where the roof's centre line passes above the walls: (246 - 128) / 142 is about 0.83, so
  // at 98 units from the centre the shoulder is at about y 209. The body's top edges then run
  // parallel to the roof, and the mask can cut an even gap between them.
  const slope = (eaveY - roofTop) / half;
  const shoulder = roofTop + slope * bodyHalf;
  const body = `M ${cx - bodyHalf} ${shoulder} L ${cx} ${roofTop} L ${cx + bodyHalf} ${shoulder}
    L ${cx + bodyHalf} ${bodyBottom - 22} Q ${cx + bodyHalf} ${bodyBottom} ${cx + bodyHalf - 22} ${bodyBottom}
    L ${cx - bodyHalf + 22} ${bodyBottom} Q ${cx - bodyHalf} ${bodyBottom} ${cx - bodyHalf} ${bodyBottom - 22} Z`;
  // Half the door's width, 29, is also the radius of its arch, so the curve starts at y 317 and
  // peaks at 288. The shape runs one unit below the body so the cut leaves no sliver at the foot.
  const dr = door.w / 2;
  const doorPath = `M ${cx - dr} ${bodyBottom + 1} L ${cx - dr} ${bodyBottom - door.h + dr}
    A ${dr} ${dr} 0 0 1 ${cx + dr} ${bodyBottom - door.h + dr} L ${cx + dr} ${bodyBottom + 1} Z`;
  const dot = { x: 360, y: 360, r: 46 };

  // The masks nest on purpose. `roofGap` cuts a 68-unit band from the body, leaving 14 units clear
  // beyond each side of the 40-unit roof; applied to the whole group it would erase the roof too.
  // `dotGap` covers roof and body together, with a radius of 60 around the 46-unit dot. The dot
  // itself is painted last, outside that group, so it is not cut away.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${S}" height="${S}" viewBox="0 0 ${S} ${S}">
  <defs>
    <linearGradient id="brand" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${c.deepBlue}"/>
      <stop offset="1" stop-color="${c.teal}"/>
    </linearGradient>
    <linearGradient id="sheen" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${c.white}" stop-opacity="0.06"/>
      <stop offset="0.5" stop-color="${c.white}" stop-opacity="0"/>
    </linearGradient>
    <mask id="roofGap" maskUnits="userSpaceOnUse" x="0" y="0" width="${S}" height="${S}">
      <rect width="${S}" height="${S}" fill="#fff"/>
      <path d="${roof}" fill="none" stroke="#000" stroke-width="${roofW + gap * 2}" stroke-linecap="round" stroke-linejoin="round"/>
      <path d="${doorPath}" fill="#000"/>
    </mask>
    <mask id="dotGap" maskUnits="userSpaceOnUse" x="0" y="0" width="${S}" height="${S}">
      <rect width="${S}" height="${S}" fill="#fff"/>
      <circle cx="${dot.x}" cy="${dot.y}" r="${dot.r + gap}" fill="#000"/>
    </mask>
    <filter id="shadow" x="-20%" y="-20%" width="140%" height="140%">
      <feDropShadow dx="0" dy="8" stdDeviation="10" flood-color="#000" flood-opacity="0.28"/>
    </filter>
    <filter id="houseShadow" x="-20%" y="-20%" width="140%" height="140%">
      <feDropShadow dx="0" dy="6" stdDeviation="8" flood-color="${c.ink}" flood-opacity="0.35"/>
    </filter>
  </defs>
  <g filter="url(#shadow)">
    <rect x="${inset}" y="${inset}" width="${tile}" height="${tile}" rx="${r}" fill="url(#brand)"/>
  </g>
  <rect x="${inset}" y="${inset}" width="${tile}" height="${tile}" rx="${r}" fill="url(#sheen)"/>
  <rect x="${inset + 2}" y="${inset + 2}" width="${tile - 4}" height="${tile - 4}" rx="${r - 2}"
        fill="none" stroke="${c.white}" stroke-opacity="0.3" stroke-width="4"/>
  <g filter="url(#houseShadow)">
    <g mask="url(#dotGap)">
      <path d="${roof}" fill="none" stroke="${c.white}" stroke-width="${roofW}" stroke-linecap="round" stroke-linejoin="round"/>
      <path d="${body}" fill="${c.white}" mask="url(#roofGap)"/>
    </g>
  </g>
  <circle cx="${dot.x}" cy="${dot.y}" r="${dot.r}" fill="${c.orange}"/>
</svg>`;
}

// ---------------------------------------------------------------------------
// Home header: Abidjan at dusk across the lagoon, calm and dark in the lower half
// so white text over it stays readable.

const W = 1080;
const H = 720;
/**
 * The waterline, in the header's 1080 × 720 units. Skyline shapes use it as their base and measure
 * height upwards by subtracting, since y grows downwards in SVG.
 */
const HORIZON = 452;

/**
 * `x` is the left edge, and `h` is the height of the main block. A spire, step or dome rises above
 * `h`; the pyramid and slant stay within it. Leaving `top` out gives a plain block.
 */
interface Tower {
  x: number;
  w: number;
  h: number;
  top?: 'flat' | 'spire' | 'step' | 'pyramid' | 'slant' | 'dome';
}

/**
 * Lights a random share of a grid of windows inside the given box. One number is drawn per cell,
 * lit or not, so the count of draws depends on the box size: resizing a tower shifts the random
 * details drawn after it.
 */
function windows(
  rand: () => number,
  x: number,
  y: number,
  w: number,
  h: number,
  color: string,
  density: number,
): string {
  // Cells are 12 wide and 16 high. A box 50 by 128 gives floor(42 / 12) = 3 columns and floor(116
  // / 16) = 7 rows; a box too small for that still gets one of each.
  const cols = Math.max(1, Math.floor((w - 8) / 12));
  const rows = Math.max(1, Math.floor((h - 12) / 16));
  // Centres the grid, then adds 3 to centre a 6-wide window in its 12-wide cell. For a width of 50
  // that is 7 + 3 = 10, which leaves 10 units free on both sides.
  const gx = (w - cols * 12) / 2 + 3;
  let out = '';
  for (let r = 0; r < rows; r++) {
    for (let k = 0; k < cols; k++) {
      if (rand() < density) {
        out += `<rect x="${f(x + gx + k * 12)}" y="${f(y + 10 + r * 16)}" width="6" height="8"/>`;
      }
    }
  }
  // With nothing lit there is no group at all, rather than an empty one.
  return out ? `<g fill="${color}">${out}</g>` : '';
}

/**
 * Returns the silhouette standing on `base`; windows are drawn separately so they can be painted
 * later.
 */
function tower(t: Tower, base: number, fill: string): string {
  const top = base - t.h;
  const { x, w } = t;
  switch (t.top) {
    case 'spire':
      return `<rect x="${x}" y="${top}" width="${w}" height="${t.h}" fill="${fill}"/>
        <rect x="${x + w / 2 - 2}" y="${top - 34}" width="4" height="34" fill="${fill}"/>`;
    // The setbacks are centred by their margins: 15% + 70% + 15%, then 32% + 36% + 32%. The upper
    // one starts 16 above the block, exactly where the lower one ends.
    case 'step':
      return `<rect x="${x}" y="${top}" width="${w}" height="${t.h}" fill="${fill}"/>
        <rect x="${x + w * 0.15}" y="${top - 16}" width="${w * 0.7}" height="16" fill="${fill}"/>
        <rect x="${x + w * 0.32}" y="${top - 28}" width="${w * 0.36}" height="12" fill="${fill}"/>`;
    case 'pyramid': {
      // The stepped pyramid that stands out on the Plateau's skyline.
      const tiers = 6;
      const th = t.h / tiers;
      // Traces the left side from the foot to the top; the right side is then derived from these
      // same points.
      let d = `M ${x} ${base}`;
      for (let i = 0; i < tiers; i++) {
        // Each tier goes straight up, then steps inwards. For the tower 92 wide and 150 high, a
        // tier is 25 high and 6.44 deep, so six tiers take 38.64 from either side and leave a flat
        // top about 14.7 wide.
        const inset = (w * 0.42 * i) / tiers;
        d += ` L ${f(x + inset)} ${f(base - th * (i + 1))} L ${f(x + inset + (w * 0.42) / tiers)} ${f(base - th * (i + 1))}`;
      }
      // Reads the points back out of the path text, so the separator must stay exactly ` L `.
      // `slice(1)` drops the opening move, and reversing makes the outline carry on from the top
      // down the right side.
      const mirror = d
        .split(' L ')
        .slice(1)
        .reverse()
        .map((pt) => {
          const [px, py] = pt.split(' ').map(Number);
          // Reflects x about the tower's centre: with x 462 and w 92, the point 500.6 becomes 1016
          // - 500.6 = 515.4.
          return `L ${f(2 * x + w - px)} ${py}`;
        })
        .join(' ');
      return `<path d="${d} ${mirror} L ${x + w} ${base} Z" fill="${fill}"/>`;
    }
    // The left edge is 18 lower than the right, so windows have to start further down than on a
    // flat tower.
    case 'slant':
      return `<path d="M ${x} ${base} L ${x} ${top + 18} L ${x + w} ${top} L ${x + w} ${base} Z" fill="${fill}"/>`;
    // A half circle whose radius, `w / 2 - 4`, is half the distance between its ends: a 60-wide
    // tower gets a dome 26 high, set in 4 units from both walls.
    case 'dome':
      return `<rect x="${x}" y="${top}" width="${w}" height="${t.h}" fill="${fill}"/>
        <path d="M ${x + 4} ${top} A ${w / 2 - 4} ${w / 2 - 4} 0 0 1 ${x + w - 4} ${top} Z" fill="${fill}"/>`;
    default:
      return `<rect x="${x}" y="${top}" width="${w}" height="${t.h}" fill="${fill}"/>`;
  }
}

/** The cathedral's leaning tower with its cable stays, a silhouette everyone in Abidjan knows. */
function cathedral(x: number, base: number, fill: string): string {
  // `x` is an anchor near the tower's foot, not the left edge: the shape spans from `x - 46` to `x
  // + 66` and rises 150 above `base`. The stays run from near the tower's top down to the roof
  // line at `base - 44`.
  return `<g fill="${fill}">
    <path d="M ${x - 46} ${base} L ${x - 30} ${base - 44} L ${x + 52} ${base - 44} L ${x + 66} ${base} Z"/>
    <path d="M ${x - 4} ${base - 40} L ${x + 30} ${base - 150} L ${x + 44} ${base - 146} L ${x + 18} ${base - 40} Z"/>
  </g>
  <g stroke="${fill}" stroke-width="2">
    <line x1="${x + 34}" y1="${base - 146}" x2="${x - 40}" y2="${base - 44}"/>
    <line x1="${x + 36}" y1="${base - 140}" x2="${x - 20}" y2="${base - 44}"/>
    <line x1="${x + 38}" y1="${base - 132}" x2="${x}" y2="${base - 44}"/>
  </g>`;
}

/**
 * `lean` moves the crown sideways, to the left when negative. `scale` affects trunk thickness and
 * fronds but not `height` or `lean`, so a smaller palm needs those reduced by the caller.
 */
function palm(x: number, base: number, height: number, lean: number, fill: string, scale = 1): string {
  const topX = x + lean;
  const topY = base - height;
  // The bend point has taken only 20% of the lean at 55% of the height, so the trunk starts nearly
  // upright and curves towards the crown.
  const midX = x + lean * 0.2;
  const midY = base - height * 0.55;
  // Tapered trunk: two offset curves, wider at the foot.
  const foot = 8 * scale;
  const neck = 4 * scale;
  const trunk = `<path d="M ${f(x - foot)} ${base} Q ${f(midX - (foot + neck) / 2)} ${f(midY)} ${f(topX - neck)} ${f(topY)}
    L ${f(topX + neck)} ${f(topY)} Q ${f(midX + (foot + neck) / 2)} ${f(midY)} ${f(x + foot)} ${base} Z" fill="${fill}"/>`;
  // Fronds: long arching leaves fanned around the crown.
  const angles = [-172, -150, -126, -104, -84, -62, -38, -14, 8, 168, 192];
  const fronds = angles
    .map((deg, i) => {
      // 1 for a frond pointing sideways, 0 for one pointing straight up; it sets both length and
      // droop below.
      const side = Math.abs(Math.cos((deg * Math.PI) / 180));
      // Lengths alternate so the crown looks uneven, and upright fronds are shortened. At -84
      // degrees `side` is about 0.10, so the frond measures 126 × 0.64, about 81, before scaling.
      const len = (i % 2 === 0 ? 126 : 106) * (0.6 + 0.4 * side) * scale;
      const a = (deg * Math.PI) / 180;
      const droop = 38 * scale;
      const ex = topX + Math.cos(a) * len;
      // Tips arch up from the crown then fall, the sideways ones furthest.
      const ey = topY + Math.sin(a) * len * 0.45 + droop * side * 1.5;
      const cx1 = topX + Math.cos(a) * len * 0.5;
      const cy1 = topY + Math.sin(a) * len * 0.55 - 22 * scale * side;
      // An offset at right angles to the frond. Adding it to one curve's control point and
      // subtracting it from the other's opens the line into a leaf, about 13 units wide at its
      // middle for scale 1.
      const nx = -Math.sin(a) * 13 * scale;
      const ny = Math.cos(a) * 13 * scale;
      return `<path d="M ${f(topX)} ${f(topY)} Q ${f(cx1 + nx)} ${f(cy1 + ny)} ${f(ex)} ${f(ey)} Q ${f(cx1 - nx)} ${f(cy1 - ny)} ${f(topX)} ${f(topY)} Z"/>`;
    })
    .join('');
  // The circle goes on last to cover the point where the trunk and fronds meet.
  return `${trunk}<g fill="${fill}">${fronds}<circle cx="${f(topX)}" cy="${f(topY + 3 * scale)}" r="${f(9 * scale)}"/></g>`;
}

/**
 * `x` and `base` give the bottom left corner of the walls; the roof rises `roof` above them and
 * overhangs by 6 on both sides. Without `light` the house has no windows. The header and the
 * guide's last page share this shape.
 */
function house(x: number, base: number, w: number, h: number, roof: number, fill: string, light?: string): string {
  const top = base - h;
  const win = light
    ? `<rect x="${f(x + w * 0.2)}" y="${f(top + h * 0.3)}" width="${f(w * 0.18)}" height="${f(h * 0.28)}" fill="${light}"/>
       <rect x="${f(x + w * 0.62)}" y="${f(top + h * 0.3)}" width="${f(w * 0.18)}" height="${f(h * 0.28)}" fill="${light}"/>`
    : '';
  return `<path d="M ${x - 6} ${top} L ${x + w / 2} ${top - roof} L ${x + w + 6} ${top} Z" fill="${fill}"/>
    <rect x="${x}" y="${top}" width="${w}" height="${h}" fill="${fill}"/>${win}`;
}

function heroSvg(): string {
  // One generator feeds the far skyline, the tower windows, the shoreline and the ripples, in that
  // order. Adding, removing or moving a draw changes everything drawn after it, even though the
  // seed is the same.
  const rand = mulberry32(20240611);

  const sun = { x: 742, y: 392, r: 54 };

  // Long thin dusk clouds, lit from below near the horizon.
  const clouds = [
    { x: 210, y: 132, w: 260, o: 0.09 },
    { x: 600, y: 92, w: 340, o: 0.07 },
    { x: 960, y: 190, w: 220, o: 0.1 },
    { x: 470, y: 262, w: 200, o: 0.14 },
    { x: 900, y: 300, w: 160, o: 0.16 },
  ]
    .map(
      (k) => `<g fill="#F6D3A4" opacity="${k.o}">
        <rect x="${k.x - k.w / 2}" y="${k.y}" width="${k.w}" height="10" rx="5"/>
        <rect x="${f(k.x - k.w * 0.3)}" y="${k.y - 9}" width="${f(k.w * 0.45)}" height="10" rx="5"/>
        <rect x="${f(k.x + k.w * 0.05)}" y="${k.y + 9}" width="${f(k.w * 0.35)}" height="8" rx="4"/>
      </g>`,
    )
    .join('');

  // Each entry is x, y and half the wingspan.
  const birds = [
    [640, 250, 9],
    [668, 238, 7],
    [690, 258, 6],
    [842, 222, 8],
  ]
    .map(
      ([x, y, s]) =>
        `<path d="M ${x - s} ${y - s * 0.4} Q ${x - s / 2} ${y - s * 0.7} ${x} ${y} Q ${x + s / 2} ${y - s * 0.7} ${x + s} ${y - s * 0.4}"/>`,
    )
    .join('');

  // Far skyline, hazy against the glow.
  const farFill = '#56706C';
  // Starts off the left edge and runs past the right one so no gap shows at the sides. Blocks are
  // 26 to 65 wide, and the next starts between 2 units of overlap and 7 of gap, so the position
  // always advances and the loop ends.
  let farX = -10;
  let far = '';
  while (farX < W + 20) {
    const w = 26 + Math.floor(rand() * 40);
    const h = 40 + Math.floor(rand() * 90);
    far += `<rect x="${farX}" y="${HORIZON - h}" width="${w}" height="${h}"/>`;
    farX += w + Math.floor(rand() * 10) - 2;
  }

  // The Plateau: the towers that make the skyline recognisable.
  const midFill = '#24505A';
  // The space between 712 and 810 is left for the cathedral, which is placed at 760.
  const plateau: Tower[] = [
    { x: 300, w: 50, h: 150, top: 'flat' },
    { x: 346, w: 40, h: 205, top: 'spire' },
    { x: 392, w: 64, h: 178, top: 'step' },
    { x: 462, w: 92, h: 150, top: 'pyramid' },
    { x: 560, w: 46, h: 250, top: 'slant' },
    { x: 610, w: 58, h: 196, top: 'flat' },
    { x: 676, w: 36, h: 138, top: 'spire' },
    { x: 810, w: 52, h: 168, top: 'step' },
    { x: 866, w: 40, h: 122, top: 'flat' },
    { x: 912, w: 60, h: 146, top: 'dome' },
  ];
  const midTowers = plateau.map((t) => tower(t, HORIZON, midFill)).join('');
  // Kept apart from the towers so the windows can be painted after both the towers and the
  // cathedral.
  const midWindows = plateau
    .map((t) => {
      // The pyramid narrows upwards, so its windows keep to the middle half of the width and the
      // lower half of the height. At 92 wide they start 23 in, while the walls there have stepped
      // in by less than 13.
      if (t.top === 'pyramid')
        return windows(rand, t.x + t.w * 0.25, HORIZON - t.h * 0.5, t.w * 0.5, t.h * 0.5 - 14, '#F2C98E', 0.3);
      // 22 clears the 18-unit slope of a slanted roof. The 18 taken off the height keeps windows
      // away from the foot, where the shoreline buildings stand.
      const off = t.top === 'slant' ? 22 : 4;
      return windows(rand, t.x, HORIZON - t.h + off, t.w, t.h - off - 18, '#F2C98E', 0.2);
    })
    .join('');

  // Low shoreline buildings in front of the towers.
  let lowX = -4;
  let low = '';
  while (lowX < W + 10) {
    const w = 34 + Math.floor(rand() * 46);
    const h = 18 + Math.floor(rand() * 30);
    // Reaches 2 units below the horizon so no seam shows; the lagoon is painted afterwards and
    // covers the excess.
    low += `<rect x="${lowX}" y="${HORIZON - h}" width="${w}" height="${h + 2}"/>`;
    lowX += w + Math.floor(rand() * 6);
  }

  // Lagoon ripples, brighter in the sun's path.
  let ripples = '';
  for (let i = 0; i < 46; i++) {
    // The power crowds ripples towards the horizon, which suggests distance: a draw of 0.5 gives
    // about 0.41, so y is near 503 instead of 512. The range, 462 to 562, ends above the near
    // shore.
    const y = HORIZON + 10 + Math.pow(rand(), 1.3) * 100;
    const nearSun = rand() < 0.6;
    // The sun's path widens towards the viewer: at y 503 the spread is 60 + 51 × 1.4, about 131,
    // so ripples fall within 66 units of the sun's x. Both branches draw one number, which keeps
    // the count at five per ripple.
    const x = nearSun ? sun.x + (rand() - 0.5) * (60 + (y - HORIZON) * 1.4) : rand() * W;
    const len = 14 + rand() * (nearSun ? 50 : 30);
    const o = nearSun ? 0.35 + rand() * 0.3 : 0.08 + rand() * 0.1;
    // Scaling by 100 around `f` keeps three decimals of opacity: 0.4567 becomes 0.457, where `f`
    // alone would give 0.5.
    ripples += `<rect x="${f(x - len / 2)}" y="${f(y)}" width="${f(len)}" height="2.5" rx="1.25" fill="#F6C987" opacity="${f(o * 100) / 100}"/>`;
  }

  // The bridge across the lagoon, low on the left.
  const bridgeY = HORIZON + 22;
  let pillars = '';
  // Nine pillars, from x -10 to 294, which ends them before the deck curves up to the shore at
  // 312.
  for (let x = -10; x < 300; x += 38) pillars += `<rect x="${x}" y="${bridgeY}" width="6" height="16"/>`;
  const bridge = `<g fill="#1A3F48">
      <path d="M -10 ${bridgeY - 6} L 280 ${bridgeY - 6} Q 300 ${bridgeY - 6} 312 ${HORIZON + 2} L 320 ${HORIZON + 2} L 320 ${bridgeY} L -10 ${bridgeY} Z"/>
      ${pillars}
    </g>`;

  // Near shore: Cocody-style houses among palms, nearly black so it stays quiet under text.
  const shoreTop = 572;
  const nearFill = '#0F2A31';
  const houses = [
    house(210, 600, 70, 40, 26, '#14363E', '#E9A85A'),
    house(300, 604, 54, 32, 20, '#14363E'),
    house(640, 598, 62, 38, 24, '#14363E', '#E9A85A'),
    house(720, 604, 80, 30, 22, '#14363E'),
  ].join('');

  // Paint order carries the depth: sky, skyline, water, bridge, then shore, houses and palms. The
  // sky runs 2 units past the horizon so no line shows where the water begins. The shade comes
  // last, over everything, and darkens to 85% at the bottom for the text.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="${HORIZON}" gradientUnits="userSpaceOnUse">
      <stop offset="0" stop-color="${c.deepBlue}"/>
      <stop offset="0.38" stop-color="#1F5257"/>
      <stop offset="0.7" stop-color="#8E7650"/>
      <stop offset="0.9" stop-color="#D69452"/>
      <stop offset="1" stop-color="#E8A45C"/>
    </linearGradient>
    <radialGradient id="glow" cx="${sun.x}" cy="${sun.y}" r="360" gradientUnits="userSpaceOnUse">
      <stop offset="0" stop-color="#F7C47E" stop-opacity="0.75"/>
      <stop offset="0.35" stop-color="${c.orange}" stop-opacity="0.25"/>
      <stop offset="1" stop-color="${c.orange}" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="lagoon" x1="0" y1="${HORIZON}" x2="0" y2="${shoreTop}" gradientUnits="userSpaceOnUse">
      <stop offset="0" stop-color="#2C6166"/>
      <stop offset="1" stop-color="#163A45"/>
    </linearGradient>
    <linearGradient id="shade" x1="0" y1="0" x2="0" y2="${H}" gradientUnits="userSpaceOnUse">
      <stop offset="0" stop-color="${c.deepBlue}" stop-opacity="0.15"/>
      <stop offset="0.32" stop-color="${c.deepBlue}" stop-opacity="0"/>
      <stop offset="0.55" stop-color="${c.deepBlue}" stop-opacity="0.1"/>
      <stop offset="0.78" stop-color="${c.deepBlue}" stop-opacity="0.55"/>
      <stop offset="1" stop-color="${c.deepBlue}" stop-opacity="0.85"/>
    </linearGradient>
    <radialGradient id="sheen" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#F3B46A" stop-opacity="0.3"/>
      <stop offset="1" stop-color="#F3B46A" stop-opacity="0"/>
    </radialGradient>
    <clipPath id="water"><rect x="0" y="${HORIZON}" width="${W}" height="${shoreTop - HORIZON}"/></clipPath>
  </defs>

  <rect width="${W}" height="${HORIZON + 2}" fill="url(#sky)"/>
  <rect width="${W}" height="${HORIZON + 2}" fill="url(#glow)"/>
  ${clouds}
  <circle cx="${sun.x}" cy="${sun.y}" r="${sun.r}" fill="#F8D49A"/>
  <g fill="none" stroke="#1B3A42" stroke-width="2.5" stroke-linecap="round" stroke-linejoin="round" opacity="0.7">
    ${birds}
  </g>

  <g fill="${farFill}" opacity="0.75">${far}</g>
  ${midTowers}
  ${cathedral(760, HORIZON, midFill)}
  ${midWindows}
  <g fill="#1B424B">${low}</g>

  <rect x="0" y="${HORIZON}" width="${W}" height="${H - HORIZON}" fill="url(#lagoon)"/>
  <g clip-path="url(#water)">
    <ellipse cx="${sun.x}" cy="${HORIZON + 20}" rx="200" ry="70" fill="url(#sheen)"/>
    ${ripples}
  </g>
  ${bridge}

  <path d="M 0 ${shoreTop + 8} Q 200 ${shoreTop - 10} 420 ${shoreTop + 4} T 820 ${shoreTop} T ${W} ${shoreTop - 6}
           L ${W} ${H} L 0 ${H} Z" fill="${nearFill}"/>
  ${houses}
  <path d="M 0 ${shoreTop + 40} Q 300 ${shoreTop + 22} 560 ${shoreTop + 44} T ${W} ${shoreTop + 30}
           L ${W} ${H} L 0 ${H} Z" fill="#0C232A"/>

  ${palm(70, H - 60, 290, 36, '#0A1E24', 1.15)}
  ${palm(150, H - 80, 200, -24, '#0C2229', 0.85)}
  ${palm(560, shoreTop + 40, 120, 14, '#0E262D', 0.55)}
  ${palm(1010, H - 50, 310, -44, '#0A1E24', 1.2)}
  ${palm(930, H - 70, 210, 20, '#0C2229', 0.85)}

  <rect width="${W}" height="${H}" fill="url(#shade)"/>
</svg>`;
}

// ---------------------------------------------------------------------------
// Co-acquisition guide: four scenes, two steps each, in one flat style. No text is
// drawn (the pictures are described to assistive technology); numbered discs mark the steps.

const G = { w: 600, h: 800 };
/**
 * Figures pick from both lists by the same index modulo each length. With four skins and six
 * cloths, figure 4 shares its skin with figure 0 but wears another colour.
 */
const skin = ['#8D5524', '#6B3E1D', '#A86B3C', '#5A3418'];
const cloth = [c.teal, c.orange, c.deepBlue, c.bronze, '#2563C9', '#6D3FD1'];

/**
 * `x` is the figure's centre and `base` the ground under its feet; it stands 117 units tall at
 * scale 1. The same `k` gives the same person, which lets a figure reappear from one scene to
 * another.
 */
function person(x: number, base: number, k: number, scale = 1, wave = false): string {
  const s = scale;
  const body = cloth[k % cloth.length];
  const arm = wave
    ? `<path d="M ${f(x + 14 * s)} ${f(base - 66 * s)} L ${f(x + 34 * s)} ${f(base - 104 * s)}" stroke="${body}" stroke-width="${f(9 * s)}" stroke-linecap="round"/>`
    : '';
  // The torso is painted after the legs and overlaps them by 6 units at scale 1, so no gap opens
  // at the waist.
  return `<g>
    <rect x="${f(x - 13 * s)}" y="${f(base - 40 * s)}" width="${f(10 * s)}" height="${f(40 * s)}" rx="${f(4 * s)}" fill="${c.ink}"/>
    <rect x="${f(x + 3 * s)}" y="${f(base - 40 * s)}" width="${f(10 * s)}" height="${f(40 * s)}" rx="${f(4 * s)}" fill="${c.ink}"/>
    <rect x="${f(x - 18 * s)}" y="${f(base - 86 * s)}" width="${f(36 * s)}" height="${f(52 * s)}" rx="${f(14 * s)}" fill="${body}"/>
    ${arm}
    <circle cx="${f(x)}" cy="${f(base - 102 * s)}" r="${f(15 * s)}" fill="${skin[k % skin.length]}"/>
  </g>`;
}

function stepDisc(x: number, y: number, n: number): string {
  // The step number as dots: small, countable, and needs no font.
  const dots = Array.from({ length: n }, (_, i) => {
    // Dots fill rows of four, and each row is centred on its own count. For step 5 the fifth dot
    // has row 1, column 0 and `perRow` 1, so it sits at x, 6 below the centre, under a row of
    // four.
    const row = Math.floor(i / 4);
    const col = i % 4;
    const perRow = Math.min(4, n - row * 4);
    return `<circle cx="${f(x - (perRow - 1) * 6 + col * 12)}" cy="${f(y - (Math.ceil(n / 4) - 1) * 6 + row * 12)}" r="4" fill="${c.white}"/>`;
  }).join('');
  return `<circle cx="${x}" cy="${y}" r="26" fill="${c.orange}"/>${dots}`;
}

/**
 * The nested SVG gives a scene its own 552 × 360 coordinates and clips what spills over, such as
 * palm fronds. The disc is drawn outside it, in page coordinates, so it stays on top of the scene.
 */
function panel(y: number, inner: string, n: number): string {
  return `<g>
    <rect x="24" y="${y}" width="552" height="360" rx="28" fill="${c.white}"/>
    <svg x="24" y="${y}" width="552" height="360" viewBox="0 0 552 360">${inner}</svg>
    ${stepDisc(64, y + 40, n)}
  </g>`;
}

/**
 * Fills from `y` down to the panel's bottom edge at 360, so `y` must stay below that value.
 */
function ground(y: number): string {
  return `<rect x="0" y="${y}" width="552" height="${360 - y}" fill="#D5E9D8"/>`;
}

function plot(x: number, y: number, w: number, h: number, fill: string, stroke: string = c.teal): string {
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="6" fill="${fill}" stroke="${stroke}" stroke-width="4" stroke-dasharray="10 7"/>`;
}

/**
 * Two panels of 360 fit the 800-unit page with 24 at the top and bottom and 32 between them. The
 * second one takes the number after `firstStep`.
 */
function guideSvg(scenes: [string, string], firstStep: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${G.w}" height="${G.h}" viewBox="0 0 ${G.w} ${G.h}">
    <rect width="${G.w}" height="${G.h}" rx="36" fill="${c.sand}"/>
    ${panel(24, scenes[0], firstStep)}
    ${panel(416, scenes[1], firstStep + 1)}
  </svg>`;
}

/**
 * `inner` is painted over the bubble and uses the scene's coordinates, not ones relative to `x`
 * and `y`, so moving the bubble means moving its content too. The bubble's centre is 30 to the
 * right of `x`, and the two small circles trail down to the left.
 */
function thought(x: number, y: number, inner: string): string {
  return `<circle cx="${x - 70}" cy="${y + 70}" r="8" fill="${c.sand}"/><circle cx="${x - 48}" cy="${y + 48}" r="12" fill="${c.sand}"/>
    <ellipse cx="${x + 30}" cy="${y}" rx="96" ry="62" fill="${c.sand}"/>${inner}`;
}

/**
 * Steps 1 and 2: a person imagines two plots, then stands before two larger ones that are crossed
 * out.
 */
function page1(): [string, string] {
  const a = `${ground(250)}${person(150, 320, 0, 1.3)}
    ${thought(330, 110, `${plot(280, 80, 60, 60, '#FBE3C4', c.orange)}${plot(350, 94, 44, 44, '#FBE3C4', c.orange)}`)}
    ${palm(500, 260, 120, 14, '#7FAF9E', 0.6)}`;
  const b = `${ground(250)}${plot(40, 110, 230, 150, '#EDE7DC', c.bronze)}${plot(300, 140, 190, 120, '#EDE7DC', c.bronze)}
    <g stroke="#C0392B" stroke-width="14" stroke-linecap="round"><line x1="110" y1="150" x2="200" y2="230"/><line x1="200" y1="150" x2="110" y2="230"/>
    <line x1="355" y1="170" x2="435" y2="240"/><line x1="435" y1="170" x2="355" y2="240"/></g>
    ${person(500, 330, 1, 1.05)}`;
  return [a, b];
}

/**
 * `x` and `y` are the top left corner and are not scaled; the body measures 110 × 200 at scale 1.
 */
function phone(x: number, y: number, scale = 1): string {
  const s = scale;
  return `<rect x="${x}" y="${y}" width="${f(110 * s)}" height="${f(200 * s)}" rx="${f(18 * s)}" fill="${c.deepBlue}"/>
    <rect x="${f(x + 8 * s)}" y="${f(y + 18 * s)}" width="${f(94 * s)}" height="${f(160 * s)}" rx="${f(8 * s)}" fill="${c.white}"/>
    <path d="M ${f(x + 30 * s)} ${f(y + 86 * s)} L ${f(x + 55 * s)} ${f(y + 62 * s)} L ${f(x + 80 * s)} ${f(y + 86 * s)} L ${f(x + 80 * s)} ${f(y + 116 * s)} L ${f(x + 30 * s)} ${f(y + 116 * s)} Z" fill="${c.teal}"/>
    <circle cx="${f(x + 76 * s)}" cy="${f(y + 114 * s)}" r="${f(9 * s)}" fill="${c.orange}"/>
    <rect x="${f(x + 22 * s)}" y="${f(y + 134 * s)}" width="${f(66 * s)}" height="${f(12 * s)}" rx="${f(6 * s)}" fill="${c.orange}"/>`;
}

/**
 * `tilt` is in degrees, clockwise when positive, and turns the sheet about a point near its centre
 * so it stays in place. `check` adds a ticked badge at the lower right.
 */
function sheet(x: number, y: number, tilt = 0, check = false): string {
  return `<g transform="rotate(${tilt} ${x + 40} ${y + 50})">
    <rect x="${x}" y="${y}" width="80" height="104" rx="8" fill="${c.white}" stroke="${c.lineStrong}" stroke-width="3"/>
    <g stroke="${c.lineStrong}" stroke-width="6" stroke-linecap="round"><line x1="${x + 14}" y1="${y + 24}" x2="${x + 66}" y2="${y + 24}"/>
    <line x1="${x + 14}" y1="${y + 42}" x2="${x + 60}" y2="${y + 42}"/><line x1="${x + 14}" y1="${y + 60}" x2="${x + 52}" y2="${y + 60}"/></g>
    ${check ? `<circle cx="${x + 60}" cy="${y + 84}" r="16" fill="${c.teal}"/><path d="M ${x + 52} ${y + 84} l 6 6 l 10 -12" stroke="${c.white}" stroke-width="5" fill="none" stroke-linecap="round"/>` : ''}
  </g>`;
}

function page2(): [string, string] {
  const a = `${ground(270)}${person(180, 330, 2, 1.3)}${phone(300, 70, 1.1)}
    <path d="M 250 160 Q 275 140 296 150" stroke="${c.orange}" stroke-width="6" fill="none" stroke-linecap="round"/>`;
  // The table comes first so the two people stand in front of it; the sheets end just above its
  // top at y 210.
  const b = `<rect x="60" y="210" width="430" height="22" rx="8" fill="${c.bronze}"/>
    <rect x="80" y="232" width="16" height="100" fill="${c.bronze}"/><rect x="454" y="232" width="16" height="100" fill="${c.bronze}"/>
    ${person(150, 300, 3, 1.1)}${person(400, 300, 4, 1.1)}${sheet(220, 96, -8)}${sheet(290, 100, 6, true)}`;
  return [a, b];
}

function page3(): [string, string] {
  // Three 130-wide shares, 10 apart, span 70 to 480. The people below stand at 140, 280 and 420,
  // one under each share.
  const shares = [0, 1, 2].map((i) => plot(70 + i * 140, 150, 130, 110, ['#FBE3C4', '#E2EFEB', '#F5EDDD'][i])).join('');
  const a = `${ground(130)}${shares}${person(140, 330, 0, 0.95)}${person(280, 330, 1, 0.95)}${person(420, 330, 4, 0.95)}`;
  const columns = [0, 1, 2, 3]
    .map(
      (i) =>
        `<rect x="${200 + i * 50}" y="130" width="22" height="150" fill="${c.white}" stroke="${c.lineStrong}" stroke-width="3"/>`,
    )
    .join('');
  const b = `${ground(280)}<path d="M 170 130 L 350 60 L 530 130 Z" fill="${c.deepBlue}"/>
    <rect x="180" y="280" width="340" height="18" fill="${c.lineStrong}"/>${columns}
    ${person(90, 330, 2, 1)}${person(150, 330, 0, 1)}<circle cx="110" cy="160" r="26" fill="${c.teal}"/>
    <path d="M 97 160 l 9 9 l 16 -18" stroke="${c.white}" stroke-width="6" fill="none" stroke-linecap="round"/>`;
  return [a, b];
}

/**
 * Steps 7 and 8: three ticked sheets fanned by their tilt above a shield, then a finished house
 * beside a dashed outline with blocks stacked in it.
 */
function page4(): [string, string] {
  const a = `${ground(280)}${sheet(110, 80, -10, true)}${sheet(236, 70, 0, true)}${sheet(362, 80, 10, true)}
    <path d="M 276 230 L 320 250 L 320 286 Q 320 316 276 332 Q 232 316 232 286 L 232 250 Z" fill="${c.teal}"/>
    <path d="M 258 284 l 12 12 l 22 -24" stroke="${c.white}" stroke-width="7" fill="none" stroke-linecap="round"/>`;
  const b = `${ground(250)}${house(60, 260, 150, 100, 60, c.teal, c.white)}
    <rect x="330" y="200" width="150" height="60" fill="none" stroke="${c.bronze}" stroke-width="5" stroke-dasharray="12 8"/>
    <g fill="${c.bronze}"><rect x="340" y="236" width="40" height="24"/><rect x="384" y="236" width="40" height="24"/><rect x="362" y="212" width="40" height="24"/></g>
    ${person(240, 330, 1, 1, true)}${person(310, 330, 3, 1, true)}${palm(520, 250, 110, -10, '#7FAF9E', 0.55)}`;
  return [a, b];
}

/**
 * Order matters here: a page's position sets its step numbers, so swapping two entries renumbers
 * their discs. The scenes are functions, built when the loop reaches them.
 */
const guidePages: [string, () => [string, string]][] = [
  ['assets/images/coacquisition-page-1-v2.webp', page1],
  ['assets/images/coacquisition-page-2-v2.webp', page2],
  ['assets/images/coacquisition-page-3-v1.webp', page3],
  ['assets/images/coacquisition-page-4-v1.webp', page4],
];

/**
 * Files are made one after another, so a failure stops the rest and leaves those already written
 * in place.
 */
async function main(): Promise<void> {
  // The app icon, the splash, and a photo the journeys upload.
  render(logoSvg(), 'assets/images/nidalo-logo-v2.png');
  render(heroSvg(), 'assets/images/home-hero-v1.png');
  // The boot page draws the logo at 190 dp, the home header at 104 dp: one copy for both, which
  // the header finds in the cache once the boot page has shown it.
  await renderWebp(logoSvg(), 'assets/images/nidalo-logo-v2.webp', { width: 380, quality: 90 });
  // Drawn blurred under a veil, covering the home header (about 560 × 375 dp on a 390 dp phone).
  await renderWebp(heroSvg(), 'assets/images/home-hero-v1.webp', { quality: 80 });
  // Flat drawings, at most 600 dp wide on screen: lossless costs less than lossy here.
  for (const [i, [out, scenes]] of guidePages.entries())
    await renderWebp(guideSvg(scenes(), 1 + i * 2), out, { lossless: true });
}

void main();
