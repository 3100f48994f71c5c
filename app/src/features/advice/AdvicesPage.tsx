import { BodyContainer } from '../../components/BodyContainer';
import { useTranslations } from '../../core/translations';

/** Stands as its titled frame until its own content is built. */
export function AdvicesPage() {
  const { t } = useTranslations();
  return <BodyContainer title={t('Advices_for_Patients')} />;
}
