import { useIsRTL } from '../core/translations';
import { LeadingButton } from './LeadingButton';

/** The leading button of a page opened as a full-screen dialog. */
export function CloseButtonEx() {
  // Built-in texts of the toolkit's close button, not the app's own localization keys.
  const tooltip = useIsRTL() ? 'إغلاق' : 'Close';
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
