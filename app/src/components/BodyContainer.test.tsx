/*
 * Checks the page frame through what a user meets: the leading button in the header, the space
 * around the content and the bar at the bottom. Each test starts the app and pushes pages onto the
 * shared stack, since the leading button depends on what lies below the page and on how it was
 * opened.
 */
import { screen, within } from '@testing-library/react';
import { userEvent } from './testUser';
import { describe, expect, it } from 'vitest';
import { pageStack } from '../navigation/Navigator';
import { BodyContainer } from './BodyContainer';
import type { Insets } from './insets';
import { push, startTestApp, topTitle } from './testSupport';

/**
 * The marker is a direct child of the padded box, so its parent is the element that carries the
 * inline padding.
 */
const content = () => screen.getByTestId('content').parentElement!;

describe('BodyContainer', () => {
  it('shows a back button only on a page that can pop, and the button pops', async () => {
    await startTestApp();
    push(<BodyContainer title="First" />);
    // Nothing lies below the first page, so it cannot pop and gets no leading button.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();

    push(<BodyContainer title="Second" />);
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(topTitle()).toBe('First');
    expect(pageStack.depth).toBe(1);
  });

  it('puts a close button on a page opened as a full-screen dialog', async () => {
    await startTestApp();
    push(<BodyContainer title="First" />);
    push(<BodyContainer title="Dialog" />, { fullscreenDialog: true });
    // A dialog page can pop too, but its leading button is the close button in place of the arrow,
    // not beside it.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(topTitle()).toBe('First');
  });

  it.each([
    ['en', 'Back', 'left'],
    ['ar', 'رجوع', 'right'],
  ] as const)(
    'in %s the back button is named %s and its arrow points %s',
    async (lang, name, way) => {
      await startTestApp({ lang });
      push(<BodyContainer title="First" />);
      push(<BodyContainer title="Second" />);
      const back = screen.getByRole('button', { name });
      expect(back.getAttribute('title')).toBe(name);
      expect(back.querySelector('svg')!.dataset.direction).toBe(way);
    },
  );

  // Zero must not be taken for a missing option, which gives 20px. Once some sides are named, the
  // others are 0px: `{ top: 4, end: 12 }` leaves bottom and start at 0px.
  it.each<[string, Insets | undefined, string[]]>([
    ['no padding option', undefined, ['20px', '20px', '20px', '20px']],
    ['zero padding', 0, ['0px', '0px', '0px', '0px']],
    ['some sides', { top: 4, end: 12 }, ['4px', '0px', '0px', '12px']],
  ])('%s pads the content with that space', async (_case, padding, [top, bottom, start, end]) => {
    await startTestApp();
    push(
      <BodyContainer title="Page" padding={padding}>
        <p data-testid="content" />
      </BodyContainer>,
    );
    const style = content().style;
    expect([
      style.paddingBlockStart,
      style.paddingBlockEnd,
      style.paddingInlineStart,
      style.paddingInlineEnd,
    ]).toEqual([top, bottom, start, end]);
  });

  it('shows a custom bottom element instead of the standard bar', async () => {
    await startTestApp();
    push(<BodyContainer title="Standard" />);
    expect(within(screen.getByRole('navigation')).getAllByRole('button')).toHaveLength(4);

    push(<BodyContainer title="Custom" customBottomBar={<div>Totals</div>} />);
    expect(screen.getByText('Totals')).toBeTruthy();
    // The standard page is still on the stack below, so its covered bar must not be found by role
    // either.
    expect(screen.queryByRole('navigation')).toBeNull();
  });
});
