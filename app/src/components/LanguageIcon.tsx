import { translations, useTranslations } from '../core/translations';
import './LanguageIcon.css';

/**
 * The round switch that shows the letter of the other language. The whole stack re-renders in
 * the new language because every page reads its texts through `useTranslations`.
 */
export function LanguageIcon() {
  const { t, isRTL } = useTranslations();

  // The name is in the language the button switches to, so a reader of that language finds it.
  return (
    <button
      type="button"
      className="language-icon"
      aria-label={t('other_language')}
      lang={isRTL ? 'en' : 'ar'}
      onClick={() => void translations.switchLanguage()}
    >
      <span aria-hidden="true">{t('other_language_letter')}</span>
    </button>
  );
}
