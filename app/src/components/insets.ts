import type { CSSProperties } from 'react';

/** Space around or inside a box: one number for every side, or the sides that differ from 0. */
export type Insets = number | { top?: number; bottom?: number; start?: number; end?: number };

/** Logical CSS for an `Insets` value, so that start and end follow the language. */
export function insetStyle(property: 'padding' | 'margin', insets: Insets): CSSProperties {
  const {
    top = 0,
    bottom = 0,
    start = 0,
    end = 0,
  } = typeof insets === 'number'
    ? { top: insets, bottom: insets, start: insets, end: insets }
    : insets;
  return property === 'padding'
    ? {
        paddingBlockStart: top,
        paddingBlockEnd: bottom,
        paddingInlineStart: start,
        paddingInlineEnd: end,
      }
    : {
        marginBlockStart: top,
        marginBlockEnd: bottom,
        marginInlineStart: start,
        marginInlineEnd: end,
      };
}
