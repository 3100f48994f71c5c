import { Global } from '../core/Global';
import { translations, useTranslations } from '../core/translations';
import './LanguageIcon.css';

/**
 * The round switch that shows the letter of the other language. The whole stack re-renders in
 * the new language because every page reads its texts through `useTranslations`.
 */
export function LanguageIcon() {
  const { isRTL } = useTranslations();

  const switchLanguage = async () => {
    const arabic = Global.isRTL();
    await Global.prefs.setString('lang', arabic ? 'en' : 'ar');
    await (arabic
      ? translations.changeLocale('en', 'USA')
      : translations.changeLocale('ar', 'UAE'));
  };

  // The name is in the language the button switches to, so a reader of that language finds it.
  return (
    <button
      type="button"
      className="language-icon"
      aria-label={isRTL ? 'English' : 'العربية'}
      lang={isRTL ? 'en' : 'ar'}
      onClick={() => void switchLanguage()}
    >
      <span aria-hidden="true">{isRTL ? 'E' : 'ع'}</span>
    </button>
  );
}
