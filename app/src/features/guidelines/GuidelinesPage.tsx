import { BodyContainer } from '../../components/BodyContainer';
import { useTranslations } from '../../core/translations';

/** Stands as its titled frame until its own content is built. */
export function GuidelinesPage() {
  const { t } = useTranslations();
  return <BodyContainer title={t('Doctor_Dashboard_Guidelines')} />;
}
