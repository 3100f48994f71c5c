/*
 * Drives the two dashboards and the landing page inside a started test app, mostly by tapping as a
 * user would, and checks the page stack, the bottom bar and the shown texts. Each test starts the
 * app first and then pushes the page it is about. The tests and the pages share Global, which
 * holds the section flag, the highlighted tab and the signed-in user. Unless a test supplies the
 * real page, a page opened by name is recognised by a title equal to that name.
 */
import { screen, within } from '@testing-library/react';
import { userEvent } from '../../components/testUser';
import type { ReactElement } from 'react';
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { push, startTestApp, topPage, topTitle } from '../../components/testSupport';
import { Global } from '../../core/Global';
import { translations } from '../../core/translations';
import { pageStack } from '../../navigation/Navigator';
import type { PageName } from '../../navigation/pages';
import { LoginPage } from '../account/LoginPage';
import { DashboardPage } from './DashboardPage';
import { LandingPage } from './LandingPage';
import { PatientDashboardPage } from './PatientDashboardPage';

/**
 * Reads the tabs as they are drawn, so it can show a bar that has not followed Global.showUserBar.
 */
const tabNames = () =>
  within(screen.getByRole('navigation'))
    .getAllByRole('button')
    .map((tab) => tab.getAttribute('aria-label'));

/**
 * Each entry holds the test's name, a maker of the page, the expected showUserBar, the title, and
 * the tiles with the pages they open. Tiles stand in document order: top, first column downwards,
 * second column downwards, then bottom, which is why 'My day' comes last.
 */
const dashboards: [string, () => ReactElement, boolean, string, [string, PageName][]][] = [
  [
    'PatientDashboardPage',
    () => <PatientDashboardPage />,
    true,
    'Patient Dashboard',
    [
      ['Medications', 'medication'],
      ['Prepare Your Tray', 'prepareTray'],
      ['Advice for Patients', 'advices'],
      ['Gallery', 'userGallery'],
      ['Contact Us', 'contactUs'],
      ['My day', 'today'],
    ],
  ],
  [
    'DashboardPage',
    () => <DashboardPage />,
    false,
    'Doctor Dashboard',
    [
      ['Upcoming Events', 'events'],
      ['Guidelines', 'guidelines'],
      ['Videos', 'doctorGallery'],
      ['Photos', 'doctorGallery'],
      ['Contact Us', 'contactUs'],
    ],
  ],
];

describe.each(dashboards)('%s', (_name, make, showUserBar, title, tiles) => {
  it('sets the section before its bar is drawn and keeps the highlighted tab', async () => {
    await startTestApp();
    // Starts from the opposite value, so the check below passes only if the dashboard sets the
    // flag itself.
    Global.showUserBar = !showUserBar;
    Global.activeBottomBarIndex = 3;
    push(make());
    expect(topTitle()).toBe(title);
    expect(Global.showUserBar).toBe(showUserBar);
    expect(Global.activeBottomBarIndex).toBe(3);
    // Read straight after the push, with no waiting: the bar must already show the new section's
    // tabs.
    expect(tabNames()[0]).toBe(showUserBar ? 'Medications' : 'Upcoming Events');
  });

  it('lists its tiles in order, each pushing its page', async () => {
    await startTestApp();
    push(make());
    // Looked up afresh on each use, because the top page changes with every tile opened and every
    // step back.
    const body = () => within(topPage().getByRole('main'));
    // The tiles, after the doctors' greeting and its one button to the account's page.
    const tileButtons = body()
      .getAllByRole('button')
      .filter((b) => b.closest('.dashboard-grid'));
    expect(tileButtons.map((b) => b.textContent)).toEqual(tiles.map(([label]) => label));

    for (const [label, target] of tiles) {
      await userEvent.click(body().getByRole('button', { name: label }));
      // The label is in both lists only so that a failure names its tile. Depth 2 is the dashboard
      // plus the opened page; the Back tap returns to 1 before the next tile.
      expect([label, topTitle(), pageStack.depth]).toEqual([label, target, 2]);
      await userEvent.click(topPage().getByRole('button', { name: 'Back' }));
    }
  });
});

describe('the doctors’ greeting', () => {
  it.each([
    ['by name', { id: '7', email: '"d@tavo.example"', name: '"د. ليلى"' }, 'مرحبًا، د. ليلى', 'ar'],
    ['by name', { id: '7', email: '"d@tavo.example"', name: '"Layla"' }, 'Hello, Layla', 'en'],
    ['without one', { id: '7', email: '"d@tavo.example"' }, 'Hello, doctor', 'en'],
  ] as const)('greets %s (%s) and opens the account page', async (_c, stored, words, lang) => {
    await startTestApp({ stored, lang });
    push(<DashboardPage />);
    const main = within(screen.getByRole('main'));
    // The name is drawn by ServerText between two pieces of the greeting, so the words are
    // compared with the joined text of the whole paragraph, not with one element's own text.
    expect(
      main.getByText((_t, el) => el?.tagName === 'P' && el.textContent === words),
    ).toBeTruthy();
    await userEvent.click(
      main.getByRole('button', { name: lang === 'ar' ? 'حسابي' : 'My account' }),
    );
    expect(topTitle()).toBe('profile');
  });
});

it('greets with the name edited on a page above it once back on top', async () => {
  await startTestApp({ stored: { id: '7', email: '"d@tavo.example"', name: '"Layla"' } });
  push(<DashboardPage />);
  await userEvent.click(screen.getByRole('button', { name: 'My account' }));
  // Changed while the account page covers the dashboard. Setting this field draws nothing by
  // itself here; the greeting has to pick it up when the pop brings its page back on top.
  Global.user.name = 'Layla Haddad';
  act(() => void pageStack.pop());
  expect(within(screen.getByRole('main')).getByText('Layla Haddad')).toBeTruthy();
});

describe('LandingPage', () => {
  it.each([
    ["Patients' Section", {}, 'patientDashboard'],
    ["Doctors' Section", {}, 'login'],
    ["Doctors' Section", { id: '7', email: '"doc@example.com"' }, 'doctorDashboard'],
  ])('%s (stored account: %o) replaces it with %s', async (button, stored, title) => {
    // The landing page opens the sections by name (their code arrives on first use).
    await startTestApp({ stored });
    push(<LandingPage />);
    expect(screen.getByRole('img', { name: 'Landing Image' })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: button }));
    expect(topTitle()).toBe(title);
    // The depth stays 1 because the section takes the landing page's place; a push would give 2
    // and a Back button.
    expect(pageStack.depth).toBe(1);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it("shows the patients' tabs on the sign-in page reached from it", async () => {
    // Supplies the real sign-in page, since this test is about the bar shown with it and not just
    // its title.
    await startTestApp({ pages: { login: () => <LoginPage /> } });
    push(<LandingPage />);
    await userEvent.click(screen.getByRole('button', { name: "Doctors' Section" }));
    expect(tabNames()[0]).toBe('Medications');
  });
});

describe('Dashboard text faces', () => {
  afterEach(() => {
    // The stub sits on the shared document, so it is removed after each test; this works because
    // it is defined as configurable.
    Reflect.deleteProperty(document, 'fonts');
  });

  it("fetches the reader's regular faces once it is up, and the new ones after a switch", async () => {
    // Every load fails, so the test also shows that a failed fetch does not stop the next one
    // after a language switch.
    const load = vi.fn((_font: string, _sample?: string) => Promise.reject(new Error('offline')));
    Object.defineProperty(document, 'fonts', { value: { load }, configurable: true });
    await startTestApp();
    push(<PatientDashboardPage />);
    // The dashboard asks for the faces through whenIdle, so the call comes some time after the
    // push.
    await vi.waitFor(() => expect(load).toHaveBeenCalled());
    expect(load.mock.calls).toEqual([['400 16px Lato', 'a']]);

    // Forgets the English call, so the count of 2 below covers the switch alone: the Arabic face
    // first, then Lato.
    load.mockClear();
    await act(() => translations.changeLocale('ar', 'UAE'));
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    expect(load.mock.calls).toEqual([
      ['400 16px "Noto Sans Arabic"', 'ا'],
      ['400 16px Lato', 'a'],
    ]);
  });
});
