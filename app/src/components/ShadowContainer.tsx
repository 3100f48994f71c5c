import type { ReactNode } from 'react';
import { insetStyle, type Insets } from './insets';
import './ShadowContainer.css';

export interface ShadowContainerProps {
  children?: ReactNode;
  /** Only below by default, so stacked cards stand 16 apart. */
  margin?: Insets;
  padding?: Insets;
  color?: string;
  /** A CSS transform, applied as painted (the layout keeps the card's place). */
  transform?: string;
  className?: string;
}

/** The white card with a soft shadow that holds list tiles and forms. */
export function ShadowContainer({
  children,
  margin = { bottom: 16 },
  padding = { top: 8, bottom: 8, start: 14, end: 14 },
  color,
  transform,
  className,
}: ShadowContainerProps) {
  return (
    <div
      className={className ? `shadow-container ${className}` : 'shadow-container'}
      style={{
        ...insetStyle('margin', margin),
        ...insetStyle('padding', padding),
        backgroundColor: color,
        transform,
      }}
    >
      {children}
    </div>
  );
}
