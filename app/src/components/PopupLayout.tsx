import type { ReactNode } from 'react';
import { pageStack } from '../navigation/Navigator';
import './PopupLayout.css';

export interface PopupLayoutProps {
  /** Distance of the box from the top of the safe area; a negative one counts as 0. */
  top?: number | undefined;
  /** Space kept below the box. */
  bottom?: number | undefined;
  left?: number | undefined;
  right?: number | undefined;
  children: ReactNode;
}

export const POPUP_HEIGHT = 300;

// A tap anywhere on the popup only puts the keyboard away (a focused field elsewhere blurs).
function hideKeyboard() {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused.matches('input, textarea, [contenteditable]')) {
    focused.blur();
  }
}

/** The page of a popup route: a 300-high box at the given distances from the screen edges. */
export function PopupLayout({ top, bottom = 20, left = 0, right = 0, children }: PopupLayoutProps) {
  return (
    <div className="popup-layout" onClick={hideKeyboard}>
      <div
        className="popup-layout__box"
        // left and right are screen sides by definition, the same in both languages.
        style={{
          blockSize: POPUP_HEIGHT,
          marginTop: Math.max(0, top ?? 0),
          marginBottom: bottom,
          marginLeft: left,
          marginRight: right,
        }}
      >
        {children}
      </div>
    </div>
  );
}

export interface PopupRouteOptions extends PopupLayoutProps {
  /** Colour of the barrier over the page behind. */
  bgColor?: string | undefined;
  /** Accessible name of the popup. */
  label?: string | undefined;
}

/**
 * Pushes a popup as a modal route: a tap on the barrier does not close it, the page below keeps
 * its state, it fades and grows in over 150 ms. The caller pops it (the system back does too).
 */
export function showPopupLayout({
  bgColor,
  label,
  ...layout
}: PopupRouteOptions): Promise<unknown> {
  return pageStack.push(<PopupLayout {...layout} />, {
    modal: true,
    barrierColor: bgColor,
    barrierDismissible: false,
    transition: 'fade-scale',
    label,
  });
}
