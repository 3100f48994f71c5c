import { useRoute } from '../navigation/Navigator';
import { useIsRTL } from '../core/translations';
import './CloseButtonEx.css';

/** The leading button of a page opened as a full-screen dialog. */
export function CloseButtonEx() {
  const route = useRoute();
  const rtl = useIsRTL();
  // Built-in texts of the toolkit's close button, not the app's own localization keys.
  const tooltip = rtl ? 'إغلاق' : 'Close';
  return (
    <button
      type="button"
      className="close-button-ex"
      title={tooltip}
      aria-label={tooltip}
      onClick={() => {
        if (route.canPop) route.pop();
      }}
    >
      <svg
        className="close-button-ex__icon"
        viewBox="0 0 24 24"
        aria-hidden="true"
        focusable="false"
      >
        <path d="M6 6l12 12M18 6 6 18" />
      </svg>
    </button>
  );
}
