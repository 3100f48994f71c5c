// Draws every media file that server/seed/content.json names and writes it under
// server/seed/media/: medication and food pictures, advice and gallery illustrations, two
// short videos (drawn slides encoded with ffmpeg) and the guideline PDFs.
//
//   npx tsx server/seed/scripts/generate-media.ts
//
// The media folders are emptied first, so the output is exactly what the content uses.
import { execFileSync } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import type { SeedContent } from './content-types';
import { guidelineDocuments } from './data/guidelines';
import { foodSvg } from './lib/food-art';
import { medicineSvg } from './lib/medicine-art';
import { renderPdf } from './lib/pdf';
import { type Scene, type SceneSpec, sceneSvg, titleAtTop } from './lib/scene-art';
import { writeJpeg, writePng } from './lib/svg';

/**
 * The default path applies when the variable is unset; an empty value is kept, because ?? reacts
 * to null and undefined alone. The binary needs the xfade filter and the libx264 encoder.
 */
const FFMPEG = process.env.FFMPEG ?? '/usr/bin/ffmpeg';
/**
 * Resolved from the script's own location, so '..' gives server/seed whatever directory the
 * command is started in.
 */
const seedDir = fileURLToPath(new URL('..', import.meta.url));
const mediaDir = join(seedDir, 'media');
/**
 * Read before the folders are emptied: a missing or malformed content.json throws here, while the
 * old media is still in place. The cast checks nothing at run time.
 */
const content = JSON.parse(readFileSync(join(seedDir, 'content.json'), 'utf8')) as SeedContent;

/**
 * 'advices' and 'advice' are two separate folders: the second takes the preview pictures of advice
 * with an external link. The list also drives the final summary, so a new output folder must be
 * added here to be emptied, created and counted.
 */
const FOLDERS = ['medicines', 'tray', 'advices', 'advice', 'gallery', 'files'] as const;
for (const folder of FOLDERS) {
  // With force, a folder that does not exist yet is no error, which lets the first run pass.
  rmSync(join(mediaDir, folder), { recursive: true, force: true });
  mkdirSync(join(mediaDir, folder), { recursive: true });
}

/**
 * Cuts by computed length, so a name without an extension comes back whole: 'khubz.jpg' gives
 * 'khubz' and 'khubz' stays 'khubz'. A negative slice would return an empty string in that second
 * case.
 */
const base = (file: string) => file.slice(0, file.length - extname(file).length);
const written: Record<string, number> = {};
const note = (folder: string) => (written[folder] = (written[folder] ?? 0) + 1);

/**
 * Still pictures from all sections go through here. The extension in the content decides the
 * format, in any letter case; whatever is not .png is written as JPEG.
 */
async function picture(svg: string, folder: string, file: string): Promise<void> {
  const target = join(mediaDir, folder, file);
  if (extname(file).toLowerCase() === '.png') await writePng(svg, target);
  else await writeJpeg(svg, target);
  note(folder);
}

// Medications
for (const m of content.medicines) {
  if (m.image) await picture(medicineSvg(m, base(m.image)), 'medicines', m.image);
}

// Food items
for (const t of content.trays) {
  // The Arabic label falls back to the English name, then to an empty string, so foodSvg gets
  // strings even for a record without names.
  if (t.image)
    await picture(foodSvg(base(t.image), t.name ?? '', t.name_ar ?? t.name ?? ''), 'tray', t.image);
}

// Advice and gallery illustrations. Titles go on the preview pictures of videos only.
const SCENES: Record<string, SceneSpec> = {
  'ramadan-medicines': { scene: 'ramadan' },
  'glucose-check': { scene: 'glucose', hue: 120 },
  'walking-after-meals': { scene: 'walk', hue: 30 },
  'blood-pressure-cuff': { scene: 'bp', hue: 10 },
  'home-blood-pressure': { scene: 'bp', hue: 60 },
  'low-blood-sugar': { scene: 'hypo', hue: 20 },
  'thyroid-tablets': { scene: 'thyroid' },
  'reading-food-labels': { scene: 'label', hue: 90 },
  'iftar-dates-laban': { scene: 'iftar' },
  'iftar-lentil-soup': { scene: 'soup' },
  'iftar-grilled-plate': { scene: 'grill' },
  'iftar-fruit-bowl': { scene: 'fruit' },
  'iftar-ideas-video': {
    scene: 'iftar',
    title: 'Five iftar plates in five minutes',
    titleAr: 'خمسة أطباق إفطار في خمس دقائق',
  },
  'walk-start': { scene: 'crowd', hue: 10 },
  'walk-corniche': { scene: 'walk', hue: 40 },
  'walk-finish': { scene: 'group', hue: 20 },
  'walk-highlights': {
    scene: 'crowd',
    hue: 50,
    title: 'Walk highlights',
    titleAr: 'أبرز لحظات المسيرة',
  },
  'walk-interview': {
    scene: 'walk',
    hue: 0,
    title: 'Why we walk: patients tell their stories',
    titleAr: 'لماذا نمشي: مرضى يروون قصصهم',
  },
  'kitchen-salad': { scene: 'kitchen' },
  'kitchen-bread': { scene: 'bread' },
  'kitchen-kabsa-video': {
    scene: 'grill',
    title: 'A lighter chicken kabsa',
    titleAr: 'كبسة دجاج أخف',
  },
  'forum-hall': { scene: 'hall', hue: 140 },
  'forum-panel': { scene: 'panel', hue: 200 },
  'forum-posters': { scene: 'posters', hue: 150 },
  'forum-keynote': {
    scene: 'lecture',
    hue: 100,
    title: 'Keynote: treating to target in 2026',
    titleAr: 'المحاضرة الرئيسية: العلاج حتى بلوغ الهدف في 2026',
  },
  'workshop-bp-training': { scene: 'workshop', hue: 0 },
  'workshop-group': { scene: 'group', hue: 200 },
  'workshop-lecture': {
    scene: 'lecture',
    hue: 10,
    title: 'Single-pill combinations in practice',
    titleAr: 'الحبوب المركبة في الممارسة العملية',
  },
  'workshop-slides': {
    scene: 'lecture',
    hue: 220,
    title: 'Workshop slides and recording',
    titleAr: 'شرائح الورشة وتسجيلها',
  },
  'thyroid-ultrasound': { scene: 'ultrasound' },
  'thyroid-case-1': {
    scene: 'ultrasound',
    title: 'Case 1: a nodule found by chance',
    titleAr: 'الحالة الأولى: عقيدة اكتُشفت بالصدفة',
  },
  'thyroid-case-2': {
    scene: 'lecture',
    hue: 300,
    title: 'Case 2: hyperthyroidism in pregnancy',
    titleAr: 'الحالة الثانية: فرط نشاط الدرقية أثناء الحمل',
  },
};
/**
 * The first entry also serves as the scene for a video that has no slide set.
 */
const FALLBACK: Scene[] = ['walk', 'iftar', 'hall', 'kitchen', 'group'];

async function illustration(
  folder: string,
  file: string,
  title?: string | null,
  titleAr?: string | null,
) {
  const key = base(file);
  // An unlisted name picks its scene by length, so repeated runs give the same picture: a
  // 12-character key gives 12 % 5 = 2, which is 'hall'.
  const plan: SceneSpec = SCENES[key] ?? { scene: FALLBACK[key.length % FALLBACK.length] };
  // A title in the scene table wins over the one passed in. Both are laid into a copy, leaving the
  // shared table entry unchanged.
  const withTitle = title && !plan.title ? { ...plan, title, titleAr: titleAr ?? undefined } : plan;
  await picture(sceneSvg(withTitle, key), folder, file);
}

/**
 * Videos are collected first and encoded after the stills. Keying by path means a file named twice
 * in the content is encoded once.
 */
const videos = new Map<string, string>(); // "folder/file" -> slide set
const done = new Set<string>();
/**
 * Null or empty names are skipped. For a repeated path the first caller wins, including its title.
 * The folder is part of the key, so the same file name in two folders is drawn twice.
 */
async function once(folder: string, file: string | null, make: (file: string) => Promise<void>) {
  if (!file || done.has(`${folder}/${file}`)) return;
  done.add(`${folder}/${file}`);
  await make(file);
}

for (const a of content.advices) {
  await once('advices', a.image, (f) => illustration('advices', f));
  if (a.video) videos.set(`advices/${a.video}`, base(a.video));
  if (a.youtube)
    await once('advices', a.placeholder, (f) => illustration('advices', f, a.title, a.title_ar));
  if (a.external_link)
    await once('advice', a.placeholder, (f) => illustration('advice', f, a.title, a.title_ar));
}
for (const album of [...content.userGallery, ...content.doctorGallery]) {
  for (const p of album.photo) await once('gallery', p.image, (f) => illustration('gallery', f));
  for (const v of album.video) {
    // An entry with its own file goes to the encoder and gets no preview picture here; otherwise
    // the placeholder is drawn with the album's title, not one of its own.
    if (v.video) videos.set(`gallery/${v.video}`, base(v.video));
    else
      await once('gallery', v.placeholder, (f) =>
        illustration('gallery', f, album.title, album.title_ar),
      );
  }
}

// Videos: a few drawn slides that fade into each other, with a soft chord as sound.
const SLIDES: Record<string, SceneSpec[]> = {
  'glucose-check': [
    { scene: 'glucose', hue: 120, title: 'Checking your blood sugar', titleAr: 'قياس سكر الدم' },
    { scene: 'kitchen', title: '1. Wash and dry your hands', titleAr: '١. اغسل يديك وجففهما' },
    {
      scene: 'glucose',
      hue: 60,
      title: '2. Prick the side of a fingertip',
      titleAr: '٢. اوخز جانب طرف الإصبع',
    },
    { scene: 'label', hue: 90, title: '3. Write down the reading', titleAr: '٣. دوّن القراءة' },
  ],
  'tavo-highlights-2026': [
    { scene: 'group', hue: 20, title: 'Tavo 2026 highlights', titleAr: 'أبرز لحظات تافو 2026' },
    {
      scene: 'crowd',
      hue: 10,
      title: 'World Diabetes Day walk',
      titleAr: 'مسيرة اليوم العالمي للسكري',
    },
    { scene: 'hall', hue: 140, title: 'Tavo Diabetes Forum', titleAr: 'ملتقى تافو للسكري' },
  ],
};
const SLIDE_SECONDS = 1.3;
const FADE_SECONDS = 0.3;

async function video(target: string, key: string): Promise<void> {
  // A key without a slide set still yields a valid video: one slide showing the key as its title.
  const slides = SLIDES[key] ?? [{ scene: FALLBACK[0], title: key }];
  const work = mkdtempSync(join(tmpdir(), 'tavo-video-'));
  try {
    const inputs: string[] = [];
    for (const [index, plan] of slides.entries()) {
      const png = join(work, `slide-${index}.png`);
      // The cover fit crops what exceeds 640 by 360, so the crop is anchored to the edge where the
      // title sits to keep it in the frame.
      await sharp(Buffer.from(sceneSvg(plan, `${key}-${index}`)))
        .resize(640, 360, { fit: 'cover', position: titleAtTop(plan) ? 'top' : 'bottom' })
        .png()
        .toFile(png);
      // Repeats one still as a 30 fps stream of SLIDE_SECONDS. The push order fixes ffmpeg's input
      // numbers: slide n is input n, and the sound, added after the slides, is input
      // slides.length.
      inputs.push('-loop', '1', '-framerate', '30', '-t', String(SLIDE_SECONDS), '-i', png);
    }
    // Neighbouring slides overlap during a fade, so each fade shortens the result: four slides
    // last 4 * 1.3 - 3 * 0.3 = 4.3 seconds, three last 3.3.
    const total = slides.length * SLIDE_SECONDS - (slides.length - 1) * FADE_SECONDS;
    // xfade needs inputs that agree in pixel format and time base, so both are set on each stream
    // first.
    const filters = slides.map((_, i) => `[${i}:v]format=yuv420p,settb=AVTB[v${i}]`);
    let last = 'v0';
    for (let i = 1; i < slides.length; i++) {
      // Offsets count from the start of the joined video: 1.00, 2.00, 3.00. Before the third fade
      // the chain is 3.3 seconds long, so a fade from 3.00 ends exactly with it.
      const offset = (i * (SLIDE_SECONDS - FADE_SECONDS)).toFixed(2);
      filters.push(
        `[${last}][v${i}]xfade=transition=fade:duration=${FADE_SECONDS}:offset=${offset}[x${i}]`,
      );
      // Each result feeds the next fade. With a single slide the loop does not run, and 'v0'
      // itself is mapped to the output.
      last = `x${i}`;
    }
    // The three amplitudes add up to 0.19 at most, well below full scale, so the sum cannot clip.
    const chord =
      'aevalsrc=0.08*sin(2*PI*440*t)+0.06*sin(2*PI*554.37*t)+0.05*sin(2*PI*659.25*t):s=44100';
    // Arguments go to ffmpeg without a shell, so the brackets and semicolons in the filter graph
    // need no quoting. The call blocks, and a non-zero exit throws, which ends the run.
    execFileSync(
      FFMPEG,
      [
        '-y',
        '-hide_banner',
        '-loglevel',
        'error',
        ...inputs,
        '-f',
        'lavfi',
        '-t',
        total.toFixed(2),
        '-i',
        chord,
        '-filter_complex',
        filters.join(';'),
        '-map',
        `[${last}]`,
        '-map',
        `${slides.length}:a`,
        '-af',
        `afade=t=in:d=0.3,afade=t=out:st=${(total - 0.4).toFixed(2)}:d=0.4`,
        '-c:v',
        'libx264',
        '-preset',
        'slow',
        '-crf',
        '30',
        '-pix_fmt',
        'yuv420p',
        '-r',
        '30',
        '-c:a',
        'aac',
        '-b:a',
        '48k',
        '-ac',
        '1',
        '-movflags',
        '+faststart',
        '-t',
        total.toFixed(2),
        target,
      ],
      { stdio: 'inherit' },
    );
  } finally {
    // Runs after a failed encode too, so the slide images do not pile up in the temp directory;
    // the error still reaches the caller.
    rmSync(work, { recursive: true, force: true });
  }
}

for (const [path, key] of videos) {
  await video(join(mediaDir, path), key);
  note(path.split('/')[0]);
}

// Guideline PDFs
const documents = new Map(guidelineDocuments.map((d) => [d.file, d]));
for (const g of content.guidelines) {
  // Guidelines with a web address are left alone; a bare file name is expected to match the file
  // of a guideline document.
  if (!g.pdf || /^https?:\/\//.test(g.pdf)) continue;
  const doc = documents.get(g.pdf);
  // A missing text gives a warning and no file, and the run goes on, so the 'files' count can be
  // lower than the number of local PDFs in the content.
  if (!doc) {
    console.warn(`no text for ${g.pdf}; left out`);
    continue;
  }
  const pdf = renderPdf({
    ...doc,
    header: 'Tavo guidelines for doctors',
    footer: 'Demo content of the Tavo app, CC0. Not for clinical decisions.',
  });
  writeFileSync(join(mediaDir, 'files', g.pdf), pdf);
  note('files');
}

/**
 * Sizes are read back from disk, so the total covers what is really in the folders. Division by
 * 1024 twice means 1048576 bytes print as 1.00 MB.
 */
let bytes = 0;
for (const folder of FOLDERS) {
  for (const file of readdirSync(join(mediaDir, folder)))
    bytes += statSync(join(mediaDir, folder, file)).size;
}
console.log(
  `media written: ${FOLDERS.map((f) => `${f} ${written[f] ?? 0}`).join(', ')}; ${(bytes / 1024 / 1024).toFixed(2)} MB`,
);
