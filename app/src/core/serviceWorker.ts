/**
 * Registers the offline shell's worker once the page has loaded, as the build's own register
 * script did; called by the app's entry, so nothing of it is fetched beside the first screen.
 */
export function registerServiceWorker(
  container: ServiceWorkerContainer | undefined = navigator.serviceWorker,
  page: Pick<Document, 'readyState'> = document,
): void {
  if (!container) return;
  const register = () => void container.register('./sw.js', { scope: './' });
  if (page.readyState === 'complete') register();
  else addEventListener('load', register, { once: true });
}
