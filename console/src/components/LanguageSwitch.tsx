import { useI18n } from '../core/i18n';

/** Switches the console between English and Arabic; each name is written in its own language. */
export function LanguageSwitch() {
  const { language, setLanguage } = useI18n();
  const other = language === 'en' ? 'ar' : 'en';
  return (
    <button
      type="button"
      className="button button-quiet"
      lang={other}
      onClick={() => setLanguage(other)}
    >
      {other === 'ar' ? 'العربية' : 'English'}
    </button>
  );
}
