import { describe, expect, it } from 'vitest';
import {
  LOGIN_ACCOUNT_LIMIT,
  RESET_ACCOUNT_LIMIT,
  RESET_MAILS_PER_HOUR,
  RESET_MAX_TRIES,
  messages,
} from '../src/routes/account.js';
import { dialects, outboxMails, signUp, useServer, type TestServer } from './helpers.js';

const email = 'layla@tavo.test';
const password = 'old password 1';

function postFrom(server: TestServer, address: string, endpoint: string, fields: object) {
  return server.app.inject({
    method: 'POST',
    url: `/api/web/${endpoint}`,
    remoteAddress: address,
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    payload: JSON.stringify(fields),
  });
}

describe.each(dialects)('guessing on %s', (dialect) => {
  const build = useServer(dialect);
  let clock = 0;
  const start = async () => {
    clock = Date.parse('2027-03-14T10:00:00Z');
    const server = await build({ now: () => clock });
    await signUp(server.app, email, password);
    return server;
  };
  const requestReset = async (server: TestServer) =>
    (await postFrom(server, '10.0.0.1', 'user/request-password', { email })).json().data
      .id as string;
  const latestCode = async (server: TestServer) => {
    const mail = (await outboxMails(server.app, server.outbox)).at(-1)!;
    return /code is: (\d{6})/.exec(mail)![1]!;
  };
  const change = (server: TestServer, id: string, token: string, from = '10.0.0.1') =>
    postFrom(server, from, 'user/change-password', { id, token, password: 'new password 2' });

  it('stops a brute-force loop over fresh reset requests at the account’s limit', async () => {
    const server = await start();
    const requests = Math.ceil(RESET_ACCOUNT_LIMIT.max / RESET_MAX_TRIES);
    let wrongTries = 0;
    for (let r = 0; r < requests; r++) {
      const id = await requestReset(server);
      const code = await latestCode(server);
      const wrong = code === '999999' ? '999998' : '999999';
      for (let t = 0; t < RESET_MAX_TRIES && wrongTries < RESET_ACCOUNT_LIMIT.max; t++) {
        const answer = (await change(server, id, wrong, `10.0.${r}.${t}`)).json();
        expect(answer.responseMessage).toBe(messages.badCode);
        wrongTries++;
      }
    }
    // Even the right code of a fresh request is now refused, like a wrong one.
    const id = await requestReset(server);
    const code = await latestCode(server);
    const locked = (await change(server, id, code)).json();
    expect(locked).toMatchObject({ responseCode: 0, responseMessage: messages.badCode });

    clock += RESET_ACCOUNT_LIMIT.windowMs + 1000;
    const laterId = await requestReset(server);
    const laterCode = await latestCode(server);
    expect((await change(server, laterId, laterCode)).json().responseCode).toBe(1);
  });

  it('mails at most a few codes an hour to one account, with the same answer every time', async () => {
    const server = await start();
    const answers = [];
    for (let i = 0; i < RESET_MAILS_PER_HOUR + 3; i++) {
      answers.push(
        (await postFrom(server, `10.0.0.${i}`, 'user/request-password', { email })).json(),
      );
    }
    for (const answer of answers) {
      expect(answer).toMatchObject({ responseCode: 1, responseMessage: messages.resetSent });
    }
    expect(await outboxMails(server.app, server.outbox)).toHaveLength(RESET_MAILS_PER_HOUR);
    // The last code that went out still works: the silent requests retired nothing.
    const code = await latestCode(server);
    const lastMailed = answers[RESET_MAILS_PER_HOUR - 1].data.id as string;
    expect((await change(server, lastMailed, code)).json().responseCode).toBe(1);
  });

  it('pauses sign-in after wrong passwords from two addresses, until the window passes', async () => {
    const server = await start();
    const login = (from: string, secret: string) =>
      postFrom(server, from, 'user/login', { email, password: secret }).then((r) => r.json());
    for (let i = 0; i < LOGIN_ACCOUNT_LIMIT.max; i++) {
      const answer = await login(i % 2 === 0 ? '10.0.0.1' : '10.0.0.2', `wrong ${i}`);
      expect(answer.responseMessage, `try ${i + 1}`).toBe(messages.badCredentials);
    }
    const paused = await login('10.0.0.3', password);
    expect(paused).toMatchObject({ responseCode: 0, responseMessage: messages.badCredentials });
    clock += LOGIN_ACCOUNT_LIMIT.windowMs + 1000;
    expect((await login('10.0.0.3', password)).responseCode).toBe(1);
  });

  it('starts counting again after a correct sign-in', async () => {
    const server = await start();
    const login = (secret: string) =>
      postFrom(server, '10.0.0.1', 'user/login', { email, password: secret }).then((r) => r.json());
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < LOGIN_ACCOUNT_LIMIT.max - 1; i++) await login(`wrong ${i}`);
      expect((await login(password)).responseCode, `round ${round + 1}`).toBe(1);
    }
  });

  it('lets no more than the limit of parallel wrong passwords be tried', async () => {
    const server = await start();
    await Promise.all(
      Array.from({ length: LOGIN_ACCOUNT_LIMIT.max + 5 }, (_, i) =>
        postFrom(server, `10.1.0.${i}`, 'user/login', { email, password: `wrong ${i}` }),
      ),
    );
    const answer = await postFrom(server, '10.0.0.1', 'user/login', { email, password });
    expect(answer.json().responseCode).toBe(0);
  });
});
