// AppBarEx: the header bar, a toolbar with the title and its accent line.
import type { CSSProperties, ReactNode } from 'react';
import { useRoute } from '../navigation/Navigator';
import { BackButtonEx } from './BackButtonEx';
import { CloseButtonEx } from './CloseButtonEx';
import './AppBarEx.css';

export interface AppBarExProps {
  title?: ReactNode;
  /** An explicit leading element; otherwise one is chosen from the page's place on the stack. */
  leading?: ReactNode;
  automaticallyImplyLeading?: boolean;
  /** Shown at the end, in order, as narrow as they are. */
  actions?: ReactNode[];
  backgroundColor?: string;
  /** Colour of the leading button's icon (and of the actions' icons). */
  iconColor?: string;
  /** Space between the title and its neighbours. */
  titleSpacing?: number;
}

/**
 * The header bar: a 56-high toolbar below the status bar, title on one line with the short red
 * accent bar under its start. The header is flat; it draws no shadow.
 */
export function AppBarEx({
  title,
  leading,
  automaticallyImplyLeading = true,
  actions,
  backgroundColor,
  iconColor,
  titleSpacing = 16,
}: AppBarExProps) {
  const route = useRoute();
  let lead = leading;
  if (lead === undefined && automaticallyImplyLeading && route.canPop) {
    lead = route.fullscreenDialog ? <CloseButtonEx /> : <BackButtonEx />;
  }

  const style = {
    backgroundColor,
    color: iconColor,
    '--app-bar-ex-title-spacing': `${titleSpacing}px`,
  } as CSSProperties;

  return (
    <header className="app-bar-ex" style={style}>
      <div className="app-bar-ex__toolbar">
        {lead !== undefined && lead !== null && <div className="app-bar-ex__leading">{lead}</div>}
        <div className="app-bar-ex__middle">
          {title !== undefined && (
            <>
              {/* A record's title may be in the other script: it keeps its own direction, so
                  the ellipsis cuts its end, while the box stays at the page's start. */}
              <h1 className="app-bar-ex__title" dir="auto">
                {title}
              </h1>
              <span className="app-bar-ex__accent" aria-hidden="true" />
            </>
          )}
        </div>
        {actions && actions.length > 0 && <div className="app-bar-ex__actions">{actions}</div>}
      </div>
    </header>
  );
}
