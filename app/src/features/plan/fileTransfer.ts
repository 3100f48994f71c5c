import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';

// The records file for a new phone: a download in the browser; in the shells, a file in the
// app's cache handed to the share sheet (to a drive, a mail, the other phone).

export function recordsFileName(now: Date = new Date()): string {
  return `tavo-records-${now.toISOString().slice(0, 10)}.json`;
}

export async function saveRecordsFile(text: string): Promise<void> {
  const name = recordsFileName();
  if (Capacitor.isNativePlatform()) {
    const { uri } = await Filesystem.writeFile({
      path: name,
      data: text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    await Share.share({ title: name, files: [uri] });
    return;
  }
  const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  document.body.append(link);
  link.click();
  link.remove();
  // The download has its own copy by the next task.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}
