// BackButtonEx: the header's back arrow, which pops the page it is on.
import { useIsRTL, useTranslations } from '../core/translations';
import { LeadingButton } from './LeadingButton';

/** The plain back arrow on every platform; it points the way back, so right in Arabic. */
export function BackButtonIconEx() {
  const rtl = useIsRTL();
  return (
    <svg
      className="leading-button__icon"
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
  const { t } = useTranslations();
  const tooltip = t('back');
  return (
    <LeadingButton tooltip={tooltip} color={color}>
      <BackButtonIconEx />
    </LeadingButton>
  );
}
