import type { AccountState } from '@tavo/contract';
import { isSuccess, responseMessage, type ApiResult } from './api';
import type { PreferenceStore } from './preferences';
import { forgetSessionAnswers } from './sessionAnswers';
import { stored } from './storedPrefs';

function hasMembers(data: unknown): boolean {
  if (Array.isArray(data)) return data.length > 0;
  return typeof data === 'object' && data !== null && Object.keys(data).length > 0;
}

/** A JSON integer as it is; anything else read as decimal text, 0 when it is no number. */
export function toId(value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  const text = String(value).trim();
  return /^[-+]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/** An account number: a positive integer that survives the trip through a double. */
export const isAccountId = (id: number | undefined): id is number =>
  Number.isSafeInteger(id) && (id as number) > 0;

function text(data: Record<string, unknown>, key: string): string {
  const v = data[key];
  if (typeof v !== 'string') throw new TypeError(`"${key}" in the answer is not text`);
  return v;
}

function isEnvelope(answer: unknown): boolean {
  return typeof answer === 'object' && answer !== null && !Array.isArray(answer);
}

function dataObject(answer: unknown): Record<string, unknown> | undefined {
  if (typeof answer !== 'object' || answer === null) throw new TypeError('Not an envelope');
  const data = (answer as { data?: unknown }).data;
  if (!hasMembers(data)) return undefined;
  if (Array.isArray(data)) throw new TypeError('"data" is a list, not an account');
  return data as Record<string, unknown>;
}

/** What the account record uses of the app: handed in by Global, which owns the one record. */
export interface AccountDeps {
  prefs: () => PreferenceStore;
  post: (path: string, fields: Record<string, unknown>) => Promise<ApiResult>;
}

/** What came of a sign-in or sign-up that got an answer: accepted or not, and the server's words. */
export interface AccountAnswer {
  accepted: boolean;
  /** The server's "responseMessage", in the reader's language; absent when it sent none. */
  message: string | undefined;
  /** Why a right password did not sign in (the address to confirm, an admin's approval). */
  state?: AccountState;
}

// Only the type comes from the contract: its runtime part would weigh on the first bundle.
const accountStates: readonly AccountState[] = ['unconfirmed', 'waiting', 'refused', 'disabled'];

/** The state a refusal names, if it names one this app knows. */
function stateOf(answer: unknown): AccountState | undefined {
  const data = (answer as { data?: unknown }).data;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  const state = (data as { state?: unknown }).state;
  return accountStates.find((known) => known === state);
}

/** An optional text of the answer: a profile field an older server leaves out. */
function optionalText(data: Record<string, unknown>, key: string): string | undefined {
  const v = data[key];
  return typeof v === 'string' && v !== '' ? v : undefined;
}

/** What a new account is asked for beyond its address and password. */
export interface ProfileFields {
  name: string;
  specialty?: string;
  licence?: string;
}

/** The one signed-in doctor. The device keeps no password and no token. */
export class User {
  constructor(private readonly deps: AccountDeps) {}

  id: number | undefined;
  name: string | undefined;
  email: string | undefined;
  specialty: string | undefined;
  licence: string | undefined;
  loggedIn = false;
  /**
   * Restores the remembered account. It counts only when "id" is an account number the server
   * could have given (a whole number from 1 up, exactly representable) and "email" is text: a
   * damaged or foreign store reads as signed out. The server's session check stays the real gate.
   */
  load(): boolean {
    const prefs = this.deps.prefs();
    const id = stored.get(prefs, 'userId');
    const email = stored.get(prefs, 'userEmail');
    if (isAccountId(id) && email !== undefined) {
      this.id = id;
      this.name = stored.get(prefs, 'userName');
      this.email = email;
      this.specialty = stored.get(prefs, 'userSpecialty');
      this.licence = stored.get(prefs, 'userLicence');
      this.loggedIn = true;
      console.log(`Loaded ${email}!`);
      return true;
    }
    console.log("Didn't load any user!");
    this.loggedIn = false;
    return false;
  }

  /**
   * The store applies writes in the order they were started, so starting all three at once keeps
   * their order on the device while a page built right afterwards already sees them.
   */
  async save(): Promise<void> {
    const prefs = this.deps.prefs();
    await Promise.all([
      stored.set(prefs, 'userEmail', this.email),
      stored.set(prefs, 'userName', this.name),
      stored.set(prefs, 'userSpecialty', this.specialty),
      stored.set(prefs, 'userLicence', this.licence),
      stored.set(prefs, 'userId', this.id),
    ]);
    this.loggedIn = true;
  }

  /** Forgets the account; `showPatientDashboard` makes that dashboard the only page. */
  logout(showPatientDashboard: () => void): void {
    this.forget();
    // The server session ends too; the device state does not wait for it.
    this.deps.post('user/logout', {}).catch(() => undefined);
    showPatientDashboard();
  }

  /** Forgets the account on the device only: its session has already ended on the server. */
  forget(): void {
    const prefs = this.deps.prefs();
    void stored.remove(prefs, 'userId');
    void stored.remove(prefs, 'userName');
    void stored.remove(prefs, 'userEmail');
    void stored.remove(prefs, 'userSpecialty');
    void stored.remove(prefs, 'userLicence');
    this.loggedIn = false;
    forgetSessionAnswers();
    // The guideline documents kept for offline reading are the doctors' too.
    void import('./offlineDocuments')
      .then((library) => library.forgetOfflineDocuments())
      .catch(() => undefined);
  }

  /** Takes the profile of an answer's account ("specialty" and "licence" may be missing). */
  private takeProfile(data: Record<string, unknown>): void {
    this.specialty = optionalText(data, 'specialty');
    this.licence = optionalText(data, 'licence');
  }

  /** The edited profile, as the server saved it; remembered on the device. */
  async updated(data: unknown): Promise<void> {
    if (typeof data !== 'object' || data === null || Array.isArray(data)) {
      throw new TypeError('"data" is not an account');
    }
    const record = data as Record<string, unknown>;
    this.name = text(record, 'name');
    this.takeProfile(record);
    if (this.loggedIn) await this.save();
  }

  /** `code`: the mailed code that confirms a new account's address, when one is asked for. */
  async login({
    email,
    password,
    code,
  }: {
    email: string;
    password: string;
    code?: string;
  }): Promise<AccountAnswer> {
    const fields = code === undefined ? { email, password } : { email, password, code };
    const answer = await this.deps.post('user/login', fields);
    this.loggedIn = false;
    if (answer === false) throw new Error('Sign-in request refused by the server');
    if (!isEnvelope(answer)) throw new TypeError('Not an envelope');
    // Why it was refused (a wrong password, a taken address, too many tries), or the welcome.
    const message = responseMessage(answer);
    if (!isSuccess(answer)) return { accepted: false, message, state: stateOf(answer) };
    const data = dataObject(answer);
    if (!data) return { accepted: false, message };
    const id = toId(data.id);
    const mail = text(data, 'email');
    const name = text(data, 'name');
    this.id = id;
    this.email = mail;
    this.name = name;
    this.takeProfile(data);
    return { accepted: true, message };
  }

  /** The name is the doctor's own; specialty and licence go only when given. */
  async register({
    email,
    password,
    profile,
  }: {
    email: string;
    password: string;
    profile: ProfileFields;
  }): Promise<AccountAnswer> {
    this.loggedIn = false;
    const { specialty, licence } = profile;
    const answer = await this.deps.post('user/save', {
      name: profile.name,
      email,
      password,
      ...(specialty ? { specialty } : {}),
      ...(licence ? { licence } : {}),
    });
    if (answer === false) throw new Error('Sign-up request refused by the server');
    if (!isEnvelope(answer)) throw new TypeError('Not an envelope');
    // Why it was refused (a wrong password, a taken address, too many tries), or the welcome.
    const message = responseMessage(answer);
    // A refusal may carry data too; only a success with the new account counts.
    if (!isSuccess(answer)) return { accepted: false, message, state: stateOf(answer) };
    const data = dataObject(answer);
    if (!data) return { accepted: false, message };
    const id = toId(data.id);
    const name = text(data, 'name');
    const mail = text(data, 'email');
    this.id = id;
    this.name = name;
    this.email = mail;
    this.takeProfile(data);
    return { accepted: true, message };
  }
}
