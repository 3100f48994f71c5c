import { Capacitor } from '@capacitor/core';

/**
 * Hands a file to the reader: a download in the browser, the share sheet in the phone shells
 * (where a download goes nowhere the reader can find). False when it could not be handed over.
 */
export async function deliverFile(name: string, text: string, type: string): Promise<boolean> {
  if (!Capacitor.isNativePlatform()) {
    const url = URL.createObjectURL(new Blob([text], { type }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    document.body.append(link);
    link.click();
    link.remove();
    // The click has handed the address over; the next turn lets the download take it.
    setTimeout(() => URL.revokeObjectURL(url), 0);
    return true;
  }
  try {
    const [{ Filesystem, Directory, Encoding }, { Share }] = await Promise.all([
      import('@capacitor/filesystem'),
      import('@capacitor/share'),
    ]);
    const written = await Filesystem.writeFile({
      path: name,
      data: text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    await Share.share({ files: [written.uri] });
    return true;
  } catch {
    // Closing the share sheet without choosing ends here too: nothing to report.
    return false;
  }
}
