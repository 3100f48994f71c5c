/**
 * Fetches the code of both landing sections (named by the build in index.html, as the page's own
 * script fetches one at a tap) without running it: the browser compiles it off the main thread,
 * and it runs only when its section opens. Running it while idle on the landing page made the
 * start's longest tasks, while the first tap must be answered at once. Each section once,
 * whoever asks first (index.html's script marks what it has asked for too).
 */
export function preloadSections(): void {
  const linked = new Set(
    [...document.head.querySelectorAll('link')].map((link) => link.getAttribute('href')),
  );
  for (const files of document.querySelectorAll<HTMLMetaElement>('meta[name^="tavo-section-"]')) {
    if (files.getAttribute('data-asked')) continue;
    files.setAttribute('data-asked', '1');
    for (const name of files.content.split(' ').filter(Boolean)) {
      // Code the sections share is asked for once.
      if (linked.has(name)) continue;
      linked.add(name);
      const link = document.createElement('link');
      const css = name.endsWith('.css');
      link.rel = css ? 'preload' : 'modulepreload';
      if (css) link.setAttribute('as', 'style');
      link.href = name;
      document.head.appendChild(link);
    }
  }
}
