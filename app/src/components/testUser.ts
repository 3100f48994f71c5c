import base, { PointerEventsCheckLevel } from '@testing-library/user-event';

/**
 * The user of the page tests. It does not walk up the tree for `pointer-events` on each
 * action: the tests load no style sheets, so that walk costs time and can never find anything.
 * The pause between actions stays: it lets an answer the page is waiting for arrive.
 */
export const userEvent = base.setup({ pointerEventsCheck: PointerEventsCheckLevel.Never });
