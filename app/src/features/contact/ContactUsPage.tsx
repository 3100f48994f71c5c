import { BodyContainer } from '../../components/BodyContainer';
import { useTranslations } from '../../core/translations';

/** Stands as its titled frame until its own content is built. */
export function ContactUsPage() {
  const { t } = useTranslations();
  return <BodyContainer title={t('Medication_ContactUs')} />;
}
