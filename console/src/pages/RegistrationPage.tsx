import { useI18n } from '../core/i18n';

export default function RegistrationPage() {
  const { t } = useI18n();
  return <h1>{t('nav_registration')}</h1>;
}
