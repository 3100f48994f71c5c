/*
 * Checks the authenticator-code functions against fixed expectations: known vectors for the codes,
 * a round trip for base32, the window and replay rules of matching, and the parts of the otpauth
 * address. Times are passed in as milliseconds, so no result depends on the clock. The matching
 * test makes its input with totpCode, so it leans on the vector test for those codes being right.
 */
import { describe, expect, it } from 'vitest';
import {
  base32Decode,
  base32Encode,
  matchTotp,
  otpauthUri,
  totpCode,
} from '../src/console/totp.js';

// RFC 6238's SHA-1 vectors (key "12345678901234567890"), cut to the six digits apps show.
const rfcKey = base32Encode(Buffer.from('12345678901234567890'));

describe('authenticator codes', () => {
  it.each([
    [59, '287082'],
    [1111111109, '081804'],
    [1111111111, '050471'],
    [1234567890, '005924'],
    [2000000000, '279037'],
    [20000000000, '353130'],
  ])('at %i s the code is %s', (seconds, code) => {
    expect(totpCode(rfcKey, seconds * 1000)).toBe(code);
  });

  it('reads base32 back, with blanks, dashes and small letters', () => {
    // Ten bytes are 80 bits, exactly 16 base32 characters, so the grouping below puts a blank and
    // a dash after each of four full groups.
    const bytes = Buffer.from([0, 1, 2, 250, 251, 252, 253, 254, 255, 7]);
    const text = base32Encode(bytes);
    expect(base32Decode(text)).toEqual(bytes);
    expect(base32Decode(text.toLowerCase().replace(/(.{4})/g, '$1 -'))).toEqual(bytes);
    expect(() => base32Decode('not base32!')).toThrow();
  });

  it('takes a code of the step before or after, once, and nothing further', () => {
    const at = 1_700_000_000_000;
    // This is 56666666, so offset -1 must return 56666665: a match gives the code's own step, not
    // the current one.
    const step = Math.floor(at / 30_000);
    for (const [offset, taken] of [
      [-2, null],
      [-1, step - 1],
      [0, step],
      [1, step + 1],
      [2, null],
    ] as const) {
      expect(matchTotp(rfcKey, totpCode(rfcKey, at + offset * 30_000), at, null), `${offset}`).toBe(
        taken,
      );
    }
    // A code of a step already taken is a replay.
    expect(matchTotp(rfcKey, totpCode(rfcKey, at), at, step)).toBeNull();
    for (const bad of ['', '12345', '1234567', '12 456', 'abcdef']) {
      expect(matchTotp(rfcKey, bad, at, null), bad).toBeNull();
    }
  });

  it('names the account and the issuer in the address apps scan', () => {
    const uri = new URL(otpauthUri('ABCD', 'Ann@tavo.test'));
    expect(uri.protocol).toBe('otpauth:');
    expect(uri.host).toBe('totp');
    expect(decodeURIComponent(uri.pathname)).toBe('/Tavo console:Ann@tavo.test');
    expect(uri.searchParams.get('secret')).toBe('ABCD');
    expect(uri.searchParams.get('issuer')).toBe('Tavo console');
  });
});
