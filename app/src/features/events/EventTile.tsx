import { useId } from 'react';
import { IconLink } from '../../components/IconLink';
import { ServerText } from '../../components/ServerText';
import { ShadowContainer } from '../../components/ShadowContainer';
import { useTranslations } from '../../core/translations';
import { dateBox, eventTexts, type Event } from './Event';
import { EventTime } from './EventTime';
import './EventTile.css';

export interface EventTileProps {
  event: Event;
  onReadMore: (event: Event) => void;
}

/** One event of the list: the date box beside its title, time, summary and read-more link. */
export function EventTile({ event, onReadMore }: EventTileProps) {
  const { t, isRTL } = useTranslations();
  const texts = eventTexts(event, isRTL);
  const box = dateBox(event.from);
  const titleId = useId();
  return (
    <ShadowContainer className="event-tile">
      <article className="event-tile__row">
        {/* The time row says the same in full; the box is only for the eye. */}
        <div className="event-tile__date" aria-hidden="true">
          {/* Each line takes its text's own direction, so a cut word loses its end. */}
          <span className="event-tile__day" dir="auto">
            <ServerText text={box.day} />
          </span>
          <span className="event-tile__month" dir="auto">
            <ServerText text={box.month} />
          </span>
        </div>
        <div className="event-tile__text">
          {/* No empty heading for an event without a title. */}
          {texts.title ? (
            <h2 id={titleId} className="event-tile__title" dir="auto">
              <ServerText text={texts.title} />
            </h2>
          ) : null}
          <EventTime texts={texts} />
          <ServerText as="p" className="event-tile__summary" text={texts.summary} />
          <div className="event-tile__more">
            <IconLink
              text={t('Advices_for_Patients_ReadMore')}
              trailing="arrow-icon.svg"
              color="var(--tavo-dark-red)"
              // At the right edge in both languages: the row's start in Arabic.
              mainAxisAlignment={isRTL ? 'start' : 'end'}
              crossAxisAlignment="center"
              onTap={() => onReadMore(event)}
              describedBy={titleId}
            />
          </div>
        </div>
      </article>
    </ShadowContainer>
  );
}
