/*
 * Draws the first screen and decides which page each section begins with. A tap asks sectionPage
 * for the page and hands the result to pageStack.replace. The patients' section opens directly,
 * while the doctors' one depends on whether an account is signed in.
 */
import { LanguageIcon } from '../../components/LanguageIcon';
import { Logo } from '../../components/Logo';
import type { Section } from '../../core/firstTap';
import { Global } from '../../core/Global';
import { useTranslations } from '../../core/translations';
import { pageStack } from '../../navigation/Navigator';
import { page } from '../../navigation/pages';
import './LandingPage.css';

/** The page a landing button opens (also for a tap made before the app had started). */
export const sectionPage = (section: Section) =>
  section === 'patients'
    ? page('patientDashboard')
    : page(Global.user.loggedIn ? 'doctorDashboard' : 'login');

/** The first page: choose a section. Both buttons replace it, so it is never returned to. */
export function LandingPage() {
  // sectionPage is called inside the tap handlers, not while drawing, so the sign-in state is the
  // one at the moment of the tap. The doctors' dashboard does not check the sign-in itself, so
  // that choice has to be made before it is opened.
  const { t } = useTranslations();
  return (
    <div className="landing-page">
      <div className="landing-page__column">
        <div className="landing-page__language">
          <LanguageIcon />
        </div>
        <Logo className="landing-page__logo" />
        <img
          className="landing-page__image"
          src="images/landing_image.svg"
          alt="Landing Image"
          width={320}
          height={240}
        />
        <div className="landing-page__buttons">
          <button
            type="button"
            className="landing-page__button landing-page__button--patients"
            onClick={() => void pageStack.replace(sectionPage('patients'))}
          >
            {t('Patients_Section')}
          </button>
          <button
            type="button"
            className="landing-page__button"
            onClick={() => void pageStack.replace(sectionPage('doctors'))}
          >
            {t('Doctors_Section')}
          </button>
        </div>
      </div>
    </div>
  );
}
