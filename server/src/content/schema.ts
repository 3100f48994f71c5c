import * as z from 'zod';
import { tooLong } from './textLimits.js';

// One schema per kind of record, read two ways: parsing an operator's file (a missing text
// becomes null, an unknown key is refused so that a typo cannot vanish silently) and, via
// z.toJSONSchema in output mode, the response schema of the endpoint that serves it.

const text = () => z.string().nullable().default(null);
const integer = () => z.number().int();
const optionalInteger = () => z.number().int().nullable().default(null);
const amount = () => z.number().nonnegative();

export const medicineSchema = z.strictObject({
  id: integer(),
  name: text(),
  name_ar: text(),
  summary: text(),
  summary_ar: text(),
  image: text(),
  category_id: optionalInteger(),
  type: optionalInteger(),
  therapeutic: optionalInteger(),
  strength: text(),
});

export const subcategorySchema = z.strictObject({
  id: integer(),
  title: text(),
  title_ar: text(),
});

export const categorySchema = z.strictObject({
  id: integer(),
  title: text(),
  title_ar: text(),
  category: z.array(subcategorySchema).default([]),
});

export const traySchema = z.strictObject({
  id: integer(),
  name: text(),
  name_ar: text(),
  calories: amount(),
  carbs: amount(),
  image: text(),
  // The step of the plus and minus buttons: zero or less would make them stand still.
  quantity: z.number().positive(),
  unit: text(),
  unit_ar: text(),
  note: text(),
  note_ar: text(),
  category_id: integer(),
});

export const adviceSchema = z.strictObject({
  id: integer(),
  title: text(),
  title_ar: text(),
  summary: text(),
  summary_ar: text(),
  content: text(),
  content_ar: text(),
  image: text(),
  video: text(),
  youtube: text(),
  external_link: text(),
  placeholder: text(),
});

export const galleryPhotoSchema = z.strictObject({ image: z.string() });

export const galleryVideoSchema = z.strictObject({
  video: text(),
  youtube: text(),
  external_link: text(),
  placeholder: text(),
});

export const galleryItemSchema = z.strictObject({
  id: integer(),
  title: text(),
  title_ar: text(),
  date: text(),
  photo: z.array(galleryPhotoSchema).default([]),
  video: z.array(galleryVideoSchema).default([]),
});

export const eventSchema = z.strictObject({
  id: integer(),
  name: text(),
  name_ar: text(),
  from: text(),
  to: text(),
  summary: text(),
  summary_ar: text(),
  content: text(),
  content_ar: text(),
});

export const guidelineSchema = z.strictObject({
  id: integer(),
  title: text(),
  // A bare file name in the media "files" folder, or a complete http(s) address.
  pdf: text(),
});

export const settingsSchema = z.strictObject({
  phone: text(),
  email: text(),
  facebook: text(),
  twitter: text(),
  instagram: text(),
  linkedin: text(),
  youtube: text(),
  website: text(),
});

/** The list kinds, in the order of the content file; each maps to one GET endpoint. */
export const listSchemas = {
  medicines: medicineSchema,
  trayCategories: categorySchema,
  trays: traySchema,
  advices: adviceSchema,
  userGallery: galleryItemSchema,
  doctorGallery: galleryItemSchema,
  events: eventSchema,
  guidelines: guidelineSchema,
} as const;

export type ListKind = keyof typeof listSchemas;
export type ContentKind = ListKind | 'settings';
export const listKinds = Object.keys(listSchemas) as ListKind[];

export type Medicine = z.output<typeof medicineSchema>;
export type Category = z.output<typeof categorySchema>;
export type Tray = z.output<typeof traySchema>;
export type Guideline = z.output<typeof guidelineSchema>;
export type GalleryItem = z.output<typeof galleryItemSchema>;
export type Settings = z.output<typeof settingsSchema>;

// Over-long texts are refused when a file is loaded, by the same rule as the seed checker.
// Records read back from the database are not held to it: one stored before the rule still
// serves, and the app cuts it on screen.
function longTexts(value: unknown, path: (string | number)[], ctx: z.RefinementCtx): void {
  if (Array.isArray(value)) {
    value.forEach((item, index) => longTexts(item, [...path, index], ctx));
  } else if (typeof value === 'object' && value !== null) {
    for (const [key, item] of Object.entries(value)) {
      const fault = typeof item === 'string' ? tooLong(key, item) : undefined;
      if (fault) ctx.addIssue({ code: 'custom', path: [...path, key], message: fault });
      else longTexts(item, [...path, key], ctx);
    }
  }
}

function uniqueIds(items: readonly { id: number }[], ctx: z.RefinementCtx, where: string): void {
  const seen = new Set<number>();
  items.forEach((item, index) => {
    if (seen.has(item.id)) {
      ctx.addIssue({
        code: 'custom',
        path: [where, index, 'id'],
        message: `duplicate id ${item.id} in "${where}"`,
      });
    }
    seen.add(item.id);
  });
}

export const contentSchema = z
  .strictObject({
    medicines: z.array(medicineSchema),
    trayCategories: z.array(categorySchema),
    trays: z.array(traySchema),
    advices: z.array(adviceSchema),
    userGallery: z.array(galleryItemSchema),
    doctorGallery: z.array(galleryItemSchema),
    events: z.array(eventSchema),
    guidelines: z.array(guidelineSchema),
    settings: settingsSchema,
  })
  .superRefine((content, ctx) => {
    longTexts(content, [], ctx);
    for (const kind of listKinds) uniqueIds(content[kind], ctx, kind);
    // Categories and subcategories share one id space: a food item names either level.
    const categoryIds = new Set<number>();
    content.trayCategories.forEach((category, index) => {
      for (const [node, path] of [
        [category, [index, 'id']],
        ...category.category.map((sub, subIndex) => [sub, [index, 'category', subIndex, 'id']]),
      ] as [{ id: number }, (string | number)[]][]) {
        if (categoryIds.has(node.id)) {
          ctx.addIssue({
            code: 'custom',
            path: ['trayCategories', ...path],
            message: `duplicate category id ${node.id}`,
          });
        }
        categoryIds.add(node.id);
      }
    });
    content.trays.forEach((tray, index) => {
      if (!categoryIds.has(tray.category_id)) {
        ctx.addIssue({
          code: 'custom',
          path: ['trays', index, 'category_id'],
          message: `category ${tray.category_id} is not in "trayCategories"`,
        });
      }
    });
  });

export type Content = z.output<typeof contentSchema>;

export type ContentCheck = { ok: true; content: Content } | { ok: false; errors: string[] };

/** Validates a parsed content file; errors name the path of each fault, first 50 only. */
export function checkContent(value: unknown): ContentCheck {
  const result = contentSchema.safeParse(value);
  if (result.success) return { ok: true, content: result.data };
  const errors = result.error.issues.slice(0, 50).map((issue) => {
    const where = issue.path.length ? issue.path.join('.') : '(top level)';
    return `${where}: ${issue.message}`;
  });
  if (result.error.issues.length > 50) {
    errors.push(`… and ${result.error.issues.length - 50} more`);
  }
  return { ok: false, errors };
}

/** The JSON schema of one record as it is served, for the routes' response schemas. */
export function wireJsonSchema(schema: z.ZodType): Record<string, unknown> {
  const json = z.toJSONSchema(schema, { target: 'draft-7', io: 'output' }) as Record<
    string,
    unknown
  >;
  delete json.$schema;
  return json;
}
