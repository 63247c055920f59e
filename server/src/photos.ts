/*
 * Draws the demo pictures as SVG text, renders them to PNG and returns their relative paths
 * grouped by use. Each picture has its own generator with a fixed seed, so the same code gives the
 * same picture on every run. The order of the r() calls is therefore part of a drawing: adding or
 * moving one changes the choices that follow it. Files pass through a cache folder before they are
 * copied to their destination.
 */
import { Resvg } from '@resvg/resvg-js';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** Bumped whenever the drawings change, so stale caches are ignored. */
const VERSION = 1;
/**
 * Many coordinates below are written out for an 800 by 500 canvas, so changing these two alone
 * would leave drawings misplaced.
 */
const W = 800;
const H = 500;

/**
 * The mulberry32 generator: a 32-bit state moves on by a constant at each call and is then mixed.
 * Equal seeds give equal sequences.
 */
export function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 keeps the result below 1, so Math.floor(r() * n)
    // is a valid index for a list of n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Top and bottom colours of the gradient. The second pair is the one `warm` picks, so its position
 * matters.
 */
const SKIES = [
  ['#7fc4ea', '#e6f5fb'],
  ['#f6b26b', '#fde9c9'],
  ['#9ad0e0', '#f1f7ef'],
  ['#5aa9d6', '#d7eef8'],
];
const WALLS = ['#f2e3c6', '#f7f3ea', '#e9c9a6', '#dfe8e2', '#f3d9c4', '#e4ddd0'];
const ROOFS = ['#b5543a', '#8a3b2b', '#6a6f73', '#a0522d', '#3f5e5a'];

/**
 * A warm sky makes one r() call fewer, as its colours are not drawn by lot. The clouds follow the
 * sun and wrap at the right edge: with the sun at 600 they sit at 100 and 320.
 */
function sky(r: () => number, warm = false): string {
  const [a, b] = warm ? SKIES[1] : SKIES[Math.floor(r() * SKIES.length)];
  const sunX = 80 + r() * 640;
  return `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
<rect width="${W}" height="${H}" fill="url(#sky)"/><circle cx="${sunX}" cy="${70 + r() * 40}" r="${34 + r() * 16}" fill="#f9d66b" opacity="0.95"/>
<ellipse cx="${(sunX + 300) % W}" cy="95" rx="80" ry="18" fill="#fff" opacity="0.7"/><ellipse cx="${(sunX + 520) % W}" cy="130" rx="60" ry="14" fill="#fff" opacity="0.6"/>`;
}

/**
 * The point (x, y) is the foot of the trunk and `s` the scale; the crown lies 90 * s above it. SVG
 * applies the translate before the rotate, so each leaf is first pushed outward and then swung
 * around the crown.
 */
function palm(x: number, y: number, s: number): string {
  const leaves = [-70, -35, 0, 35, 70, 110, -110]
    .map(
      (a) =>
        `<ellipse cx="${x}" cy="${y - 90 * s}" rx="${48 * s}" ry="${9 * s}" fill="#2f7d4a" transform="rotate(${a} ${x} ${y - 90 * s}) translate(${40 * s} 0)"/>`,
    )
    .join('');
  return `<path d="M${x - 5 * s} ${y} Q${x + 10 * s} ${y - 50 * s} ${x} ${y - 90 * s} L${x + 6 * s} ${y - 90 * s} Q${x + 18 * s} ${y - 50 * s} ${x + 5 * s} ${y} Z" fill="#8b6b4a"/>${leaves}`;
}

/**
 * Placed by its foot as well; at scale 1 the foliage reaches 92 units above it.
 */
function tree(x: number, y: number, s: number, color = '#3d8b4f'): string {
  return `<rect x="${x - 5 * s}" y="${y - 40 * s}" width="${10 * s}" height="${40 * s}" fill="#7a5a3a"/><circle cx="${x}" cy="${y - 60 * s}" r="${32 * s}" fill="${color}"/><circle cx="${x - 20 * s}" cy="${y - 45 * s}" r="${20 * s}" fill="${color}"/><circle cx="${x + 22 * s}" cy="${y - 48 * s}" r="${22 * s}" fill="${color}"/>`;
}

/**
 * Takes the top left corner of the grid, then the size of a window and the gaps between them. Two
 * columns from 230, 60 wide with a gap of 30, start at 230 and 320.
 */
function windows(
  x: number,
  y: number,
  cols: number,
  rows: number,
  w: number,
  h: number,
  gx: number,
  gy: number,
): string {
  let out = '';
  for (let i = 0; i < cols; i++)
    for (let j = 0; j < rows; j++) {
      out += `<rect x="${x + i * (w + gx)}" y="${y + j * (h + gy)}" width="${w}" height="${h}" rx="3" fill="#6fa8c7" stroke="#fff" stroke-width="3"/>`;
    }
  return out;
}

function house(kind: number, r: () => number): string {
  const wall = WALLS[Math.floor(r() * WALLS.length)];
  const roof = ROOFS[Math.floor(r() * ROOFS.length)];
  const ground = `<rect y="390" width="${W}" height="110" fill="#86b86b"/><path d="M300 500 L380 390 L420 390 L500 500 Z" fill="#d9cbb2"/>`;
  // Painted last, so the strip at 370 covers the foot of the house, which ends at 390.
  const deco =
    palm(90 + r() * 60, 400, 1.1) +
    tree(700 - r() * 60, 400, 1) +
    `<rect x="0" y="370" width="${W}" height="22" fill="#c9bda7"/>`;
  let body = '';
  if (kind === 0) {
    // villa basse
    body = `<rect x="200" y="240" width="400" height="150" fill="${wall}"/><polygon points="180,250 400,150 620,250" fill="${roof}"/>
${windows(230, 275, 2, 1, 60, 50, 30, 0)}${windows(480, 275, 2, 1, 40, 50, 20, 0)}<rect x="375" y="300" width="50" height="90" fill="#7b4a2a"/>`;
  } else if (kind === 1) {
    // duplex / triplex
    const floors = 2 + Math.floor(r() * 2);
    // Two floors put the top at 210, three at 120, so the building always stands on the 390 line.
    const top = 390 - floors * 90;
    body = `<rect x="230" y="${top}" width="340" height="${floors * 90}" fill="${wall}"/><rect x="220" y="${top - 14}" width="360" height="16" fill="${roof}"/>
${windows(255, top + 20, 4, floors, 55, 50, 22, 40)}<rect x="210" y="${top + 85}" width="380" height="8" fill="#9aa3a6"/><rect x="375" y="320" width="50" height="70" fill="#7b4a2a"/>`;
  } else if (kind === 2) {
    // immeuble
    body = `<rect x="260" y="110" width="280" height="280" fill="${wall}"/><rect x="250" y="100" width="300" height="14" fill="${roof}"/>
${windows(280, 130, 5, 6, 34, 28, 18, 14)}<rect x="370" y="340" width="60" height="50" fill="#4f6b78"/><rect x="560" y="220" width="120" height="170" fill="#d8d2c6"/>${windows(575, 240, 3, 4, 22, 22, 16, 14)}`;
  } else {
    // appartement / studio
    body = `<rect x="240" y="170" width="320" height="220" fill="${wall}"/><rect x="240" y="170" width="320" height="20" fill="${roof}"/>
${windows(265, 210, 4, 3, 50, 36, 22, 20)}<rect x="240" y="265" width="320" height="6" fill="#b9b2a5"/><rect x="380" y="335" width="40" height="55" fill="#7b4a2a"/>`;
  }
  // The sky is painted first but takes its random values last, after the colours, plants and
  // floors.
  return sky(r) + ground + body + deco;
}

function plot(r: () => number): string {
  const soil = ['#c98b5a', '#b9774a', '#d29a6a'][Math.floor(r() * 3)];
  let stakes = '';
  // The same four corners are repeated in the polygon and the dashed outline below; move them
  // together or the stakes leave the plot.
  const pts = [
    [140, 470],
    [660, 470],
    [560, 330],
    [240, 330],
  ];
  for (const [x, y] of pts)
    stakes += `<rect x="${x - 6}" y="${y - 34}" width="12" height="34" fill="#fff"/><rect x="${x - 6}" y="${y - 34}" width="12" height="10" fill="#c0392b"/>`;
  // Twelve posts 66 apart run from 40 to 766, across nearly the whole width.
  const fence = Array.from(
    { length: 12 },
    (_, i) => `<rect x="${40 + i * 66}" y="300" width="6" height="40" fill="#8b6b4a"/>`,
  ).join('');
  return `${sky(r)}<rect y="310" width="${W}" height="190" fill="#8cbf6f"/><polygon points="140,470 660,470 560,330 240,330" fill="${soil}" opacity="0.85"/>
<polyline points="140,470 660,470 560,330 240,330 140,470" fill="none" stroke="#fff" stroke-width="3" stroke-dasharray="12 8"/>${stakes}${fence}
<rect x="0" y="318" width="${W}" height="6" fill="#8b6b4a"/>${tree(80, 320, 0.8)}${palm(720, 330, 0.9)}${r() > 0.5 ? tree(620, 300, 0.6, '#4e9a5c') : ''}
<rect x="600" y="380" width="110" height="60" rx="6" fill="#12313D"/><rect x="650" y="440" width="8" height="40" fill="#5a4632"/><rect x="615" y="398" width="80" height="8" rx="4" fill="#fff"/><rect x="615" y="414" width="52" height="8" rx="4" fill="#E38B2C"/>`;
}

function field(r: () => number): string {
  const hills = `<path d="M0 300 Q200 ${220 + r() * 40} 400 290 T800 280 L800 500 L0 500 Z" fill="#6fa35a"/><path d="M0 340 Q250 ${300 + r() * 30} 520 340 T800 330 L800 500 L0 500 Z" fill="#5b9148"/>`;
  let rows = '';
  for (let i = 0; i < 9; i++) {
    // Nine furrows from 360 down to 488, the last still inside the picture.
    const y = 360 + i * 16;
    rows += `<path d="M0 ${y} Q400 ${y - 14} 800 ${y}" stroke="#3f7434" stroke-width="6" fill="none" opacity="0.7"/>`;
  }
  let crops = '';
  for (let i = 0; i < 10; i++)
    crops += tree(40 + i * 82 + r() * 20, 350 - r() * 20, 0.45 + r() * 0.15, r() > 0.5 ? '#2e6b3a' : '#3a7d44');
  // The sky is warm when the draw exceeds 0.6, about four times in ten.
  return sky(r, r() > 0.6) + hills + rows + crops + palm(700, 330, 1);
}

function adArt(r: () => number): string {
  let skyline = '';
  for (let i = 0; i < 9; i++) {
    // Towers are 90 to 270 high and measured up from the bottom edge; the ninth ends at 790.
    const h = 90 + r() * 180;
    skyline += `<rect x="${i * 90}" y="${500 - h}" width="70" height="${h}" fill="#ffffff" opacity="${0.12 + r() * 0.12}"/>`;
  }
  return `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#12313D"/><stop offset="1" stop-color="#0E7268"/></linearGradient></defs>
<rect width="${W}" height="${H}" fill="url(#g)"/>${skyline}<circle cx="640" cy="120" r="70" fill="#E38B2C" opacity="0.8"/>`;
}

/**
 * Head and shoulders lie between 190 and 610, so a centred square crop of the full height keeps
 * them whole.
 */
function avatar(r: () => number): string {
  const bg = ['#0E7268', '#9C7537', '#2563C9', '#6D3FD1'][Math.floor(r() * 4)];
  const skin = ['#8d5a3b', '#6b4128', '#a8714a'][Math.floor(r() * 3)];
  return `<rect width="${W}" height="${H}" fill="${bg}"/><circle cx="400" cy="200" r="95" fill="${skin}"/>
<path d="M190 500 Q200 330 400 320 Q600 330 610 500 Z" fill="${['#f4f2ee', '#12313D', '#E38B2C'][Math.floor(r() * 3)]}"/>`;
}

export interface PhotoPool {
  /**
   * Indexed by the kind of house, then by variant; the other lists are flat.
   */
  logement: string[][];
  terrain_urbain: string[];
  parcelle_rurale: string[];
  ads: string[];
  avatars: string[];
}

interface Drawing {
  name: string;
  svg: string;
}

/**
 * Seeds stay apart by family and kind: house kind 2, variant 1 uses 100 + 20 + 1 = 121. As each
 * drawing starts its own generator, adding one to the list leaves the others unchanged.
 */
function drawings(): Drawing[] {
  const out: Drawing[] = [];
  for (let kind = 0; kind < 4; kind++)
    for (let v = 0; v < 3; v++)
      out.push({ name: `logement-${kind}-${v}.png`, svg: house(kind, rng(100 + kind * 10 + v)) });
  for (let v = 0; v < 6; v++) out.push({ name: `terrain-${v}.png`, svg: plot(rng(200 + v)) });
  for (let v = 0; v < 6; v++) out.push({ name: `parcelle-${v}.png`, svg: field(rng(300 + v)) });
  for (let v = 0; v < 2; v++) out.push({ name: `ad-${v}.png`, svg: adArt(rng(400 + v)) });
  for (let v = 0; v < 4; v++) out.push({ name: `avatar-${v}.png`, svg: avatar(rng(500 + v)) });
  return out;
}

/** Draws the demo pictures once into a shared cache, then copies them into dest. */
export function ensureDemoPhotos(dest: string, cacheDir?: string): PhotoPool {
  const cache = cacheDir ?? path.join(os.tmpdir(), `nidalo-demo-photos-v${VERSION}`);
  fs.mkdirSync(cache, { recursive: true });
  fs.mkdirSync(dest, { recursive: true });
  const all = drawings();
  for (const d of all) {
    const cached = path.join(cache, d.name);
    if (!fs.existsSync(cached)) {
      // Rendered at the size of the viewBox, so one unit is one pixel. The drawings hold no text,
      // so system fonts are not needed.
      const png = new Resvg(
        `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${d.svg}</svg>`,
        {
          fitTo: { mode: 'width', value: W },
          font: { loadSystemFonts: false },
        },
      )
        .render()
        .asPng();
      // Written under a name of this process and then renamed, so another process sharing the
      // cache never finds a half-written PNG under the final name.
      const tmp = `${cached}.${process.pid}.tmp`;
      fs.writeFileSync(tmp, png);
      fs.renameSync(tmp, cached);
    }
    const target = path.join(dest, d.name);
    // A file already in dest is kept, even if the cached one differs.
    if (!fs.existsSync(target)) fs.copyFileSync(cached, target);
  }
  // The paths assume that dest is the `demo` folder of the root they are resolved against.
  const rel = (n: string) => `demo/${n}`;
  // These counts repeat the loops in drawings(); a change on one side alone would list files that
  // were never drawn, or leave some unused.
  return {
    logement: [0, 1, 2, 3].map((k) => [0, 1, 2].map((v) => rel(`logement-${k}-${v}.png`))),
    terrain_urbain: [0, 1, 2, 3, 4, 5].map((v) => rel(`terrain-${v}.png`)),
    parcelle_rurale: [0, 1, 2, 3, 4, 5].map((v) => rel(`parcelle-${v}.png`)),
    ads: [0, 1].map((v) => rel(`ad-${v}.png`)),
    avatars: [0, 1, 2, 3].map((v) => rel(`avatar-${v}.png`)),
  };
}
