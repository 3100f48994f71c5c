import { useI18n } from '../core/i18n';
import { ContentPages } from './ContentPages';

/** The console's content page: every kind the app shows, to list, edit and order. */
export default function ContentPage() {
  const { language, t } = useI18n();
  return (
    <>
      <h1>{t('nav_content')}</h1>
      <ContentPages lang={language} />
    </>
  );
}
