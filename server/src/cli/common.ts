import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { checkContent, listKinds, type Content } from '../content/schema.js';
import { missingMedia } from '../content/media.js';
import type { Config } from '../config.js';
import { defaults } from '../config.js';

/** Reads and validates a content file; the errors are ready to print. */
export async function readContentFile(
  file: string,
): Promise<{ ok: true; content: Content } | { ok: false; errors: string[] }> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    return { ok: false, errors: [`cannot read ${file}: ${(error as Error).message}`] };
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    return { ok: false, errors: [`${file} is not valid JSON: ${(error as Error).message}`] };
  }
  return checkContent(value);
}

export function summary(content: Content): string {
  return listKinds.map((kind) => `${content[kind].length} ${kind}`).join(', ');
}

export function warnAboutMedia(content: Content, config: Config): void {
  const roots = [path.join(config.options.dataDir, 'media'), defaults.seedMediaDir];
  const missing = missingMedia(content, roots);
  if (missing.length === 0) return;
  console.warn(
    `${missing.length} media file(s) named in the content are not in ${roots[0]} (nor in the demo media):`,
  );
  for (const ref of missing.slice(0, 20))
    console.warn(`  ${ref.folder}/${ref.file}  (${ref.where})`);
  if (missing.length > 20) console.warn(`  … and ${missing.length - 20} more`);
}
