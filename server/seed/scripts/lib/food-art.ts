// Drawn food pictures for the tray planner: a plate, bowl, glass or cup seen from the
// table, with the dish's name in both languages on a band at the bottom.
import { hash, hsl, linearGradient, svgDocument, text } from './svg';

/**
 * The canvas is 600 by 400, and the white label band covers y 318 to 400, so a drawing has to stay
 * above 318 to be seen in full.
 */
const W = 600;
const H = 400;
/**
 * CX is half of W, while CY lies above the half height of 200 because the band takes the bottom 82
 * units. Many paths below are written with plain numbers around 300 and 165, so changing CX or CY
 * alone would pull those drawings apart.
 */
const CX = 300;
const CY = 165;

/**
 * The kind field decides which other fields exist and which branch of art() runs. A new kind needs
 * its own case there: that switch has no default, so under strict null checks the compiler reports
 * a missing one.
 */
type Look =
  | { kind: 'flatbread'; color: string; spots: string }
  | { kind: 'toast'; color: string }
  | { kind: 'roll'; color: string }
  | { kind: 'manakish' }
  | { kind: 'grains'; color: string; grain: string }
  | { kind: 'pasta' }
  | { kind: 'dish'; rice: string; topping: string }
  | {
      /**
       * Separate items on a plate. placedPieces() chooses where they go and piece() draws each
       * one.
       */
      kind: 'pieces';
      color: string;
      /**
       * The count also picks the layout: up to 3 lie in a row, 4 to 6 form one ring, and from 7 on
       * every second piece moves to an inner ring.
       */
      count: number;
      /**
       * piece() takes the shape as a plain string and draws a dome for a value it has no case for,
       * so a shape added here without a case still compiles.
       */
      shape: 'ball' | 'oval' | 'roll' | 'triangle' | 'square' | 'diamond' | 'dome';
      /**
       * Width of one piece in canvas units; art() uses 58 when it is left out.
       */
      size?: number;
    }
  | { kind: 'skewer'; color: string }
  | { kind: 'wrap' }
  | { kind: 'dip'; color: string; swirl: string }
  | { kind: 'salad'; extra: string }
  | { kind: 'bowl'; color: string; bits?: string }
  | {
      /**
       * These drawings use no random values, so they look the same whatever the slug.
       */
      kind: 'fruit';
      /**
       * The carrot is the default branch in fruit(). A name added here without its own case would
       * come out as a carrot, with no compile error.
       */
      fruit:
        | 'apple'
        | 'banana'
        | 'orange'
        | 'grapes'
        | 'watermelon'
        | 'mango'
        | 'pomegranate'
        | 'fig'
        | 'guava'
        | 'tomato'
        | 'cucumber'
        | 'carrot';
    }
  | { kind: 'slab'; color: string; marks: string; fish?: boolean }
  | { kind: 'egg' }
  | { kind: 'shrimp' }
  | { kind: 'glass'; color: string }
  | { kind: 'cup'; color: string; small?: boolean }
  | { kind: 'can'; color: string }
  | { kind: 'kunafa' }
  | { kind: 'dish-baked'; color: string };

// prettier-ignore
const LOOKS: Record<string, Look> = {
  'khubz': { kind: 'flatbread', color: '#ecd3a4', spots: '#c79a5b' },
  'whole-wheat-khubz': { kind: 'flatbread', color: '#c99d69', spots: '#8d6236' },
  'markook': { kind: 'flatbread', color: '#f1dfbb', spots: '#d1a96a' },
  'samoli': { kind: 'roll', color: '#d9a25f' },
  'white-toast': { kind: 'toast', color: '#f6e7c6' },
  'brown-toast': { kind: 'toast', color: '#b98456' },
  'manakish-zaatar': { kind: 'manakish' },
  'cheese-fatayer': { kind: 'pieces', color: '#e2b36f', count: 3, shape: 'triangle' },
  'white-rice': { kind: 'grains', color: '#fbfaf4', grain: '#e3e0d2' },
  'basmati-rice': { kind: 'grains', color: '#fdf8e6', grain: '#e8dcb0' },
  'brown-rice': { kind: 'grains', color: '#cfae82', grain: '#a8855a' },
  'bulgur': { kind: 'grains', color: '#d8b477', grain: '#b38a4a' },
  'couscous': { kind: 'grains', color: '#f0d68e', grain: '#d3b25e' },
  'pasta': { kind: 'pasta' },
  'rolled-oats': { kind: 'bowl', color: '#e9dcc0', bits: '#cbb68a' },
  'corn-flakes': { kind: 'bowl', color: '#f2c25a', bits: '#d99a2b' },
  'boiled-potato': { kind: 'pieces', color: '#efd58e', count: 3, shape: 'oval', size: 50 },
  'baked-sweet-potato': { kind: 'pieces', color: '#e07b39', count: 2, shape: 'oval', size: 62 },
  'chicken-kabsa': { kind: 'dish', rice: '#e8a94f', topping: '#b86a2c' },
  'lamb-mandi': { kind: 'dish', rice: '#f3d27a', topping: '#7b4a2a' },
  'chicken-machboos': { kind: 'dish', rice: '#dd9845', topping: '#a85d28' },
  'harees': { kind: 'bowl', color: '#eadcc0', bits: '#d6c29a' },
  'thareed': { kind: 'bowl', color: '#c8743a', bits: '#e9c88e' },
  'chicken-shawarma': { kind: 'wrap' },
  'falafel': { kind: 'pieces', color: '#8a5a2b', count: 5, shape: 'ball' },
  'kofta-kebab': { kind: 'skewer', color: '#7a4326' },
  'shish-tawook': { kind: 'skewer', color: '#e0a15a' },
  'stuffed-vine-leaves': { kind: 'pieces', color: '#6f7f3a', count: 6, shape: 'roll' },
  'mujaddara': { kind: 'grains', color: '#a8865a', grain: '#6d5233' },
  'hummus': { kind: 'dip', color: '#eed9a8', swirl: '#c9a35c' },
  'mutabbal': { kind: 'dip', color: '#d8c6a2', swirl: '#8a7450' },
  'tabbouleh': { kind: 'salad', extra: '#d8383a' },
  'fattoush': { kind: 'salad', extra: '#d9a860' },
  'ful-medames': { kind: 'dip', color: '#9a6a3c', swirl: '#6b4424' },
  'olives': { kind: 'pieces', color: '#4f5a24', count: 7, shape: 'oval', size: 26 },
  'fried-kibbeh': { kind: 'pieces', color: '#8d5327', count: 4, shape: 'oval', size: 44 },
  'cheese-sambousek': { kind: 'pieces', color: '#e0a95c', count: 4, shape: 'triangle' },
  'lentil-soup': { kind: 'bowl', color: '#e8a23a' },
  'okra-stew': { kind: 'bowl', color: '#b9472d', bits: '#5f7f2a' },
  'molokhia': { kind: 'bowl', color: '#3f6b23', bits: '#5f8c37' },
  'vegetable-saloona': { kind: 'bowl', color: '#d2682e', bits: '#f0c25a' },
  'chicken-biryani': { kind: 'dish', rice: '#f0c45a', topping: '#c0652e' },
  'khalas-date': { kind: 'pieces', color: '#8a4f1f', count: 5, shape: 'oval', size: 36 },
  'sukkari-date': { kind: 'pieces', color: '#c7882f', count: 5, shape: 'oval', size: 36 },
  'ajwa-date': { kind: 'pieces', color: '#3b2216', count: 5, shape: 'oval', size: 34 },
  'medjool-date': { kind: 'pieces', color: '#6a3a1c', count: 3, shape: 'oval', size: 54 },
  'apple': { kind: 'fruit', fruit: 'apple' },
  'banana': { kind: 'fruit', fruit: 'banana' },
  'orange': { kind: 'fruit', fruit: 'orange' },
  'grapes': { kind: 'fruit', fruit: 'grapes' },
  'watermelon': { kind: 'fruit', fruit: 'watermelon' },
  'mango': { kind: 'fruit', fruit: 'mango' },
  'pomegranate': { kind: 'fruit', fruit: 'pomegranate' },
  'fresh-fig': { kind: 'fruit', fruit: 'fig' },
  'guava': { kind: 'fruit', fruit: 'guava' },
  'cucumber': { kind: 'fruit', fruit: 'cucumber' },
  'tomato': { kind: 'fruit', fruit: 'tomato' },
  'carrot': { kind: 'fruit', fruit: 'carrot' },
  'green-salad': { kind: 'salad', extra: '#f1f1e6' },
  'grilled-chicken-breast': { kind: 'slab', color: '#e3b47a', marks: '#9a6231' },
  'grilled-lamb': { kind: 'slab', color: '#8a4a2e', marks: '#4d2615' },
  'grilled-hammour': { kind: 'slab', color: '#e9d6b5', marks: '#b38a52', fish: true },
  'boiled-egg': { kind: 'egg' },
  'grilled-shrimp': { kind: 'shrimp' },
  'tuna-in-water': { kind: 'grains', color: '#d9b99a', grain: '#b89070' },
  'laban': { kind: 'glass', color: '#f7f5ee' },
  'full-fat-milk': { kind: 'glass', color: '#ffffff' },
  'low-fat-milk': { kind: 'glass', color: '#f3f6fa' },
  'camel-milk': { kind: 'glass', color: '#fbf6ea' },
  'labneh': { kind: 'dip', color: '#fbf8f0', swirl: '#7d8a3a' },
  'plain-yogurt': { kind: 'bowl', color: '#fbfaf6' },
  'white-cheese': { kind: 'pieces', color: '#fbf7ea', count: 4, shape: 'square' },
  'halloumi': { kind: 'slab', color: '#f3e3b8', marks: '#b4874a' },
  'luqaimat': { kind: 'pieces', color: '#c9822f', count: 7, shape: 'ball', size: 30 },
  'kunafa': { kind: 'kunafa' },
  'basbousa': { kind: 'pieces', color: '#e2a84e', count: 4, shape: 'square' },
  'date-maamoul': { kind: 'pieces', color: '#e9c98e', count: 4, shape: 'dome' },
  'baklava': { kind: 'pieces', color: '#d8a048', count: 5, shape: 'diamond' },
  'umm-ali': { kind: 'dish-baked', color: '#e7c48a' },
  'date-syrup': { kind: 'dip', color: '#4a2614', swirl: '#6e3a1e' },
  'almonds': { kind: 'pieces', color: '#b07444', count: 9, shape: 'oval', size: 24 },
  'pistachios': { kind: 'pieces', color: '#9bb04a', count: 9, shape: 'oval', size: 22 },
  'walnuts': { kind: 'pieces', color: '#a07040', count: 6, shape: 'ball', size: 30 },
  'sugar': { kind: 'pieces', color: '#ffffff', count: 6, shape: 'square', size: 30 },
  'arabic-coffee': { kind: 'cup', color: '#b9873f', small: true },
  'karak-tea': { kind: 'cup', color: '#c08a58' },
  'orange-juice': { kind: 'glass', color: '#f6a23a' },
  'cola': { kind: 'can', color: '#c4161c' },
  'water': { kind: 'glass', color: '#d7ecf7' },
};

/**
 * A small xorshift generator in place of Math.random, so that the same seed gives the same
 * sequence and a dish keeps its picture from run to run. Each call advances s, which lives in the
 * closure, so the order of calls decides which value lands where.
 */
function rnd(seed: number): () => number {
  // Zero would stay zero through every shift and xor and each call would return 0, so it is
  // replaced by 1.
  let s = seed || 1;
  return () => {
    // Bitwise operators work on 32-bit signed numbers, so s may turn negative here. The right
    // shift has to be the unsigned one, or copies of the sign bit would be mixed in. Starting from
    // 1, the three steps give 8193, 8193 and 270369.
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    // The unsigned shift by 0 turns a negative s into a positive number before the modulo. The
    // result runs from 0 to 0.9999 in steps of 0.0001 and never reaches 1; a state of 270369 gives
    // 0.0369.
    return ((s >>> 0) % 10000) / 10000;
  };
}

/**
 * SVG paints in document order, so the shadow comes first, then the rim, then the well. The height
 * is 0.62 of the width to suggest a view from an angle: the default radius of 140 gives a rim of
 * 140 by 86.8 and a well of 103.6 by 64.4. Food is appended after this string so that it lies on
 * top.
 */
const plate = (r = 140) =>
  `<ellipse cx="${CX}" cy="${CY + 14}" rx="${r + 6}" ry="${r * 0.62 + 6}" fill="#000" opacity="0.12"/>` +
  `<ellipse cx="${CX}" cy="${CY}" rx="${r}" ry="${r * 0.62}" fill="#fdfdfb" stroke="#d9d6cf" stroke-width="3"/>` +
  `<ellipse cx="${CX}" cy="${CY}" rx="${r * 0.74}" ry="${r * 0.46}" fill="#f4f2ec"/>`;

/**
 * The body is drawn before the opening, whose ellipse then covers the body's straight top edge.
 * With the default radius the opening is centred at y 155 and measures 120 by 40.8; the salad and
 * bowl contents are sized to fit it and must be painted afterwards.
 */
const bowlBack = (r = 120) =>
  `<ellipse cx="${CX}" cy="${CY + 40}" rx="${r + 8}" ry="${r * 0.35}" fill="#000" opacity="0.12"/>` +
  `<path d="M${CX - r} ${CY - 10} Q ${CX - r + 10} ${CY + 90}, ${CX} ${CY + 92} Q ${CX + r - 10} ${CY + 90}, ${CX + r} ${CY - 10} Z" fill="#f7f4ee" stroke="#cfc9bd" stroke-width="3"/>` +
  `<ellipse cx="${CX}" cy="${CY - 10}" rx="${r}" ry="${r * 0.34}" fill="#e9e4da" stroke="#cfc9bd" stroke-width="3"/>`;

/**
 * Places count items at random inside an ellipse around the canvas centre and joins what draw
 * returns. Position takes two values from r, and most callbacks take more from the same r, so
 * adding or removing one r() call in a callback shifts everything drawn after it. A count of 0
 * gives an empty string.
 */
function scatter(
  r: () => number,
  count: number,
  rx: number,
  ry: number,
  draw: (x: number, y: number, i: number) => string,
): string {
  let out = '';
  for (let i = 0; i < count; i++) {
    // The angle is taken first and the distance second; swapping the two lines would change every
    // scattered picture.
    const a = r() * Math.PI * 2;
    // The square root spreads the points evenly over the area. A value of 0.25 gives a distance of
    // 0.5, so a quarter of the points fall in the inner half of the radius, which holds a quarter
    // of the area. Without it they would crowd in the middle.
    const d = Math.sqrt(r());
    // d stays below 1, so the centre of an item is inside the ellipse, but its own width can reach
    // past the edge. Callers pass radii smaller than the food underneath for that reason.
    out += draw(CX + Math.cos(a) * rx * d, CY + Math.sin(a) * ry * d, i);
  }
  return out;
}

/**
 * Draws one item centred on x, y with s as its basic size and tilt in degrees. Every rotation
 * names x and y as its pivot, because a plain rotate() would swing the item around the canvas
 * corner. Ball, diamond and dome ignore the tilt.
 */
function piece(
  shape: string,
  x: number,
  y: number,
  s: number,
  color: string,
  tilt: number,
): string {
  // A faint black outline darkens whatever fill it lies on, so one setting serves pale and dark
  // foods alike.
  const stroke = `stroke="#000" stroke-opacity="0.18" stroke-width="2"`;
  switch (shape) {
    case 'ball':
      // The highlight moves up and left by a sixth of the size. For a ball of 30 that is a radius
      // of 15 with a spot of about 4.3, set 5 units off centre.
      return `<circle cx="${x}" cy="${y}" r="${s / 2}" fill="${color}" ${stroke}/><circle cx="${x - s / 6}" cy="${y - s / 6}" r="${s / 7}" fill="#fff" opacity="0.25"/>`;
    case 'oval':
      // A size of 50 gives half axes of 25 and about 15.6. The highlight turns around the centre
      // of the piece and not its own, so it keeps its place on the surface at every tilt.
      return `<ellipse cx="${x}" cy="${y}" rx="${s / 2}" ry="${s / 3.2}" transform="rotate(${tilt} ${x} ${y})" fill="${color}" ${stroke}/><ellipse cx="${x - s / 8}" cy="${y - s / 10}" rx="${s / 6}" ry="${s / 14}" transform="rotate(${tilt} ${x} ${y})" fill="#fff" opacity="0.25"/>`;
    case 'roll':
      // The corner radius is half the height, which makes both ends full half circles. The seam
      // line gets the same rotation as the body, or it would stick out of a tilted roll.
      return `<rect x="${x - s / 2}" y="${y - s / 4}" width="${s}" height="${s / 2}" rx="${s / 4}" transform="rotate(${tilt} ${x} ${y})" fill="${color}" ${stroke}/><line x1="${x - s / 4}" y1="${y - s / 4}" x2="${x - s / 4}" y2="${y + s / 4}" transform="rotate(${tilt} ${x} ${y})" stroke="#3d4a1a" stroke-width="2" opacity="0.5"/>`;
    case 'triangle':
      // The tip is s/2 above the centre and the base s/3 below it, which keeps the pivot close to
      // the triangle's middle so that it turns nearly in place.
      return `<polygon points="${x},${y - s / 2} ${x + s / 2},${y + s / 3} ${x - s / 2},${y + s / 3}" transform="rotate(${tilt} ${x} ${y})" fill="${color}" ${stroke}/>`;
    case 'square':
      // The height is s divided by 1.3, about 44.6 for the default 58, for a foreshortened look.
      // The tilt is cut to a third: the 35 degrees placedPieces() can give become just under 12,
      // so the blocks look set down in order.
      return `<rect x="${x - s / 2}" y="${y - s / 2.6}" width="${s}" height="${s / 1.3}" rx="4" transform="rotate(${tilt / 3} ${x} ${y})" fill="${color}" ${stroke}/>`;
    case 'diamond':
      // Left unrotated so that the pieces share one direction.
      return `<polygon points="${x},${y - s / 2} ${x + s / 2.4},${y} ${x},${y + s / 2} ${x - s / 2.4},${y}" fill="${color}" ${stroke}/><circle cx="${x}" cy="${y}" r="${s / 9}" fill="#6f8f2f"/>`;
    // Three ridges at a third of the size to the left of the centre, on it, and a third to the
    // right. They are painted after the body, which would otherwise hide them.
    default: // dome
      return (
        `<ellipse cx="${x}" cy="${y}" rx="${s / 2}" ry="${s / 2.6}" fill="${color}" ${stroke}/>` +
        [0, 1, 2]
          .map(
            (k) =>
              `<line x1="${x - s / 3 + k * (s / 3)}" y1="${y - s / 4}" x2="${x - s / 3 + k * (s / 3)}" y2="${y + s / 5}" stroke="#b38a52" stroke-width="2"/>`,
          )
          .join('')
      );
  }
}

/**
 * Gives each piece a position and a tilt, then lets draw turn them into markup. Both layouts take
 * two random values per piece. The size affects the spacing of the row only; the rings have fixed
 * radii, so a large size with a count above 3 makes neighbours overlap.
 */
function placedPieces(
  r: () => number,
  count: number,
  size: number,
  draw: (x: number, y: number, tilt: number) => string,
): string {
  // A loose ring (or a single row for few pieces) keeps pieces from piling up.
  let out = '';
  // Later pieces are painted over earlier ones where they touch.
  for (let i = 0; i < count; i++) {
    let x: number;
    let y: number;
    // The row is centred by counting from the middle index.
    if (count <= 3) {
      // For 3 pieces of 58 the offsets are -87, 0 and 87; for 2 pieces of 62 they are -46.5 and
      // 46.5. A step of one and a half sizes leaves half a size free between neighbours. A single
      // piece lands in the centre.
      x = CX + (i - (count - 1) / 2) * size * 1.5;
      // Shifts the piece up or down by at most 8 units so that the row does not look ruled.
      y = CY + (r() - 0.5) * 16;
    } else {
      // Equal slots around the circle, plus a push of less than 0.3 radians. With 9 pieces a slot
      // is about 0.7 radians, so the push cannot make two neighbours change places.
      const a = (i / count) * Math.PI * 2 + r() * 0.3;
      // With 7 pieces, numbers 0, 2, 4 and 6 go to the outer ring and 1, 3 and 5 to the inner one.
      // The outer ring measures 62.4 by 36.8 and the inner 35.1 by 20.7.
      const ring = count > 6 && i % 2 ? 0.45 : 0.8;
      x = CX + Math.cos(a) * 78 * ring;
      y = CY + Math.sin(a) * 46 * ring;
    }
    // The tilt lies between -35 and 35 degrees. It is drawn from r after the position, and that
    // order is part of what keeps a picture stable.
    out += draw(x, y, (r() - 0.5) * 70);
  }
  return out;
}

/**
 * Returns a fixed drawing in absolute coordinates. Each case starts with the shared shadow, so the
 * fruit covers it, and then adds details from back to front.
 */
function fruit(name: string): string {
  const shadow = `<ellipse cx="${CX}" cy="${CY + 96}" rx="120" ry="18" fill="#000" opacity="0.12"/>`;
  switch (name) {
    case 'apple':
      // The outline is mirrored around x 300: control points such as 230 and 370 or 195 and 405
      // are equally far from it. Moving one side means moving its partner too.
      return (
        shadow +
        `<path d="M300 95 C 230 60, 170 120, 195 195 C 215 255, 270 265, 300 245 C 330 265, 385 255, 405 195 C 430 120, 370 60, 300 95 Z" fill="#c8302c"/><path d="M300 95 L 306 60" stroke="#5b3a1a" stroke-width="7"/><path d="M308 72 C 330 50, 365 55, 372 66 C 350 82, 325 84, 308 72 Z" fill="#4c8c2b"/><ellipse cx="245" cy="140" rx="18" ry="30" fill="#fff" opacity="0.2"/>`
      );
    case 'banana':
      // The outer curve runs from the left tip to the right one and the second curve comes back
      // above it; the area between them is the crescent.
      return (
        shadow +
        `<path d="M160 120 C 190 250, 380 270, 450 150 C 440 140, 430 140, 420 150 C 360 230, 230 220, 185 110 Z" fill="#f3d23b" stroke="#b89820" stroke-width="3"/><path d="M160 120 L 150 105" stroke="#5b4a1a" stroke-width="8"/>`
      );
    case 'orange':
      // The pores form two rows of four, with i % 4 as the column and i / 4 rounded down as the
      // row. Number 5, for example, lands at x 282, y 190.
      return (
        shadow +
        `<circle cx="300" cy="165" r="100" fill="#f39a22"/><circle cx="300" cy="165" r="100" fill="none" stroke="#d07c12" stroke-width="3"/>` +
        [0, 1, 2, 3, 4, 5, 6, 7]
          .map(
            (i) =>
              `<circle cx="${250 + (i % 4) * 32}" cy="${130 + Math.floor(i / 4) * 60}" r="3" fill="#d07c12"/>`,
          )
          .join('') +
        `<path d="M300 66 C 320 46, 345 50, 350 58 C 332 72, 315 72, 300 66 Z" fill="#4c8c2b"/>`
      );
    case 'grapes':
      // Offsets from the point 300, 80, in rows of 3, 4, 3, 2 and 1. Neighbours in a row are 40
      // apart but 48 wide, so they overlap, and listing the rows from top to bottom puts the lower
      // grapes in front.
      return (
        shadow +
        [
          [0, 0],
          [-40, 0],
          [40, 0],
          [-60, 36],
          [-20, 36],
          [20, 36],
          [60, 36],
          [-40, 72],
          [0, 72],
          [40, 72],
          [-20, 108],
          [20, 108],
          [0, 142],
        ]
          .map(
            ([dx, dy]) =>
              `<circle cx="${300 + dx}" cy="${80 + dy}" r="24" fill="#7c3f8c" stroke="#5a2a66" stroke-width="2"/><circle cx="${294 + dx}" cy="${74 + dy}" r="6" fill="#fff" opacity="0.3"/>`,
          )
          .join('') +
        `<path d="M300 60 L 300 36" stroke="#5b3a1a" stroke-width="6"/>`
      );
    case 'watermelon':
      // Three half discs share the flat edge at y 130, with radii of 150, 138 and 126. Painting
      // them from large to small leaves two rinds of 12 units. The final 0 in the arc flags
      // selects the lower half; a 1 would flip the slice upwards.
      return (
        shadow +
        `<path d="M150 130 A 150 150 0 0 0 450 130 Z" fill="#3f8a2e"/><path d="M162 130 A 138 138 0 0 0 438 130 Z" fill="#e9f2c9"/><path d="M174 130 A 126 126 0 0 0 426 130 Z" fill="#e84a4f"/>` +
        [
          [230, 160],
          [270, 190],
          [300, 150],
          [330, 190],
          [370, 160],
          [300, 220],
        ]
          .map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="5" ry="8" fill="#222"/>`)
          .join('')
      );
    case 'mango':
      // The blush is an open curve, so it needs fill none; SVG would otherwise fill it in black.
      return (
        shadow +
        `<path d="M220 120 C 260 50, 400 70, 410 160 C 420 240, 320 270, 260 230 C 210 200, 200 150, 220 120 Z" fill="#f2a93b"/><path d="M230 130 C 250 90, 300 80, 330 90" stroke="#e46b2b" stroke-width="14" fill="none" opacity="0.5"/>`
      );
    case 'pomegranate':
      // The circle's top is at y 80 and the crown's base at 84, so the two overlap without a gap.
      // The seeds make two rows of three, 40 apart across and 34 down.
      return (
        shadow +
        `<circle cx="300" cy="175" r="95" fill="#b3242f"/><path d="M280 84 L 290 62 L 300 80 L 310 62 L 320 84 Z" fill="#8e1b24"/>` +
        [0, 1, 2, 3, 4, 5]
          .map(
            (i) =>
              `<circle cx="${260 + (i % 3) * 40}" cy="${165 + Math.floor(i / 3) * 34}" r="9" fill="#f0505e"/>`,
          )
          .join('')
      );
    case 'fig':
      // Mirrored around x 300 like the apple. The stalk starts at the tip, y 70, and would come
      // loose if the tip moved alone.
      return (
        shadow +
        `<path d="M300 70 C 260 110, 200 170, 240 230 C 270 265, 330 265, 360 230 C 400 170, 340 110, 300 70 Z" fill="#6d3a5a"/><path d="M300 70 L 300 52" stroke="#4c8c2b" stroke-width="8"/><ellipse cx="270" cy="170" rx="14" ry="30" fill="#fff" opacity="0.15"/>`
      );
    case 'guava':
      // The i % 2 term lowers every second seed by 12, which turns the line of five into a zigzag.
      return (
        shadow +
        `<ellipse cx="300" cy="170" rx="105" ry="92" fill="#a8c957"/><ellipse cx="300" cy="170" rx="70" ry="58" fill="#f08e8a" opacity="0.9"/>` +
        [0, 1, 2, 3, 4]
          .map(
            (i) => `<circle cx="${270 + i * 15}" cy="${165 + (i % 2) * 12}" r="4" fill="#f7e2b8"/>`,
          )
          .join('')
      );
    case 'tomato':
      // The leaf star comes after the red circle and starts at y 82, just inside the circle's top
      // at 77.
      return (
        shadow +
        `<circle cx="300" cy="175" r="98" fill="#e0342c"/><path d="M300 82 L 318 96 L 340 90 L 326 108 L 300 104 L 274 108 L 260 90 L 282 96 Z" fill="#3f7d22"/><ellipse cx="258" cy="145" rx="16" ry="26" fill="#fff" opacity="0.2"/>`
      );
    case 'cucumber':
      // The body is turned by -10 degrees around 300, 165, but the cut slice is not turned: its
      // centre is written where the right end lands after the rotation. A different angle needs a
      // new position for the slice.
      return (
        shadow +
        `<rect x="140" y="130" width="320" height="70" rx="35" fill="#3f7d22" transform="rotate(-10 300 165)"/><circle cx="430" cy="140" r="28" fill="#cfe6a8" stroke="#3f7d22" stroke-width="6"/>`
      );
    // The three leaves share one path, each starting with its own M so that no line joins them.
    default: // carrot
      return (
        shadow +
        `<path d="M170 120 L 440 165 L 170 210 C 150 195, 150 135, 170 120 Z" fill="#ee7f24"/><path d="M170 130 C 130 100, 110 110, 120 130 M170 150 C 120 150, 110 165, 128 175 M170 175 C 130 200, 130 215, 150 210" stroke="#3f8a2e" stroke-width="10" fill="none"/>`
      );
  }
}

/**
 * Turns a look into SVG fragments without the outer svg element, which foodSvg() adds. In each
 * branch, string order is both the painting order and the order in which r is used up, so moving a
 * scatter() call changes the layers and the random layout together.
 */
function art(look: Look, r: () => number): string {
  switch (look.kind) {
    case 'flatbread':
      // The spots lie within 120 by 74 and are at most 14 wide to each side, so the outermost
      // reaches 134 across, short of the bread's 145.
      return (
        `<ellipse cx="${CX}" cy="${CY + 12}" rx="150" ry="96" fill="#000" opacity="0.12"/><ellipse cx="${CX}" cy="${CY}" rx="145" ry="92" fill="${look.color}"/><ellipse cx="${CX}" cy="${CY}" rx="128" ry="80" fill="none" stroke="${look.spots}" stroke-width="2" opacity="0.5"/>` +
        scatter(
          r,
          26,
          120,
          74,
          (x, y) =>
            `<ellipse cx="${x}" cy="${y}" rx="${6 + r() * 8}" ry="${4 + r() * 4}" fill="${look.spots}" opacity="${0.35 + r() * 0.4}"/>`,
        )
      );
    case 'toast':
      // The crumb is the crust's shape drawn again, 14 units further in at the sides and 12 at the
      // bottom; what stays visible around it is the crust.
      return `<rect x="196" y="66" width="214" height="200" rx="60" fill="#000" opacity="0.12"/><path d="M200 260 L 200 120 C 200 40, 400 40, 400 120 L 400 260 Z" fill="#b07a44"/><path d="M214 248 L 214 124 C 214 62, 386 62, 386 124 L 386 248 Z" fill="${look.color}"/>`;
    case 'roll':
      // Slashes start at x 230, 290 and 350. The lowercase q takes offsets from that start, so one
      // curve serves all three.
      return (
        `<ellipse cx="${CX}" cy="${CY + 40}" rx="160" ry="28" fill="#000" opacity="0.12"/><ellipse cx="${CX}" cy="${CY}" rx="150" ry="62" fill="${look.color}"/>` +
        [0, 1, 2]
          .map(
            (i) =>
              `<path d="M${230 + i * 60} ${CY - 30} q 20 30 0 60" stroke="#a8702f" stroke-width="6" fill="none"/>`,
          )
          .join('')
      );
    case 'manakish':
      // Each speck takes four random values: two for its place, one for the radius and one for the
      // colour. A speck at the edge reaches at most 123 across, inside the topping's 124, so the
      // dough border stays clear.
      return (
        `<ellipse cx="${CX}" cy="${CY + 12}" rx="150" ry="96" fill="#000" opacity="0.12"/><ellipse cx="${CX}" cy="${CY}" rx="145" ry="92" fill="#e4b873"/><ellipse cx="${CX}" cy="${CY}" rx="124" ry="76" fill="#6f7a2c"/>` +
        scatter(
          r,
          60,
          118,
          70,
          (x, y) =>
            `<circle cx="${x}" cy="${y}" r="${2 + r() * 3}" fill="${r() > 0.5 ? '#4d5a1c' : '#a49a4c'}"/>`,
        )
      );
    case 'grains':
      // The heap is raised by 6, and so is each grain, including its rotation pivot. These three
      // places have to change together. Half a turn of rotation is enough because an ellipse looks
      // the same after 180 degrees.
      return (
        plate() +
        `<ellipse cx="${CX}" cy="${CY - 6}" rx="92" ry="52" fill="${look.color}"/>` +
        scatter(
          r,
          90,
          86,
          46,
          (x, y) =>
            `<ellipse cx="${x}" cy="${y - 6}" rx="5" ry="2.2" transform="rotate(${r() * 180} ${x} ${y - 6})" fill="${look.grain}"/>`,
        )
      );
    case 'pasta':
      // The q draws one hump and t repeats it mirrored, giving a wave 60 units wide. Starting 30
      // to the left keeps it centred on the scattered point.
      return (
        plate() +
        scatter(
          r,
          14,
          70,
          36,
          (x, y) =>
            `<path d="M${x - 30} ${y} q 15 -20 30 0 t 30 0" stroke="#e9c15c" stroke-width="8" fill="none" stroke-linecap="round"/>`,
        ) +
        `<circle cx="${CX + 10}" cy="${CY - 4}" r="26" fill="#c7392b" opacity="0.85"/>`
      );
    case 'dish':
      // Rice first, then light grains, then the two topping pieces, and the garnish last so that
      // some of it falls on the topping. The topping uses fixed coordinates and does not follow CX
      // and CY.
      return (
        plate() +
        `<ellipse cx="${CX}" cy="${CY}" rx="104" ry="58" fill="${look.rice}"/>` +
        scatter(
          r,
          70,
          96,
          50,
          (x, y) =>
            `<ellipse cx="${x}" cy="${y}" rx="5" ry="2" transform="rotate(${r() * 180} ${x} ${y})" fill="#fff" opacity="0.55"/>`,
        ) +
        `<path d="M250 150 C 250 110, 330 110, 340 140 C 350 170, 300 190, 270 180 Z" fill="${look.topping}" stroke="#000" stroke-opacity="0.2" stroke-width="2"/>` +
        `<path d="M320 170 C 330 140, 390 140, 380 170 C 375 190, 330 195, 320 170 Z" fill="${look.topping}" stroke="#000" stroke-opacity="0.2" stroke-width="2"/>` +
        scatter(
          r,
          8,
          90,
          40,
          (x, y) =>
            `<circle cx="${x}" cy="${y}" r="5" fill="${r() > 0.5 ? '#3f8a2e' : '#e0b35a'}"/>`,
        )
      );
    case 'pieces': {
      // The same value goes to placedPieces() for the spacing and to piece() for the drawing, so
      // the gaps in a row grow with the pieces.
      const size = look.size ?? 58;
      return (
        plate() +
        placedPieces(r, look.count, size, (x, y, tilt) =>
          piece(look.shape, x, y, size, look.color, tilt),
        )
      );
    }
    case 'skewer':
      // The rod is painted first, so it shows between the chunks and at both ends.
      return (
        plate() +
        `<line x1="170" y1="200" x2="440" y2="120" stroke="#8a8a8a" stroke-width="6" stroke-linecap="round"/>` +
        [0, 1, 2, 3, 4]
          .map((i) => {
            // Chunk centres move 50 to the right and 15 up at each step, following the rod from
            // 170, 200 to 440, 120. The last is at 410, 128, where the rod is at about 129.
            const x = 210 + i * 50;
            const y = 188 - i * 15;
            // The rod rises at about 16 degrees, hence this angle. Changing the rod's slope means
            // changing the step in y and this rotation as well.
            return `<rect x="${x - 24}" y="${y - 20}" width="48" height="40" rx="12" transform="rotate(-16 ${x} ${y})" fill="${look.color}" stroke="#000" stroke-opacity="0.2" stroke-width="2"/><line x1="${x - 14}" y1="${y - 12}" x2="${x + 10}" y2="${y + 14}" stroke="#3b2010" stroke-width="3" opacity="0.5"/>`;
          })
          .join('')
      );
    case 'wrap':
      // The bread, paper and cut end are all turned by -8 degrees around the same point, which
      // moves them as one body. The two small filling dots have no rotation and are placed
      // directly over the turned end.
      return (
        `<ellipse cx="${CX}" cy="${CY + 60}" rx="170" ry="26" fill="#000" opacity="0.12"/>` +
        `<rect x="150" y="110" width="300" height="110" rx="55" fill="#e8c68c" transform="rotate(-8 300 165)"/>` +
        `<rect x="300" y="100" width="160" height="130" fill="#f5f1e6" stroke="#c9c2b1" stroke-width="3" transform="rotate(-8 300 165)"/>` +
        `<ellipse cx="160" cy="180" rx="34" ry="52" fill="#c98a46" transform="rotate(-8 300 165)"/>` +
        `<ellipse cx="160" cy="180" rx="22" ry="38" fill="#b5652c" transform="rotate(-8 300 165)"/>` +
        `<circle cx="152" cy="170" r="6" fill="#3f8a2e"/><circle cx="166" cy="192" r="5" fill="#f3efe3"/>`
      );
    case 'dip':
      // The swirl is an open stroke around the centre, painted before the oil patch and the red
      // dots so that both lie over it.
      return (
        plate(138) +
        `<ellipse cx="${CX}" cy="${CY}" rx="100" ry="60" fill="${look.color}"/>` +
        `<path d="M${CX - 60} ${CY} C ${CX - 60} ${CY - 40}, ${CX + 60} ${CY - 40}, ${CX + 60} ${CY} C ${CX + 60} ${CY + 30}, ${CX - 30} ${CY + 30}, ${CX - 30} ${CY}" stroke="${look.swirl}" stroke-width="6" fill="none"/>` +
        `<ellipse cx="${CX + 8}" cy="${CY - 4}" rx="24" ry="12" fill="#c9b23a" opacity="0.6"/>` +
        scatter(
          r,
          6,
          40,
          20,
          (x, y) => `<circle cx="${x}" cy="${y}" r="4" fill="#a8322a" opacity="0.7"/>`,
        )
      );
    case 'salad':
      // Leaves first, then the extra pieces on top. Both are lifted by about 12 units so that they
      // gather around the bowl's opening at y 155. A leaf takes six random values, two of them for
      // its place.
      return (
        bowlBack() +
        scatter(
          r,
          40,
          100,
          28,
          (x, y) =>
            `<ellipse cx="${x}" cy="${y - 12}" rx="${12 + r() * 10}" ry="${6 + r() * 5}" transform="rotate(${r() * 180} ${x} ${y - 12})" fill="${r() > 0.5 ? '#5e9c3a' : '#86bb4f'}"/>`,
        ) +
        scatter(
          r,
          9,
          90,
          24,
          (x, y) =>
            `<rect x="${x - 8}" y="${y - 20}" width="16" height="14" rx="3" fill="${look.extra}"/>`,
        )
      );
    case 'bowl':
      // The surface is narrower than the opening and 4 units lower, which leaves about 11 units of
      // inner wall at the back and 3 at the front, so the food seems to sit inside the bowl.
      // Without bits no scatter() call is made. The handle comes last because it leans over the
      // rim.
      return (
        bowlBack() +
        `<ellipse cx="${CX}" cy="${CY - 6}" rx="106" ry="34" fill="${look.color}"/>` +
        (look.bits
          ? scatter(
              r,
              22,
              90,
              22,
              (x, y) =>
                `<ellipse cx="${x}" cy="${y - 6}" rx="${5 + r() * 6}" ry="${3 + r() * 3}" fill="${look.bits}"/>`,
            )
          : '') +
        `<path d="M360 120 L 460 60" stroke="#b9b4aa" stroke-width="10" stroke-linecap="round"/>`
      );
    case 'fruit':
      return fruit(look.fruit);
    case 'slab':
      // Fish and meat differ in outline only; the four slanted grill marks and the garnish are
      // shared, so a new outline must cover x 220 to 345 between y 130 and 200.
      return (
        plate() +
        (look.fish
          ? `<path d="M190 165 C 240 105, 360 105, 400 165 C 360 225, 240 225, 190 165 Z" fill="${look.color}" stroke="#000" stroke-opacity="0.2" stroke-width="2"/><path d="M400 165 L 440 130 L 440 200 Z" fill="${look.color}" stroke="#000" stroke-opacity="0.2" stroke-width="2"/>`
          : `<path d="M200 150 C 210 110, 380 100, 400 145 C 415 185, 360 220, 290 215 C 220 210, 192 185, 200 150 Z" fill="${look.color}" stroke="#000" stroke-opacity="0.2" stroke-width="2"/>`) +
        [0, 1, 2, 3]
          .map(
            (i) =>
              `<line x1="${240 + i * 35}" y1="130" x2="${220 + i * 35}" y2="200" stroke="${look.marks}" stroke-width="6" stroke-linecap="round" opacity="0.8"/>`,
          )
          .join('') +
        `<path d="M420 200 q 20 -10 30 10" stroke="#3f8a2e" stroke-width="8" fill="none"/><ellipse cx="190" cy="205" rx="22" ry="12" fill="#f2d34a"/>`
      );
    case 'egg':
      // The halves are centred 70 to each side of the middle and are 116 wide, which leaves a gap
      // of 24 between them.
      return (
        plate() +
        [-70, 70]
          .map(
            (dx) =>
              `<ellipse cx="${CX + dx}" cy="${CY}" rx="58" ry="44" fill="#fff" stroke="#ddd" stroke-width="3"/><circle cx="${CX + dx}" cy="${CY}" r="24" fill="#f4b526"/>`,
          )
          .join('')
      );
    case 'shrimp':
      return (
        plate() +
        [0, 1, 2, 3]
          .map((i) => {
            // Steps of 54 across, with every second shrimp 30 lower.
            const x = 220 + i * 54;
            const y = 150 + (i % 2) * 30;
            // The arc's ends are a quarter circle apart, and the large-arc flag picks the long way
            // round, giving three quarters of a ring. The tail starts at x + 2, y + 24, exactly
            // where that arc ends.
            return `<path d="M${x - 22} ${y} a 24 24 0 1 1 24 24" stroke="#ee8c5a" stroke-width="18" fill="none" stroke-linecap="round"/><path d="M${x + 2} ${y + 24} l -12 10 l 4 -12" fill="#d86a3a"/>`;
          })
          .join('')
      );
    case 'glass':
      // The liquid is painted over the glass and kept slightly inside its walls, so the rim above
      // y 90 looks empty. The surface ellipse has a radius of 60 to match the liquid's width from
      // 240 to 360.
      return (
        `<ellipse cx="${CX}" cy="${CY + 120}" rx="90" ry="14" fill="#000" opacity="0.12"/>` +
        `<path d="M235 40 L 365 40 L 350 280 L 250 280 Z" fill="#eaf2f6" stroke="#a8b8c0" stroke-width="4" opacity="0.95"/>` +
        `<path d="M240 90 L 360 90 L 350 276 L 250 276 Z" fill="${look.color}" stroke="#c9c2b1" stroke-width="1"/>` +
        `<ellipse cx="${CX}" cy="90" rx="60" ry="8" fill="#fff" opacity="0.6"/><rect x="252" y="110" width="10" height="150" fill="#fff" opacity="0.4"/>`
      );
    case 'cup': {
      // The small cup is the same drawing at 0.7 of the size.
      const s = look.small ? 0.7 : 1;
      // SVG applies these from right to left: move the centre to the origin, scale, move back. An
      // x of 400 becomes 100, then 70, then 370. Scaling alone would also drag the cup towards the
      // top left corner.
      const t = `transform="translate(${CX} ${CY}) scale(${s}) translate(${-CX} ${-CY})"`;
      // The group opened here is closed at the end of the last string, so the saucer, cup, drink
      // and handle shrink together.
      return (
        `<g ${t}><ellipse cx="${CX}" cy="${CY + 92}" rx="150" ry="30" fill="#f6f3ec" stroke="#d3cdc0" stroke-width="3"/>` +
        `<path d="M200 60 L 400 60 C 400 160, 380 240, 300 240 C 220 240, 200 160, 200 60 Z" fill="#fff" stroke="#d3cdc0" stroke-width="4"/>` +
        `<ellipse cx="${CX}" cy="60" rx="100" ry="18" fill="${look.color}" stroke="#d3cdc0" stroke-width="3"/>` +
        `<path d="M398 100 C 460 100, 460 170, 392 170" stroke="#d3cdc0" stroke-width="12" fill="none"/>` +
        `<path d="M250 150 C 280 170, 320 170, 350 150" stroke="#4e8262" stroke-width="6" fill="none" opacity="0.6"/></g>`
      );
    }
    case 'can':
      // The lid is painted over the body's top edge, and the wave runs between the sides at 230
      // and 370.
      return (
        `<ellipse cx="${CX}" cy="${CY + 124}" rx="90" ry="16" fill="#000" opacity="0.12"/>` +
        `<rect x="230" y="30" width="140" height="256" rx="18" fill="${look.color}"/><ellipse cx="${CX}" cy="40" rx="70" ry="14" fill="#c9cdd1"/>` +
        `<path d="M230 150 C 270 120, 330 180, 370 150" stroke="#fff" stroke-width="10" fill="none"/><rect x="244" y="60" width="12" height="200" fill="#fff" opacity="0.2"/>`
      );
    case 'kunafa':
      // Each thread runs 6 to 12 units to the right and up to 2 units up or down. The green dots
      // use a smaller ellipse, 60 by 30, so they gather in the middle.
      return (
        plate() +
        `<ellipse cx="${CX}" cy="${CY}" rx="110" ry="64" fill="#e2782a"/>` +
        scatter(
          r,
          80,
          100,
          56,
          (x, y) =>
            `<path d="M${x} ${y} l ${6 + r() * 6} ${2 - r() * 4}" stroke="#b9531a" stroke-width="2"/>`,
        ) +
        scatter(r, 14, 60, 30, (x, y) => `<circle cx="${x}" cy="${y}" r="4" fill="#7aa83a"/>`)
      );
    case 'dish-baked':
      // There is no plate here: the baking dish itself is the nested rectangles. The brown patches
      // may touch its inner edge but not pass the outer one, and the green dots are painted over
      // them.
      return (
        `<rect x="140" y="70" width="320" height="200" rx="30" fill="#000" opacity="0.12"/><rect x="134" y="60" width="332" height="196" rx="30" fill="#f5f1e8" stroke="#cfc6b4" stroke-width="4"/>` +
        `<rect x="156" y="80" width="288" height="156" rx="20" fill="${look.color}"/>` +
        scatter(
          r,
          40,
          130,
          60,
          (x, y) =>
            `<ellipse cx="${x}" cy="${y}" rx="${8 + r() * 10}" ry="${4 + r() * 4}" fill="#b9803a" opacity="0.5"/>`,
        ) +
        scatter(r, 12, 110, 50, (x, y) => `<circle cx="${x}" cy="${y}" r="4" fill="#7aa83a"/>`)
      );
  }
}

/**
 * The slug selects the look and seeds both the random layout and the colours, while the two names
 * go into the labels only. Renaming a dish therefore leaves its picture unchanged, but changing
 * its slug does not.
 */
export function foodSvg(slug: string, name: string, nameAr: string): string {
  // A slug without an entry gets three balls in a colour taken from its hash, so a new dish has a
  // picture before it has a look. A hash of 1234 gives hue 154.
  const look: Look = LOOKS[slug] ?? {
    kind: 'pieces',
    color: hsl(hash(slug) % 360, 50, 60),
    count: 3,
    shape: 'ball',
  };
  // Keeps the table between hue 20 and 59, in the warm range, whatever the food's colour. The same
  // hash of 1234 gives 54.
  const hue = 20 + (hash(slug) % 40);
  // The name has to match the url(#table) used by the first rectangle below.
  const defs = linearGradient('table', hsl(hue, 45, 88), hsl(hue, 40, 76));
  // The band comes after the drawing and is nearly opaque, so it covers anything that reaches
  // below y 318, and the names stay readable on it.
  const body =
    `<rect width="${W}" height="${H}" fill="url(#table)"/>` +
    `<rect x="40" y="30" width="520" height="290" rx="24" fill="#fff" opacity="0.25"/>` +
    art(look, rnd(hash(slug))) +
    `<rect x="0" y="318" width="${W}" height="82" fill="#fff" opacity="0.92"/>` +
    `<rect x="0" y="318" width="${W}" height="4" fill="#4e8262"/>` +
    text(name, { x: 300, y: 352, size: 26, bold: true, maxWidth: 560, fill: '#1f2a24' }) +
    text(nameAr, { x: 300, y: 387, size: 23, maxWidth: 560, fill: '#4e8262' });
  return svgDocument(W, H, body, defs);
}

/**
 * Number of slugs with a look of their own. Dishes that use the fallback are not counted.
 */
export const foodLookCount = Object.keys(LOOKS).length;
