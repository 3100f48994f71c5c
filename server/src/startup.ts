/*
 * Turns an error thrown at startup into one line of advice for the operator, or null when no known
 * fault is in it. The error's causes are laid out from the outermost inwards, and the first link
 * that matches a check decides the message, so a file or database error wrapped in another one is
 * still recognised.
 */
import { describeDatabase, isDatabaseUnavailable } from './db/connect.js';
import type { ServerOptions } from './app.js';

type Coded = Error & { code?: unknown; path?: unknown; syscall?: unknown };

function causes(error: unknown): Coded[] {
  const chain: Coded[] = [];
  let current: unknown = error;
  // Ten links at most, so causes that form a loop cannot hang the start. A thrown value that is no
  // Error gives an empty chain, and so null.
  while (current instanceof Error && chain.length < 10) {
    chain.push(current);
    current = current.cause;
  }
  return chain;
}

const FILE_CODES = new Set(['EACCES', 'EPERM', 'EROFS', 'ENOTDIR', 'EEXIST', 'ENOSPC', 'EISDIR']);
const DATABASE_REFUSALS: Record<string, string> = {
  '28P01': 'the password was refused',
  '28000': 'the user was refused',
  '3D000': 'the database does not exist',
};

/**
 * One line for the faults an operator can fix before the server starts: what went wrong and
 * what to change. Null for anything else, which keeps its stack trace.
 */
export function startupFault(error: unknown, options: ServerOptions): string | null {
  const chain = causes(error);
  const database = describeDatabase(options.database);
  for (const fault of chain) {
    const code = typeof fault.code === 'string' ? fault.code : '';
    if (fault.name === 'ContentRefused') return `${fault.message}.`;
    if (code === 'SQLITE_CANTOPEN' || code === 'SQLITE_READONLY' || code === 'SQLITE_PERM') {
      return `The database ${database} cannot be opened for writing (${code}). Make its folder writable, or set DATABASE_URL or DATA_DIR to a writable place.`;
    }
    // The code alone does not decide: without a path to name, the fault goes on to the checks
    // below.
    if (FILE_CODES.has(code) && typeof fault.path === 'string') {
      return `The data folder ${options.dataDir} cannot be written (${code} on ${fault.path}). Set DATA_DIR to a folder the server may write to, or fix its permissions.`;
    }
    if (code in DATABASE_REFUSALS) {
      return `The database ${database} refused the connection: ${DATABASE_REFUSALS[code]} (${code}). Fix DATABASE_URL.`;
    }
    // Asked after the refusals, so that 28P01 is told as a refused password whatever this wider
    // check makes of it.
    if (isDatabaseUnavailable(fault)) {
      return `The database ${database} cannot be reached (${code || fault.message}). Start it, or fix DATABASE_URL.`;
    }
    if (code === 'EADDRINUSE' || code === 'EADDRNOTAVAIL') {
      return `The server cannot listen there (${code}). Stop what uses the port, or set PORT or HOST.`;
    }
  }
  return null;
}
