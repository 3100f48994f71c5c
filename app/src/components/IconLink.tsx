import type { CSSProperties } from 'react';
import { useIsRTL } from '../core/translations';
import { insetStyle, type Insets } from './insets';
import './IconLink.css';

export type MainAxisAlignment =
  'start' | 'end' | 'center' | 'spaceBetween' | 'spaceAround' | 'spaceEvenly';
export type CrossAxisAlignment = 'start' | 'end' | 'center' | 'stretch' | 'baseline';

const justify: Record<MainAxisAlignment, CSSProperties['justifyContent']> = {
  start: 'flex-start',
  end: 'flex-end',
  center: 'center',
  spaceBetween: 'space-between',
  spaceAround: 'space-around',
  spaceEvenly: 'space-evenly',
};
const align: Record<CrossAxisAlignment, CSSProperties['alignItems']> = {
  start: 'flex-start',
  end: 'flex-end',
  center: 'center',
  stretch: 'stretch',
  baseline: 'baseline',
};

export interface IconLinkProps {
  text: string;
  /** File name in images/icons/, before the label. */
  icon?: string;
  /** File name in images/icons/, after the label (callers pass "arrow-icon.svg"). */
  trailing?: string;
  color?: string;
  onTap?: () => void;
  mainAxisAlignment?: MainAxisAlignment;
  crossAxisAlignment?: CrossAxisAlignment;
  margin?: Insets;
  /** Id of the element that says what the link leads to (a tile's title), for screen readers. */
  describedBy?: string;
}

/** A tappable row of icon, label and arrow: a tile's link to its detail. */
export function IconLink({
  text,
  icon,
  trailing,
  color,
  onTap,
  mainAxisAlignment = 'start',
  crossAxisAlignment = 'center',
  margin = 0,
  describedBy,
}: IconLinkProps) {
  const rtl = useIsRTL();
  return (
    <button
      type="button"
      className="icon-link"
      style={{
        ...insetStyle('margin', margin),
        justifyContent: justify[mainAxisAlignment],
        alignItems: align[crossAxisAlignment],
      }}
      onClick={onTap}
      aria-describedby={describedBy}
    >
      {icon && <img className="icon-link__icon" src={`images/icons/${icon}`} alt="" />}
      <span className="icon-link__text" style={color ? { color } : undefined}>
        {text}
      </span>
      {trailing && (
        <img
          className="icon-link__trailing"
          src={`images/icons/${trailing}`}
          alt=""
          // An arrow that points onward points left in Arabic.
          style={rtl ? { transform: 'rotate(180deg)' } : undefined}
        />
      )}
    </button>
  );
}
