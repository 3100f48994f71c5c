// Doctors' answers, kept in memory only and forgotten at sign-out. Apart from the loading hook,
// so that signing out (on the first screen's path) does not bring the hook's code along.

/** The last good answer of each doctors' endpoint in this session, as JSON text. */
export const sessionAnswers = new Map<string, string>();
let generation = 0;

/** Which session an answer belongs to: one that comes in after a sign-out is not kept. */
export const sessionGeneration = (): number => generation;

/** Forgets every doctors' answer (sign-out): nothing of the session outlives it. */
export function forgetSessionAnswers(): void {
  sessionAnswers.clear();
  generation++;
}
