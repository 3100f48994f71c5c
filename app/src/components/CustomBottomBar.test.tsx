import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { Global } from '../core/Global';
import { navigator } from '../navigation/Navigator';
import type { PageName } from '../navigation/pages';
import { BodyContainer } from './BodyContainer';
import { push, startTestApp, topTitle } from './testSupport';

const tabs = () => within(screen.getByRole('navigation')).getAllByRole('button');
const highlighted = () =>
  tabs()
    .map((tab, i) => (tab.getAttribute('aria-current') ? i : -1))
    .filter((i) => i >= 0);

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
      expect(highlighted()).toEqual([0]);
    });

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
        expect(navigator.depth).toBe(1);
        expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
        // The new page's own bar shows the tapped tab.
        expect(highlighted()).toEqual([index]);
        expect(Global.activeBottomBarIndex).toBe(index);
      },
    );
  });

  it('keeps the highlight on later pages and across a change of section', async () => {
    await startTestApp();
    push(<BodyContainer title="Dashboard" />);
    await userEvent.click(tabs()[2]!);

    push(<BodyContainer title="Detail" />);
    expect(highlighted()).toEqual([2]);

    Global.showUserBar = false;
    push(<BodyContainer title="Doctors" />);
    expect(tabs()[2]!.getAttribute('aria-label')).toBe('Contact Us');
    expect(highlighted()).toEqual([2]);
  });

  it('opens a fresh page when the highlighted tab is tapped again', async () => {
    await startTestApp();
    push(<BodyContainer title="Dashboard" />);
    await userEvent.click(tabs()[1]!);
    const first = screen.getByRole('heading').closest('.route');
    await userEvent.click(tabs()[1]!);
    expect(topTitle()).toBe('prepareTray');
    expect(screen.getByRole('heading').closest('.route')).not.toBe(first);
  });
});
