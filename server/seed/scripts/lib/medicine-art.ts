// Drawn medication pictures: a pack with a blister strip for tablets, a pen, syringe or
// vial for injections, and a sketch of the device itself for devices.
import type { MedicineRecord } from '../content-types';
import { hash, hsl, linearGradient, svgDocument, text } from './svg';

/**
 * Used for the background and the document size. The drawings below have fixed coordinates for
 * this canvas, so a new size would not rescale them.
 */
const W = 600;
const H = 400;

/**
 * Shades of a single hue, so the parts of a drawing match. The bare hue is kept as well because
 * medicineSvg() mixes one more shade from it for the background.
 */
interface Palette {
  hue: number;
  main: string;
  dark: string;
  light: string;
  pale: string;
}

/**
 * The seed alone decides the colours, so the same medicine gets the same ones on each run.
 * Lightness goes from 30 for dark, used for edges and titles, to 94 for pale, used for the
 * background.
 */
function palette(seed: string): Palette {
  const hue = hash(seed) % 360;
  return {
    hue,
    main: hsl(hue, 58, 46),
    dark: hsl(hue, 55, 30),
    light: hsl(hue, 60, 78),
    pale: hsl(hue, 40, 94),
  };
}

/**
 * A pack or pen has room for one strength, so the first in the comma-separated list is shown: "5
 * mg, 10 mg" gives "5 mg".
 */
function firstStrength(strength: string | null): string {
  // Null, an empty string and exactly "0" count as no strength. The empty result lets pack() leave
  // the line out.
  if (!strength || strength === '0') return '';
  return strength.split(',')[0].trim();
}

/**
 * Draws the box from three faces plus a blister strip. The label for the coloured band comes from
 * the caller, since the form is worked out from the slug there.
 */
function pack(m: MedicineRecord, p: Palette, label: string): string {
  // Position and size of the front face; the box's other parts are measured from these values.
  const x = 110;
  const y = 110;
  const w = 310;
  const h = 180;
  // The back edges are moved this far to the right and up, so the box reaches from x 110 to 466
  // and its top is at y 64.
  const d = 46; // depth of the box drawn in oblique view
  const strength = firstStrength(m.strength);
  // Pieces are listed from back to front. A missing Arabic name or strength adds an empty string,
  // which vanishes in the join. The strip comes last and covers the front face's lower right
  // corner, which is why the strength is at the lower left. Inside the strip's group the
  // coordinates start at its own corner, with pockets at x 28, 75 and 122.
  return [
    `<ellipse cx="${x + w / 2 + 30}" cy="${y + h + 24}" rx="230" ry="22" fill="#000" opacity="0.10"/>`,
    // top and side faces
    `<polygon points="${x},${y} ${x + d},${y - d} ${x + w + d},${y - d} ${x + w},${y}" fill="${p.light}"/>`,
    `<polygon points="${x + w},${y} ${x + w + d},${y - d} ${x + w + d},${y + h - d} ${x + w},${y + h}" fill="${p.dark}"/>`,
    // front face: white with a coloured band
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="#fff"/>`,
    `<rect x="${x}" y="${y}" width="${w}" height="40" fill="${p.main}"/>`,
    `<rect x="${x}" y="${y + h - 14}" width="${w}" height="14" fill="${p.main}" opacity="0.55"/>`,
    `<circle cx="${x + 24}" cy="${y + 20}" r="9" fill="#fff" opacity="0.9"/>`,
    text(label, { x: x + 42, y: y + 27, size: 17, fill: '#fff', anchor: 'start', bold: true }),
    text(m.name ?? '', {
      x: x + w / 2,
      y: y + 90,
      size: 30,
      bold: true,
      maxWidth: w - 30,
      fill: p.dark,
    }),
    m.name_ar
      ? text(m.name_ar, { x: x + w / 2, y: y + 128, size: 24, maxWidth: w - 30, fill: '#333' })
      : '',
    strength
      ? text(strength, {
          x: x + 14,
          y: y + h - 24,
          size: 16,
          anchor: 'start',
          fill: '#555',
          bold: true,
        })
      : '',
    // blister strip in front
    `<g transform="translate(390 250) rotate(-8)">`,
    `<rect x="0" y="0" width="150" height="86" rx="10" fill="#dfe3e6" stroke="#b9c0c5" stroke-width="2"/>`,
    ...[0, 1, 2].flatMap((col) =>
      [0, 1].map(
        (row) =>
          `<ellipse cx="${28 + col * 47}" cy="${24 + row * 38}" rx="17" ry="12" fill="#fff" stroke="${p.light}" stroke-width="3"/>`,
      ),
    ),
    `</g>`,
  ].join('');
}

/**
 * Shows the strength in the window but no name, so the caller has to add a title.
 */
function pen(m: MedicineRecord, p: Palette): string {
  // Top of the pen; the vertical positions are offsets from it, so this one number moves the whole
  // drawing.
  const y = 210;
  // Neighbouring parts overlap slightly to avoid gaps: the cap ends at 180 while the body starts
  // at 168 and is painted over it. The ticks, from 368 to 404, fit the dose window between 360 and
  // 416.
  return [
    `<ellipse cx="300" cy="${y + 78}" rx="240" ry="16" fill="#000" opacity="0.10"/>`,
    // cap, body, dose window, dial
    `<rect x="60" y="${y}" width="120" height="58" rx="22" fill="${p.dark}"/>`,
    `<rect x="168" y="${y + 4}" width="300" height="50" rx="12" fill="${p.main}"/>`,
    `<rect x="190" y="${y + 14}" width="150" height="30" rx="6" fill="#fff" opacity="0.92"/>`,
    text(firstStrength(m.strength), {
      x: 265,
      y: y + 36,
      size: 18,
      bold: true,
      maxWidth: 140,
      fill: p.dark,
    }),
    `<rect x="360" y="${y + 16}" width="56" height="26" rx="4" fill="#f6f3e8" stroke="#999" stroke-width="1.5"/>`,
    ...[0, 1, 2, 3].map(
      (i) =>
        `<line x1="${368 + i * 12}" y1="${y + 20}" x2="${368 + i * 12}" y2="${y + 30}" stroke="#666" stroke-width="2"/>`,
    ),
    `<rect x="466" y="${y - 2}" width="54" height="62" rx="10" fill="${p.light}" stroke="${p.dark}" stroke-width="2"/>`,
    ...[0, 1, 2, 3, 4].map(
      (i) =>
        `<line x1="${474 + i * 10}" y1="${y + 4}" x2="${474 + i * 10}" y2="${y + 54}" stroke="${p.dark}" stroke-width="2" opacity="0.5"/>`,
    ),
    `<rect x="520" y="${y + 14}" width="20" height="30" rx="6" fill="${p.dark}"/>`,
  ].join('');
}

/**
 * Drawn from the palette alone, with no text on it.
 */
function syringe(p: Palette): string {
  const y = 220;
  // The liquid is a translucent block over the barrel and fills it from 176 to 326, leaving the
  // rest empty up to 394. The scale marks are painted after it so that they stay sharp.
  return [
    `<ellipse cx="300" cy="${y + 70}" rx="230" ry="14" fill="#000" opacity="0.10"/>`,
    `<line x1="80" y1="${y + 24}" x2="150" y2="${y + 24}" stroke="#9aa3a8" stroke-width="3"/>`,
    `<rect x="150" y="${y + 14}" width="24" height="20" rx="3" fill="${p.light}"/>`,
    `<rect x="174" y="${y}" width="220" height="48" rx="8" fill="#eef4f7" stroke="#9aa3a8" stroke-width="3"/>`,
    `<rect x="176" y="${y + 3}" width="150" height="42" rx="6" fill="${p.main}" opacity="0.35"/>`,
    ...[0, 1, 2, 3, 4, 5].map(
      (i) =>
        `<line x1="${200 + i * 30}" y1="${y}" x2="${200 + i * 30}" y2="${y + 14}" stroke="#60707a" stroke-width="2"/>`,
    ),
    `<rect x="394" y="${y - 12}" width="16" height="72" rx="4" fill="${p.dark}"/>`,
    `<rect x="410" y="${y + 18}" width="90" height="12" fill="${p.dark}"/>`,
    `<rect x="500" y="${y - 4}" width="18" height="56" rx="5" fill="${p.dark}"/>`,
  ].join('');
}

function vial(p: Palette): string {
  // The bottle is painted after the neck and overlaps it by 2 units, and the coloured band is laid
  // over the glass to look like a label.
  return [
    `<ellipse cx="300" cy="330" rx="120" ry="14" fill="#000" opacity="0.10"/>`,
    `<rect x="262" y="150" width="76" height="26" rx="5" fill="${p.dark}"/>`,
    `<rect x="272" y="172" width="56" height="18" fill="#c9d1d6"/>`,
    `<rect x="240" y="188" width="120" height="140" rx="18" fill="#eef4f7" stroke="#9aa3a8" stroke-width="3"/>`,
    `<rect x="240" y="230" width="120" height="60" fill="${p.main}"/>`,
    `<rect x="244" y="292" width="112" height="32" rx="10" fill="${p.light}" opacity="0.7"/>`,
  ].join('');
}

/**
 * One body for several devices; the caller supplies the reading that tells them apart. The text
 * has no maximum width, so a reading must be short enough for a display 120 wide.
 */
function meter(p: Palette, reading: string): string {
  // The strip reaches from y 112 to 160 and the body starts at 150, so the strip's lower end lies
  // over the body.
  return [
    `<ellipse cx="300" cy="346" rx="150" ry="14" fill="#000" opacity="0.10"/>`,
    `<rect x="220" y="150" width="160" height="190" rx="34" fill="${p.main}"/>`,
    `<rect x="240" y="172" width="120" height="76" rx="10" fill="#d9ead3" stroke="${p.dark}" stroke-width="3"/>`,
    text(reading, { x: 300, y: 224, size: 34, bold: true, fill: '#22382a' }),
    `<circle cx="270" cy="290" r="15" fill="${p.light}"/>`,
    `<circle cx="330" cy="290" r="15" fill="${p.light}"/>`,
    `<rect x="286" y="112" width="28" height="48" rx="3" fill="#f4f4f4" stroke="#999" stroke-width="2"/>`,
    `<rect x="292" y="118" width="16" height="10" fill="${p.dark}" opacity="0.6"/>`,
  ].join('');
}

function bpMonitor(p: Palette): string {
  // The tube is painted before the monitor, whose left edge at 320 hides the tube's end at 330.
  // The two readings are fixed sample values.
  return [
    `<ellipse cx="300" cy="346" rx="230" ry="16" fill="#000" opacity="0.10"/>`,
    `<path d="M120 300 C 120 220, 240 220, 250 270 L 250 330 L 120 330 Z" fill="${p.dark}"/>`,
    `<rect x="134" y="268" width="104" height="40" rx="6" fill="${p.main}"/>`,
    `<path d="M250 300 C 300 300, 300 250, 330 250" stroke="#555" stroke-width="6" fill="none"/>`,
    `<rect x="320" y="150" width="200" height="190" rx="24" fill="#f5f7f8" stroke="#9aa3a8" stroke-width="3"/>`,
    `<rect x="342" y="170" width="156" height="100" rx="8" fill="#d9ead3" stroke="${p.dark}" stroke-width="2"/>`,
    text('128', { x: 420, y: 212, size: 34, bold: true, fill: '#22382a' }),
    text('82', { x: 420, y: 256, size: 30, bold: true, fill: '#22382a' }),
    `<circle cx="420" cy="305" r="20" fill="${p.main}"/>`,
  ].join('');
}

function sensor(p: Palette): string {
  // The sensor patch is on the left and the reader on the right. The curve and the number are
  // fixed samples painted over the reader's screen.
  return [
    `<ellipse cx="230" cy="340" rx="120" ry="14" fill="#000" opacity="0.10"/>`,
    `<circle cx="230" cy="250" r="80" fill="#f5f7f8" stroke="#9aa3a8" stroke-width="4"/>`,
    `<circle cx="230" cy="250" r="50" fill="${p.light}"/>`,
    `<circle cx="230" cy="250" r="12" fill="${p.dark}"/>`,
    `<rect x="360" y="150" width="120" height="200" rx="20" fill="#263238"/>`,
    `<rect x="372" y="170" width="96" height="150" rx="8" fill="#e8f1ec"/>`,
    `<polyline points="380,280 398,262 414,270 430,236 446,248 460,226" stroke="${p.main}" stroke-width="5" fill="none"/>`,
    text('6.4', { x: 420, y: 212, size: 26, bold: true, fill: '#22382a' }),
  ].join('');
}

function stockings(p: Palette): string {
  // dx is the left edge of the leg, and the foot reaches 150 further right. The cuff is a separate
  // rectangle painted over the top.
  const sock = (dx: number) =>
    `<path d="M${dx} 120 L ${dx + 70} 120 L ${dx + 74} 280 C ${dx + 80} 320, ${dx + 150} 312, ${dx + 150} 340 L ${dx + 150} 350 L ${dx + 20} 350 C ${dx} 350, ${dx - 4} 330, ${dx + 2} 290 Z" fill="${p.main}" stroke="${p.dark}" stroke-width="3"/>` +
    `<rect x="${dx}" y="120" width="70" height="22" fill="${p.dark}"/>`;
  // The legs start 150 apart, so the first foot ends at 320, where the second stocking begins.
  return `<ellipse cx="300" cy="356" rx="200" ry="12" fill="#000" opacity="0.10"/>${sock(170)}${sock(320)}`;
}

function scale(p: Palette): string {
  // The display is dark, so its number uses the light shade, unlike the other devices, whose
  // screens are pale.
  return [
    `<ellipse cx="300" cy="350" rx="200" ry="16" fill="#000" opacity="0.12"/>`,
    `<rect x="130" y="160" width="340" height="180" rx="30" fill="#f5f7f8" stroke="#9aa3a8" stroke-width="4"/>`,
    `<rect x="250" y="180" width="100" height="44" rx="8" fill="#263238"/>`,
    text('72.4', { x: 300, y: 212, size: 24, bold: true, fill: p.light }),
    `<rect x="170" y="250" width="100" height="70" rx="14" fill="${p.light}" opacity="0.7"/>`,
    `<rect x="330" y="250" width="100" height="70" rx="14" fill="${p.light}" opacity="0.7"/>`,
  ].join('');
}

/**
 * Picks the drawing by looking for a word anywhere in the slug. The first match wins, so a new
 * slug containing two of these words follows the earlier line.
 */
function deviceDrawing(m: MedicineRecord, p: Palette, slug: string): string {
  if (slug.includes('stocking')) return stockings(p);
  if (slug.includes('scale')) return scale(p);
  if (slug.includes('sensor')) return sensor(p);
  if (slug.includes('pressure')) return bpMonitor(p);
  // The meters differ in nothing but this text, a made-up sample and not a value from the record.
  if (slug.includes('inr')) return meter(p, '2.4');
  if (slug.includes('cholesterol')) return meter(p, '4.8');
  if (slug.includes('step')) return meter(p, '7012');
  if (slug.includes('needle')) return pack(m, p, 'Pen needles');
  // Devices that match none of the words get a meter with a three-digit reading.
  return meter(p, '112');
}

/**
 * The type chooses the group and the slug chooses the drawing within it. The slug also sets the
 * colours, so editing a name changes the text alone.
 */
export function medicineSvg(m: MedicineRecord, slug: string): string {
  const p = palette(slug);
  // The name has to match url(#bg) in the background rectangle below.
  const defs = linearGradient('bg', p.pale, hsl(p.hue, 30, 84));
  let art: string;
  // Branches whose drawing does not show the name set this to false, which turns the title on.
  let labelled = true; // the pack carries the name on its face
  // Needles are packed in a box whatever their type, so they are tested here before the type sends
  // them elsewhere.
  if (m.type === 1 || slug.includes('needle')) {
    // The needle test comes first here too, and the two names in the pattern are the ones labelled
    // as capsules; the rest are tablets.
    art = pack(
      m,
      p,
      slug.includes('needle')
        ? 'Pen needles'
        : /dabigatran|orlistat/.test(slug)
          ? 'Capsules'
          : 'Tablets',
    );
  } else if (m.type === 2) {
    // Injections default to a pen. A new product that comes as a vial or syringe has to be added
    // to these two tests.
    if (slug.includes('thyrotropin')) art = vial(p);
    else if (/enoxaparin|fondaparinux|inclisiran/.test(slug)) art = syringe(p);
    else art = pen(m, p);
    labelled = false;
  } else {
    // Every type other than 1 and 2 ends up here, so an unexpected value is drawn as a device and
    // does not fail.
    art = deviceDrawing(m, p, slug);
    labelled = false;
  }
  // The titles sit at y 62 and 104. The pack's top starts at 64 and would collide with them, while
  // the other drawings begin at 112 or lower. A missing name becomes an empty string, and a
  // missing Arabic name leaves out the second line.
  const title = labelled
    ? ''
    : text(m.name ?? '', { x: 300, y: 62, size: 34, bold: true, maxWidth: 540, fill: p.dark }) +
      (m.name_ar ? text(m.name_ar, { x: 300, y: 104, size: 26, maxWidth: 540, fill: '#333' }) : '');
  // The title is added after the drawing so that it is painted on top.
  return svgDocument(
    W,
    H,
    `<rect width="${W}" height="${H}" fill="url(#bg)"/>${art}${title}`,
    defs,
  );
}
