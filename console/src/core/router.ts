import { useSyncExternalStore } from 'react';

// The console's pages live in the address's fragment (#/doctors?q=ann): the server serves one
// page for /console/ and a reload or a bookmark comes back to the same place.

export interface Route {
  path: string;
  params: URLSearchParams;
}

function read(): string {
  return window.location.hash.replace(/^#/, '') || '/';
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('hashchange', onChange);
  return () => window.removeEventListener('hashchange', onChange);
}

export function parseRoute(fragment: string): Route {
  const [path = '/', query = ''] = fragment.split('?', 2);
  return { path: path.startsWith('/') ? path : `/${path}`, params: new URLSearchParams(query) };
}

export function useRoute(): Route {
  const fragment = useSyncExternalStore(subscribe, read, () => '/');
  return parseRoute(fragment);
}

export function navigate(path: string, options: { replace?: boolean } = {}): void {
  const target = `#${path}`;
  if (options.replace) {
    window.history.replaceState(null, '', target);
    window.dispatchEvent(new HashChangeEvent('hashchange'));
  } else {
    window.location.hash = target;
  }
}
