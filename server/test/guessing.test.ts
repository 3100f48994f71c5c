import type { LightMyRequestResponse } from 'fastify';
import { describe, expect, it } from 'vitest';
import { DEVICE_LIFETIME_MS } from '../src/auth/devices.js';
import { message } from '../src/http/messages.js';
import {
  LOGIN_ACCOUNT_LIMIT,
  LOGIN_DEVICE_LIMIT,
  LOGIN_STRANGER_LIMIT,
  RESET_ACCOUNT_LIMIT,
  RESET_MAILS_PER_HOUR,
  RESET_MAX_TRIES,
  RESET_OWN_TRIES,
  messages,
} from '../src/routes/account.js';
import { dialects, outboxMails, signUp, useServer, type TestServer } from './helpers.js';

const email = 'layla@tavo.test';
const password = 'old password 1';

function postFrom(
  server: TestServer,
  address: string,
  endpoint: string,
  fields: object,
  headers: Record<string, string> = {},
) {
  return server.app.inject({
    method: 'POST',
    url: `/api/web/${endpoint}`,
    remoteAddress: address,
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8', ...headers },
    payload: JSON.stringify(fields),
  });
}

/** The "tavo_device=…" pair a sign-in set, to send back as that device. */
function deviceCookie(response: LightMyRequestResponse): string {
  const cookie = response.cookies.find((c) => c.name === 'tavo_device');
  if (!cookie) throw new Error('no device cookie in the response');
  return `tavo_device=${cookie.value}`;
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
  const requestReset = async (server: TestServer, from = '10.0.0.1') =>
    (await postFrom(server, from, 'user/request-password', { email })).json().data.id as string;
  const latestCode = async (server: TestServer) => {
    const mail = (await outboxMails(server.app, server.outbox)).at(-1)!;
    return /code is: (\d{6})/.exec(mail)![1]!;
  };
  const change = (server: TestServer, id: string, token: string, from = '10.0.0.1') =>
    postFrom(server, from, 'user/change-password', { id, token, password: 'new password 2' });
  const login = (server: TestServer, from: string, secret: string, cookie?: string) =>
    postFrom(server, from, 'user/login', { email, password: secret }, cookie ? { cookie } : {});
  /** Signs in once from the doctor's phone and hands back its device cookie. */
  const doctorsPhone = async (server: TestServer) =>
    deviceCookie(await login(server, '10.9.9.9', password));
  const wrongTries = (server: TestServer, kind: string) =>
    server.app.tavo.db
      .selectFrom('account_attempts')
      .select('id')
      .where('kind', '=', kind)
      .execute()
      .then((rows) => rows.length);

  describe('reset codes', () => {
    it('lets the doctor’s own request take the code after strangers used up the account’s tries', async () => {
      const server = await start();
      const doctorsId = await requestReset(server);
      const code = await latestCode(server);
      const wrong = code === '999999' ? '999998' : '999999';
      // Strangers ask for the same address (each mails the doctor the same code) and guess
      // every try of their own requests.
      const theirs: string[] = [];
      for (let r = 1; r < RESET_MAILS_PER_HOUR; r++) {
        const id = await requestReset(server, `10.0.${r}.1`);
        theirs.push(id);
        for (let t = 0; t < RESET_MAX_TRIES; t++) {
          const answer = (await change(server, id, wrong, `10.0.${r}.${t}`)).json();
          expect(answer.responseMessage).toBe(messages.badCode);
        }
      }
      expect(await latestCode(server)).toBe(code);
      // The account's shared tries are spent: past a request's own tries not even the right
      // code is taken...
      const fresh = theirs.at(-1)!;
      expect((await change(server, fresh, code)).json().responseCode).toBe(0);
      // ...and the doctor's request, whose own tries nobody could touch, takes it.
      expect((await change(server, doctorsId, code)).json().responseCode).toBe(1);
    });

    it('keeps guessing bounded: the account’s limit plus each mailed request’s own tries', async () => {
      const server = await start();
      const code = await (async () => {
        await requestReset(server);
        return latestCode(server);
      })();
      const wrong = code === '999999' ? '999998' : '999999';
      const ids = [await requestReset(server, '10.0.0.2')];
      for (let r = 2; r < RESET_MAILS_PER_HOUR; r++) ids.push(await requestReset(server));
      await Promise.all(
        ids.map((id) => Promise.all(Array.from({ length: 8 }, () => change(server, id, wrong)))),
      );
      // Every wrong code that was compared left its row; the refused ones did not.
      expect(await wrongTries(server, 'reset')).toBeLessThanOrEqual(
        RESET_ACCOUNT_LIMIT.max + RESET_MAILS_PER_HOUR * RESET_OWN_TRIES,
      );
      clock += RESET_ACCOUNT_LIMIT.windowMs + 1000;
      const laterId = await requestReset(server);
      expect((await change(server, laterId, await latestCode(server))).json().responseCode).toBe(1);
    });

    it('past the hourly mails says so, with the wait, the same for an address without an account', async () => {
      const server = await start();
      const ask = (address: string, language?: string) =>
        postFrom(
          server,
          '10.0.0.1',
          'user/request-password',
          { email: address },
          language ? { 'accept-language': language } : {},
        );
      for (const address of [email, 'nobody@tavo.test']) {
        for (let i = 0; i < RESET_MAILS_PER_HOUR; i++) {
          const sent = await ask(address);
          expect(sent.statusCode, `${address}, request ${i + 1}`).toBe(200);
          expect(sent.json()).toMatchObject({
            responseCode: 1,
            responseMessage: messages.resetSent,
          });
          clock += 60_000;
        }
      }
      // The doctor's first request was made 10 minutes ago, the other address's 5: their first
      // frees in 50 and 55 minutes.
      const answers = await Promise.all([ask(email), ask('nobody@tavo.test'), ask(email, 'ar')]);
      for (const answer of answers) {
        expect(answer.statusCode).toBe(429);
        expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
        expect(answer.json()).toMatchObject({ responseCode: 0, data: {} });
      }
      expect(answers[0]!.headers['retry-after']).toBe(String(50 * 60));
      expect(answers[1]!.headers['retry-after']).toBe(String(55 * 60));
      expect(answers[0]!.json().responseMessage).toBe(
        messages.resetRecent.replace('{minutes}', '50'),
      );
      expect(answers[2]!.json().responseMessage).toBe(
        message('resetRecent', 'ar').replace('{minutes}', '50'),
      );
      // Nothing was mailed past the quota, and every mail carried the one live code.
      const mails = await outboxMails(server.app, server.outbox);
      expect(mails).toHaveLength(RESET_MAILS_PER_HOUR);
      expect(new Set(mails.map((m) => /code is: (\d{6})/.exec(m)![1])).size).toBe(1);
      clock += 50 * 60_000;
      expect((await ask(email)).statusCode).toBe(200);
    });
  });

  describe('sign-in', () => {
    it('pauses strangers after wrong passwords from two addresses, until the window passes', async () => {
      const server = await start();
      for (let i = 0; i < LOGIN_STRANGER_LIMIT.max; i++) {
        const answer = (
          await login(server, i % 2 === 0 ? '10.0.0.1' : '10.0.0.2', `wrong ${i}`)
        ).json();
        expect(answer.responseMessage, `try ${i + 1}`).toBe(messages.badCredentials);
      }
      const paused = (await login(server, '10.0.0.3', password)).json();
      expect(paused).toMatchObject({ responseCode: 0, responseMessage: messages.badCredentials });
      clock += LOGIN_STRANGER_LIMIT.windowMs + 1000;
      expect((await login(server, '10.0.0.3', password)).json().responseCode).toBe(1);
    });

    it('does not make the pause longer for tries refused during it', async () => {
      const server = await start();
      for (let i = 0; i < LOGIN_STRANGER_LIMIT.max; i++)
        await login(server, '10.0.0.1', `wrong ${i}`);
      const pausedAt = clock;
      // A try a minute for as long as the pause lasts.
      while (clock < pausedAt + LOGIN_STRANGER_LIMIT.windowMs - 60_000) {
        clock += 60_000;
        expect((await login(server, '10.0.1.1', `still wrong ${clock}`)).json().responseCode).toBe(
          0,
        );
      }
      clock = pausedAt + LOGIN_STRANGER_LIMIT.windowMs + 1000;
      expect((await login(server, '10.0.0.3', password)).json().responseCode).toBe(1);
    });

    it('lets the doctor’s phone in while strangers keep the account paused for an hour', async () => {
      const server = await start();
      const phone = await doctorsPhone(server);
      const end = clock + 60 * 60_000;
      for (let round = 0; clock < end; round++) {
        // Eleven wrong passwords every quarter of an hour, from as many addresses.
        for (let i = 0; i < 11; i++)
          await login(server, `10.${round}.0.${i}`, `wrong ${round}.${i}`);
        const stranger = (await login(server, '10.8.8.8', password)).json();
        expect(stranger.responseCode, `round ${round}: a stranger`).toBe(0);
        const doctor = await login(server, '10.9.9.9', password, phone);
        expect(doctor.json().responseCode, `round ${round}: the doctor's phone`).toBe(1);
        clock += LOGIN_STRANGER_LIMIT.windowMs;
      }
    });

    it('knows the phone an account was made on', async () => {
      clock = Date.parse('2027-03-14T10:00:00Z');
      const server = await build({ now: () => clock });
      // Signed in straight from sign-up, as when addresses need no confirmation.
      await server.app.tavo.settings.set('email_confirmation', false, new Date(clock));
      const made = await postFrom(server, '10.9.9.9', 'user/save', {
        name: 'Doctor',
        email,
        password,
      });
      const phone = deviceCookie(made);
      for (let i = 0; i < LOGIN_STRANGER_LIMIT.max; i++)
        await login(server, `10.1.0.${i}`, `wrong ${i}`);
      expect((await login(server, '10.9.9.9', password, phone)).json().responseCode).toBe(1);
    });

    it('starts the phone’s count again after a correct sign-in on it', async () => {
      const server = await start();
      let phone = await doctorsPhone(server);
      for (let round = 0; round < 2; round++) {
        for (let i = 0; i < LOGIN_DEVICE_LIMIT.max - 1; i++)
          await login(server, '10.9.9.9', `wrong ${i}`, phone);
        const right = await login(server, '10.9.9.9', password, phone);
        expect(right.json().responseCode, `round ${round + 1}`).toBe(1);
        phone = deviceCookie(right);
      }
    });

    it('pauses the phone after its own wrong passwords, and keeps all of them within the account’s bound', async () => {
      const server = await start();
      const phone = await doctorsPhone(server);
      await Promise.all([
        ...Array.from({ length: 20 }, (_, i) => login(server, `10.1.0.${i}`, `wrong ${i}`)),
        ...Array.from({ length: 20 }, (_, i) => login(server, '10.9.9.9', `slip ${i}`, phone)),
      ]);
      const checked =
        (await wrongTries(server, 'login')) + (await wrongTries(server, 'login-device'));
      expect(checked).toBeLessThanOrEqual(LOGIN_ACCOUNT_LIMIT.max);
      expect(await wrongTries(server, 'login')).toBeLessThanOrEqual(LOGIN_STRANGER_LIMIT.max);
      expect(await wrongTries(server, 'login-device')).toBeLessThanOrEqual(LOGIN_DEVICE_LIMIT.max);
    });

    it.each([
      {
        case: 'a mark of another account',
        mark: async (server: TestServer) => {
          const other = { email: 'other@tavo.test', password: 'other password' };
          await signUp(server.app, other.email, other.password);
          return deviceCookie(await postFrom(server, '10.9.9.9', 'user/login', other));
        },
      },
      {
        case: 'a forged mark',
        mark: async (server: TestServer) => {
          const [user, issued, mac] = (await doctorsPhone(server)).split('=')[1]!.split('.');
          return `tavo_device=${user}.${Number(issued) + 1}.${mac}`;
        },
      },
      {
        case: 'a mark from before the password was changed',
        mark: async (server: TestServer) => {
          const phone = await doctorsPhone(server);
          const id = await requestReset(server);
          await postFrom(server, '10.0.0.1', 'user/change-password', {
            id,
            token: await latestCode(server),
            password,
          });
          return phone;
        },
      },
      {
        case: 'an expired mark',
        mark: async (server: TestServer) => {
          const phone = await doctorsPhone(server);
          clock += DEVICE_LIFETIME_MS;
          return phone;
        },
      },
    ])('treats $case as a stranger’s', async ({ mark }) => {
      const server = await start();
      const cookie = await mark(server);
      for (let i = 0; i < LOGIN_STRANGER_LIMIT.max; i++)
        await login(server, `10.1.0.${i}`, `wrong ${i}`);
      expect((await login(server, '10.9.9.9', password, cookie)).json().responseCode).toBe(0);
    });
  });
});
