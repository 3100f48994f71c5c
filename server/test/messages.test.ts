/*
 * Checks that the language of an answer follows the Accept-Language header, from parsing the
 * header to the finished response. preferredLanguage is tried on bare header strings and the
 * message table on all its keys. The last group then posts through postIn and compares
 * responseMessage with the table, once for each entry of dialects.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import {
  english,
  message,
  MESSAGE_KEYS,
  preferredLanguage,
  type Language,
} from '../src/http/messages.js';
import { dialects, signUp, useServer } from './helpers.js';

/**
 * The body is JSON text although the content type says form. Without a language the header is left
 * out altogether, not sent empty.
 */
function postIn(
  app: FastifyInstance,
  language: string | undefined,
  endpoint: string,
  fields: Record<string, unknown>,
) {
  return app.inject({
    method: 'POST',
    url: `/api/web/${endpoint}`,
    headers: {
      'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
      ...(language ? { 'accept-language': language } : {}),
    },
    payload: JSON.stringify(fields),
  });
}

describe('preferredLanguage', () => {
  // The highest q wins: 'en;q=0.5, ar;q=0.9' gives ar. On a tie the earlier entry wins, as in
  // 'en-US,ar;q=1'. Unsupported languages are passed over, so 'fr, ar;q=0.4' still gives ar. A q
  // of 0, a q that is no number and a q above 1 do not select ar, and English is the fallback.
  it.each<[string | undefined, Language]>([
    [undefined, 'en'],
    ['', 'en'],
    ['ar', 'ar'],
    ['AR-ae', 'ar'],
    ['en', 'en'],
    ['fr-FR', 'en'],
    ['fr, ar;q=0.4', 'ar'],
    ['en;q=0.5, ar;q=0.9', 'ar'],
    ['ar;q=0, en;q=0.1', 'en'],
    ['ar;q=zero', 'en'],
    ['ar;q=2', 'en'],
    ['ar-AE,en;q=0.8', 'ar'],
    ['en-US,ar;q=1', 'en'],
    ['*', 'en'],
  ])('%j → %s', (header, language) => {
    expect(preferredLanguage(header)).toBe(language);
  });
});

describe('the message table', () => {
  it('has a text in both languages for every message, the Arabic one in Arabic script', () => {
    for (const key of MESSAGE_KEYS) {
      expect(message(key, 'en'), key).toMatch(/[A-Za-z]/);
      expect(message(key, 'ar'), key).toMatch(/[\u0600-\u06FF]/);
      expect(message(key, 'ar'), key).not.toBe(message(key, 'en'));
    }
  });
});

describe.each(dialects)('answers in the language of the request on %s', (dialect) => {
  const build = useServer(dialect);

  it.each([
    ['ar', message('badCredentials', 'ar')],
    ['en', english.badCredentials],
    [undefined, english.badCredentials],
  ])('a wrong password in %s', async (language, expected) => {
    const { app } = await build();
    await signUp(app, 'salma@tavo.test', 'right password');
    const answer = await postIn(app, language, 'user/login', {
      email: 'salma@tavo.test',
      password: 'wrong password',
    });
    expect(answer.json()).toMatchObject({ responseCode: 0, responseMessage: expected });
  });

  it.each<Language>(['en', 'ar'])('sign-up, reset and inquiry messages in %s', async (language) => {
    const { app } = await build();
    const ask = (endpoint: string, fields: Record<string, unknown>) =>
      postIn(app, language, endpoint, fields).then((r) => r.json().responseMessage);
    expect(await ask('user/save', { name: 'Doctor', email: 'a@b.co', password: 'short' })).toBe(
      message('shortPassword', language),
    );
    // Gives the usual "sent" answer although the sign-up for this address was refused just before.
    expect(await ask('user/request-password', { email: 'a@b.co' })).toBe(
      message('resetSent', language),
    );
    expect(await ask('user/verify-code', { id: 'nope', token: '123456' })).toBe(
      message('expiredCode', language),
    );
    // Only the name is empty; the other fields are filled in, so the message must be the one about
    // the name.
    expect(
      await ask('form/send', { name: '', email: 'a@b.co', phone: '1', message: 'Hello' }),
    ).toBe(message('inquiryNoName', language));
  });
});
