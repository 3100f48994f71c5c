// The answer envelope every endpoint sends: {"responseCode", "responseMessage", "data"}.
// Read by hand, without zod: the app's first bundle reads it.

export interface Envelope<T = unknown> {
  /** 1 for success, 0 for a refusal a person reads. */
  responseCode: 0 | 1;
  responseMessage: string;
  data: T;
}

const members = (answer: unknown): Record<string, unknown> | undefined =>
  typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>) : undefined;

/** "data" when it is a list, else undefined. */
export function dataList(answer: unknown): unknown[] | undefined {
  const data = members(answer)?.data;
  return Array.isArray(data) ? data : undefined;
}

/** Success is the number 1; a code sent as the text "1" does not count. */
export function isSuccess(answer: unknown): boolean {
  return members(answer)?.responseCode === 1;
}

/** The message, when it is text. */
export function responseMessage(answer: unknown): string | undefined {
  const m = members(answer)?.responseMessage;
  return typeof m === 'string' ? m : undefined;
}
