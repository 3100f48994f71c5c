import { ServerText } from '../../components/ServerText';
import { Global } from '../../core/Global';
import { useTranslations } from '../../core/translations';
import { pageStack, useRoute } from '../../navigation/Navigator';
import { page } from '../../navigation/pages';
import './DoctorGreeting.css';

/** The doctor greeted by name above the tiles, with the way to the account's own page. */
export function DoctorGreeting() {
  const { t } = useTranslations();
  // Drawn again when the dashboard is back on top, so a name edited on the account page shows.
  useRoute();
  const name = Global.user.name;
  const [before = '', after = ''] = t('greeting').split('{name}');
  return (
    <div className="doctor-greeting">
      <p className="doctor-greeting__text">
        {name ? (
          <>
            {before}
            <ServerText text={name} cap="title" className="doctor-greeting__name" />
            {after}
          </>
        ) : (
          t('greeting_plain')
        )}
      </p>
      <button
        type="button"
        className="doctor-greeting__account"
        onClick={() => void pageStack.push(page('profile'))}
      >
        <img src="images/icons/person-icon.svg" alt="" className="doctor-greeting__icon" />
        {t('My_Account')}
      </button>
    </div>
  );
}
