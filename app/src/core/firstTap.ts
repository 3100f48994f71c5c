/** The landing page's two choices. */
export type Section = 'patients' | 'doctors';

/**
 * The landing button tapped on index.html's first screen before the app could act on it (its
 * script keeps it on the root as data-tap), once: the app opens that section instead of the
 * landing page, so a tap in the moments before start-up is never lost.
 */
export function takeFirstTap(): Section | undefined {
  const root = typeof document === 'undefined' ? null : document.getElementById('root');
  const tap = root?.getAttribute('data-tap');
  root?.removeAttribute('data-tap');
  return tap === 'patients' || tap === 'doctors' ? tap : undefined;
}
