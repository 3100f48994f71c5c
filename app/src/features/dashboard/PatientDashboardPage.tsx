import { useState } from 'react';
import { BodyContainer } from '../../components/BodyContainer';
import { Global } from '../../core/Global';
import { useTranslations } from '../../core/translations';
import { DashboardGrid, type DashboardTable } from './DashboardGrid';

const tiles: DashboardTable = {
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
};

/** The patients' section: its tiles, and the patients' tabs in the bottom bar. */
export function PatientDashboardPage() {
  const { t } = useTranslations();
  // Before the frame is first drawn, so its bar shows this section's tabs at once.
  useState(() => {
    Global.showUserBar = true;
  });
  // The frame scrolls the padded tiles, so a scrolled tile is not cut off 20 below the header.
  return (
    <BodyContainer title={t('Patient_Dashboard')} scroll>
      <DashboardGrid table={tiles} />
    </BodyContainer>
  );
}
