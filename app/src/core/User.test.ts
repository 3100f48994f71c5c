/*
 * Follows an account from the server's answer into the record's fields, through save into the
 * preference store, back out by load and away by logout. An in-memory store and a stubbed
 * Global.post stand in for device and server. The record looks both up on Global at each call, so
 * a test may set the store or the stub before or after it makes the record, as long as that comes
 * before the call that uses it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from './Global';
import { memoryBackend, openPreferences } from './preferences';
import { toId, User } from './User';

/**
 * The backend holds each value as JSON text, so a string is kept with its quotes and the number 7
 * stays distinct from the text "7".
 */
const enc = (v: unknown) => JSON.stringify(v);
/**
 * Both arguments are unknown so that cases can pass malformed answers, such as the code "1" as
 * text or a list for data.
 */
const envelope = (responseCode: unknown, data: unknown) => ({
  responseCode,
  responseMessage: '',
  data,
});

/**
 * Replaces Global.prefs and hands back the backend, so a test can look at the raw keys as well as
 * at what the preferences report.
 */
async function withStore(initial: Record<string, unknown> = {}) {
  const backend = memoryBackend(
    Object.fromEntries(Object.entries(initial).map(([k, v]) => [k, enc(v)])),
  );
  Global.prefs = await openPreferences(backend);
  return backend;
}

// Runs before the beforeEach of a describe block, so the store opened there survives this reset.
// Reading Global.prefs before a store is opened throws.
beforeEach(() => {
  Global.resetForTests();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

// A record on the app's own preferences and requests, as Global makes it.
const newUser = () =>
  new User({ prefs: () => Global.prefs, post: (path, fields) => Global.post(path, fields) });

describe('load', () => {
  // A stored id must already be a number: "7" is refused here, though toId accepts digit text in a
  // server's answer. 2 ** 53 is 9007199254740992, one above the largest safe integer, so it fails
  // isAccountId. A bad name does not block the sign-in; it just reads as undefined.
  it.each([
    ['id, name and e-mail', { id: 7, name: 'Dr Salma', email: 's@tavo.example' }, true, 'Dr Salma'],
    ['id and e-mail without name', { id: 7, email: 's@tavo.example' }, true, undefined],
    ['e-mail without id', { email: 's@tavo.example' }, false, undefined],
    ['id without e-mail', { id: 7 }, false, undefined],
    ['id as letters, e-mail true', { id: 'abc', email: true }, false, undefined],
    ['id as digits in text', { id: '7', email: 's@tavo.example' }, false, undefined],
    ['id a fraction', { id: 7.5, email: 's@tavo.example' }, false, undefined],
    ['e-mail a number', { id: 7, email: 7 }, false, undefined],
    ['e-mail a list', { id: 7, email: ['s@tavo.example'] }, false, undefined],
    ['a name that is no text', { id: 7, name: 5, email: 's@tavo.example' }, true, undefined],
    // The server numbers accounts from 1; anything else is a damaged store, not an account.
    ['id 0', { id: 0, email: 's@tavo.example' }, false, undefined],
    ['id below 0', { id: -1, email: 's@tavo.example' }, false, undefined],
    ['id past the safe integers', { id: 1e308, email: 's@tavo.example' }, false, undefined],
    ['id just past the safe integers', { id: 2 ** 53, email: 's@tavo.example' }, false, undefined],
  ])('%s', async (_case, stored, signedIn, name) => {
    await withStore(stored);
    const user = newUser();
    expect(user.load()).toBe(signedIn);
    expect(user.loggedIn).toBe(signedIn);
    // load assigns the fields only after both id and e-mail pass, so a refused store leaves even a
    // valid name or id unread.
    expect(user.name).toBe(signedIn ? name : undefined);
    expect(user.id).toBe(signedIn ? 7 : undefined);
  });
});

describe('save and logout', () => {
  it('save writes e-mail, name, id in order and signs in only at the end', async () => {
    const backend = await withStore();
    const user = newUser();
    Object.assign(user, { id: 3, name: 'Doctor', email: 'd@tavo.example' });
    const saving = user.save();
    // Must be checked before the await: save sets the flag only once all its writes have finished.
    expect(user.loggedIn).toBe(false);
    expect(Global.prefs.getInt('id')).toBe(3); // visible at once to a page built right away
    await saving;
    expect(user.loggedIn).toBe(true);
    // Specialty and licence are undefined on this record and leave no key behind. The id comes
    // last, and load accepts no account without it.
    expect([...backend.data.keys()]).toEqual(['email', 'name', 'id']);
  });

  it('logout forgets the account but keeps the other keys, and shows the patients’ dashboard', async () => {
    const backend = await withStore({
      id: 3,
      name: 'Doctor',
      email: 'd@tavo.example',
      lang: 'en',
      first_run: false,
      medicine_ids: ['1'],
      codeL: 'ar',
      codeC: 'UAE',
    });
    // logout posts to the server without waiting for it; the stub keeps that request from going
    // out.
    vi.spyOn(Global, 'post').mockResolvedValue(envelope(1, []));
    const user = newUser();
    user.load();
    const show = vi.fn();
    user.logout(show);
    // The removals are started but not awaited by logout, so the backend is inspected only after
    // the flush.
    await Global.prefs.flush();
    expect(user.loggedIn).toBe(false);
    expect(show).toHaveBeenCalledOnce();
    expect([...backend.data.keys()].sort()).toEqual([
      'codeC',
      'codeL',
      'first_run',
      'lang',
      'medicine_ids',
    ]);
    expect(newUser().load()).toBe(false);
  });
});

describe('login', () => {
  beforeEach(() => withStore());

  // "abc" becomes id 0 through toId and the answer still counts as accepted. Empty data, list or
  // object, means no account, so no field is filled.
  it.each([
    ['integer id', envelope(1, { id: 42, email: 'a@b.co', name: 'Doctor' }), true, 42],
    ['id as digit text', envelope(1, { id: '42', email: 'a@b.co', name: 'Doctor' }), true, 42],
    ['id as letters', envelope(1, { id: 'abc', email: 'a@b.co', name: 'Doctor' }), true, 0],
    ['empty data list', envelope(1, []), false, undefined],
    ['empty data object', envelope(1, {}), false, undefined],
    ['refused with data', envelope(0, { id: 5, email: 'a@b.co', name: 'x' }), false, undefined],
    ['code as text', envelope('1', { id: 5, email: 'a@b.co', name: 'x' }), false, undefined],
  ])('%s', async (_case, answer, result, id) => {
    const post = vi.spyOn(Global, 'post').mockResolvedValue(answer);
    const user = newUser();
    // Starts as true so that the false expected below proves login cleared it. Accepting an answer
    // does not set it again; that is left to save or load.
    user.loggedIn = true;
    expect((await user.login({ email: 'a@b.co', password: 'secret12' })).accepted).toBe(result);
    expect(post).toHaveBeenCalledWith('user/login', { email: 'a@b.co', password: 'secret12' });
    expect(user.loggedIn).toBe(false);
    expect(user.id).toBe(id);
  });

  it('returns the server’s message of a refusal for the page', async () => {
    vi.spyOn(Global, 'post').mockResolvedValue({ ...envelope(0, {}), responseMessage: 'Nope.' });
    const user = newUser();
    // toEqual ignores properties that are undefined, so the state key that login adds to a refusal
    // does not matter here.
    expect(await user.login({ email: 'a@b.co', password: 'x' })).toEqual({
      accepted: false,
      message: 'Nope.',
    });
  });

  it('a request that gets no answer fails and leaves the signed-in flag as it was', async () => {
    vi.spyOn(Global, 'post').mockRejectedValue(new TypeError('Failed to fetch'));
    const user = newUser();
    user.loggedIn = true;
    await expect(user.login({ email: 'a@b.co', password: 'x' })).rejects.toThrow();
    // login clears the flag only after the request has answered, so a rejected post leaves it
    // alone. register clears it before sending, as its own tests expect.
    expect(user.loggedIn).toBe(true);
  });

  // The e-mail and name are both checked before the first field is assigned, which is why a bad
  // answer cannot leave the record half filled. A plain false is how the request reports a status
  // other than 200.
  it.each([
    ['status other than 200', false],
    ['name not text', envelope(1, { id: 1, email: 'a@b.co', name: 3 })],
    ['e-mail not text', envelope(1, { id: 1, email: null, name: 'Doctor' })],
    ['not an envelope', 'hello'],
    ['a list as the envelope', [envelope(1, { id: 1 })]],
  ])('fails on %s and changes no field', async (_case, answer) => {
    vi.spyOn(Global, 'post').mockResolvedValue(answer);
    const user = newUser();
    user.email = 'old@b.co';
    await expect(user.login({ email: 'a@b.co', password: 'x' })).rejects.toThrow();
    expect(user.email).toBe('old@b.co');
    expect(user.id).toBeUndefined();
  });
});

describe('register', () => {
  beforeEach(() => withStore());

  it.each([
    {
      case: 'the name alone',
      profile: { name: 'Layla Haddad' },
      sent: '{"name":"Layla Haddad","email":"n@b.co","password":"longenough"}',
    },
    {
      case: 'specialty and licence too',
      profile: { name: 'ليلى', specialty: 'Cardiology', licence: 'DHA-1' },
      sent: '{"name":"ليلى","email":"n@b.co","password":"longenough","specialty":"Cardiology","licence":"DHA-1"}',
    },
    {
      case: 'empty optional fields left out',
      profile: { name: 'Layla', specialty: '', licence: '' },
      sent: '{"name":"Layla","email":"n@b.co","password":"longenough"}',
    },
  ])('sends $case and fills the fields', async ({ profile, sent }) => {
    const post = vi
      .spyOn(Global, 'post')
      .mockResolvedValue(
        envelope(1, { id: 9, name: profile.name, email: 'n@b.co', specialty: 'Cardiology' }),
      );
    const user = newUser();
    user.loggedIn = true;
    const pending = user.register({ email: 'n@b.co', password: 'longenough', profile });
    // Checked while the request is still pending: register signs out before its first await.
    expect(user.loggedIn).toBe(false);
    expect((await pending).accepted).toBe(true);
    expect(post.mock.calls[0]![0]).toBe('user/save');
    // Compared as JSON text, so the order of the fields counts too, and an empty specialty that
    // was sent would show up as "specialty":"".
    expect(JSON.stringify(post.mock.calls[0]![1])).toBe(sent);
    expect(user).toMatchObject({
      id: 9,
      name: profile.name,
      email: 'n@b.co',
      specialty: 'Cardiology',
    });
  });

  // Only states in the app's own list are passed on; an unknown word or a number gives undefined
  // instead of reaching the page.
  it.each([
    ['unconfirmed', 'unconfirmed'],
    ['waiting', 'waiting'],
    ['banana', undefined],
    [7, undefined],
  ])('reads the state %j of a refusal', async (state, expected) => {
    vi.spyOn(Global, 'post').mockResolvedValue({
      ...envelope(0, { state }),
      responseMessage: 'Wait.',
    });
    const got = await newUser().register({
      email: 'n@b.co',
      password: 'longenough',
      profile: { name: 'Layla' },
    });
    expect(got).toEqual({ accepted: false, message: 'Wait.', state: expected });
  });

  // A refusal returns before its data is read as an account, so the list ["taken"] is harmless
  // there. The same kind of list in a success throws, as the failure cases further down show.
  it.each([
    ['integer id', envelope(1, { id: 42, name: 'Doctor', email: 'n@b.co' }), true, 42],
    ['id as digit text', envelope(1, { id: '42', name: 'Doctor', email: 'n@b.co' }), true, 42],
    ['id as letters', envelope(1, { id: 'x', name: 'Doctor', email: 'n@b.co' }), true, 0],
    ['success with empty data list', envelope(1, []), false, undefined],
    ['success with empty data object', envelope(1, {}), false, undefined],
    // A refusal that carries data is not a created account.
    [
      'refusal with data',
      envelope(0, { id: 5, name: 'Doctor', email: 'n@b.co' }),
      false,
      undefined,
    ],
    ['refusal with a list', envelope(0, ['taken']), false, undefined],
  ])('%s', async (_case, answer, result, id) => {
    vi.spyOn(Global, 'post').mockResolvedValue({ ...answer, responseMessage: 'Said so.' });
    const user = newUser();
    user.loggedIn = true;
    const got = await user.register({
      email: 'n@b.co',
      password: 'longenough',
      profile: { name: 'Doctor' },
    });
    expect(got).toEqual({ accepted: result, message: 'Said so.' });
    expect(user.loggedIn).toBe(false);
    expect(user.id).toBe(id);
    expect(user.email).toBe(result ? 'n@b.co' : undefined);
    // An accepted sign-up fills the record only; nothing reaches the preferences until save is
    // called.
    expect(Global.prefs.has('email')).toBe(false);
  });

  // The answers are functions so that the rejected promise is created when post is called. Created
  // in the table, it would reject before any test could handle it.
  it.each([
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['status other than 200', () => Promise.resolve(false)],
    ['name not text', () => Promise.resolve(envelope(1, { id: 1, name: null, email: 'n@b.co' }))],
    ['e-mail not text', () => Promise.resolve(envelope(1, { id: 1, name: 'Doctor', email: 7 }))],
    ['a list for an account', () => Promise.resolve(envelope(1, [{ id: 1 }]))],
  ])('fails on %s, signed out, fields unchanged', async (_case, answer) => {
    vi.spyOn(Global, 'post').mockImplementation(answer);
    const user = newUser();
    user.loggedIn = true;
    user.email = 'old@b.co';
    await expect(
      user.register({ email: 'n@b.co', password: 'x', profile: { name: 'Doctor' } }),
    ).rejects.toThrow();
    expect(user.loggedIn).toBe(false);
    // The id 1 in these answers is valid, yet it stays undefined because it is assigned only after
    // name and e-mail have passed.
    expect([user.id, user.name, user.email]).toEqual([undefined, undefined, 'old@b.co']);
  });
});

// Text must be digits throughout, with an optional sign, so "4.5" gives 0 and not 4, and null,
// read as the text "null", gives 0 as well. Negative numbers pass here; it is isAccountId that
// demands a positive one.
it.each([
  [42, 42],
  ['42', 42],
  ['-3', -3],
  ['4.5', 0],
  ['abc', 0],
  [null, 0],
])('toId(%j) = %i', (input, expected) => {
  expect(toId(input)).toBe(expected);
});
