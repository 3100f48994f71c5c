import { Capacitor } from '@capacitor/core';
import { useCallback, useEffect, useState } from 'react';
import { offlineLibrary, shareKeptDocument, type SavedDocument } from '../../core/offlineDocuments';
import { pageStack } from '../../navigation/Navigator';
import type { Guideline } from './Guideline';
// In the page's own chunk: opening a kept document must not need the network for code either.
import { KeptDocumentPage } from './KeptDocumentPage';

export interface KeptDocuments {
  /** Undefined until the library has been read, or where the device has none. */
  saved: ReadonlyMap<number, SavedDocument> | undefined;
  /** The guidelines being fetched for keeping. */
  saving: ReadonlySet<number>;
  keep: (guideline: Guideline & { pdf: string }, title: string | undefined) => Promise<boolean>;
  remove: (id: number) => Promise<void>;
}

/** The documents kept on this device, and keeping or dropping one. */
export function useKeptDocuments(): KeptDocuments {
  const [saved, setSaved] = useState<Map<number, SavedDocument>>();
  const [saving, setSaving] = useState<ReadonlySet<number>>(new Set());

  const reread = useCallback(async () => {
    const library = await offlineLibrary();
    const list = library ? await library.list().catch(() => []) : undefined;
    return list && new Map(list.map((d) => [d.id, d]));
  }, []);

  useEffect(() => {
    let live = true;
    void reread().then((next) => {
      if (live) setSaved(next);
    });
    return () => {
      live = false;
    };
  }, [reread]);

  const keep = useCallback(
    async (guideline: Guideline & { pdf: string }, title: string | undefined) => {
      const library = await offlineLibrary();
      if (!library) return false;
      setSaving((s) => new Set(s).add(guideline.id));
      let kept = true;
      try {
        await library.keep({
          id: guideline.id,
          pdf: guideline.pdf,
          title,
          edition: guideline.edition,
          date: guideline.date,
        });
      } catch {
        kept = false;
      }
      const next = await reread();
      setSaved(next);
      setSaving((s) => {
        const rest = new Set(s);
        rest.delete(guideline.id);
        return rest;
      });
      return kept;
    },
    [reread],
  );

  const remove = useCallback(
    async (id: number) => {
      await (await offlineLibrary())?.remove(id).catch(() => undefined);
      setSaved(await reread());
    },
    [reread],
  );

  return { saved, saving, keep, remove };
}

/**
 * Opens a kept document: the share sheet in the shells (the phone's PDF viewer takes it from
 * there), the app's own viewer page in the browser. False when it could not be opened.
 */
export async function openKept(id: number, title: string): Promise<boolean> {
  if (Capacitor.isNativePlatform()) return shareKeptDocument(id);
  void pageStack.push(<KeptDocumentPage id={id} title={title} />);
  return true;
}
