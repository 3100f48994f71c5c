import { BodyContainer } from '../../components/BodyContainer';
import { useTranslations } from '../../core/translations';

/** Stands as its titled frame until its own content is built. */
export function PrepareTrayPage() {
  const { t } = useTranslations();
  return <BodyContainer title={t('Prepare_Your_Tray')} />;
}
