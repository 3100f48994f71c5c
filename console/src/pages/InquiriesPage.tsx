import { useI18n } from '../core/i18n';

export default function InquiriesPage() {
  const { t } = useI18n();
  return <h1>{t('nav_inquiries')}</h1>;
}
