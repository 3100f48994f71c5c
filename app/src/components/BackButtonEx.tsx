import { useRoute } from '../navigation/Navigator';
import { useIsRTL } from '../core/translations';
import './BackButtonEx.css';

/** The plain back arrow on every platform; it points the way back, so right in Arabic. */
export function BackButtonIconEx() {
  const rtl = useIsRTL();
  return (
    <svg
      className="back-button-ex__icon"
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      style={rtl ? { transform: 'scaleX(-1)' } : undefined}
      data-direction={rtl ? 'right' : 'left'}
    >
      <path d="M20 12H5M12 5l-7 7 7 7" />
    </svg>
  );
}

/** Pops the page it is on; `color` overrides the header's icon colour. */
export function BackButtonEx({ color }: { color?: string }) {
  const route = useRoute();
  const rtl = useIsRTL();
  // Built-in texts of the toolkit's back button, not the app's own localization keys.
  const tooltip = rtl ? 'رجوع' : 'Back';
  return (
    <button
      type="button"
      className="back-button-ex"
      title={tooltip}
      aria-label={tooltip}
      style={color ? { color } : undefined}
      onClick={() => {
        if (route.canPop) route.pop();
      }}
    >
      <BackButtonIconEx />
    </button>
  );
}
