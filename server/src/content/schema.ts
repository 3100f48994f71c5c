import * as z from 'zod';
import {
  adviceSchema,
  categorySchema,
  eventSchema,
  galleryItemSchema,
  guidelineSchema,
  listKinds,
  medicineSchema,
  settingsSchema,
  tooLong,
  traySchema,
} from '@tavo/contract';

// The operator's content file: the records' schemas are the wire contract's; what the file
// adds is that the lists hang together (ids once, each food in a known category).

export {
  listKinds,
  listSchemas,
  settingsSchema,
  wireJsonSchema,
  type Category,
  type ContentKind,
  type GalleryItem,
  type Guideline,
  type ListKind,
  type Medicine,
  type Settings,
  type Tray,
} from '@tavo/contract';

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
