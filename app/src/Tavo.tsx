import { useEffect } from 'react';
import { NavigatorView, navigator } from './navigation/Navigator';
import { registerPages } from './navigation/pages';
import { connectSystemBack } from './navigation/systemBack';
import { LandingPage } from './features/dashboard/LandingPage';
import { PatientDashboardPage } from './features/dashboard/PatientDashboardPage';
import { DashboardPage } from './features/dashboard/DashboardPage';
import { HomePage } from './features/medication/HomePage';
import { PrepareTrayPage } from './features/tray/PrepareTrayPage';
import { AdvicesPage } from './features/advice/AdvicesPage';
import { GalleryPage } from './features/gallery/GalleryPage';
import { LoginPage } from './features/account/LoginPage';
import { EventsPage } from './features/events/EventsPage';
import { GuidelinesPage } from './features/guidelines/GuidelinesPage';
import { ContactUsPage } from './features/contact/ContactUsPage';

registerPages({
  patientDashboard: () => <PatientDashboardPage />,
  doctorDashboard: () => <DashboardPage />,
  login: () => <LoginPage />,
  medication: () => <HomePage />,
  prepareTray: () => <PrepareTrayPage />,
  advices: () => <AdvicesPage />,
  userGallery: () => <GalleryPage forDoctors={false} />,
  doctorGallery: () => <GalleryPage forDoctors={true} />,
  events: () => <EventsPage />,
  guidelines: () => <GuidelinesPage />,
  contactUs: () => <ContactUsPage />,
});

/** The app root: the landing page first. Pages subscribe to the language themselves. */
export function Tavo() {
  useEffect(() => {
    document.title = 'Tavo';
    if (navigator.depth === 0) void navigator.push(<LandingPage />);
    return connectSystemBack();
  }, []);

  return <NavigatorView />;
}
