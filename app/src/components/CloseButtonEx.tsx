import { useTranslations } from '../core/translations';
import { LeadingButton } from './LeadingButton';

/** The leading button of a page opened as a full-screen dialog. */
export function CloseButtonEx() {
  const { t } = useTranslations();
  const tooltip = t('close');
  return (
    <LeadingButton tooltip={tooltip}>
      <svg
        className="leading-button__icon"
        viewBox="0 0 24 24"
        aria-hidden="true"
        focusable="false"
      >
        <path d="M6 6l12 12M18 6 6 18" />
      </svg>
    </LeadingButton>
  );
}
