/*
 * Drives the shared pageStack through a drawn NavigatorView and checks what is shown, what can be
 * reached and where the focus goes. The stack lives in its module, not in the view, so it is reset
 * before each test, and each move is wrapped in act so that React has drawn it before the next
 * line looks. Two small pages serve as probes: one shows its route's flags and a count that a
 * remount would lose, the other offers buttons to move the focus between. The back tests also
 * connect the browser's history and disconnect it when they end.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ENTRY_GUARD_MS, NavigatorView, pageStack, useRoute } from './Navigator';
import { connectSystemBack } from './systemBack';

/**
 * The count is local state, so "a 1" after a detour proves that the page stayed mounted; a fresh
 * one would read "a 0".
 */
function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  const { canPop, isTop } = useRoute();
  return (
    <div data-testid={name} data-can-pop={canPop} data-top={isTop}>
      <button onClick={() => setCount((c) => c + 1)}>{`${name} ${count}`}</button>
    </div>
  );
}

const pageOf = (name: string) => screen.getByTestId(name);
/**
 * Inertness, visibility and the animation classes sit on the route element around a page, not on
 * the page itself.
 */
const routeOf = (name: string) => pageOf(name).closest('.route')!;

beforeEach(() => {
  pageStack.reset();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('page stack', () => {
  it('keeps covered pages mounted with their state, inert and hidden', async () => {
    render(<NavigatorView />);
    // push returns a promise that settles only when the page is popped. void keeps it from act,
    // which would otherwise turn asynchronous and wait for it.
    act(() => void pageStack.push(<Counter name="a" />));
    fireEvent.click(screen.getByText('a 0'));
    act(() => void pageStack.push(<Counter name="b" />));

    expect(routeOf('a').hasAttribute('inert')).toBe(true);
    expect(pageOf('a').dataset.top).toBe('false');
    expect(pageOf('b').dataset.canPop).toBe('true');
    // canPop is told per page: the bottom page reads false even while another lies on top of it.
    expect(pageOf('a').dataset.canPop).toBe('false');

    act(() => void pageStack.pop());
    expect(screen.getByText('a 1')).toBeTruthy();
    expect(routeOf('a').hasAttribute('inert')).toBe(false);
  });

  it('push resolves with the popped value; pop on the only page does nothing', async () => {
    render(<NavigatorView />);
    act(() => void pageStack.push(<Counter name="a" />));
    let result: Promise<string | undefined> | undefined;
    act(() => void (result = pageStack.push<string>(<Counter name="b" />)));
    act(() => void pageStack.pop('chosen'));
    await expect(result).resolves.toBe('chosen');
    // Starts as true, so the false below can only have come from pop.
    let popped = true;
    act(() => void (popped = pageStack.pop()));
    expect(popped).toBe(false);
    expect(screen.getByTestId('a')).toBeTruthy();
  });

  it.each([
    ['replace', () => pageStack.replace(<Counter name="c" />), ['a', 'c']],
    ['pushAndRemoveAll', () => pageStack.pushAndRemoveAll(<Counter name="c" />), ['c']],
  ])('%s', (_name, move, expected) => {
    // Both moves start from a, b: replace swaps the top page only and leaves a, c, while
    // pushAndRemoveAll leaves c alone.
    render(<NavigatorView />);
    act(() => void pageStack.push(<Counter name="a" />));
    act(() => void pageStack.push(<Counter name="b" />));
    act(() => void move());
    expect(screen.getAllByTestId(/^[abc]$/).map((e) => e.dataset.testid)).toEqual(expected);
  });

  it('a modal route keeps the page below visible behind its barrier', () => {
    render(<NavigatorView />);
    act(() => void pageStack.push(<Counter name="a" />));
    act(() => void pageStack.push(<Counter name="b" />));
    act(() => void pageStack.push(<Counter name="m" />, { modal: true, barrierDismissible: true }));
    // Page a is fully covered by b and is hidden; b has only the modal route above it, so it keeps
    // its default visibility.
    expect((routeOf('a') as HTMLElement).style.visibility).toBe('hidden');
    expect((routeOf('b') as HTMLElement).style.visibility).toBe('');
    fireEvent.click(routeOf('m').querySelector('.route__barrier')!);
    expect(screen.queryByTestId('m')).toBeNull();
  });

  it('a popped modal route leaves the stack at once but plays its closing animation', () => {
    vi.useFakeTimers();
    // Answers no to each media query, a wish for reduced motion included, so the closing animation
    // is played.
    vi.stubGlobal('matchMedia', () => ({ matches: false }));
    render(<NavigatorView />);
    act(() => void pageStack.push(<Counter name="a" />));
    act(() => void pageStack.push(<Counter name="m" />, { modal: true }));
    act(() => void pageStack.pop());
    // The stack and the screen differ here on purpose: the route no longer counts and takes no
    // input, and the page below is usable at once, but the element stays until 150 ms have passed.
    expect(pageStack.canPop()).toBe(false);
    expect(routeOf('m').className).toContain('route--closing');
    expect(routeOf('m').hasAttribute('inert')).toBe(true);
    expect(routeOf('a').hasAttribute('inert')).toBe(false);
    act(() => void vi.advanceTimersByTime(150));
    expect(screen.queryByTestId('m')).toBeNull();
  });

  it('the browser back action pops while the stack can pop', () => {
    render(<NavigatorView />);
    const disconnect = connectSystemBack();
    act(() => void pageStack.push(<Counter name="a" />));
    act(() => void pageStack.push(<Counter name="b" />));
    // Stands for a press of the browser's back button, which reaches the page as a popstate. The
    // second press finds a single page and must leave it alone.
    act(() => void window.dispatchEvent(new PopStateEvent('popstate')));
    expect(screen.queryByTestId('b')).toBeNull();
    act(() => void window.dispatchEvent(new PopStateEvent('popstate')));
    expect(screen.getByTestId('a')).toBeTruthy();
    disconnect();
  });

  it('keeps one history entry exactly while the stack can pop, so back acts at once', () => {
    const pushState = vi.spyOn(history, 'pushState');
    // back is replaced so that no real navigation fires a popstate later; the test sends that
    // event itself, at the moment it chooses.
    const back = vi.spyOn(history, 'back').mockImplementation(() => undefined);
    const popstate = () => act(() => void window.dispatchEvent(new PopStateEvent('popstate')));
    render(<NavigatorView />);
    const disconnect = connectSystemBack();
    act(() => void pageStack.push(<Counter name="a" />));
    act(() => void pageStack.push(<Counter name="b" />));
    // Two pages above nothing still need one entry: the first push leaves the stack unable to pop,
    // the second adds the entry.
    expect([pushState.mock.calls.length, back.mock.calls.length]).toEqual([1, 0]);

    // The header's back pops without the history: our entry is taken back at once, and the
    // popstate that this causes is not a back press.
    act(() => void pageStack.pop());
    expect([pushState.mock.calls.length, back.mock.calls.length]).toEqual([1, 1]);
    // This event answers our own call to back. Taken for a press it would do harm on a deeper
    // stack, so it must be swallowed and add no new entry.
    popstate();
    expect(pageStack.depth).toBe(1);
    expect(pushState.mock.calls.length).toBe(1);

    // A tab tap that collapses the stack does the same.
    act(() => void pageStack.push(<Counter name="c" />));
    expect(pushState.mock.calls.length).toBe(2);
    act(() => void pageStack.pushAndRemoveAll(<Counter name="d" />));
    expect(back.mock.calls.length).toBe(2);
    popstate();

    // The phone's back on a poppable stack pops once, and only once.
    act(() => void pageStack.push(<Counter name="e" />));
    popstate();
    expect(screen.queryByTestId('e')).toBeNull();
    expect(screen.getByTestId('d')).toBeTruthy();
    // The browser has already used up the entry by going back, so back is not called again: three
    // entries were added, two taken back by us and one by the press.
    expect([pushState.mock.calls.length, back.mock.calls.length]).toEqual([3, 2]);
    disconnect();
  });

  it('a page drops taps made while it comes on screen, and takes later ones', () => {
    vi.stubGlobal('matchMedia', () => ({ matches: false }));
    render(<NavigatorView />);
    // The page comes on screen at the moment of the tap, then a while before it. The tap is
    // made first, so its time stamp does not depend on how long drawing the page takes.
    const now = vi.spyOn(performance, 'now');
    // The start-up page replaces the same markup, so nothing came over the finger.
    for (const [name, shownBefore, counted, options] of [
      ['early', 0, '0', {}],
      ['late', ENTRY_GUARD_MS + 1, '1', {}],
      ['first', 0, '1', { firstScreen: true }],
    ] as const) {
      const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
      // Puts the page's arrival shownBefore milliseconds ahead of the tap. At 0 the tap is dropped
      // and the count stays 0; at ENTRY_GUARD_MS + 1 it counts; with firstScreen even 0 counts, as
      // that page has no entering phase.
      now.mockReturnValue(tap.timeStamp - shownBefore);
      act(() => void pageStack.push(<Counter name={name} />, options));
      expect(routeOf(name).classList.contains('route--entering')).toBe(!options.firstScreen);
      fireEvent(screen.getByRole('button', { name: `${name} 0` }), tap);
      expect(pageOf(name).textContent).toBe(`${name} ${counted}`);
    }
  });
});

/**
 * The outer buttons are the ends of the Tab order, and the disabled one between them cannot take
 * the focus.
 */
function Dialog() {
  const { pop } = useRoute();
  return (
    <div>
      <button onClick={() => pop()}>first</button>
      <button disabled>off</button>
      <button onClick={() => pop()}>last</button>
    </div>
  );
}

describe('keyboard in popups and dialogs', () => {
  // The opener gets the focus before the dialog is pushed, since the route has to remember where
  // to return it.
  const open = (modal: boolean) => {
    render(<NavigatorView />);
    act(() => void pageStack.push(<Counter name="a" />));
    const opener = screen.getByText('a 0');
    opener.focus();
    act(() => void pageStack.push(<Dialog />, { modal }));
    return opener;
  };
  // Sent to the focused element, as a real key would be, so that the event bubbles up through the
  // route.
  const key = (init: { key: string; shiftKey?: boolean }) =>
    act(() => void fireEvent.keyDown(document.activeElement!, init));

  it.each([
    ['a modal route', 1, true],
    ['a page', 2, false],
  ] as const)('Escape on %s leaves %i route(s)', (_case, depth, modal) => {
    // Both cases start with two routes: Escape closes the modal one and leaves 1, but leaves a
    // full page where it is.
    open(modal);
    key({ key: 'Escape' });
    expect(pageStack.depth).toBe(depth);
  });

  it.each([
    ['Tab on the last control', 'last', false, 'first'],
    ['Shift+Tab on the first control', 'first', true, 'last'],
    ['Shift+Tab on the dialog itself', undefined, true, 'last'],
  ] as const)('%s keeps the focus inside the dialog', (_case, from, shiftKey, to) => {
    open(true);
    if (from) screen.getByText(from).focus();
    else expect(document.activeElement?.classList.contains('route--modal')).toBe(true);
    // A dispatched Tab does not move the focus by itself, so any move seen here was made by the
    // route's own key handling.
    key({ key: 'Tab', shiftKey });
    expect(document.activeElement?.textContent).toBe(to);
  });

  it.each([
    ['Escape', () => key({ key: 'Escape' })],
    ['a button of the dialog', () => act(() => void fireEvent.click(screen.getByText('last')))],
    ['the back action', () => act(() => void pageStack.pop())],
  ])('closed by %s, the focus goes back to what opened it', (_case, close) => {
    const opener = open(true);
    // The focus is first moved into the dialog, so finding it on the opener afterwards shows that
    // it was really given back.
    screen.getByText('first').focus();
    close();
    expect(pageStack.depth).toBe(1);
    expect(document.activeElement).toBe(opener);
  });
});
