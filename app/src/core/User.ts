import { isSuccess, responseMessage } from './api';
import { Global } from './Global';
import { forgetSessionAnswers } from './sessionAnswers';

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

/** The one signed-in doctor. The device keeps no password and no token. */
export class User {
  id: number | undefined;
  name: string | undefined;
  email: string | undefined;
  loggedIn = false;
  /**
   * The server's "responseMessage" of the last sign-in or sign-up answer, in the reader's
   * language, so a page can show why it was refused (a wrong password, a taken address, too
   * many tries).
   */
  lastMessage: string | undefined;

  /**
   * Restores the remembered account. It counts only when "id" is an account number the server
   * could have given (a whole number from 1 up, exactly representable) and "email" is text: a
   * damaged or foreign store reads as signed out. The server's session check stays the real gate.
   */
  load(): boolean {
    const prefs = Global.prefs;
    const id = prefs.getInt('id');
    const email = prefs.getString('email');
    if (isAccountId(id) && email !== undefined) {
      this.id = id;
      this.name = prefs.getString('name');
      this.email = email;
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
    const prefs = Global.prefs;
    await Promise.all([
      prefs.setString('email', this.email),
      prefs.setString('name', this.name),
      prefs.setInt('id', this.id),
    ]);
    this.loggedIn = true;
  }

  /** Forgets the account; `showPatientDashboard` makes that dashboard the only page. */
  logout(showPatientDashboard: () => void): void {
    const prefs = Global.prefs;
    void prefs.remove('id');
    void prefs.remove('name');
    void prefs.remove('email');
    this.loggedIn = false;
    forgetSessionAnswers();
    // The server session ends too; the device state does not wait for it.
    Global.post('user/logout', {}).catch(() => undefined);
    showPatientDashboard();
  }

  async login({ email, password }: { email: string; password: string }): Promise<boolean> {
    const answer = await Global.post('user/login', { email, password });
    this.loggedIn = false;
    if (answer === false) throw new Error('Sign-in request refused by the server');
    if (!isEnvelope(answer)) throw new TypeError('Not an envelope');
    this.lastMessage = responseMessage(answer);
    if (!isSuccess(answer)) return false;
    const data = dataObject(answer);
    if (!data) return false;
    const id = toId(data.id);
    const mail = text(data, 'email');
    const name = text(data, 'name');
    this.id = id;
    this.email = mail;
    this.name = name;
    return true;
  }

  async register({ email, password }: { email: string; password: string }): Promise<boolean> {
    this.loggedIn = false;
    const answer = await Global.post('user/save', { name: 'Doctor', email, password });
    if (answer === false) throw new Error('Sign-up request refused by the server');
    if (!isEnvelope(answer)) throw new TypeError('Not an envelope');
    this.lastMessage = responseMessage(answer);
    // A refusal may carry data too; only a success with the new account counts.
    if (!isSuccess(answer)) return false;
    const data = dataObject(answer);
    if (!data) return false;
    const id = toId(data.id);
    const name = text(data, 'name');
    const mail = text(data, 'email');
    this.id = id;
    this.name = name;
    this.email = mail;
    return true;
  }
}
