/*
 * Checks the bottom bar in both sections: its labels, which tab is highlighted and what a tap does
 * to the page stack. `Global.showUserBar` picks the section, and the tests that set it do so
 * before pushing the page whose bar they check. The highlight has to follow the page on screen,
 * not the index remembered in `Global.activeBottomBarIndex`, so tests open pages both by name and
 * by tapping.
 */
import { screen, within } from '@testing-library/react';
import { userEvent } from './testUser';
import { describe, expect, it } from 'vitest';
import { Global } from '../core/Global';
import { pageStack } from '../navigation/Navigator';
import { page, type PageName } from '../navigation/pages';
import { BodyContainer } from './BodyContainer';
import { push, startTestApp, topTitle } from './testSupport';

const tabs = () => within(screen.getByRole('navigation')).getAllByRole('button');
/**
 * Gives the positions of all tabs marked as current, so `[2]` also proves that no other tab is
 * marked and `[]` that none is.
 */
const highlighted = () =>
  tabs()
    .map((tab, i) => (tab.getAttribute('aria-current') ? i : -1))
    .filter((i) => i >= 0);

/**
 * Labels and page names run in the same order: tab 1 of the patients' bar reads 'Prepare Your
 * Tray' and opens `prepareTray`.
 */
const sections: [string, boolean, string[], PageName[]][] = [
  [
    'patients',
    true,
    ['Medications', 'Prepare Your Tray', 'Advice for Patients', 'Gallery'],
    ['medication', 'prepareTray', 'advices', 'userGallery'],
  ],
  [
    'doctors',
    false,
    ['Upcoming Events', 'Guidelines', 'Contact Us', 'Gallery'],
    ['events', 'guidelines', 'contactUs', 'doctorGallery'],
  ],
];

describe('CustomBottomBar', () => {
  describe.each(sections)('%s', (_section, showUserBar, names, targets) => {
    it('names its four tabs after their pages', async () => {
      await startTestApp();
      Global.showUserBar = showUserBar;
      push(<BodyContainer title="Dashboard" />);
      expect(tabs().map((tab) => tab.getAttribute('aria-label'))).toEqual(names);
      // The dashboard is none of the bar's pages.
      expect(highlighted()).toEqual([]);
    });

    it.each([0, 1, 2, 3])(
      'the page of tab %i opened by name (a dashboard tile) highlights that tab',
      async (index) => {
        await startTestApp();
        Global.showUserBar = showUserBar;
        push(<BodyContainer title="Dashboard" />);
        // A tab tapped earlier must not win over the page on screen.
        Global.activeBottomBarIndex = (index + 1) % 4;
        // The remembered index set above differs from the expected one in each case; for tab 3 it
        // is (3 + 1) % 4 = 0.
        push(page(targets[index]!));
        expect(topTitle()).toBe(targets[index]);
        expect(highlighted()).toEqual([index]);
      },
    );

    it.each([0, 1, 2, 3])(
      'tab %i makes its page the only one, highlighted and without a back button',
      async (index) => {
        await startTestApp();
        Global.showUserBar = showUserBar;
        push(<BodyContainer title="Landing" />);
        push(<BodyContainer title="Dashboard" />);
        push(<BodyContainer title="Detail" />);

        await userEvent.click(tabs()[index]!);
        expect(topTitle()).toBe(targets[index]);
        // Three pages were stacked before the tap, so a depth of 1 shows that the tab cleared them
        // instead of adding a fourth.
        expect(pageStack.depth).toBe(1);
        expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
        // The new page's own bar shows the tapped tab.
        expect(highlighted()).toEqual([index]);
        expect(Global.activeBottomBarIndex).toBe(index);
      },
    );
  });

  it("highlights no tab on a page that is none of the bar's, nor in the other section", async () => {
    await startTestApp();
    push(<BodyContainer title="Dashboard" />);
    await userEvent.click(tabs()[2]!);
    expect(highlighted()).toEqual([2]);

    push(<BodyContainer title="Detail" />);
    expect(highlighted()).toEqual([]);

    // The patients' gallery under the doctors' bar is not the doctors' gallery tab.
    Global.showUserBar = false;
    // Both galleries sit at position 3 of their bars, so matching by position alone would wrongly
    // highlight a tab here.
    push(page('userGallery'));
    expect(highlighted()).toEqual([]);
  });

  it('opens a fresh page when the highlighted tab is tapped again', async () => {
    await startTestApp();
    push(<BodyContainer title="Dashboard" />);
    await userEvent.click(tabs()[1]!);
    // The title is the same after the second tap, so the page's route element is kept to tell a
    // new page from the old one.
    const first = screen.getByRole('heading').closest('.route');
    await userEvent.click(tabs()[1]!);
    expect(topTitle()).toBe('prepareTray');
    expect(screen.getByRole('heading').closest('.route')).not.toBe(first);
  });
});
