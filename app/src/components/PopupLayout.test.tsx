/*
 * Opens popups over a page in a started test app and checks the box's inline styles, the modal
 * route around it and the handling of taps. A depth of 2 means the page below plus the open popup.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { pageStack } from '../navigation/Navigator';
import { showPopupLayout } from './PopupLayout';
import { push, startTestApp } from './testSupport';

const box = () => document.querySelector<HTMLElement>('.popup-layout__box')!;

async function openPopup(options: Parameters<typeof showPopupLayout>[0]) {
  await startTestApp();
  push(<input aria-label="field below" />);
  // Kept in a variable because the callback returns nothing. If it returned the promise, act would
  // become asynchronous and wait for a popup that is still open.
  let closed: Promise<unknown> | undefined;
  act(() => {
    closed = showPopupLayout(options);
  });
  // Wrapped in an object on purpose: an async function that returned the bare promise would not
  // resolve until the popup closed, and the awaiting test would hang.
  return { closed: closed! };
}

describe('PopupLayout', () => {
  // Expected values are top, bottom, left and right. A distance left out falls back to its
  // default, 20 below and 0 at the sides, and a top of -40 becomes 0.
  it.each([
    ['given distances', { top: 257, left: 30, right: 30 }, ['257px', '20px', '30px', '30px']],
    [
      'a negative top clamped to 0',
      { top: -40, left: 30, right: 30 },
      ['0px', '20px', '30px', '30px'],
    ],
    ['a given bottom', { top: 10, bottom: 5 }, ['10px', '5px', '0px', '0px']],
  ])('places the 300-high box at %s', async (_case, distances, [top, bottom, left, right]) => {
    await openPopup({ ...distances, children: <p>question</p> });
    const style = box().style;
    expect(style.blockSize).toBe('300px');
    expect([style.marginTop, style.marginBottom, style.marginLeft, style.marginRight]).toEqual([
      top,
      bottom,
      left,
      right,
    ]);
  });

  it('is a modal route with its barrier colour that a barrier tap leaves open', async () => {
    const { closed } = await openPopup({ bgColor: 'rgb(1, 2, 3)', children: <p>question</p> });
    const barrier = document.querySelector<HTMLElement>('.route__barrier')!;
    expect(barrier.style.background).toBe('rgb(1, 2, 3)');
    expect(barrier.closest('.route')!.classList.contains('route--fade-scale')).toBe(true);
    fireEvent.click(barrier);
    expect(screen.getByText('question')).toBeTruthy();
    expect(pageStack.depth).toBe(2);

    // Popping without a value settles the promise from showPopupLayout with undefined.
    act(() => void pageStack.pop());
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByText('question')).toBeNull();
  });

  it('puts the keyboard away on a tap, and does nothing else', async () => {
    await startTestApp();
    push(<p>below</p>);
    act(() => {
      void showPopupLayout({ children: <input aria-label="inside" /> });
    });
    const field = screen.getByRole('textbox', { name: 'inside' });
    field.focus();
    // The tap lands on the layer around the box. The handler there blurs the focused field
    // wherever it is, and the unchanged depth shows that the popup stays open.
    fireEvent.click(document.querySelector('.popup-layout')!);
    expect(document.activeElement).not.toBe(field);
    expect(pageStack.depth).toBe(2);
  });
});
