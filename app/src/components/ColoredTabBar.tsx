import type { ReactNode } from 'react';
import './ColoredTabBar.css';

export interface ColoredTabBarProps {
  /** Background of the whole bar. */
  color: string;
  /** The tabs (elements with role="tab"); they share the width equally. */
  children: ReactNode;
  'aria-label'?: string;
}

/** A tab bar on a solid background. */
export function ColoredTabBar({ color, children, 'aria-label': label }: ColoredTabBarProps) {
  return (
    <div
      className="colored-tab-bar"
      role="tablist"
      aria-label={label}
      style={{ backgroundColor: color }}
    >
      {children}
    </div>
  );
}
