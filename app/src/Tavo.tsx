import { useEffect, useLayoutEffect } from 'react';
import { FailedPage, lazyPage } from './components/lazyPage';
import { NavigatorView, pageStack } from './navigation/Navigator';
import { registerPageData, registerPages, registerPagesWithArgs } from './navigation/pages';
import { connectSystemBack } from './navigation/systemBack';
import { translations } from './core/translations';
import { Global } from './core/Global';
import { stored } from './core/storedPrefs';
import { whenIdle } from './core/whenIdle';
import { installSessionGuard } from './features/account/sessionGuard';
import { takeFirstTap } from './core/firstTap';
import { preloadSections } from './core/sectionCode';
import { LandingPage, sectionPage } from './features/dashboard/LandingPage';
import { ENDPOINT as ADVICES } from './features/advice/endpoints';
import { SETTINGS_ENDPOINT } from './features/contact/endpoints';
import { EVENTS_ENDPOINT } from './features/events/endpoints';
import { DOCTOR_GALLERY, USER_GALLERY } from './features/gallery/endpoints';
import { GUIDELINES_ENDPOINT } from './features/guidelines/endpoints';
import { ENDPOINT as MEDICINES } from './features/medication/endpoints';
import { CATEGORIES_ENDPOINT, TRAYS_ENDPOINT } from './features/tray/endpoints';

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
/** The plan's pages show both languages side by side: their code with both languages' texts. */
const withBothLanguages = <M,>(load: () => Promise<M>) =>
  Promise.all([load(), translations.loadAll().catch(() => undefined)]).then(([m]) => m);

const pages = {
  medication: lazyPage(
    () => import('./features/medication/HomePage'),
    (m) => m.HomePage,
    {
      data: () => [MEDICINES],
    },
  ),
  prepareTray: lazyPage(
    () => import('./features/tray/PrepareTrayPage'),
    (m) => m.PrepareTrayPage,
    { data: () => [CATEGORIES_ENDPOINT, TRAYS_ENDPOINT] },
  ),
  advices: lazyPage(
    () => import('./features/advice/AdvicesPage'),
    (m) => m.AdvicesPage,
    {
      data: () => [ADVICES],
    },
  ),
  gallery: lazyPage(
    () => import('./features/gallery/GalleryPage'),
    (m) => m.GalleryPage,
    {
      data: ({ forDoctors }) => [forDoctors ? DOCTOR_GALLERY : USER_GALLERY],
    },
  ),
  login: lazyPage(
    () => import('./features/account/LoginPage'),
    (m) => m.LoginPage,
  ),
  profile: lazyPage(
    () => import('./features/account/ProfilePage'),
    (m) => m.ProfilePage,
  ),
  events: lazyPage(
    () => import('./features/events/EventsPage'),
    (m) => m.EventsPage,
    {
      data: () => [EVENTS_ENDPOINT],
    },
  ),
  guidelines: lazyPage(
    () => import('./features/guidelines/GuidelinesPage'),
    (m) => m.GuidelinesPage,
    { data: () => [GUIDELINES_ENDPOINT] },
  ),
  contactUs: lazyPage(
    () => import('./features/contact/ContactUsPage'),
    (m) => m.ContactUsPage,
    { data: () => [SETTINGS_ENDPOINT] },
  ),
  today: lazyPage(
    () => withBothLanguages(() => import('./features/plan/TodayPage')),
    (m) => m.TodayPage,
  ),
  doctorCard: lazyPage(
    () => withBothLanguages(() => import('./features/plan/DoctorCardPage')),
    (m) => m.DoctorCardPage,
  ),
  plan: lazyPage(
    () => withBothLanguages(() => import('./features/plan/PlanPage')),
    (m) => m.PlanPage,
  ),
  advice: lazyPage(
    () => import('./features/advice/AdviceByIdPage'),
    (m) => m.AdviceByIdPage,
    { data: () => [ADVICES] },
  ),
  settings: lazyPage(
    () => import('./features/settings/SettingsPage'),
    (m) => m.SettingsPage,
  ),
};

const pageFailure = (retry: () => void) => <FailedPage message="page_fault" onRetry={retry} />;

registerPages({
  landing: () => <LandingPage />,
  patientDashboard: () => dashboards.patient.render({}),
  doctorDashboard: () => dashboards.doctor.render({}),
  login: () => pages.login.render({}),
  profile: () => pages.profile.render({}),
  medication: () => pages.medication.render({}),
  prepareTray: () => pages.prepareTray.render({}),
  advices: () => pages.advices.render({}),
  userGallery: () => pages.gallery.render({ forDoctors: false }),
  doctorGallery: () => pages.gallery.render({ forDoctors: true }),
  events: () => pages.events.render({}),
  guidelines: () => pages.guidelines.render({}),
  contactUs: () => pages.contactUs.render({}),
  today: () => pages.today.render({}),
  doctorCard: () => pages.doctorCard.render({}),
  settings: () => pages.settings.render({}),
});
// What a dashboard or the bottom bar asks for while idle, for the page a tap is likely to open.
// Not the catalogue: it may run to tens of thousands of records, read when its page opens.
registerPageData({
  prepareTray: [CATEGORIES_ENDPOINT, TRAYS_ENDPOINT],
  advices: [ADVICES],
  userGallery: [USER_GALLERY],
  doctorGallery: [DOCTOR_GALLERY],
  events: [EVENTS_ENDPOINT],
  guidelines: [GUIDELINES_ENDPOINT],
  contactUs: [SETTINGS_ENDPOINT],
});
registerPagesWithArgs({
  plan: (args) => pages.plan.render(args),
  advice: (args) => pages.advice.render(args),
});

/**
 * While idle: on the landing page, the sections' code fetched but not run (running it there made
 * the start's longest tasks); once a section is open, both dashboards, the patients' pages, then
 * every other page a dashboard opens, run ahead so that a tile's page waits only on its data.
 * The service worker fetches most of the same code for its precache in any case.
 */
function prefetchLikelyPages(): () => void {
  const queue = [
    dashboards.patient,
    dashboards.doctor,
    pages.medication,
    pages.prepareTray,
    pages.advices,
    pages.gallery,
    pages.contactUs,
    pages.today,
    pages.login,
    pages.events,
    pages.guidelines,
    pages.profile,
  ];
  let cancel = whenIdle(preloadSections);
  const next = () => {
    const item = queue.shift();
    if (!item) return;
    item.prefetch();
    cancel = whenIdle(next);
  };
  const stopWaiting = whenFirstScreenLeft(() => {
    cancel();
    cancel = whenIdle(next);
  });
  return () => {
    stopWaiting();
    cancel();
  };
}

/** Runs `run` once the landing page is no longer on top (at once if it is not). */
function whenFirstScreenLeft(run: () => void): () => void {
  const onFirstScreen = () => pageStack.snapshot().at(-1)?.options.firstScreen === true;
  let done = false;
  let stopWatching = () => {};
  const check = () => {
    if (done || onFirstScreen()) return;
    done = true;
    stopWatching();
    run();
  };
  stopWatching = pageStack.subscribe(check);
  check();
  return () => {
    done = true;
    stopWatching();
  };
}

/**
 * The first page, put on the stack before the app first draws (main.tsx), so that it takes the
 * place of index.html's markup in that very frame: the navigator listens to the stack only
 * once its first frame is over, and a page pushed later left an empty screen in between, where
 * a tap met nothing. When one of that markup's buttons was tapped before the app had started,
 * the section it opens instead.
 */
export function openFirstPage(): void {
  if (pageStack.depth > 0) return;
  const tapped = takeFirstTap();
  void pageStack.push(
    tapped ? sectionPage(tapped) : <LandingPage />,
    tapped ? {} : { firstScreen: true },
  );
}

/** The app root: the landing page first. Pages subscribe to the language themselves. */
export function Tavo() {
  useLayoutEffect(() => {
    openFirstPage();
    // A tap on the markup while the first drawing was on its way: its section, at once.
    const tapped = takeFirstTap();
    if (tapped) void pageStack.replace(sectionPage(tapped));
  }, []);
  useEffect(() => {
    document.title = 'Tavo';
    const disconnect = connectSystemBack();
    const stopGuard = installSessionGuard(
      () => void pageStack.pushAndRemoveAll(pages.login.render({ sessionEnded: true })),
    );
    const stopPrefetch = prefetchLikelyPages();
    // The patient's reminders, once the first screen is up: their code stays out of the start.
    // With nothing kept for the patient there is no plan to remind of until a section is open
    // (a plan is made there), so then not on the landing page, whose first tap their code
    // (and the schemas under it) would hold up.
    let stopReminders: (() => void) | undefined;
    let stopped = false;
    let cancelReminders = () => {};
    const startReminders = () => {
      cancelReminders = whenIdle(() => {
        void withBothLanguages(() => import('./features/plan/reminderService')).then(
          (m) => {
            if (!stopped) stopReminders = m.startReminders();
          },
          () => undefined,
        );
      }, 3000);
    };
    let stopWaiting = () => {};
    if (stored.get(Global.prefs, 'patientStore') === undefined) {
      stopWaiting = whenFirstScreenLeft(startReminders);
    } else startReminders();
    return () => {
      stopped = true;
      disconnect();
      stopGuard();
      stopPrefetch();
      stopWaiting();
      cancelReminders();
      stopReminders?.();
    };
  }, []);

  return <NavigatorView pageFailure={pageFailure} />;
}
