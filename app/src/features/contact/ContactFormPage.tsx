import { BodyContainer } from '../../components/BodyContainer';
import { useTranslations } from '../../core/translations';

/** Stands as its titled frame until the form is built on the shared account layout. */
export function ContactFormPage() {
  const { t } = useTranslations();
  return <BodyContainer title={t('Contact_Inquiry')} />;
}
