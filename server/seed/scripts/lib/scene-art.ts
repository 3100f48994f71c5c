// Drawn illustrations for advices and gallery albums: simple flat scenes (a table at
// iftar, a walk on the corniche, a lecture hall...), optionally with a title band for the
// preview pictures of videos.
import { hash, hsl, linearGradient, svgDocument, text } from './svg';

/**
 * The scenes below are drawn with literal coordinates for an 800 by 500 canvas, so changing these
 * two constants would resize the canvas and move the title band but not rescale the drawings.
 */
export const SCENE_W = 800;
export const SCENE_H = 500;

export type Scene =
  | 'ramadan'
  | 'glucose'
  | 'walk'
  | 'label'
  | 'bp'
  | 'hypo'
  | 'thyroid'
  | 'iftar'
  | 'soup'
  | 'grill'
  | 'fruit'
  | 'crowd'
  | 'kitchen'
  | 'bread'
  | 'hall'
  | 'panel'
  | 'posters'
  | 'workshop'
  | 'group'
  | 'lecture'
  | 'ultrasound';

export interface SceneSpec {
  scene: Scene;
  /**
   * Base hue in degrees. Scenes with fixed colours ignore it, and when it is left out sceneSvg
   * derives one from the seed.
   */
  hue?: number;
  title?: string;
  /**
   * Second line of the title band; it is drawn only when title is set too.
   */
  titleAr?: string;
}

/**
 * Returns a repeatable xorshift generator, so a seed gives the same sequence on each run. The
 * state lives in the closure and advances with each call, which means that adding, removing or
 * reordering calls in a scene changes everything drawn after that point.
 */
function rnd(seed: number): () => number {
  // A zero state would stay zero through all the shifts and yield nothing but 0, so it is replaced
  // by 7.
  let s = seed || 7;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    // The shifts leave a signed 32-bit number; the unsigned conversion keeps the remainder from
    // going negative. Results run from 0 to 0.9999, never 1, so flooring r() * length is a valid
    // index. Seed 1, for instance, first gives state 270369 and so 0.0369.
    return ((s >>> 0) % 10000) / 10000;
  };
}

const SKIN = ['#e8b98f', '#c98e62', '#a86b43', '#f1c9a0', '#8a5532'];
/**
 * The order matters: person picks headscarves from the first five entries, which leaves out the
 * near-white, the near-black and the last one.
 */
const CLOTHES = [
  '#4e8262',
  '#99000f',
  '#2f5d8a',
  '#e0a23a',
  '#6b4c8a',
  '#f4f4f4',
  '#2b2b2b',
  '#c2572f',
];

/**
 * Draws a head and torso scaled by s around the point x, y, which lies inside the torso: the body
 * runs from 42 * s above y to 28 * s below it, and the head is centred 62 * s above. It takes two
 * numbers from r, or three with a headscarf.
 */
function person(x: number, y: number, s: number, r: () => number, headscarf = false): string {
  const skin = SKIN[Math.floor(r() * SKIN.length)];
  const cloth = CLOTHES[Math.floor(r() * CLOTHES.length)];
  // The scarf is a larger disc behind a smaller face, so a ring of cloth shows around it. Without
  // a scarf, the hair is a half disc laid over the top of the face.
  const head = headscarf
    ? `<circle cx="${x}" cy="${y - 62 * s}" r="${20 * s}" fill="${CLOTHES[Math.floor(r() * 5)]}"/><circle cx="${x}" cy="${y - 60 * s}" r="${13 * s}" fill="${skin}"/>`
    : `<circle cx="${x}" cy="${y - 62 * s}" r="${17 * s}" fill="${skin}"/><path d="M${x - 17 * s} ${y - 66 * s} a ${17 * s} ${17 * s} 0 0 1 ${34 * s} 0 z" fill="#2b2118"/>`;
  return `<rect x="${x - 24 * s}" y="${y - 42 * s}" width="${48 * s}" height="${70 * s}" rx="${20 * s}" fill="${cloth}"/>${head}`;
}

/**
 * Spreads people evenly between x0 and x1 with a little jitter. With count 4 from 140 to 660 the
 * slots are 130 wide and the centres fall at 205, 335, 465 and 595, before a shift of up to 10
 * either way. A count of 0 gives an empty string.
 */
function crowd(r: () => number, count: number, y: number, s: number, x0 = 60, x1 = 740): string {
  let out = '';
  for (let i = 0; i < count; i++) {
    const x = x0 + ((x1 - x0) * (i + 0.5)) / count + (r() - 0.5) * 20;
    // Height varies by up to 7 and size by about a tenth either way, and roughly four in ten get a
    // headscarf. Arguments are evaluated left to right, so these numbers are drawn before person
    // takes its own from the same generator.
    out += person(x, y + (r() - 0.5) * 14, s * (0.9 + r() * 0.2), r, r() > 0.6);
  }
  return out;
}

/**
 * Draws an audience from the back row to the front. Rows further down are larger and painted
 * later, so they overlap the ones behind them.
 */
function heads(r: () => number, rows: number, perRow: number, top: number): string {
  let out = '';
  for (let row = 0; row < rows; row++) {
    for (let i = 0; i < perRow; i++) {
      // Odd rows shift by half a slot so that heads fall between those of the row behind. With 8
      // per row a slot is 90 wide: row 0 starts at 85 and row 1 at 130, ending at 760, still on
      // the canvas.
      const x = 40 + (720 * (i + 0.5 + (row % 2) * 0.5)) / perRow;
      const y = top + row * 40;
      const size = 14 + row * 3;
      out += `<rect x="${x - size * 1.4}" y="${y}" width="${size * 2.8}" height="${size * 2}" rx="${size}" fill="${CLOTHES[Math.floor(r() * CLOTHES.length)]}"/>`;
      out += `<circle cx="${x}" cy="${y - size * 0.4}" r="${size}" fill="${r() > 0.7 ? '#f4f4f4' : '#2b2118'}"/>`;
    }
  }
  return out;
}

/**
 * Fills the canvas from y 300 down. Scenes add it after the background and before whatever lies on
 * it, since later shapes cover earlier ones.
 */
const table = (color: string) => `<rect x="0" y="300" width="800" height="200" fill="${color}"/>`;

/**
 * Here x and y are the top left corner of a 150 by 200 body. The reading is placed at x + 75, the
 * middle of both the body and its display.
 */
function meter(x: number, y: number, reading: string, color: string): string {
  return (
    `<rect x="${x}" y="${y}" width="150" height="200" rx="32" fill="${color}"/><rect x="${x + 18}" y="${y + 22}" width="114" height="80" rx="10" fill="#d9ead3"/>` +
    text(reading, { x: x + 75, y: y + 76, size: 36, bold: true, fill: '#22382a' }) +
    `<circle cx="${x + 48}" cy="${y + 148}" r="15" fill="#fff" opacity="0.6"/><circle cx="${x + 102}" cy="${y + 148}" r="15" fill="#fff" opacity="0.6"/>`
  );
}

/**
 * The plate grows with the number of dates: 5 give a half-width of 130 and a half-height of 42.
 */
function dates(x: number, y: number, n: number): string {
  let out = `<ellipse cx="${x}" cy="${y}" rx="${40 + n * 18}" ry="${22 + n * 4}" fill="#fdfdfb" stroke="#d9d6cf" stroke-width="3"/>`;
  for (let i = 0; i < n; i++) {
    // Centres the row on x: for n = 5 the offsets are -64, -32, 0, 32 and 64. Neighbours tilt 25
    // degrees in opposite directions.
    const dx = (i - (n - 1) / 2) * 32;
    out += `<ellipse cx="${x + dx}" cy="${y - 4}" rx="15" ry="24" transform="rotate(${(i % 2 ? 1 : -1) * 25} ${x + dx} ${y - 4})" fill="#6a3a1c"/>`;
  }
  return out;
}

/**
 * The point x, y is the middle of the base, and h is the height up to the rim. The drink starts 30
 * below the rim, so h has to stay well above 32 for the liquid to keep its shape.
 */
function glass(x: number, y: number, color: string, h = 130): string {
  return (
    `<path d="M${x - 40} ${y - h} L ${x + 40} ${y - h} L ${x + 32} ${y} L ${x - 32} ${y} Z" fill="#eaf2f6" stroke="#a8b8c0" stroke-width="3"/>` +
    `<path d="M${x - 36} ${y - h + 30} L ${x + 36} ${y - h + 30} L ${x + 32} ${y - 2} L ${x - 32} ${y - 2} Z" fill="${color}"/>`
  );
}

/**
 * Everything scales with r. The accent sits up and to the left of the centre, inside the food
 * disc.
 */
function plateTop(x: number, y: number, r: number, food: string, accent: string): string {
  return (
    `<circle cx="${x}" cy="${y}" r="${r}" fill="#fdfdfb" stroke="#d9d6cf" stroke-width="3"/><circle cx="${x}" cy="${y}" r="${r * 0.66}" fill="${food}"/>` +
    `<circle cx="${x - r * 0.2}" cy="${y - r * 0.15}" r="${r * 0.2}" fill="${accent}"/>`
  );
}

/**
 * Draws a slide with a heading bar and five chart bars, taking five numbers from r for their
 * heights.
 */
function screen(x: number, y: number, w: number, h: number, hue: number, r: () => number): string {
  let bars = '';
  for (let i = 0; i < 5; i++) {
    // Needs h above 90 for the heights to vary upwards from 30. At h = 230 the bars are between 30
    // and 170 tall, and because they stand 30 above the lower edge, their tops stay at or below y
    // + 30.
    const bh = 30 + r() * (h - 90);
    bars += `<rect x="${x + 40 + i * ((w - 80) / 5)}" y="${y + h - 30 - bh}" width="${(w - 80) / 5 - 14}" height="${bh}" fill="${hsl(hue + i * 20, 50, 55)}"/>`;
  }
  return (
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="6" fill="#fff" stroke="#2b2b2b" stroke-width="6"/>` +
    `<rect x="${x + 24}" y="${y + 18}" width="${w * 0.45}" height="14" fill="#4e8262"/>` +
    bars
  );
}

/**
 * Grows from its foot at x, y to a crown 160 * s higher. The fronds are one ellipse turned about
 * the crown; the translate acts along the turned axis, so it pushes each frond outwards. Without
 * it they would all be centred on the trunk.
 */
function palm(x: number, y: number, s: number): string {
  return (
    `<path d="M${x} ${y} C ${x + 6 * s} ${y - 60 * s}, ${x - 4 * s} ${y - 120 * s}, ${x + 8 * s} ${y - 160 * s}" stroke="#8a6a3f" stroke-width="${10 * s}" fill="none"/>` +
    [-60, -20, 20, 60, 160, 200]
      .map(
        (a) =>
          `<ellipse cx="${x + 8 * s}" cy="${y - 160 * s}" rx="${46 * s}" ry="${10 * s}" transform="rotate(${a} ${x + 8 * s} ${y - 160 * s}) translate(${30 * s} 0)" fill="#3f7d3a"/>`,
      )
      .join('')
  );
}

function skyline(hue: number): string {
  // Pairs of left edge and height. The blocks stand on y 300, where the water begins in the scenes
  // that use them.
  const blocks = [
    [40, 120],
    [110, 200],
    [170, 150],
    [240, 260],
    [300, 170],
    [360, 220],
    [430, 140],
    [500, 300],
    [560, 180],
    [630, 230],
    [700, 160],
  ];
  return (
    blocks
      .map(
        ([x, h]) =>
          `<rect x="${x}" y="${300 - h}" width="56" height="${h}" fill="${hsl(hue + 200, 15, 70)}"/>`,
      )
      .join('') +
    `<path d="M527 0 L 533 0 L 540 300 L 520 300 Z" fill="${hsl(hue + 200, 15, 62)}"/>`
  );
}

/**
 * Builds the gradient definitions and the shapes of one scene. Shapes paint in string order, so
 * the background comes first and the foreground last. The id in each url() must match the gradient
 * returned in defs. There is no default branch, so a new Scene value needs its own case here.
 */
function draw(scene: Scene, hue: number, r: () => number): { defs: string; body: string } {
  // Prepared up front because several scenes share it; those with their own backdrop leave it out
  // of defs.
  const sky = linearGradient('sky', hsl(hue + 190, 60, 80), hsl(hue + 180, 50, 93));
  switch (scene) {
    // The stars take four random numbers each and stay above y 260, clear of the table. The moon
    // follows them and hides those it covers. Its crescent is a yellow disc partly covered by a
    // dark one shifted 26 right and 16 up.
    case 'ramadan':
      return {
        defs: linearGradient('night', '#16284a', '#3a4f7a'),
        body:
          `<rect width="800" height="500" fill="url(#night)"/>` +
          Array.from(
            { length: 30 },
            () =>
              `<circle cx="${r() * 800}" cy="${r() * 260}" r="${1 + r() * 2}" fill="#fff" opacity="${0.4 + r() * 0.6}"/>`,
          ).join('') +
          `<circle cx="640" cy="110" r="62" fill="#f6d77a"/><circle cx="666" cy="94" r="56" fill="#23365f"/>` +
          `<path d="M150 40 L 150 100" stroke="#c9a24a" stroke-width="3"/><path d="M120 100 L 180 100 L 195 180 L 150 220 L 105 180 Z" fill="#c9a24a"/><path d="M128 112 L 172 112 L 182 176 L 150 204 L 118 176 Z" fill="#f7d98a"/>` +
          table('#8a5a3a') +
          dates(260, 390, 5) +
          glass(470, 430, '#f7f5ee') +
          `<rect x="560" y="340" width="180" height="90" rx="12" fill="#e8eef2"/>` +
          [0, 1, 2, 3]
            .map(
              (i) =>
                `<rect x="${570 + i * 42}" y="350" width="36" height="70" rx="6" fill="${['#f6d77a', '#e0a23a', '#4e8262', '#99000f'][i]}" opacity="0.85"/>`,
            )
            .join(''),
      };
    // The test strip is painted after the meter and reaches 10 units into its top edge, so it
    // looks inserted. The hue changes only the sky here.
    case 'glucose':
      return {
        defs: sky,
        body:
          `<rect width="800" height="500" fill="url(#sky)"/>` +
          table('#d9c4a3') +
          meter(300, 140, '112', '#4e8262') +
          `<rect x="360" y="90" width="30" height="60" fill="#f4f4f4" stroke="#999" stroke-width="2"/>` +
          `<path d="M560 260 C 560 190, 680 190, 690 260 L 690 420 L 560 420 Z" fill="#e8b98f"/><path d="M620 170 C 600 200, 600 220, 620 226 C 640 220, 640 200, 620 170 Z" fill="#c0262d"/>` +
          `<rect x="120" y="360" width="120" height="70" rx="10" fill="#fff"/><path d="M140 380 L 220 380 M140 400 L 200 400" stroke="#999" stroke-width="4"/>`,
      };
    case 'walk':
    case 'crowd': {
      // Both scenes share the waterfront and differ in the group: nine people at scale 1 under a
      // banner, or three at 1.4. Over the same 480 units that makes slots of about 53 or 160.
      const n = scene === 'crowd' ? 9 : 3;
      return {
        defs: sky,
        body:
          `<rect width="800" height="500" fill="url(#sky)"/><circle cx="660" cy="90" r="46" fill="#f6c84a"/>` +
          skyline(hue) +
          `<rect x="0" y="300" width="800" height="60" fill="#5fa8c9"/><rect x="0" y="360" width="800" height="140" fill="#e7d3a6"/>` +
          palm(90, 380, 1) +
          palm(720, 380, 0.9) +
          (scene === 'crowd'
            ? `<rect x="260" y="190" width="280" height="60" rx="6" fill="#fff"/><circle cx="300" cy="220" r="20" fill="none" stroke="#2f5d8a" stroke-width="8"/><rect x="340" y="210" width="170" height="10" fill="#2f5d8a"/><rect x="340" y="228" width="120" height="8" fill="#4e8262"/><path d="M262 250 L 262 330 M538 250 L 538 330" stroke="#777" stroke-width="6"/>`
            : '') +
          crowd(r, n, 450, scene === 'crowd' ? 1 : 1.4, 160, 640),
      };
    }
    // Row 3 is the highlighted one: it sits at y 244 and is 276 wide, which takes it to x 538, the
    // right edge of the value column. The value box comes after it and so stays visible on top.
    // The other rows cycle through widths of 220, 180 and 140.
    case 'label':
      return {
        defs: sky,
        body:
          `<rect width="800" height="500" fill="url(#sky)"/>` +
          table('#d9c4a3') +
          `<rect x="240" y="60" width="320" height="400" rx="8" fill="#fff" stroke="#2b2b2b" stroke-width="4"/>` +
          `<rect x="262" y="84" width="200" height="22" fill="#2b2b2b"/>` +
          [0, 1, 2, 3, 4, 5, 6, 7]
            .map(
              (i) =>
                `<rect x="262" y="${130 + i * 38}" width="${i === 3 ? 276 : 220 - (i % 3) * 40}" height="${i === 3 ? 26 : 14}" fill="${i === 3 ? '#f6d77a' : '#9aa3a8'}"/><rect x="500" y="${130 + i * 38}" width="38" height="14" fill="#9aa3a8"/>`,
            )
            .join('') +
          `<circle cx="600" cy="300" r="70" fill="#fff" fill-opacity="0.35" stroke="#4e8262" stroke-width="14"/><path d="M650 350 L 720 420" stroke="#4e8262" stroke-width="22" stroke-linecap="round"/>`,
      };
    // The tube is painted before the monitor, whose left edge at 440 hides the tube's last 10
    // units, so the two look connected.
    case 'bp':
      return {
        defs: sky,
        body:
          `<rect width="800" height="500" fill="url(#sky)"/>` +
          table('#cdb08a') +
          `<path d="M90 360 C 90 250, 300 250, 320 330 L 320 420 L 90 420 Z" fill="#2f5d8a"/><rect x="110" y="320" width="190" height="60" rx="8" fill="#4d7fb0"/>` +
          `<path d="M320 360 C 400 360, 400 300, 450 300" stroke="#555" stroke-width="8" fill="none"/>` +
          `<rect x="440" y="150" width="250" height="270" rx="28" fill="#f5f7f8" stroke="#9aa3a8" stroke-width="4"/><rect x="468" y="176" width="194" height="150" rx="10" fill="#d9ead3"/>` +
          text('126', { x: 565, y: 240, size: 52, bold: true, fill: '#22382a' }) +
          text('81', { x: 565, y: 305, size: 44, bold: true, fill: '#22382a' }) +
          `<circle cx="565" cy="375" r="26" fill="#4e8262"/>`,
      };
    // The glass is 190 tall instead of the default 130, which puts its rim at y 240, well above
    // the table edge.
    case 'hypo':
      return {
        defs: sky,
        body:
          `<rect width="800" height="500" fill="url(#sky)"/>` +
          table('#d9c4a3') +
          glass(200, 430, '#f6a23a', 190) +
          dates(420, 410, 4) +
          meter(560, 160, '65', '#99000f'),
      };
    // The sun is centred exactly on the table edge at y 300, so the table covers its lower half.
    // The large green shape mirrors itself around x 400; a change to one side needs the same
    // change on the other.
    case 'thyroid':
      return {
        defs: linearGradient('dawn', '#f7c98a', '#fdf1dc'),
        body:
          `<rect width="800" height="500" fill="url(#dawn)"/><circle cx="640" cy="300" r="90" fill="#f6a23a" opacity="0.8"/>` +
          table('#cdb08a') +
          `<path d="M400 150 C 340 80, 230 110, 250 200 C 265 270, 350 280, 390 240 L 410 240 C 450 280, 535 270, 550 200 C 570 110, 460 80, 400 150 Z" fill="#4e8262" opacity="0.85"/><rect x="388" y="150" width="24" height="100" rx="10" fill="#3c6a4e"/>` +
          glass(160, 430, '#d7ecf7', 170) +
          `<ellipse cx="600" cy="420" rx="34" ry="16" fill="#fff" stroke="#ccc" stroke-width="3"/><line x1="570" y1="420" x2="630" y2="420" stroke="#ccc" stroke-width="2"/>`,
      };
    case 'iftar':
    case 'soup':
    case 'grill':
    case 'fruit': {
      const wood = linearGradient('wood', '#9b6a44', '#7a4f30');
      // All four variants are built whichever one is asked for, which has no side effect because
      // none of them draws from r. The keys must match the scene names of this case: a missing key
      // would put the word undefined into the markup.
      const plates: Record<string, string> = {
        iftar:
          dates(200, 150, 5) +
          plateTop(560, 160, 95, '#e8a23a', '#f6e7a0') +
          plateTop(380, 350, 110, '#eed9a8', '#c9a35c') +
          glass(660, 440, '#f7f5ee', 120) +
          plateTop(150, 380, 80, '#86bb4f', '#d8383a'),
        soup:
          plateTop(400, 250, 170, '#e8a23a', '#f4d35e') +
          `<path d="M560 120 L 700 40" stroke="#c9c5bc" stroke-width="16" stroke-linecap="round"/><circle cx="170" cy="120" r="50" fill="#f2e14c"/><circle cx="170" cy="120" r="38" fill="#f8ef9a"/>` +
          plateTop(160, 390, 80, '#ecd3a4', '#c79a5b'),
        grill:
          plateTop(400, 250, 180, '#e3b47a', '#9a6231') +
          [0, 1, 2, 3]
            .map(
              (i) =>
                `<line x1="${320 + i * 45}" y1="180" x2="${300 + i * 45}" y2="320" stroke="#9a6231" stroke-width="8"/>`,
            )
            .join('') +
          plateTop(130, 120, 70, '#86bb4f', '#d8383a') +
          plateTop(680, 390, 80, '#fbfaf4', '#e3e0d2'),
        fruit:
          `<circle cx="400" cy="250" r="190" fill="#fdfdfb" stroke="#d9d6cf" stroke-width="4"/>` +
          [
            [330, 200, '#c8302c'],
            [440, 190, '#f39a22'],
            [390, 300, '#7c3f8c'],
            [480, 290, '#f3d23b'],
            [320, 300, '#a8c957'],
            [400, 140, '#b3242f'],
          ]
            .map(
              ([x, y, c]) =>
                `<circle cx="${x}" cy="${y}" r="52" fill="${c}" stroke="#000" stroke-opacity="0.15" stroke-width="3"/>`,
            )
            .join(''),
      };
      return {
        defs: wood,
        body: `<rect width="800" height="500" fill="url(#wood)"/>` + plates[scene],
      };
    }
    // Both share the wall and the table; only the objects on top differ. The sixth wall tile
    // starts at 700 and is cut off by the canvas edge.
    case 'kitchen':
    case 'bread':
      return {
        defs: linearGradient('wall', '#eef3ef', '#dfe8e1'),
        body:
          `<rect width="800" height="500" fill="url(#wall)"/>` +
          Array.from(
            { length: 6 },
            (_, i) =>
              `<rect x="${i * 140}" y="40" width="130" height="130" fill="#fff" opacity="0.5"/>`,
          ).join('') +
          table('#b9895b') +
          (scene === 'kitchen'
            ? `<rect x="160" y="300" width="480" height="160" rx="24" fill="#e0b27a" stroke="#a8794a" stroke-width="4"/>` +
              [
                [260, 370, '#d8383a'],
                [340, 380, '#3f7d22'],
                [430, 370, '#f39a22'],
                [520, 385, '#86bb4f'],
              ]
                .map(([x, y, c]) => `<circle cx="${x}" cy="${y}" r="34" fill="${c}"/>`)
                .join('') +
              `<path d="M580 330 L 700 250" stroke="#9aa3a8" stroke-width="14" stroke-linecap="round"/>`
            : `<path d="M200 330 L 600 330 L 560 460 L 240 460 Z" fill="#c58a4a" stroke="#8a5a2b" stroke-width="4"/>` +
              [0, 1, 2]
                .map(
                  (i) =>
                    `<ellipse cx="${300 + i * 100}" cy="${320 - (i % 2) * 20}" rx="80" ry="50" fill="#ecd3a4" stroke="#c79a5b" stroke-width="3"/>`,
                )
                .join('')),
      };
    // The slide takes its five numbers first, then the lecturer two if there is one, then the
    // audience. The hall has 4 rows of 10 starting at y 360, while the lecture has 2 rows of 8
    // starting at 420, which leaves room for the speaker beside the screen.
    case 'hall':
    case 'lecture':
      return {
        defs: linearGradient('room', '#2c3440', '#4a5564'),
        body:
          `<rect width="800" height="500" fill="url(#room)"/>` +
          screen(200, 40, 400, 230, hue, r) +
          `<rect x="0" y="300" width="800" height="30" fill="#6b4c3a"/>` +
          (scene === 'lecture'
            ? `<rect x="640" y="230" width="80" height="90" fill="#8a6a4f"/>` +
              person(680, 232, 1, r)
            : '') +
          heads(
            r,
            scene === 'hall' ? 4 : 2,
            scene === 'hall' ? 10 : 8,
            scene === 'hall' ? 360 : 420,
          ),
      };
    // The speakers come before the table so that it hides their lower halves. The microphones use
    // the same spacing of 130 as the four crowd slots, 15 left of the slot centres, so changing
    // the count or range of the crowd means moving them too.
    case 'panel':
      return {
        defs: linearGradient('stage', '#2f5d8a', '#1c3a58'),
        body:
          `<rect width="800" height="500" fill="url(#stage)"/>` +
          screen(250, 30, 300, 160, hue, r) +
          crowd(r, 4, 350, 1.3, 140, 660) +
          `<rect x="100" y="330" width="600" height="110" fill="#f4f4f4"/><rect x="100" y="330" width="600" height="20" fill="#4e8262"/>` +
          [0, 1, 2, 3]
            .map((i) => `<rect x="${190 + i * 130}" y="300" width="8" height="40" fill="#222"/>`)
            .join(''),
      };
    // The posters repeat every 250 units, starting at x 60, with the hue turned 60 degrees from
    // one to the next. The visitors are added last so that they stand in front.
    case 'posters':
      return {
        defs: linearGradient('floor', '#f2efe8', '#dcd5c7'),
        body:
          `<rect width="800" height="500" fill="url(#floor)"/>` +
          [0, 1, 2]
            .map(
              (i) =>
                `<rect x="${60 + i * 250}" y="50" width="200" height="270" fill="#fff" stroke="#bbb" stroke-width="3"/><rect x="${76 + i * 250}" y="70" width="168" height="22" fill="${hsl(hue + i * 60, 50, 45)}"/>` +
                [0, 1, 2, 3, 4]
                  .map(
                    (k) =>
                      `<rect x="${76 + i * 250}" y="${110 + k * 24}" width="${168 - (k % 2) * 50}" height="10" fill="#c7c7c7"/>`,
                  )
                  .join('') +
                `<rect x="${76 + i * 250}" y="240" width="80" height="60" fill="${hsl(hue + i * 60 + 30, 45, 65)}"/><path d="M${150 + i * 250} 320 L ${150 + i * 250} 400" stroke="#888" stroke-width="6"/>`,
            )
            .join('') +
          crowd(r, 4, 470, 1.1, 120, 700),
      };
    // The order does the masking: the table covers the people from y 330 to 370, and the floor,
    // painted last, hides any body that jitter and scale push below 370.
    case 'workshop':
      return {
        defs: linearGradient('room2', '#eef1f4', '#d9dee4'),
        body:
          `<rect width="800" height="500" fill="url(#room2)"/>` +
          screen(480, 40, 260, 150, hue, r) +
          crowd(r, 5, 330, 1.2, 80, 720) +
          `<rect x="40" y="330" width="720" height="40" fill="#b9895b"/>` +
          [0, 1]
            .map(
              (i) =>
                `<rect x="${150 + i * 320}" y="290" width="90" height="60" rx="10" fill="#f5f7f8" stroke="#9aa3a8" stroke-width="3"/><rect x="${162 + i * 320}" y="300" width="66" height="28" fill="#d9ead3"/>`,
            )
            .join('') +
          `<rect x="0" y="370" width="800" height="130" fill="#c9ced4"/>`,
      };
    // The banner starts at y 122, just under the title band, which ends at 112. The back row stays
    // below the banner even with its jitter, and the front row is painted second so that it
    // overlaps the back one.
    case 'group':
      return {
        defs: sky,
        body:
          `<rect width="800" height="500" fill="url(#sky)"/><rect x="0" y="330" width="800" height="170" fill="#d9c4a3"/>` +
          `<rect x="220" y="122" width="360" height="66" rx="8" fill="#4e8262"/>` +
          text('Tavo', { x: 400, y: 170, size: 44, bold: true, fill: '#fff' }) +
          crowd(r, 7, 322, 1.25, 90, 710) +
          crowd(r, 8, 440, 1.35, 60, 740),
      };
    case 'ultrasound':
      return {
        defs: linearGradient('dark', '#1d2126', '#2d333a'),
        body:
          `<rect width="800" height="500" fill="url(#dark)"/><rect x="120" y="40" width="560" height="360" rx="14" fill="#0b0d0f" stroke="#555" stroke-width="6"/>` +
          `<path d="M400 70 L 620 360 L 180 360 Z" fill="#3a3f44"/>` +
          Array.from({ length: 140 }, () => {
            // Keeps the specks between y 90 and 350, inside the grey triangle that runs from 70 to
            // 360.
            const y = 90 + r() * 260;
            // Half the width available at this height, growing from the apex at y 70. At y 215 it
            // is 105 where the triangle itself is 110, so the specks keep a small distance from
            // the slanted edges.
            const spread = ((y - 70) / 290) * 210;
            return `<circle cx="${400 + (r() - 0.5) * 2 * spread}" cy="${y}" r="${1 + r() * 2.5}" fill="#c9c9c9" opacity="${0.2 + r() * 0.5}"/>`;
          }).join('') +
          `<ellipse cx="400" cy="240" rx="60" ry="40" fill="#1a1c1e" stroke="#9a9a9a" stroke-width="3"/>` +
          `<rect x="140" y="420" width="520" height="50" rx="10" fill="#444"/>` +
          [0, 1, 2, 3, 4, 5]
            .map((i) => `<circle cx="${190 + i * 84}" cy="445" r="14" fill="#777"/>`)
            .join(''),
      };
  }
}

// Outdoor scenes have their people at the bottom, so their title goes over the sky.
export function titleAtTop(plan: SceneSpec): boolean {
  // A scene listed here must leave its top 112 units free for the band; the others are covered
  // along the bottom instead.
  return plan.scene === 'walk' || plan.scene === 'crowd' || plan.scene === 'group';
}

/**
 * Turns a plan into a finished SVG. The seed feeds both the fallback hue and the random stream, so
 * setting a hue recolours a picture without moving its people or stars.
 */
export function sceneSvg(plan: SceneSpec, seed: string): string {
  // The nullish operator keeps an explicit hue of 0, which is a valid red.
  const hue = plan.hue ?? hash(seed) % 360;
  const { defs, body } = draw(plan.scene, hue, rnd(hash(seed)));
  let band = '';
  if (plan.title) {
    // The band is 112 high, so it starts at 0 or at 388. In the lower position the two lines are
    // placed at y 434 and 478.
    const top = titleAtTop(plan) ? 0 : SCENE_H - 112;
    band =
      `<rect x="0" y="${top}" width="${SCENE_W}" height="112" fill="#12201a" opacity="0.72"/>` +
      text(plan.title, { x: 400, y: top + 46, size: 34, bold: true, maxWidth: 740, fill: '#fff' }) +
      (plan.titleAr
        ? text(plan.titleAr, { x: 400, y: top + 90, size: 30, maxWidth: 740, fill: '#d9ead3' })
        : '');
  }
  // The band follows the body so that it is painted over the scene.
  return svgDocument(SCENE_W, SCENE_H, body + band, defs);
}
