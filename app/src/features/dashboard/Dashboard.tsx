import { useEffect, useLayoutEffect } from 'react';
import { BodyContainer } from '../../components/BodyContainer';
import { warmPages } from '../../components/warmPages';
import { Global } from '../../core/Global';
import { warmTextFaces } from '../../core/textFaces';
import { useTranslations, type TranslationKey } from '../../core/translations';
import { whenIdle } from '../../core/whenIdle';
import { DashboardGrid, type DashboardTable } from './DashboardGrid';
import { DoctorGreeting } from './DoctorGreeting';

interface DashboardSpec {
  title: TranslationKey;
  /** The section whose tabs the bottom bar shows once this dashboard is created. */
  showUserBar: boolean;
  tiles: DashboardTable;
}

export type Section = 'patients' | 'doctors';

const dashboards: Record<Section, DashboardSpec> = {
  patients: {
    title: 'Patient_Dashboard',
    showUserBar: true,
    tiles: {
      top: {
        label: 'Medication',
        icon: 'images/bottom_bar/pills.svg',
        height: 150,
        color: 'green',
        opens: 'medication',
      },
      columns: [
        [
          {
            label: 'Prepare_Your_Tray',
            icon: 'images/bottom_bar/tray.svg',
            height: 150,
            color: 'red',
            opens: 'prepareTray',
          },
          {
            label: 'Advices_for_Patients',
            icon: 'images/bottom_bar/advices.svg',
            height: 210,
            color: 'green',
            opens: 'advices',
          },
        ],
        [
          {
            label: 'Gallery',
            icon: 'images/bottom_bar/camera.svg',
            height: 210,
            color: 'green',
            opens: 'userGallery',
          },
          {
            label: 'Medication_ContactUs',
            icon: 'images/dashboard/phone-icon.svg',
            height: 150,
            color: 'red',
            opens: 'contactUs',
          },
        ],
      ],
      // The patient's own day: the plan's doses, kept on the phone.
      bottom: [
        {
          label: 'Patient_Today',
          icon: 'images/dashboard/today-icon.svg',
          height: 150,
          color: 'red',
          opens: 'today',
        },
      ],
    },
  },
  // "Videos" and "Photos" open the same gallery; the album page has both tabs.
  doctors: {
    title: 'Doctor_Dashboard',
    showUserBar: false,
    tiles: {
      top: {
        label: 'Doctor_Dashboard_UpcomingEvents',
        icon: 'images/dashboard/event-icon.svg',
        height: 150,
        color: 'green',
        opens: 'events',
      },
      columns: [
        [
          {
            label: 'Doctor_Dashboard_Guidelines',
            icon: 'images/dashboard/square-icon.svg',
            height: 150,
            color: 'red',
            opens: 'guidelines',
          },
          {
            label: 'Videos',
            icon: 'images/dashboard/video-icon.svg',
            height: 210,
            color: 'green',
            opens: 'doctorGallery',
          },
        ],
        [
          {
            label: 'Photos',
            icon: 'images/dashboard/photo-icon.svg',
            height: 210,
            color: 'green',
            opens: 'doctorGallery',
          },
          {
            label: 'Medication_ContactUs',
            icon: 'images/dashboard/phone-icon.svg',
            height: 150,
            color: 'red',
            opens: 'contactUs',
          },
        ],
      ],
    },
  },
};

/**
 * A section's dashboard: its tiles, and its section's tabs in the bottom bar. The doctors' one
 * trusts its callers to have checked the sign-in.
 */
export function Dashboard({ section }: { section: Section }) {
  const { t, locale } = useTranslations();
  const { title, showUserBar, tiles } = dashboards[section];
  const language = locale.languageCode;
  // When the dashboard is created, before the screen is painted, so its own bar already shows
  // this section's tabs.
  useLayoutEffect(() => {
    Global.showUserBar = showUserBar;
  }, [showUserBar]);
  // Once the dashboard is up: the face the pages it opens set their text in.
  useEffect(() => whenIdle(() => warmTextFaces(language), 2000), [language]);
  // And the data of the pages its tiles open.
  useEffect(
    () =>
      warmPages([tiles.top, ...tiles.columns.flat(), ...(tiles.bottom ?? [])].map((t) => t.opens)),
    [tiles],
  );
  // The frame scrolls the padded tiles, so a scrolled tile is not cut off 20 below the header.
  return (
    <BodyContainer title={t(title)} scroll>
      {section === 'doctors' && <DoctorGreeting />}
      <DashboardGrid table={tiles} />
    </BodyContainer>
  );
}
