// Draws the raster pictures the app ships: the two placeholders shown until a server picture
// has loaded, and the app icons of the web manifest (made from the mark in favicon.svg).
// Run once after changing a drawing: node app/scripts/make-placeholders.mjs; commit the PNGs.
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const IMAGES = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'images');
const BACKGROUND = '#ECEFED';
const GLYPH = '#C4CCC7';
const GREEN = '#1B6B45';

const placeholder = (glyph) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="200" viewBox="0 0 300 200">` +
  `<rect width="300" height="200" fill="${BACKGROUND}"/>` +
  `<g fill="none" stroke="${GLYPH}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round">${glyph}</g></svg>`;

// A capsule lying at an angle, with its seam.
const PILL =
  '<g transform="translate(150 100) rotate(-35)">' +
  '<rect x="-52" y="-20" width="104" height="40" rx="20"/><path d="M0-20v40"/></g>';

// A plate seen from above between a fork and a knife.
const PLATE =
  '<circle cx="150" cy="100" r="44"/><circle cx="150" cy="100" r="30"/>' +
  '<path d="M82 62v76M74 62v18a8 8 0 0 0 16 0V62"/>' +
  '<path d="M218 138V62c-8 6-12 18-12 32v14h12"/>';

// The app mark lives once, in favicon.svg; the icons reuse its group so they never drift apart.
function readMark() {
  const favicon = readFileSync(join(IMAGES, 'favicon.svg'), 'utf8');
  const match = /<g id="mark"[^>]*>([\s\S]*?)<\/g>/.exec(favicon);
  if (!match) throw new Error('favicon.svg has no <g id="mark"> group');
  return match[1];
}

// The mark is drawn on a 64-unit grid with its badge of radius 30 centred at (32, 32).
function icon(size, mark, { maskable }) {
  // Maskable icons get cropped to any shape inside the central 80 % circle, so the badge
  // stays well inside it on a full-bleed background; the plain icon keeps rounded corners.
  const badge = maskable ? size * 0.3 : size * 0.41;
  const scale = badge / 30;
  const offset = size / 2 - 32 * scale;
  const corner = maskable ? 0 : size * 0.22;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    `<rect width="${size}" height="${size}" rx="${corner}" fill="${GREEN}"/>` +
    `<g transform="translate(${offset} ${offset}) scale(${scale})">${mark}</g></svg>`
  );
}

async function render(svg, file) {
  const path = join(IMAGES, file);
  mkdirSync(dirname(path), { recursive: true });
  await sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toFile(path);
  console.log(`wrote images/${file}`);
}

const mark = readMark();
await render(placeholder(PILL), 'placeholders/medicine.png');
await render(placeholder(PLATE), 'placeholders/tray.png');
await render(icon(192, mark, { maskable: false }), 'app-icon-192.png');
await render(icon(512, mark, { maskable: false }), 'app-icon-512.png');
await render(icon(512, mark, { maskable: true }), 'app-icon-maskable-512.png');
