import { useEffect } from 'react';
import { Global } from '../core/Global';
import { useSection } from '../core/section';
import { useTranslations, type TranslationKey } from '../core/translations';
import { pageStack } from '../navigation/Navigator';
import { page, usePageName, type PageName } from '../navigation/pages';
import { warmPages } from './warmPages';
import './CustomBottomBar.css';

interface Tab {
  icon: string;
  activeIcon: string;
  target: PageName;
  /** Not shown; the tab's name for screen readers is its page's title. */
  label: TranslationKey;
}

const patientTabs: readonly Tab[] = [
  {
    icon: 'images/bottom_bar/pills.svg',
    activeIcon: 'images/bottom_bar/pills_active.svg',
    target: 'medication',
    label: 'Medication',
  },
  {
    icon: 'images/bottom_bar/tray.svg',
    activeIcon: 'images/bottom_bar/tray_active.svg',
    target: 'prepareTray',
    label: 'Prepare_Your_Tray',
  },
  {
    icon: 'images/bottom_bar/advices.svg',
    activeIcon: 'images/bottom_bar/advices_active.svg',
    target: 'advices',
    label: 'Advices_for_Patients',
  },
  {
    icon: 'images/bottom_bar/camera.svg',
    activeIcon: 'images/bottom_bar/camera_active.svg',
    target: 'userGallery',
    label: 'Gallery',
  },
];

const doctorTabs: readonly Tab[] = [
  {
    icon: 'images/dashboard/event-icon.svg',
    activeIcon: 'images/dashboard/event-active.svg',
    target: 'events',
    label: 'Doctor_Dashboard_UpcomingEvents',
  },
  {
    icon: 'images/dashboard/square-icon.svg',
    activeIcon: 'images/dashboard/square-active.svg',
    target: 'guidelines',
    label: 'Doctor_Dashboard_Guidelines',
  },
  {
    icon: 'images/dashboard/phone-icon.svg',
    activeIcon: 'images/dashboard/contact-active.svg',
    target: 'contactUs',
    label: 'Medication_ContactUs',
  },
  {
    icon: 'images/bottom_bar/camera.svg',
    activeIcon: 'images/bottom_bar/camera_active.svg',
    target: 'doctorGallery',
    label: 'Gallery',
  },
];

const currentTabs = () => (Global.showUserBar ? patientTabs : doctorTabs);

/** Tab `index` highlighted, and its page (of the section in force now) the only page. */
function selectTab(index: number) {
  Global.activeBottomBarIndex = index;
  // Read again: the section may have changed since the bar was drawn.
  const target = currentTabs()[index]!.target;
  void pageStack.pushAndRemoveAll(page(target));
}

/**
 * The four section tabs. The highlight shows where the reader is: the tab of the page this bar
 * sits on when that page is one of the bar's (however it was opened, by a tab or by a
 * dashboard tile), and no tab on any other page.
 */
export function CustomBottomBar() {
  const { t } = useTranslations();
  const { showUserBar } = useSection();
  const here = usePageName();
  const active = (showUserBar ? patientTabs : doctorTabs).findIndex((tab) => tab.target === here);
  // The other tabs' data, while the phone is idle: a tab opens its page at once.
  useEffect(
    () => warmPages((showUserBar ? patientTabs : doctorTabs).map((tab) => tab.target)),
    [showUserBar],
  );

  return (
    <nav className="custom-bottom-bar">
      {(showUserBar ? patientTabs : doctorTabs).map((tab, index) => (
        <button
          key={tab.target}
          type="button"
          className="custom-bottom-bar__tab"
          aria-label={t(tab.label)}
          aria-current={index === active ? 'true' : undefined}
          onClick={() => selectTab(index)}
        >
          <img
            className="custom-bottom-bar__icon"
            src={index === active ? tab.activeIcon : tab.icon}
            alt=""
          />
        </button>
      ))}
    </nav>
  );
}
