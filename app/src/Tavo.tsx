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
    () => import('./features/dashboard/PatientDashboardPage'),
    (m) => m.PatientDashboardPage,
  ),
  doctor: lazyPage(
    () => import('./features/dashboard/DashboardPage'),
    (m) => m.DashboardPage,
  ),
};
const pages = {
  medication: lazyPage(
    () => import('./features/medication/HomePage'),
    (m) => m.HomePage,
  ),
  prepareTray: lazyPage(
    () => import('./features/tray/PrepareTrayPage'),
    (m) => m.PrepareTrayPage,
  ),
  advices: lazyPage(
    () => import('./features/advice/AdvicesPage'),
    (m) => m.AdvicesPage,
  ),
  gallery: lazyPage(
    () => import('./features/gallery/GalleryPage'),
    (m) => m.GalleryPage,
  ),
  login: lazyPage(
    () => import('./features/account/LoginPage'),
    (m) => m.LoginPage,
  ),
  events: lazyPage(
    () => import('./features/events/EventsPage'),
    (m) => m.EventsPage,
  ),
  guidelines: lazyPage(
    () => import('./features/guidelines/GuidelinesPage'),
    (m) => m.GuidelinesPage,
  ),
  contactUs: lazyPage(
    () => import('./features/contact/ContactUsPage'),
    (m) => m.ContactUsPage,
  ),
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
