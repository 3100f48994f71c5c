/*
 * Collects the media file names found in content and reports those absent from disk. One function
 * walks the content into a flat list of references; the other keeps the references that no root
 * folder can satisfy. Nothing is cached, so each check looks at the disk afresh, synchronously.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Content } from './schema.js';

export interface MediaReference {
  folder: string;
  file: string;
  /** Where in the content the name appears, for messages. */
  where: string;
}

/** Every media file that the content names, with the folder the app loads it from. */
export function mediaReferences(content: Content): MediaReference[] {
  const refs: MediaReference[] = [];
  const add = (folder: string, file: string | null, where: string) => {
    // Null and empty names stop here: `path.join` throws on null, and an empty name would resolve
    // to the folder itself.
    if (file) refs.push({ folder, file, where });
  };
  content.medicines.forEach((m, i) => add('medicines', m.image, `medicines.${i}.image`));
  content.trays.forEach((t, i) => add('tray', t.image, `trays.${i}.image`));
  content.advices.forEach((a, i) => {
    add('advices', a.image, `advices.${i}.image`);
    add('advices', a.video, `advices.${i}.video`);
    if (a.youtube) add('advices', a.placeholder, `advices.${i}.placeholder`);
    if (a.external_link) add('advice', a.placeholder, `advices.${i}.placeholder`);
  });
  for (const kind of ['userGallery', 'doctorGallery'] as const) {
    content[kind].forEach((g, i) => {
      g.photo.forEach((p, j) => add('gallery', p.image, `${kind}.${i}.photo.${j}.image`));
      g.video.forEach((v, j) => {
        add('gallery', v.video, `${kind}.${i}.video.${j}.video`);
        add('gallery', v.placeholder, `${kind}.${i}.video.${j}.placeholder`);
      });
    });
  }
  content.guidelines.forEach((g, i) => {
    // A web address has no local file to look for, whatever the case of its scheme.
    if (g.pdf && !/^https?:\/\//i.test(g.pdf)) add('files', g.pdf, `guidelines.${i}.pdf`);
  });
  return refs;
}

/** The references that none of the media folders holds. */
export function missingMedia(content: Content, mediaRoots: string[]): MediaReference[] {
  // One root holding the file is enough; with no roots, every reference counts as missing. A file
  // named twice is reported twice, once per `where`.
  return mediaReferences(content).filter(
    (ref) => !mediaRoots.some((root) => existsSync(path.join(root, ref.folder, ref.file))),
  );
}
