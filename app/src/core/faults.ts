// Faults while drawing are shown in place (the page's or the list's failure view) and written to
// the console once: a retry that meets the same fault, or a list drawn again, adds no line.

const reported = new Set<string>();

const describe = (error: unknown): string => {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  try {
    return String(error);
  } catch {
    return 'an unreadable fault';
  }
};

/** One console line for a fault in `where` ("page", "list"); the same fault again is silent. */
export function reportFault(where: string, error: unknown, componentStack?: string | null): void {
  const line = `Could not draw the ${where}: ${describe(error)}`;
  if (reported.has(line)) return;
  reported.add(line);
  console.error(line, componentStack ?? '');
}

/** Tests only: a fresh run. */
export function resetFaultsForTests(): void {
  reported.clear();
}

/**
 * For the root: a fault that a boundary caught is already reported by it. React's own line
 * would say it a second time.
 */
export const rootErrorOptions = {
  onCaughtError: (): void => undefined,
};
