import { useEffect, useSyncExternalStore } from 'react';
import { attendingData } from '@tavo/contract/endpoints';
import { dataList, isSuccess } from '../../core/api';
import { Global } from '../../core/Global';
import { sessionGeneration } from '../../core/sessionAnswers';

// The doctor's "I will attend", as the server keeps it. One copy for the list and the detail
// page, so a toggle on one shows on the other; a sign-out leaves it behind with its session.

export const ATTENDING_ENDPOINT = 'event/get-attending';
export const ATTEND_ENDPOINT = 'event/attend';

interface Known {
  generation: number;
  ids: ReadonlySet<number>;
  /** The events whose answer is on its way. */
  sending: ReadonlySet<number>;
}

const nothing: Known = { generation: -1, ids: new Set(), sending: new Set() };
let known: Known = nothing;
let asked = -1;
const listeners = new Set<() => void>();

function current(): Known {
  return known.generation === sessionGeneration() ? known : nothing;
}

function install(next: Omit<Known, 'generation'>, generation: number): void {
  // An answer that arrives after a sign-out belongs to no one.
  if (generation !== sessionGeneration()) return;
  known = { ...next, generation };
  for (const listener of listeners) listener();
}

/** Reads the doctor's attendances once per session; a failure leaves every toggle off. */
async function askServer(): Promise<void> {
  const generation = sessionGeneration();
  if (asked === generation) return;
  asked = generation;
  try {
    const answer = await Global.call(ATTENDING_ENDPOINT);
    const list = attendingData.safeParse(isSuccess(answer) ? dataList(answer) : undefined);
    if (!list.success) throw new Error('unreadable');
    install({ ids: new Set(list.data), sending: current().sending }, generation);
  } catch {
    // An older server without the endpoint, or no connection: asked again next time.
    if (asked === generation) asked = -1;
  }
}

/** Says "I will attend" or takes it back; false when the server did not take it. */
export async function setAttending(id: number, attending: boolean): Promise<boolean> {
  const generation = sessionGeneration();
  const before = current();
  install({ ids: before.ids, sending: new Set([...before.sending, id]) }, generation);
  let accepted: boolean;
  try {
    const answer = await Global.post(ATTEND_ENDPOINT, { id, attending });
    accepted = isSuccess(answer);
  } catch {
    accepted = false;
  }
  const after = current();
  const ids = new Set(after.ids);
  if (accepted) {
    if (attending) ids.add(id);
    else ids.delete(id);
  }
  const sending = new Set(after.sending);
  sending.delete(id);
  install({ ids, sending }, generation);
  return accepted;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * The attendances of this session, read from the server when first needed. Only a server that
 * dates its events keeps attendances: `enabled` is false for the others, which are not asked.
 */
export function useAttendance(enabled: boolean): Known {
  useEffect(() => {
    if (enabled) void askServer();
  }, [enabled]);
  return useSyncExternalStore(subscribe, current, current);
}

/** Tests only. */
export function resetAttendanceForTests(): void {
  known = nothing;
  asked = -1;
}
