/*
 * Runs the account endpoints against a fresh server for each database dialect, covering address
 * confirmation, approval and disabling, and what a signed-in doctor can change or delete. Tests
 * call `start` first: it resets the shared clock and writes the two registration settings before a
 * request goes out. From there they post as a client would, read codes from the mail outbox, and
 * probe a session by fetching the event list with its cookie. Time passes only when a test adds to
 * `clock`, so expiry and hourly quotas need no waiting.
 */
import { describe, expect, it } from 'vitest';
import {
  RESET_LIFETIME_MS,
  RESET_MAILS_PER_HOUR,
  RESET_MAX_TRIES,
  messages,
} from '../src/routes/account.js';
import {
  dialects,
  get,
  outboxMails,
  post,
  sessionCookie,
  signUp,
  takeConfirmCode,
  useServer,
  type TestServer,
} from './helpers.js';

const email = 'layla@tavo.test';
const password = 'correct horse';

describe.each(dialects)('the doctor’s own account on %s', (dialect) => {
  const build = useServer(dialect);
  // The server gets a function that reads this variable, so adding to it in a test moves the time
  // of a server that is already running.
  let clock = 0;
  const start = async (settings: { confirmation?: boolean; approval?: boolean } = {}) => {
    // Reset before the build, since an earlier test in this block may have left the clock an hour
    // or more ahead.
    clock = Date.parse('2027-03-14T10:00:00Z');
    const server = await build({ now: () => clock });
    const at = new Date(clock);
    // `??` rather than `||`, so that an explicit `false` switches confirmation off. Without
    // arguments a test gets confirmation on and open registration.
    await server.app.tavo.settings.set('email_confirmation', settings.confirmation ?? true, at);
    await server.app.tavo.settings.set('registration', settings.approval ? 'approval' : 'open', at);
    return server;
  };
  // Tells a live session from an ended one: 200 means the cookie still works, 401 that it does
  // not.
  const events = async (server: TestServer, cookie: string) =>
    (await get(server.app, 'event/get-events', cookie)).statusCode;
  // `fields` is spread last, so a test can add to the defaults or replace them; `signIn` works the
  // same way.
  const register = (server: TestServer, fields: Record<string, unknown> = {}) =>
    post(server.app, 'user/save', { name: 'Layla Haddad', email, password, ...fields });
  const signIn = (server: TestServer, fields: Record<string, unknown> = {}) =>
    post(server.app, 'user/login', { email, password, ...fields });

  describe('address confirmation', () => {
    it('keeps a new account out until its mailed code comes with a sign-in', async () => {
      const server = await start();
      const made = await register(server, { specialty: 'Endocrinology', licence: 'DHA-1234' });
      expect(made.json()).toEqual({
        responseCode: 0,
        responseMessage: messages.confirmSent,
        data: { state: 'unconfirmed' },
      });
      // The account exists by now, but no session cookie may come with it while the address is
      // unconfirmed.
      expect(made.cookies.find((c) => c.name === 'tavo_session')).toBeUndefined();
      expect((await signIn(server)).json()).toMatchObject({
        responseCode: 0,
        responseMessage: messages.unconfirmed,
        data: { state: 'unconfirmed' },
      });
      const code = await takeConfirmCode(server.app, email);
      // Adding one modulo a million gives a code that is sure to differ yet keeps six digits:
      // 004211 becomes 004212, and 999999 wraps to 000000. The padding restores the zeros lost in
      // `Number`.
      const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
      expect((await signIn(server, { code: wrong })).json()).toMatchObject({
        responseCode: 0,
        responseMessage: messages.badConfirmCode,
        data: { state: 'unconfirmed' },
      });
      // A right code with a wrong password confirms nothing.
      const stranger = await signIn(server, { code, password: 'wrong password' });
      expect(stranger.json()).toMatchObject({ responseCode: 0, data: {} });

      // The same code still works after one wrong code and one wrong password, so neither attempt
      // used it up.
      const confirmed = await signIn(server, { code });
      expect(confirmed.json()).toMatchObject({
        responseCode: 1,
        data: { email, name: 'Layla Haddad', specialty: 'Endocrinology', licence: 'DHA-1234' },
      });
      expect(await events(server, sessionCookie(confirmed))).toBe(200);
      // Confirmed for good: later sign-ins need no code.
      expect((await signIn(server)).json().responseCode).toBe(1);
    });

    // Two ways to make a right code useless: step the clock one millisecond past its lifetime, or
    // use up its tries. Both must give the same answer, `expiredCode`, and both must leave a way
    // to get a new code.
    it.each([
      { case: 'an expired code', spoil: async () => void (clock += RESET_LIFETIME_MS + 1) },
      {
        case: 'a code past its tries',
        spoil: async (server: TestServer) => {
          // 'x' can never match a six-digit code, while the password is right, so each round is a
          // failed try at the code itself.
          for (let i = 0; i < RESET_MAX_TRIES; i++) await signIn(server, { code: 'x' });
        },
      },
    ])('refuses $case and lets a new one be sent', async ({ spoil }) => {
      const server = await start();
      await register(server);
      const code = await takeConfirmCode(server.app, email);
      await spoil(server);
      expect((await signIn(server, { code })).json()).toMatchObject({
        responseCode: 0,
        responseMessage: messages.expiredCode,
        data: { state: 'unconfirmed' },
      });
      const resent = await post(server.app, 'user/resend-confirmation', { email });
      expect(resent.json()).toMatchObject({
        responseCode: 1,
        responseMessage: messages.confirmResent,
      });
      // The fresh code has to work even though the old one ran out of time or tries, so neither
      // limit may carry over to it.
      const fresh = await takeConfirmCode(server.app, email);
      expect((await signIn(server, { code: fresh })).json().responseCode).toBe(1);
    });

    it('answers a new code alike for any address and mails only an account waiting for one', async () => {
      const server = await start();
      await register(server);
      // The outbox check at the end expects a single mail, so the one from the sign-up has to be
      // taken out before the new codes are asked for.
      await takeConfirmCode(server.app, email);
      await signUp(server.app, 'confirmed@tavo.test');
      const answers = [];
      for (const address of [email, 'nobody@tavo.test', 'confirmed@tavo.test']) {
        answers.push(
          (await post(server.app, 'user/resend-confirmation', { email: address })).json(),
        );
      }
      // Serialised answers collapse in a set when they are equal, so a size of 1 means the
      // waiting, the unknown and the confirmed address got the same body. A difference would tell
      // a caller which addresses have accounts.
      expect(new Set(answers.map((a) => JSON.stringify(a))).size).toBe(1);
      const mails = await outboxMails(server.app, server.outbox);
      // The recipients are read from the `To:` header of each mail. One entry proves that the
      // other two requests sent nothing, although their answers looked the same.
      expect(mails.map((m) => /^To: (.*)$/m.exec(m)![1])).toEqual([email]);
    });

    it('mails a few codes an hour per address, then asks to wait', async () => {
      const server = await start();
      await register(server);
      // The sign-up's own code counts as the first.
      for (let i = 1; i < RESET_MAILS_PER_HOUR; i++) {
        // Starting at 1 leaves one request fewer than the quota. With a quota of 3, for example,
        // this would ask for codes 2 and 3, and the request after the loop would be the fourth.
        const resent = await post(server.app, 'user/resend-confirmation', { email });
        expect(resent.json().responseCode, `code ${i + 1}`).toBe(1);
      }
      const over = await post(server.app, 'user/resend-confirmation', { email });
      expect(over.statusCode).toBe(429);
      expect(over.json().responseCode).toBe(0);
      expect(Number(over.headers['retry-after'])).toBeGreaterThan(0);
      // A full hour, 3,600,000 ms, after mails that were all sent at the same clock time, so the
      // whole quota is free again.
      clock += 60 * 60 * 1000;
      expect((await post(server.app, 'user/resend-confirmation', { email })).statusCode).toBe(200);
    });

    it('makes an account past its address’s quota but says no code came yet', async () => {
      const server = await start();
      // New codes asked for the address before it had an account use up the hour's quota.
      for (let i = 0; i < RESET_MAILS_PER_HOUR; i++) {
        // No account exists yet, so these requests mail nothing, but they still count against the
        // address. The quota therefore belongs to the address, not to an account.
        await post(server.app, 'user/resend-confirmation', { email });
      }
      const made = await register(server);
      expect(made.statusCode).toBe(200);
      // Registration succeeds even though its code cannot be mailed. The message has to say so, or
      // the doctor would wait for a mail that never comes.
      expect(made.json()).toMatchObject({ responseCode: 0, data: { state: 'unconfirmed' } });
      expect(made.json().responseMessage).toMatch(/try again in \d+ minutes/);
      // Empty for both reasons at once: the early requests had no account to mail, and the
      // registration was over the quota.
      expect(await outboxMails(server.app, server.outbox)).toEqual([]);
      clock += 60 * 60 * 1000;
      expect((await post(server.app, 'user/resend-confirmation', { email })).statusCode).toBe(200);
      expect(
        (await signIn(server, { code: await takeConfirmCode(server.app, email) })).json(),
      ).toMatchObject({
        responseCode: 1,
      });
    });

    it('never takes a confirmation code for a new password', async () => {
      const server = await start();
      await register(server);
      const code = await takeConfirmCode(server.app, email);
      // Confirmation codes are kept in the same table as password resets, so the row's id and the
      // mailed code together look like a valid reset request. The test tries exactly that pair.
      const [request] = await server.app.tavo.db
        .selectFrom('password_resets')
        .select('id')
        .execute();
      const change = await post(server.app, 'user/change-password', {
        id: request!.id,
        token: code,
        password: 'taken over 1',
      });
      expect(change.json()).toMatchObject({
        responseCode: 0,
        responseMessage: messages.expiredCode,
      });
      // This sign-in uses the original password, so it shows two things: the refused change left
      // the password alone, and the code can still confirm the address.
      expect((await signIn(server, { code })).json().responseCode).toBe(1);
    });

    it('takes a finished password reset as the address confirmed', async () => {
      const server = await start();
      await register(server);
      await takeConfirmCode(server.app, email);
      const asked = await post(server.app, 'user/request-password', { email });
      const mails = await outboxMails(server.app, server.outbox);
      // The reset mail is the newest one, hence the last entry. The id from the answer and the
      // code from the mail are both needed to set the password.
      const code = /verification code is: (\d{6})/.exec(mails.at(-1)!)![1]!;
      const changed = await post(server.app, 'user/change-password', {
        id: asked.json().data.id,
        token: code,
        password: 'new password 2',
      });
      expect(changed.json().responseCode).toBe(1);
      // No confirmation code is sent here. Finishing the reset already proved that the doctor
      // reads mail at this address, so asking for a second code would be pointless.
      const signedIn = await signIn(server, { password: 'new password 2' });
      expect(signedIn.json().responseCode).toBe(1);
    });

    it('signs a new account in at once when confirmation is off', async () => {
      const server = await start({ confirmation: false });
      const made = await register(server);
      expect(made.json()).toMatchObject({ responseCode: 1, data: { name: 'Layla Haddad' } });
      // The cookie comes from the registration answer itself, with no sign-in in between.
      expect(await events(server, sessionCookie(made))).toBe(200);
      expect(await outboxMails(server.app, server.outbox)).toEqual([]);
    });
  });

  describe('approval and switched-off accounts', () => {
    // Writes the account's state straight to the database. Only the columns given are set, so a
    // case can change the approval without touching `disabled_at`, and the other way round.
    const setUser = (
      server: TestServer,
      values: { approval?: string; disabled_at?: string | null },
    ) =>
      server.app.tavo.db.updateTable('users').set(values).where('email_key', '=', email).execute();

    it('keeps a new account waiting until an admin approves it', async () => {
      const server = await start({ confirmation: false, approval: true });
      const made = await register(server);
      expect(made.json()).toEqual({
        responseCode: 0,
        responseMessage: messages.waitingApproval,
        data: { state: 'waiting' },
      });
      expect(made.cookies.find((c) => c.name === 'tavo_session')).toBeUndefined();
      expect((await signIn(server)).json().data).toEqual({ state: 'waiting' });
      await setUser(server, { approval: 'approved' });
      expect((await signIn(server)).json().responseCode).toBe(1);
    });

    it('asks for the address first, then for the approval', async () => {
      const server = await start({ approval: true });
      await register(server);
      const code = await takeConfirmCode(server.app, email);
      expect((await signIn(server, { code })).json()).toMatchObject({
        responseCode: 0,
        data: { state: 'waiting' },
      });
      // A second sign-in without the code still reports `waiting`, not `unconfirmed`: the address
      // stayed confirmed although the first sign-in was refused for lack of approval.
      expect((await signIn(server)).json().data).toEqual({ state: 'waiting' });
    });

    // The `disabled_at` value lies an hour after the test's clock, which stands at 10:00 UTC, and
    // the account must be refused all the same. What counts is that the column is set, not whether
    // its time has come.
    it.each([
      { case: 'refused', values: { approval: 'refused' }, message: messages.refusedApproval },
      { case: 'waiting again', values: { approval: 'waiting' }, message: messages.waitingApproval },
      {
        case: 'disabled',
        values: { disabled_at: '2027-03-14T11:00:00.000Z' },
        message: messages.disabled,
      },
    ])(
      'refuses sign-in to an account $case and ends its sessions’ use',
      async ({ values, message }) => {
        const server = await start({ confirmation: false });
        const { cookie } = await signUp(server.app, email, password);
        // Shows that the session works first, so the 401 below can only come from the change of
        // state.
        expect(await events(server, cookie)).toBe(200);
        // This touches the `users` row alone and leaves the sessions table as it is. An old cookie
        // is refused only because the account's state is looked at when a request comes in, not
        // just at sign-in.
        await setUser(server, values);
        expect(await events(server, cookie)).toBe(401);
        expect((await post(server.app, 'user/profile', {}, cookie)).statusCode).toBe(401);
        const refusedAnswer = await signIn(server);
        expect(refusedAnswer.json()).toMatchObject({ responseCode: 0, responseMessage: message });
        expect(refusedAnswer.cookies.find((c) => c.name === 'tavo_session')).toBeUndefined();
        // A wrong password learns nothing of the account's state.
        expect((await signIn(server, { password: 'wrong password' })).json().data).toEqual({});
      },
    );
  });

  describe('within a session', () => {
    // Gives one account two live sessions, `cookie` from the sign-up and `other` from a later
    // sign-in, so tests can tell the session making a request from the rest. The sign-in sends no
    // code although confirmation is on, so `signUp` has to leave the address confirmed.
    const signedUp = async () => {
      const server = await start();
      const { cookie, id } = await signUp(server.app, email, password);
      const other = sessionCookie(await signIn(server));
      return { server, cookie, other, id };
    };

    it('edits the profile, with a name required and blanks as none', async () => {
      const { server, cookie } = await signedUp();
      const saved = await post(
        server.app,
        'user/update-profile',
        { name: 'د. ليلى حداد', specialty: 'Cardiology', licence: '  ' },
        cookie,
      );
      expect(saved.json()).toMatchObject({
        responseCode: 1,
        responseMessage: messages.profileSaved,
        data: { email, name: 'د. ليلى حداد', specialty: 'Cardiology', licence: null },
      });
      // A name of spaces counts as missing, while a blank licence above was stored as null. The
      // read that follows checks that the refused update changed nothing.
      const blank = await post(server.app, 'user/update-profile', { name: ' ' }, cookie);
      expect(blank.json()).toMatchObject({ responseCode: 0, responseMessage: messages.noName });
      expect((await post(server.app, 'user/profile', {}, cookie)).json().data).toMatchObject({
        name: 'د. ليلى حداد',
        specialty: 'Cardiology',
        licence: null,
      });
      expect((await signIn(server)).json().data.name).toBe('د. ليلى حداد');
    });

    it.each([
      'user/profile',
      'user/update-profile',
      'user/update-password',
      'user/logout-all',
      'user/delete',
    ])('%s refuses a request without a session', async (endpoint) => {
      const server = await start();
      // One body with the fields that the different endpoints ask for, so that the missing session
      // is the reason for the refusal and not an incomplete request.
      const fields = { name: 'X', current: password, password };
      const response = await post(server.app, endpoint, fields, 'tavo_session=forged');
      expect(response.statusCode).toBe(401);
      expect(response.json()).toMatchObject({ responseCode: 0, data: {} });
    });

    it('changes the password with the current one and ends the other sessions', async () => {
      const { server, cookie, other } = await signedUp();
      const change = (current: string, next: string) =>
        post(server.app, 'user/update-password', { current, password: next }, cookie);
      expect((await change('wrong password', 'new password 2')).json()).toMatchObject({
        responseCode: 0,
        responseMessage: messages.wrongPassword,
      });
      expect((await change(password, 'short')).json().responseMessage).toBe(messages.shortPassword);
      // Neither refused change may end a session. Without this check, the 401 after the successful
      // change could have been caused by a failed one.
      expect(await events(server, other)).toBe(200);

      expect((await change(password, 'new password 2')).json()).toMatchObject({
        responseCode: 1,
        responseMessage: messages.passwordUpdated,
      });
      expect(await events(server, other)).toBe(401);
      // The session that made the change stays signed in; only the others end.
      expect(await events(server, cookie)).toBe(200);
      expect((await signIn(server)).json().responseCode).toBe(0);
      expect((await signIn(server, { password: 'new password 2' })).json().responseCode).toBe(1);
    });

    it('signs out on every device', async () => {
      const { server, cookie, other } = await signedUp();
      const out = await post(server.app, 'user/logout-all', {}, cookie);
      expect(out.json()).toMatchObject({ responseCode: 1, responseMessage: messages.signedOutAll });
      // Unlike a password change, this ends the session that asked for it too. The password itself
      // still works, as the sign-in below shows.
      expect(await events(server, cookie)).toBe(401);
      expect(await events(server, other)).toBe(401);
      expect((await signIn(server)).json().responseCode).toBe(1);
    });

    it('deletes the account with its password and leaves nothing of it', async () => {
      const { server, cookie, other, id } = await signedUp();
      // This and the next steps leave traces of the account before it is deleted: a reset request,
      // an attendance and a failed sign-in, besides the two sessions. Without them, finding the
      // tables empty afterwards would prove little.
      await post(server.app, 'user/request-password', { email });
      const listed = (await get(server.app, 'event/get-events', cookie)).json().data;
      const attend = await post(
        server.app,
        'event/attend',
        { id: listed[0].id, attending: true },
        cookie,
      );
      expect(attend.json().responseCode).toBe(1);
      await signIn(server, { password: 'a wrong guess' });
      const wrong = await post(server.app, 'user/delete', { password: 'wrong password' }, cookie);
      expect(wrong.json()).toMatchObject({
        responseCode: 0,
        responseMessage: messages.wrongPassword,
      });
      // A wrong password must leave both the account and the session untouched.
      expect(await events(server, cookie)).toBe(200);

      const deleted = await post(server.app, 'user/delete', { password }, cookie);
      expect(deleted.json()).toMatchObject({ responseCode: 1, responseMessage: messages.deleted });
      const db = server.app.tavo.db;
      for (const table of [
        'sessions',
        'password_resets',
        'account_attempts',
        'event_attendance',
      ] as const) {
        // `as const` on the list keeps the names as literal types, which the typed query needs.
        // Passing `table` to `expect` names the table that still holds rows when the check fails.
        const rows = await db
          .selectFrom(table)
          .select('user_id')
          .where('user_id', '=', id)
          .execute();
        expect(rows, table).toEqual([]);
      }
      // No filter is needed, as this test made just one account.
      expect(await db.selectFrom('users').select('id').execute()).toEqual([]);
      expect(await events(server, cookie)).toBe(401);
      expect(await events(server, other)).toBe(401);
      // A deleted account gets the ordinary bad-credentials answer, with no hint that it once
      // existed.
      expect((await signIn(server)).json()).toMatchObject({
        responseCode: 0,
        responseMessage: messages.badCredentials,
      });
      // The address is free for a new account.
      expect((await register(server)).json().data).toEqual({ state: 'unconfirmed' });
    });
  });
});
