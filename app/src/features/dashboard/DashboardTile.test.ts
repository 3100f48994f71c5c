/*
 * Works out from the style sheets' text, without a browser, whether the white label stands out
 * enough on the tile colours. Each case finds a rule's block, takes a custom property from it,
 * follows var() into the theme and turns the hex colour into a contrast ratio.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const sheet = (path: string) => readFileSync(new URL(path, import.meta.url), 'utf8');
const theme = sheet('../../theme.css');
const tileCss = sheet('./DashboardTile.css');

/** The value of a custom property in a style sheet, following var() references into the theme. */
function resolve(name: string, block: string): string {
  // A property that is not found becomes '', which then fails the hex pattern in the test.
  const own = new RegExp(`${name}:\\s*([^;]+);`).exec(block)?.[1] ?? '';
  const ref = /^var\((--[\w-]+)\)$/.exec(own.trim());
  return ref ? resolve(ref[1]!, theme) : own.trim();
}

/**
 * The brace must follow the selector, so '.dashboard-tile' does not match the
 * '.dashboard-tile--red' rule.
 */
const rule = (selector: string) =>
  new RegExp(`${selector.replace('.', '\\.')}\\s*\\{([^}]*)\\}`).exec(tileCss)?.[1] ?? '';

function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}
const contrast = (a: string, b: string) => {
  // Sorted lighter first, so the order of arguments does not matter; white on black gives 1.05 /
  // 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
};

describe('DashboardTile colours', () => {
  // The label may lie on either half (in Arabic it starts at the diagonal's end).
  it.each([
    ['green', 'light', '.dashboard-tile', '--dashboard-tile-light'],
    ['green', 'dark', '.dashboard-tile', '--dashboard-tile-dark'],
    ['red', 'light', '.dashboard-tile--red', '--dashboard-tile-light'],
    ['red', 'dark', '.dashboard-tile--red', '--dashboard-tile-dark'],
  ])('the white label reaches 4.5 : 1 on the %s tile’s %s half', (_c, _h, selector, property) => {
    const colour = resolve(property, rule(selector));
    // luminance reads two digits at fixed places, so a short form such as #fff would be misread.
    expect(colour).toMatch(/^#[0-9a-f]{6}$/i);
    expect(resolve('color', rule('.dashboard-tile'))).toBe('#fff');
    expect(contrast(colour, '#ffffff')).toBeGreaterThanOrEqual(4.5);
  });
});
