const openable = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** Only web, mail and phone addresses can be opened; anything else cannot. */
export function canLaunch(address: string | null | undefined): boolean {
  if (!address) return false;
  try {
    return openable.has(new URL(address).protocol);
  } catch {
    return false;
  }
}

/** Opens the address outside the app; false when it cannot be opened. */
export function launch(address: string | null | undefined): boolean {
  if (!canLaunch(address)) return false;
  const url = new URL(address!);
  if (url.protocol === 'mailto:' || url.protocol === 'tel:') {
    window.location.href = url.href;
  } else {
    window.open(url.href, '_blank', 'noopener,noreferrer');
  }
  return true;
}
