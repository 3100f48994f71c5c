import { useEffect, useLayoutEffect } from 'react';
import { FailedPage, lazyPage } from './components/lazyPage';
import { NavigatorView, navigator } from './navigation/Navigator';
import { registerPages } from './navigation/pages';
import { connectSystemBack } from './navigation/systemBack';
import { whenIdle } from './core/whenIdle';
import { installSessionGuard } from './features/account/sessionGuard';
import { LandingPage } from './features/dashboard/LandingPage';

const dashboards = {
  patient: lazyPage(
    async () => (await import('./features/dashboard/PatientDashboardPage')).PatientDashboardPage,
  ),
  doctor: lazyPage(async () => (await import('./features/dashboard/DashboardPage')).DashboardPage),
};
const pages = {
  medication: lazyPage(async () => (await import('./features/medication/HomePage')).HomePage),
  prepareTray: lazyPage(
    async () => (await import('./features/tray/PrepareTrayPage')).PrepareTrayPage,
  ),
  advices: lazyPage(async () => (await import('./features/advice/AdvicesPage')).AdvicesPage),
  gallery: lazyPage(async () => (await import('./features/gallery/GalleryPage')).GalleryPage),
  login: lazyPage(async () => (await import('./features/account/LoginPage')).LoginPage),
  events: lazyPage(async () => (await import('./features/events/EventsPage')).EventsPage),
  guidelines: lazyPage(
    async () => (await import('./features/guidelines/GuidelinesPage')).GuidelinesPage,
  ),
  contactUs: lazyPage(async () => (await import('./features/contact/ContactUsPage')).ContactUsPage),
};

registerPages({
  patientDashboard: () => dashboards.patient.render({}),
  doctorDashboard: () => dashboards.doctor.render({}),
  login: () => pages.login.render({}),
  medication: () => pages.medication.render({}),
  prepareTray: () => pages.prepareTray.render({}),
  advices: () => pages.advices.render({}),
  userGallery: () => pages.gallery.render({ forDoctors: false }),
  doctorGallery: () => pages.gallery.render({ forDoctors: true }),
  events: () => pages.events.render({}),
  guidelines: () => pages.guidelines.render({}),
  contactUs: () => pages.contactUs.render({}),
});

const pageFailure = (retry: () => void) => <FailedPage message="page_fault" onRetry={retry} />;

/** While idle after the first screen: both dashboards, then the patients' pages. */
function prefetchLikelyPages(): () => void {
  const queue = [dashboards.patient, dashboards.doctor, pages.medication, pages.prepareTray];
  let cancel = () => {};
  const next = () => {
    const item = queue.shift();
    if (!item) return;
    item.prefetch();
    cancel = whenIdle(next);
  };
  cancel = whenIdle(next);
  return () => cancel();
}

/** The app root: the landing page first. Pages subscribe to the language themselves. */
export function Tavo() {
  // Before the first paint: the landing page takes the place of its markup in index.html
  // in the same frame, with no empty frame in between.
  useLayoutEffect(() => {
    if (navigator.depth === 0) void navigator.push(<LandingPage />);
  }, []);
  useEffect(() => {
    document.title = 'Tavo';
    const disconnect = connectSystemBack();
    const stopGuard = installSessionGuard(
      () => void navigator.pushAndRemoveAll(pages.login.render({ sessionEnded: true })),
    );
    const stopPrefetch = prefetchLikelyPages();
    return () => {
      disconnect();
      stopGuard();
      stopPrefetch();
    };
  }, []);

  return <NavigatorView pageFailure={pageFailure} />;
}
