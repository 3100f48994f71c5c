/*
 * Feeds addresses to canLaunch and launch, which must agree on each, and counts how often a window
 * would open. Upper case and a leading space are covered because the URL parser normalises both
 * before the scheme is compared; an address without a scheme fails to parse and is refused.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { canLaunch, launch } from './urlLauncher';

// Each row needs a spy with no earlier calls, or the count below would add up across rows.
afterEach(() => vi.restoreAllMocks());

describe('URL launcher', () => {
  it.each([
    ['https://tavo.example/guide.pdf', true],
    ['http://tavo.example', true],
    ['HTTPS://TAVO.EXAMPLE', true],
    ['mailto:info@tavo.example', true],
    ['tel:+97141234567', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['data:text/html,<p>x</p>', false],
    ['file:///etc/passwd', false],
    ['intent://scan#Intent;end', false],
    ['ftp://tavo.example/file', false],
    ['blob:https://tavo.example/1', false],
    ['tavo.example/guide.pdf', false],
    ['//tavo.example', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%j can be opened: %s', (address, openable) => {
    // Returning null does not matter to launch, which ignores the result and still answers true.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    expect(canLaunch(address)).toBe(openable);
    expect(launch(address)).toBe(openable);
    // Web addresses open outside the app; nothing else reaches window.open.
    expect(open).toHaveBeenCalledTimes(openable && /^https?:/i.test(address!) ? 1 : 0);
  });
});
