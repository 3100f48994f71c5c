import { useState } from 'react';
import { BodyContainer } from '../../components/BodyContainer';
import { Global } from '../../core/Global';
import { useTranslations } from '../../core/translations';
import { DashboardGrid, type DashboardTable } from './DashboardGrid';

// "Videos" and "Photos" open the same gallery; the album page has both tabs.
const tiles: DashboardTable = {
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
};

/** The doctors' section. It trusts its callers to have checked the sign-in. */
export function DashboardPage() {
  const { t } = useTranslations();
  // Before the frame is first drawn, so its bar shows this section's tabs at once.
  useState(() => {
    Global.showUserBar = false;
  });
  // The frame scrolls the padded tiles, so a scrolled tile is not cut off 20 below the header.
  return (
    <BodyContainer title={t('Doctor_Dashboard')} scroll>
      <DashboardGrid table={tiles} />
    </BodyContainer>
  );
}
