/*
 * Drives the password reset over HTTP from request to mailed code to changed password, on each
 * database dialect. A request returns an id, the code arrives only by mail, and both must be sent
 * back together to change the password. Time comes from a clock the tests move by hand, so expiry
 * is reached without waiting. Wrong codes, worn-out or reused codes, repeated requests and unknown
 * addresses each have a test, and answers are told apart by their message.
 */
import { describe, expect, it } from 'vitest';
import {
  RESET_LIFETIME_MS,
  RESET_MAX_TRIES,
  RESET_RESEND_MIN_LEFT_MS,
  messages,
} from '../src/routes/account.js';
import { dialects, get, outboxMails, post, signUp, useServer, type TestServer } from './helpers.js';

const email = 'layla@tavo.test';
const oldPassword = 'old password 1';
const newPassword = 'new password 2';

/** The code of the latest mail in the outbox, and whom it was sent to. */
async function mailedCode({ app, outbox }: TestServer): Promise<{ code: string; to: string }> {
  const mails = await outboxMails(app, outbox);
  const mail = mails.at(-1);
  if (!mail) throw new Error('no mail in the outbox');
  // The `m` flag lets `^` and `$` match at the To header's own line instead of the whole mail. A
  // mail without a six-digit code or a To line makes the test fail here with a TypeError.
  return { code: /code is: (\d{6})/.exec(mail)![1]!, to: /^To: (.*)$/m.exec(mail)![1]! };
}

/**
 * Checks that the request was accepted before handing back its id, so a later failure can't come
 * from this step. The code isn't in the answer; `mailedCode` has to fetch it.
 */
async function requestReset(server: TestServer, address = email): Promise<string> {
  const response = await post(server.app, 'user/request-password', { email: address });
  const body = response.json();
  expect(body.responseCode).toBe(1);
  return body.data.id;
}

describe.each(dialects)('password reset on %s', (dialect) => {
  const build = useServer(dialect);
  // The server reads this variable through the `now` callback, so adding to it moves the running
  // server's time.
  let clock = 0;
  const start = async () => {
    // Set back for every test, because earlier ones leave the clock moved forward.
    clock = Date.parse('2027-03-14T10:00:00Z');
    const server = await build({ now: () => clock });
    const { cookie } = await signUp(server.app, email, oldPassword);
    return { ...server, cookie };
  };

  it.each([
    { as: 'texts', convert: (v: string) => v },
    {
      as: 'numbers where they are digits',
      // '482913' is sent as the JSON number 482913, while an id containing letters stays text. A
      // leading zero is lost on the way: '012345' becomes 12345.
      convert: (v: string) => (/^\d+$/.test(v) ? Number(v) : v),
    },
  ])('works end to end with the id and code sent as $as', async ({ convert }) => {
    const server = await start();
    const { app } = server;
    const response = await post(app, 'user/request-password', { email });
    const body = response.json();
    expect(body.responseCode).toBe(1);
    // Compares the exact list of keys, so an extra field in the answer, such as one giving away
    // the code, fails the test.
    expect(Object.keys(body.data)).toEqual(['id', 'expires_in']);
    // Holds even where the id consists of digits, so a client can treat it as text throughout.
    expect(typeof body.data.id).toBe('string');
    // The app says how long the code lives: as long as the mail says.
    expect(body.data.expires_in).toBe(15 * 60);

    const { code, to } = await mailedCode(server);
    expect(to).toBe(email);
    expect(response.body).not.toContain(code);
    // Only a hash of the code is stored.
    const stored = await app.tavo.db.selectFrom('password_resets').selectAll().execute();
    expect(JSON.stringify(stored)).not.toContain(code);

    const change = await post(app, 'user/change-password', {
      id: convert(body.data.id),
      token: convert(code),
      password: newPassword,
    });
    expect(change.json()).toMatchObject({ responseCode: 1, data: {} });

    // Both passwords are tried: the old one must stop working, not merely be joined by the new
    // one.
    expect(
      (await post(app, 'user/login', { email, password: oldPassword })).json().responseCode,
    ).toBe(0);
    expect(
      (await post(app, 'user/login', { email, password: newPassword })).json().responseCode,
    ).toBe(1);
    // The sessions that the old password opened are gone.
    expect((await get(app, 'event/get-events', server.cookie)).statusCode).toBe(401);
  });

  it('answers an unknown address exactly like a known one, and mails nothing', async () => {
    const server = await start();
    const known = (await post(server.app, 'user/request-password', { email })).json();
    const unknown = (
      await post(server.app, 'user/request-password', { email: 'nobody@tavo.test' })
    ).json();
    expect(unknown.responseCode).toBe(known.responseCode);
    expect(unknown.responseMessage).toBe(known.responseMessage);
    // Message and field names must match, but the ids must differ, or a repeated id would show
    // that no real request was made.
    expect(Object.keys(unknown.data)).toEqual(Object.keys(known.data));
    expect(unknown.data.id).not.toBe(known.data.id);
    // Two requests but one mail: the unknown address got none.
    expect(await outboxMails(server.app, server.outbox)).toHaveLength(1);

    // Whatever is typed for the unknown address's request, it never changes anything.
    const change = await post(server.app, 'user/change-password', {
      id: unknown.data.id,
      token: '123456',
      password: newPassword,
    });
    // The message is the one for a wrong code, not the one for an expired or missing request, so
    // the id behaves as if it belonged to a live request.
    expect(change.json()).toMatchObject({ responseCode: 0, responseMessage: messages.badCode });
  });

  it('refuses an address that is not one, without making a request', async () => {
    const server = await start();
    // The sign-up's own confirmation code is there already.
    const requests = () => server.app.tavo.db.selectFrom('password_resets').selectAll().execute();
    const before = (await requests()).length;
    // The domain has no dot, which is enough to be refused. Unlike an unknown but well-formed
    // address, this gets an open refusal.
    const response = await post(server.app, 'user/request-password', { email: 'layla@tavo' });
    expect(response.json()).toMatchObject({ responseCode: 0, data: {} });
    expect(await requests()).toHaveLength(before);
  });

  // One second on either side of the limit, so a lifetime that is off by more than that fails one
  // of the two rows.
  it.each([
    { case: 'just before expiry', after: RESET_LIFETIME_MS - 1000, responseCode: 1 },
    { case: 'after expiry', after: RESET_LIFETIME_MS + 1000, responseCode: 0 },
  ])('a code $case', async ({ after, responseCode }) => {
    const server = await start();
    const id = await requestReset(server);
    const { code } = await mailedCode(server);
    clock += after;
    const change = await post(server.app, 'user/change-password', {
      id,
      token: code,
      password: newPassword,
    });
    expect(change.json().responseCode).toBe(responseCode);
    if (responseCode === 0) expect(change.json().responseMessage).toBe(messages.expiredCode);
  });

  it(`allows ${RESET_MAX_TRIES} wrong tries, then not even the right code`, async () => {
    const server = await start();
    const id = await requestReset(server);
    const { code } = await mailedCode(server);
    // The guess must never equal the real code, so the one code that would collide gets a
    // different guess.
    const wrong = code === '999999' ? '999998' : '999999';
    for (let i = 0; i < RESET_MAX_TRIES; i++) {
      const attempt = await post(server.app, 'user/change-password', {
        id,
        token: wrong,
        password: newPassword,
      });
      // Even the last permitted try is answered as a wrong code. The change of message comes only
      // with the request after it.
      expect(attempt.json().responseMessage, `try ${i + 1}`).toBe(messages.badCode);
    }
    const right = await post(server.app, 'user/change-password', {
      id,
      token: code,
      password: newPassword,
    });
    // The right code now gets the expired message, so using up the tries ends the code just as
    // time does.
    expect(right.json()).toMatchObject({ responseCode: 0, responseMessage: messages.expiredCode });
    // The old password still signs in, which shows that none of the attempts changed the account.
    expect(
      (await post(server.app, 'user/login', { email, password: oldPassword })).json().responseCode,
    ).toBe(1);
  });

  it('counts parallel guesses against the same limit', async () => {
    const server = await start();
    const id = await requestReset(server);
    const { code } = await mailedCode(server);
    const wrong = code === '999999' ? '999998' : '999999';
    // All twelve are sent before any answer is awaited. If the server read the count and wrote it
    // back in separate steps, several guesses could see the same count and more than the limit
    // would be judged.
    const answers = await Promise.all(
      Array.from({ length: 12 }, () =>
        post(server.app, 'user/change-password', { id, token: wrong, password: newPassword }),
      ),
    );
    const badCode = answers.filter((a) => a.json().responseMessage === messages.badCode);
    // Exactly the limit, neither more nor fewer: the remaining guesses must get another message.
    expect(badCode).toHaveLength(RESET_MAX_TRIES);
  });

  it('takes a code once only', async () => {
    const server = await start();
    const id = await requestReset(server);
    const { code } = await mailedCode(server);
    const first = await post(server.app, 'user/change-password', {
      id,
      token: code,
      password: newPassword,
    });
    expect(first.json().responseCode).toBe(1);
    // A third password is used so that a wrongly accepted reuse would show: the login below with
    // the second password would then fail.
    const again = await post(server.app, 'user/change-password', {
      id,
      token: code,
      password: 'third password',
    });
    expect(again.json()).toMatchObject({ responseCode: 0, responseMessage: messages.expiredCode });
    expect(
      (await post(server.app, 'user/login', { email, password: newPassword })).json().responseCode,
    ).toBe(1);
  });

  it('mails the live code again on a new request, and each request takes it', async () => {
    const server = await start();
    const firstId = await requestReset(server);
    const first = await mailedCode(server);
    // A minute passes, so the second request is clearly a later one while the code is still live.
    clock += 60_000;
    const secondId = await requestReset(server);
    const second = await mailedCode(server);
    expect(await outboxMails(server.app, server.outbox)).toHaveLength(2);
    expect(second.code).toBe(first.code);
    // A stranger's request did not retire the code the doctor is typing.
    const check = await post(server.app, 'user/verify-code', { id: firstId, token: first.code });
    expect(check.json().responseCode).toBe(1);
    // Uses the second id, while the check above used the first, so both ids are shown to accept
    // the shared code.
    const fresh = await post(server.app, 'user/change-password', {
      id: secondId,
      token: second.code,
      password: newPassword,
    });
    expect(fresh.json().responseCode).toBe(1);
    // One change ends every request that shared the code.
    const old = await post(server.app, 'user/change-password', {
      id: firstId,
      token: first.code,
      password: 'third password',
    });
    expect(old.json()).toMatchObject({ responseCode: 0, responseMessage: messages.expiredCode });
  });

  // The first two rows lie one second on either side of the resend threshold. At
  // `RESET_LIFETIME_MS - RESET_RESEND_MIN_LEFT_MS - 1000` the code has the minimum plus one second
  // left and is mailed again; two seconds later it has one second too little, and a new code is
  // made.
  it.each([
    {
      case: 'with time left',
      after: RESET_LIFETIME_MS - RESET_RESEND_MIN_LEFT_MS - 1000,
      same: true,
    },
    {
      case: 'about to expire',
      after: RESET_LIFETIME_MS - RESET_RESEND_MIN_LEFT_MS + 1000,
      same: false,
    },
    { case: 'expired', after: RESET_LIFETIME_MS + 1000, same: false },
  ])(
    'a new request while the code is $case mails the same code: $same',
    async ({ after, same }) => {
      const server = await start();
      const firstId = await requestReset(server);
      const first = await mailedCode(server);
      clock += after;
      await requestReset(server);
      const second = await mailedCode(server);
      expect(second.code === first.code).toBe(same);
      // Quoted-printable: soft line breaks joined again.
      const mail = (await outboxMails(server.app, server.outbox)).at(-1)!.replace(/=\r?\n/g, '');
      // The mail says how long the code still lives.
      const minutes = same
        ? Math.ceil((RESET_LIFETIME_MS - after) / 60_000)
        : RESET_LIFETIME_MS / 60_000;
      // A repeated code keeps its original expiry, so the mail must state the remainder, rounded
      // up: 301 000 ms left would read as 6 minutes. A new code gets the full lifetime.
      expect(mail).toContain(`within ${minutes} minutes`);
      // Skipped for the expired row, where the first code has ended by time alone.
      if (after < RESET_LIFETIME_MS) {
        // The earlier code was not retired by the new request.
        const check = await post(server.app, 'user/verify-code', {
          id: firstId,
          token: first.code,
        });
        expect(check.json().responseCode).toBe(1);
      }
    },
  );

  it('refuses a short new password without using up a try', async () => {
    const server = await start();
    const id = await requestReset(server);
    const { code } = await mailedCode(server);
    // The code sent is right, so only the password can be the reason for refusal. 'short12' has
    // seven characters, and the empty string gets the same message rather than a separate one.
    for (const password of ['', 'short12']) {
      const change = await post(server.app, 'user/change-password', { id, token: code, password });
      expect(change.json()).toMatchObject({
        responseCode: 0,
        responseMessage: messages.shortPassword,
      });
    }
    // Read straight from the table, since no answer tells how many tries were counted.
    const row = await server.app.tavo.db
      .selectFrom('password_resets')
      .select('attempts')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    // `Number` makes the check independent of whether the database driver returns the count as a
    // number or as text.
    expect(Number(row.attempts)).toBe(0);
    // The same id and code still work after both refusals, so a doctor can correct the password
    // without asking for a new mail.
    const change = await post(server.app, 'user/change-password', {
      id,
      token: code,
      password: newPassword,
    });
    expect(change.json().responseCode).toBe(1);
  });

  it('refuses an unknown request id', async () => {
    const server = await start();
    const change = await post(server.app, 'user/change-password', {
      id: 'no-such-request',
      token: '123456',
      password: newPassword,
    });
    // An id that was never issued gets the same message as one that has run out.
    expect(change.json()).toMatchObject({ responseCode: 0, responseMessage: messages.expiredCode });
  });
});
