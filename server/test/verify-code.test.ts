/*
 * Runs the check of a mailed reset code through the app's routes, once for each database dialect.
 * Each test calls start, which builds a server, signs up a doctor and requests a reset, so tries
 * spent in one test are not meant to reach another. The tests then mix user/verify-code with
 * user/change-password, because both work on the same request: a right check must leave the code
 * usable, wrong checks use up its tries, and a password change ends it.
 */
import { describe, expect, it } from 'vitest';
import { RESET_MAX_TRIES, messages } from '../src/routes/account.js';
import { dialects, outboxMails, post, signUp, useServer } from './helpers.js';

const email = 'karim@tavo.test';
const newPassword = 'brand new password';

describe.each(dialects)('user/verify-code on %s', (dialect) => {
  const build = useServer(dialect);

  /** A reset request for a signed-up doctor: its id and the mailed code. */
  const start = async () => {
    const server = await build();
    await signUp(server.app, email, 'first password');
    const id = (await post(server.app, 'user/request-password', { email })).json().data.id;
    const mail = (await outboxMails(server.app, server.outbox)).at(-1)!;
    // A mail without a six-digit code makes the match null, so the setup throws here before any
    // route is checked.
    const code = /code is: (\d{6})/.exec(mail)![1]!;
    // The fallback keeps the wrong code different from the mailed one even when that is 000000,
    // and still six digits long.
    const wrong = code === '000000' ? '000001' : '000000';
    return { ...server, id: id as string, code, wrong };
  };

  it('accepts the right code and leaves it usable for the password change', async () => {
    const { app, id, code } = await start();
    const check = await post(app, 'user/verify-code', { id, token: code });
    expect(check.json()).toMatchObject({ responseCode: 1, data: {} });
    const change = await post(app, 'user/change-password', {
      id,
      token: code,
      password: newPassword,
    });
    expect(change.json().responseCode).toBe(1);
  });

  // The rows hold functions because the id and code exist only after start has run inside the
  // test. The trailing space must count as wrong, so the token may not be trimmed before it is
  // compared.
  it.each([
    ['a wrong code', (s: { wrong: string; id: string }) => ({ id: s.id, token: s.wrong })],
    [
      'the code with a trailing space',
      (s: { code: string; id: string }) => ({ id: s.id, token: `${s.code} ` }),
    ],
    ['an empty code', (s: { id: string }) => ({ id: s.id, token: '' })],
  ])('refuses %s with "Invalid token."', async (_case, fields) => {
    const server = await start();
    const answer = await post(server.app, 'user/verify-code', fields(server));
    expect(answer.json()).toMatchObject({ responseCode: 0, responseMessage: messages.badCode });
  });

  it('refuses an unknown request id as expired', async () => {
    const { app, code } = await start();
    const answer = await post(app, 'user/verify-code', { id: 'no-such-request', token: code });
    expect(answer.json()).toMatchObject({ responseCode: 0, responseMessage: messages.expiredCode });
  });

  it('counts wrong checks as tries; a code it accepted on the last try still changes the password', async () => {
    const { app, id, code, wrong } = await start();
    // Stops one short of the limit: with a limit of 5 it would send four wrong codes and leave one
    // try.
    for (let i = 0; i < RESET_MAX_TRIES - 1; i++) {
      const answer = await post(app, 'user/verify-code', { id, token: wrong });
      expect(answer.json().responseMessage, `try ${i + 1}`).toBe(messages.badCode);
    }
    // The last try is the right code: a right check costs no try, so the change still has it.
    expect((await post(app, 'user/verify-code', { id, token: code })).json().responseCode).toBe(1);
    // The second right check shows that the first neither spent the remaining try nor used up the
    // code.
    expect((await post(app, 'user/verify-code', { id, token: code })).json().responseCode).toBe(1);
    const change = await post(app, 'user/change-password', {
      id,
      token: code,
      password: newPassword,
    });
    expect(change.json()).toMatchObject({ responseCode: 1 });
    const signIn = await post(app, 'user/login', { email, password: newPassword });
    expect(signIn.json().responseCode).toBe(1);
  });

  it('still counts the wrong checks: after them one wrong try is left, then none', async () => {
    const { app, id, code, wrong } = await start();
    for (let i = 0; i < RESET_MAX_TRIES - 1; i++)
      await post(app, 'user/verify-code', { id, token: wrong });
    expect((await post(app, 'user/verify-code', { id, token: code })).json().responseCode).toBe(1);
    // The last try still answers as a bad code; only the call after it, even with the right code,
    // gets the expired message.
    expect((await post(app, 'user/verify-code', { id, token: wrong })).json().responseMessage).toBe(
      messages.badCode,
    );
    const change = await post(app, 'user/change-password', {
      id,
      token: code,
      password: newPassword,
    });
    expect(change.json()).toMatchObject({ responseCode: 0, responseMessage: messages.expiredCode });
  });

  it('does not accept a code once the password was changed with it', async () => {
    const { app, id, code } = await start();
    await post(app, 'user/change-password', { id, token: code, password: newPassword });
    const again = await post(app, 'user/verify-code', { id, token: code });
    expect(again.json()).toMatchObject({ responseCode: 0, responseMessage: messages.expiredCode });
  });

  it.each([
    ['no token', { id: 'x' }],
    ['a token that is an object', { id: 'x', token: { code: 1 } }],
  ])('answers 400 for %s', async (_case, fields) => {
    // The id x belongs to no request, yet a 400 is expected instead of the expired message, so the
    // token's shape must be judged first. An empty string passes that test of shape and is refused
    // above as a bad code.
    const { app } = await start();
    expect((await post(app, 'user/verify-code', fields)).statusCode).toBe(400);
  });
});
