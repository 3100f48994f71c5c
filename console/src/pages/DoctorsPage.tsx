import { useI18n } from '../core/i18n';

export default function DoctorsPage() {
  const { t } = useI18n();
  return <h1>{t('nav_doctors')}</h1>;
}
