// Checks a content file in the seed shape: JSON types per list, unique integer ids, the
// keys the app reads, and that every media file a record names exists.
//
//   npx tsx server/seed/scripts/check-content.ts [content.json] [media folder]
//
// Defaults to server/seed/content.json and the media folder beside it. Exits with 1 and
// lists every problem when something is wrong.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { tooLong } from '../../src/content/textLimits';
import { MEDICINE_TYPES, THERAPEUTIC_AREAS } from './content-types';

// 'extra': a key an older file may leave out; its value is judged by the server's loader.
type Kind = 'int' | 'int?' | 'number' | 'text' | 'text?' | 'list' | 'extra';
/**
 * The keys a record may hold, each with the kind of its value. checkShape reports any key outside
 * its shape, so a new content field needs an entry here before a file may carry it.
 */
type Shape = Record<string, Kind>;
type Json = Record<string, unknown>;

const seedDir = fileURLToPath(new URL('..', import.meta.url));
/**
 * A path given on the command line is taken from the current directory, while the default is found
 * from this script's own place and works from any directory.
 */
const contentPath = resolve(process.argv[2] ?? join(seedDir, 'content.json'));
/**
 * The default follows the content file, not the seed folder: given only /tmp/demo/content.json,
 * media is looked for in /tmp/demo/media.
 */
const mediaDir = resolve(process.argv[3] ?? join(dirname(contentPath), 'media'));

/**
 * The checks add to this list instead of throwing, so one run shows the problems of the whole
 * file. The exit code at the end depends on it being empty.
 */
const problems: string[] = [];
const problem = (where: string, what: string) => problems.push(`${where}: ${what}`);

/**
 * Values are judged as JSON holds them, with no conversion: for 'int', 3 passes and "3" or 3.5
 * does not.
 */
function kindOk(value: unknown, kind: Kind): boolean {
  switch (kind) {
    case 'int':
      return Number.isInteger(value);
    case 'int?':
      return value === null || Number.isInteger(value);
    case 'number':
      // JSON.parse turns a number too large for a double, such as 1e999, into Infinity, which is
      // refused here.
      return typeof value === 'number' && Number.isFinite(value);
    case 'text':
      return typeof value === 'string';
    case 'text?':
      return value === null || typeof value === 'string';
    case 'list':
      return Array.isArray(value);
    case 'extra':
      return true;
  }
}

/**
 * Arrays and null are of type 'object' too, so both are ruled out by hand before any key is read.
 */
function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Every key of the shape must be present (null stands for "absent"), and nothing else:
// a stray key usually means a misspelt one.
function checkShape(where: string, value: unknown, shape: Shape): value is Json {
  if (!isObject(value)) {
    problem(where, 'is not a JSON object');
    return false;
  }
  for (const [key, kind] of Object.entries(shape)) {
    // `in` tells a missing key from one set to null: for a 'text?' key, null passes and leaving
    // the key out is reported.
    if (!(key in value)) {
      if (kind !== 'extra') problem(where, `missing "${key}"`);
    } else if (!kindOk(value[key], kind)) problem(where, `"${key}" should be ${kind}`);
    else {
      // Longer texts are cut on screen, and a long run without spaces can freeze its layout.
      const text = value[key];
      // Texts under 'extra' keys come through here as well, so their length is still checked
      // although their kind is not.
      const fault = typeof text === 'string' ? tooLong(key, text) : undefined;
      if (fault) problem(where, fault);
    }
  }
  for (const key of Object.keys(value)) {
    if (!(key in shape)) problem(where, `unexpected key "${key}"`);
  }
  // True says only that the value is an object. Bad or missing keys are reported by now but do not
  // stop the caller, so one record can give several problems.
  return true;
}

/**
 * Checks one list and returns its records, including those with problems; only entries that are
 * not objects are dropped. `each` runs on a record after its shape and id are checked, in file
 * order, and holds the rules of that one list.
 */
function checkList(
  name: string,
  list: unknown,
  shape: Shape,
  each?: (item: Json, where: string) => void,
): Json[] {
  if (!Array.isArray(list)) {
    problem(name, 'is not a list');
    // An empty result lets the remaining lists still be checked when this one is missing or of the
    // wrong type.
    return [];
  }
  if (list.length === 0) problem(name, 'is empty');
  // Ids are unique within one list only: a medicine and a tray may both have id 1.
  const seen = new Set<unknown>();
  const items: Json[] = [];
  list.forEach((item, index) => {
    const where = `${name}[${index}]`;
    if (!checkShape(where, item, shape)) return;
    if (seen.has(item.id)) problem(where, `duplicate id ${String(item.id)}`);
    seen.add(item.id);
    each?.(item, where);
    items.push(item);
  });
  return items;
}

/**
 * One character from U+0600 to U+06FF is enough, so Arabic text with Latin names or units in it
 * passes.
 */
const ARABIC = /[\u0600-\u06FF]/;
function checkArabic(where: string, item: Json, keys: string[]) {
  for (const key of keys) {
    const value = item[key];
    // Null means there is no translation and is skipped; a blank string is reported, as it has no
    // character to match.
    if (typeof value === 'string' && !ARABIC.test(value)) {
      problem(where, `"${key}" holds no Arabic letters`);
    }
  }
}

const referenced = new Map<string, number>(); // folder -> count of references
/**
 * Null means the record has no file. Any other value must name an existing file directly inside
 * the given folder of the media directory.
 */
function checkMedia(where: string, folder: string, file: unknown) {
  if (file === null) return;
  if (typeof file !== 'string' || file.length === 0) {
    problem(where, `media name in "${folder}" is empty`);
    return;
  }
  // Without separators or a leading dot the joined path stays inside its folder: "../logo.png" is
  // refused before the disk is looked at.
  if (file.includes('/') || file.includes('\\') || file.startsWith('.')) {
    problem(where, `media name "${file}" must be a bare file name`);
    return;
  }
  const path = join(mediaDir, folder, file);
  // existsSync goes first because statSync throws for a path that is not there; isFile then
  // refuses a folder of that name.
  if (!existsSync(path) || !statSync(path).isFile())
    problem(where, `missing file ${folder}/${file}`);
  // This counts references, not files: two records with the same picture add 2, and a missing file
  // is counted too.
  referenced.set(folder, (referenced.get(folder) ?? 0) + 1);
}

/**
 * The address must end after the 11 characters of the video id, so a short youtu.be link or a
 * trailing "&t=30s" is reported.
 */
const YOUTUBE = /^https:\/\/www\.youtube\.com\/watch\?v=[A-Za-z0-9_-]{11}$/;
const HTTP = /^https?:\/\//;

let content: unknown;
// A file that cannot be read and one that is not valid JSON both end the run here, since nothing
// further could be checked.
try {
  content = JSON.parse(readFileSync(contentPath, 'utf8'));
} catch (error) {
  console.error(`cannot read ${contentPath}: ${(error as Error).message}`);
  process.exit(1);
}
if (!isObject(content)) {
  console.error(`${contentPath} does not hold a JSON object`);
  process.exit(1);
}

/**
 * A new list needs its name here and its own checkList call below. A list that is absent passes
 * this loop and is reported by checkList as "is not a list".
 */
const LISTS = [
  'medicines',
  'trayCategories',
  'trays',
  'advices',
  'userGallery',
  'doctorGallery',
  'events',
  'guidelines',
];
for (const key of Object.keys(content)) {
  if (!LISTS.includes(key) && key !== 'settings') problem('content', `unexpected member "${key}"`);
}

const medicines = checkList(
  'medicines',
  content.medicines,
  {
    id: 'int',
    name: 'text?',
    name_ar: 'text?',
    summary: 'text?',
    summary_ar: 'text?',
    image: 'text?',
    category_id: 'int?',
    type: 'int?',
    therapeutic: 'int?',
    strength: 'text?',
  },
  (m, where) => {
    // The type is looked up as a key of the table. A value that is no number becomes NaN, which is
    // not a key, so it is reported as unknown.
    if (m.type !== null && !(Number(m.type) in MEDICINE_TYPES))
      problem(where, `unknown type ${String(m.type)}`);
    if (m.therapeutic !== null && !(Number(m.therapeutic) in THERAPEUTIC_AREAS)) {
      problem(where, `unknown therapeutic area ${String(m.therapeutic)}`);
    }
    if (m.name === null && m.name_ar === null) problem(where, 'has no name in either language');
    // For example "5,10" and "5, 10" pass, while "5,,10" and "5," are reported.
    if (typeof m.strength === 'string' && m.strength !== '0') {
      // The app splits at "," and keeps the blanks, so an empty piece would be a blank entry.
      if (m.strength.split(',').some((piece) => piece.trim() === ''))
        problem(where, 'strength has an empty piece');
    }
    checkArabic(where, m, ['name_ar', 'summary_ar']);
    checkMedia(where, 'medicines', m.image);
  },
);

const subShape: Shape = { id: 'int', title: 'text?', title_ar: 'text?' };
/**
 * Holds the ids of categories and subcategories together, because a tray may name either. The
 * callback below fills it, so trayCategories must be checked before trays.
 */
const categoryIds = new Set<unknown>();
const categories = checkList(
  'trayCategories',
  content.trayCategories,
  { ...subShape, category: 'list' },
  (c, where) => {
    // The parent's id goes in before its children are looked at, so a subcategory with the id of
    // its own parent is reported.
    categoryIds.add(c.id);
    checkArabic(where, c, ['title_ar']);
    (c.category as unknown[]).forEach((sub, index) => {
      const subWhere = `${where}.category[${index}]`;
      if (!checkShape(subWhere, sub, subShape)) return;
      if (categoryIds.has(sub.id))
        problem(subWhere, `id ${String(sub.id)} is used twice in the tree`);
      categoryIds.add(sub.id);
      checkArabic(subWhere, sub, ['title_ar']);
    });
  },
);

const trays = checkList(
  'trays',
  content.trays,
  {
    id: 'int',
    name: 'text?',
    name_ar: 'text?',
    calories: 'number',
    carbs: 'number',
    image: 'text?',
    quantity: 'number',
    unit: 'text?',
    unit_ar: 'text?',
    note: 'text?',
    note_ar: 'text?',
    category_id: 'int',
  },
  (t, where) => {
    // Written as "not above 0" so that NaN, from a quantity that is no number, is caught too; a
    // test for 0 or less would let it pass.
    if (!(Number(t.quantity) > 0)) problem(where, 'quantity must be above 0');
    if (Number(t.calories) < 0 || Number(t.carbs) < 0) problem(where, 'negative nutrition value');
    // Each gram of carbohydrate is about 4 kcal, so carbs can never outweigh the calories.
    if (Number(t.carbs) * 4 > Number(t.calories) * 1.1 + 1)
      problem(where, 'more carbohydrate than the calories allow');
    if (!categoryIds.has(t.category_id))
      problem(where, `category_id ${String(t.category_id)} is not in the tree`);
    checkArabic(where, t, ['name_ar', 'unit_ar', 'note_ar']);
    checkMedia(where, 'tray', t.image);
  },
);

const textShape: Shape = { id: 'int', title: 'text?', title_ar: 'text?' };
const advices = checkList(
  'advices',
  content.advices,
  {
    ...textShape,
    summary: 'text?',
    summary_ar: 'text?',
    content: 'text?',
    content_ar: 'text?',
    image: 'text?',
    video: 'text?',
    youtube: 'text?',
    external_link: 'text?',
    placeholder: 'text?',
  },
  (a, where) => {
    checkArabic(where, a, ['title_ar', 'summary_ar', 'content_ar']);
    checkMedia(where, 'advices', a.image);
    checkMedia(where, 'advices', a.video);
    // Null and a blank string both mean no video link; the placeholder picture is looked for only
    // when there is a link.
    if (typeof a.youtube === 'string' && a.youtube !== '') {
      if (!YOUTUBE.test(a.youtube))
        problem(where, `"youtube" is not a watch address: ${a.youtube}`);
      checkMedia(where, 'advices', a.placeholder);
    }
    if (typeof a.external_link === 'string' && a.external_link !== '') {
      if (!HTTP.test(a.external_link)) problem(where, `"external_link" is not an http(s) address`);
      checkMedia(where, 'advice', a.placeholder);
    }
  },
);

/**
 * Both galleries have the same shape and take their files from the one media folder "gallery";
 * only the member of the content file differs.
 */
const gallery = (name: string) =>
  checkList(
    name,
    content[name],
    { ...textShape, date: 'text?', photo: 'list', video: 'list' },
    (g, where) => {
      checkArabic(where, g, ['title_ar']);
      (g.photo as unknown[]).forEach((p, index) => {
        if (checkShape(`${where}.photo[${index}]`, p, { image: 'text' }))
          checkMedia(where, 'gallery', p.image);
      });
      (g.video as unknown[]).forEach((v, index) => {
        const vWhere = `${where}.video[${index}]`;
        const shape: Shape = {
          video: 'text?',
          youtube: 'text?',
          external_link: 'text?',
          placeholder: 'text?',
        };
        if (!checkShape(vWhere, v, shape)) return;
        // The names of the sources that are filled in: a video of "a.mp4" with a blank youtube and
        // a null external_link gives ["video"]. With none or several the count is reported, and
        // the checks below look at the first name only, in the order of this array.
        const set = ['video', 'external_link', 'youtube'].filter(
          (k) => typeof v[k] === 'string' && v[k] !== '',
        );
        if (set.length !== 1)
          problem(
            vWhere,
            `should set exactly one of video/external_link/youtube, has ${set.length}`,
          );
        if (set[0] === 'video') checkMedia(vWhere, 'gallery', v.video);
        if (set[0] === 'youtube' && !YOUTUBE.test(String(v.youtube)))
          problem(vWhere, 'bad YouTube address');
        if (set[0] === 'external_link' && !HTTP.test(String(v.external_link)))
          problem(vWhere, 'bad external link');
        // An uploaded video needs no placeholder check; for a linked one, null is still accepted
        // by checkMedia.
        if (set[0] === 'youtube' || set[0] === 'external_link')
          checkMedia(vWhere, 'gallery', v.placeholder);
      });
    },
  );
const userGallery = gallery('userGallery');
const doctorGallery = gallery('doctorGallery');

/**
 * Only the form is checked: "14 Mar 2027 10:00" fits as well as the full month name, while "14
 * march 2027 10:00" or a time without its leading zero does not.
 */
const WHEN = /^\d{1,2} [A-Z][a-z]{2,} \d{4} \d{2}:\d{2}$/;
const events = checkList(
  'events',
  content.events,
  {
    id: 'int',
    name: 'text?',
    name_ar: 'text?',
    from: 'text?',
    to: 'text?',
    summary: 'text?',
    summary_ar: 'text?',
    content: 'text?',
    content_ar: 'text?',
    starts_at: 'extra',
    ends_at: 'extra',
    venue: 'extra',
    cme_hours: 'extra',
  },
  (e, where) => {
    // The tile shows the day and the first three letters of the month from "from".
    if (typeof e.from === 'string' && !WHEN.test(e.from))
      problem(where, `"from" is not like "14 March 2027 10:00"`);
    if (typeof e.to === 'string' && !WHEN.test(e.to))
      problem(where, `"to" is not like "14 March 2027 13:00"`);
    checkArabic(where, e, ['name_ar', 'summary_ar', 'content_ar']);
  },
);

const guidelines = checkList(
  'guidelines',
  content.guidelines,
  {
    id: 'int',
    title: 'text?',
    pdf: 'text?',
    title_ar: 'extra',
    specialty: 'extra',
    specialty_ar: 'extra',
    edition: 'extra',
    date: 'extra',
  },
  (g, where) => {
    // A guideline may have no document or point to one on the web; only a local file name is
    // checked further.
    if (typeof g.pdf !== 'string' || g.pdf === '' || HTTP.test(g.pdf)) return;
    checkMedia(where, 'files', g.pdf);
    const path = join(mediaDir, 'files', g.pdf);
    // checkMedia has already reported a missing file, so the second existsSync only keeps
    // readFileSync from throwing. The first five bytes are compared, which catches another format
    // renamed to .pdf.
    if (existsSync(path) && !readFileSync(path).subarray(0, 5).equals(Buffer.from('%PDF-'))) {
      problem(where, `${g.pdf} is not a PDF document`);
    }
  },
);

const SETTINGS = [
  'phone',
  'email',
  'facebook',
  'twitter',
  'instagram',
  'linkedin',
  'youtube',
  'website',
];
// Settings are one object without an id, so they skip checkList. Each key must be there as a
// string: a blank one passes, null does not.
checkShape(
  'settings',
  content.settings,
  Object.fromEntries(SETTINGS.map((k) => [k, 'text' as Kind])),
);

// The summary below is reached only by a file without problems, so it can rely on the shapes
// checked above.
if (problems.length > 0) {
  console.error(`${problems.length} problem(s) in ${contentPath}:`);
  for (const line of problems) console.error(`  ${line}`);
  process.exit(1);
}

/**
 * Object.entries gives the ids as strings, hence Number(id). A label no record uses shows 0, and
 * records with null under the key are in none of the counts, so these can add up to less than the
 * total.
 */
const count = (items: Json[], key: string, labels: Record<number, string>) =>
  Object.entries(labels)
    .map(([id, label]) => `${label} ${items.filter((m) => m[key] === Number(id)).length}`)
    .join(', ');
const subcategories = categories.reduce((n, c) => n + (c.category as unknown[]).length, 0);
const long = medicines.filter((m) => typeof m.summary === 'string' && m.summary.length > 60).length;
console.log(`${contentPath} is valid.`);
console.log(
  `  medicines       ${medicines.length} (${long} with a description over 60 characters)`,
);
console.log(`    per area      ${count(medicines, 'therapeutic', THERAPEUTIC_AREAS)}`);
console.log(`    per type      ${count(medicines, 'type', MEDICINE_TYPES)}`);
console.log(`  trayCategories  ${categories.length} with ${subcategories} subcategories`);
console.log(`  trays           ${trays.length}`);
console.log(`  advices         ${advices.length}`);
console.log(`  userGallery     ${userGallery.length}`);
console.log(`  doctorGallery   ${doctorGallery.length}`);
console.log(`  events          ${events.length}`);
console.log(`  guidelines      ${guidelines.length}`);
// Folders appear in the order they were first referenced; one that no record names is absent
// rather than shown as 0.
console.log(
  `  media references: ${[...referenced].map(([folder, n]) => `${folder} ${n}`).join(', ')}`,
);
