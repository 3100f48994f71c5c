import type { ReactNode } from 'react';
import { CustomAppBar } from './CustomAppBar';
import { CustomBottomBar } from './CustomBottomBar';
import { insetStyle, type Insets } from './insets';
import './BodyContainer.css';

export interface BodyContainerProps {
  /** Already translated (or the record's own title). */
  title: string;
  children?: ReactNode;
  /**
   * true: the padded content scrolls in the body. false: the padded box is a column that fills
   * the body; a child taller than that scrolls itself (flex: 1, min-block-size: 0, overflow).
   */
  scroll?: boolean;
  padding?: Insets;
  /**
   * Shown instead of the standard bottom bar. It keeps clear of the home indicator itself, for
   * instance by ending with a `CustomBottomBar`.
   */
  customBottomBar?: ReactNode;
  /** Floats over the bottom end corner of the body. */
  floatingActionButton?: ReactNode;
}

/** The frame of every page but the landing page and the image viewer. */
export function BodyContainer({
  title,
  children,
  scroll = false,
  padding = 20,
  customBottomBar,
  floatingActionButton,
}: BodyContainerProps) {
  const content = (
    <div
      className={`body-container__content${scroll ? '' : ' body-container__content--fill'}`}
      style={insetStyle('padding', padding)}
    >
      {children}
    </div>
  );

  return (
    <div className="body-container">
      <CustomAppBar title={title} />
      <main className="body-container__main">
        <div className={`body-container__body${scroll ? ' body-container__body--scroll' : ''}`}>
          {content}
        </div>
        {floatingActionButton && <div className="body-container__fab">{floatingActionButton}</div>}
      </main>
      {customBottomBar ?? <CustomBottomBar />}
    </div>
  );
}
