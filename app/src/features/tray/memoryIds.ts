/** An id for a meal or a log entry: unique on this device, no secure context needed. */
export const newMemoryId = (): string =>
  `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;

/** A typed whole number in Western or Arabic-Indic digits; undefined for anything else. */
export function readWholeNumber(typed: string): number | undefined {
  const western = typed
    .trim()
    .replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x06f0));
  if (!/^[0-9]{1,9}$/.test(western)) return undefined;
  return Number(western);
}
