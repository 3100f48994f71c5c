/*
 * Runs the header menu inside a started test app: three pages are pushed, the top page's menu is
 * opened, and a choice or dismissal is made on the modal route. The tests then look at the page
 * title, the stack depth and the focus. With three pages below, a depth of 4 after a choice means
 * one page was added, 3 means a swap or no change, and 1 means the stack was cleared.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { userEvent } from './testUser';
import { describe, expect, it, vi } from 'vitest';
import { Global } from '../core/Global';
import { pageStack } from '../navigation/Navigator';
import { BodyContainer } from './BodyContainer';
import { push, startTestApp, topTitle } from './testSupport';

/**
 * Stored preference values. The name and e-mail carry their own double quotes inside the string,
 * and the greeting test shows that the quotes are gone by the time the name is drawn.
 */
const signedIn = { id: '7', name: '"Doctor"', email: '"doc@example.com"' };

/**
 * The stored values go in before the first page is pushed, so the headers are drawn with that
 * sign-in state. The returned backend lets a test look at what is left in storage.
 */
async function openMenuOnThirdPage(stored: Record<string, string> = {}) {
  const backend = await startTestApp({ stored });
  push(<BodyContainer title="Landing" />);
  push(<BodyContainer title="Dashboard" />);
  push(<BodyContainer title="Detail" />);
  await userEvent.click(screen.getByRole('button', { name: 'Show menu' }));
  return backend;
}

/**
 * Labels in document order, so comparing the array checks the order too. The greeting is missing
 * here because its role is not menuitem.
 */
const entries = () => screen.getAllByRole('menuitem').map((item) => item.textContent);

describe('MenuIcon', () => {
  it.each([
    ['signed out', {}, ["Patients' Section", "Doctors' Section", 'Settings']],
    ['signed in', signedIn, ["Patients' Section", "Doctors' Section", 'Settings', 'Sign out']],
  ])('lists the entries for a user %s, focus on the first', async (_case, stored, expected) => {
    await openMenuOnThirdPage(stored);
    expect(entries()).toEqual(expected);
    expect(document.activeElement).toBe(screen.getAllByRole('menuitem')[0]);
  });

  // The markup in the name must come out as typed characters: the text keeps its tags and no b
  // element appears in the menu. The count of 4 shows that the greeting did not become an entry.
  it('greets a signed-in doctor by name above the entries, as plain text', async () => {
    await openMenuOnThirdPage({ ...signedIn, name: '"Layla <b>Haddad</b>"' });
    const menu = screen.getByRole('menu');
    expect(menu.firstElementChild?.textContent).toBe('Hello, Layla <b>Haddad</b>');
    expect(menu.querySelector('b')).toBeNull();
    expect(entries()).toHaveLength(4);
  });

  it('builds its entries when it opens, not when the header was drawn', async () => {
    await openMenuOnThirdPage();
    // Takes away the menu's route and leaves the Detail page with its header in place, so the
    // second opening uses a header drawn while signed out.
    act(() => void pageStack.pop());
    Global.user.loggedIn = true;
    await userEvent.click(screen.getByRole('button', { name: 'Show menu' }));
    expect(entries()).toHaveLength(4);
  });

  it('pushes the settings over the page it was opened on', async () => {
    await openMenuOnThirdPage();
    await userEvent.click(screen.getByRole('menuitem', { name: 'Settings' }));
    expect(topTitle()).toBe('settings');
    expect(pageStack.depth).toBe(4);
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(topTitle()).toBe('Detail');
  });

  // The replaced page is Detail, the one the menu was opened on. The depth therefore stays 3 and
  // Back leads to Dashboard.
  it("replaces only the current page with the patients' dashboard", async () => {
    await openMenuOnThirdPage();
    await userEvent.click(screen.getByRole('menuitem', { name: "Patients' Section" }));
    expect(topTitle()).toBe('patientDashboard');
    expect(pageStack.depth).toBe(3);
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(topTitle()).toBe('Dashboard');
  });

  // The same entry leads to two pages depending on the sign-in state. Both are pushed, so Back
  // returns to Detail.
  it.each([
    ['signed out', {}, 'login'],
    ['signed in', signedIn, 'doctorDashboard'],
  ])("pushes the doctors' page for a user %s", async (_case, stored, page) => {
    await openMenuOnThirdPage(stored);
    await userEvent.click(screen.getByRole('menuitem', { name: "Doctors' Section" }));
    expect(topTitle()).toBe(page);
    expect(pageStack.depth).toBe(4);
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(topTitle()).toBe('Detail');
  });

  it("signs out to the patients' dashboard as the only page", async () => {
    // While the spy is in place a call of Global.post resolves to false, so the expectations below
    // hold without a successful answer.
    const post = vi.spyOn(Global, 'post').mockResolvedValue(false);
    const backend = await openMenuOnThirdPage(signedIn);
    await userEvent.click(screen.getByRole('menuitem', { name: 'Sign out' }));

    expect(topTitle()).toBe('patientDashboard');
    expect(pageStack.depth).toBe(1);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(Global.user.loggedIn).toBe(false);
    // Awaited before the backend's data is read, so the check does not run ahead of preference
    // changes still waiting to be written.
    await Global.prefs.flush();
    expect(['id', 'name', 'email'].filter((key) => backend.data.has(key))).toEqual([]);
    post.mockRestore();
  });

  // Three ways out that pop the route without a value. The promise in openMenu then gives
  // undefined, no page changes, and the focus goes back to the button.
  it.each([
    ['Escape', () => fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' })],
    ['a tap beside it', () => fireEvent.click(document.querySelector('.route__barrier')!)],
    ["the phone's back action", () => void pageStack.pop()],
  ])('closes on %s and changes nothing', async (_case, dismiss) => {
    await openMenuOnThirdPage();
    // Async: the button learns of the closing when the route's promise settles.
    await act(async () => dismiss());
    expect(screen.queryByRole('menu')).toBeNull();
    expect(topTitle()).toBe('Detail');
    expect(pageStack.depth).toBe(3);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Show menu' }));
  });

  // Signed in there are four entries, so ArrowUp from index 0 wraps to index 3 and ArrowDown from
  // there wraps to 0.
  it('moves between entries with the arrow keys', async () => {
    await openMenuOnThirdPage(signedIn);
    const items = screen.getAllByRole('menuitem');
    const menu = screen.getByRole('menu');
    // From the first entry up to the last one ("Sign out").
    fireEvent.keyDown(menu, { key: 'ArrowUp' });
    expect(document.activeElement).toBe(items.at(-1));
    expect(items.at(-1)?.textContent).toBe('Sign out');
    fireEvent.keyDown(menu, { key: 'ArrowDown' });
    expect(document.activeElement).toBe(items[0]);
  });
});
