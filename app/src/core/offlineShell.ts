/**
 * Once the page has loaded: registers the offline shell's worker, as the build's own register
 * script did, and names the app's manifest (the build takes the page's link out, see
 * vite.config.ts). Called by the app's entry, so none of it is fetched beside the first screen;
 * a browser that offers to install the app reads the link added now as it would the page's.
 */
export function startOfflineShell(page: Document = document): void {
  const start = () => {
    const manifest = page.querySelector<HTMLMetaElement>('meta[name="tavo-manifest"]');
    if (manifest) {
      const link = page.createElement('link');
      link.rel = 'manifest';
      link.href = manifest.content;
      page.head.append(link);
    }
    void navigator.serviceWorker?.register('./sw.js', { scope: './' });
  };
  if (page.readyState === 'complete') start();
  else addEventListener('load', start, { once: true });
}
