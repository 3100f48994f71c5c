import { useId } from 'react';
import { IconLink } from '../../components/IconLink';
import { ServerText } from '../../components/ServerText';
import { ShadowContainer } from '../../components/ShadowContainer';
import { useLocaleFormat } from '../../core/localeFormat';
import { useTranslations } from '../../core/translations';
import { dateBox, eventTexts, type Event } from './Event';
import { EventTime } from './EventTime';
import { useEventWhen } from './when';
import './EventTile.css';

export interface EventTileProps {
  event: Event;
  onReadMore: (event: Event) => void;
  /** The doctor said they will attend. */
  attending?: boolean;
}

/** One event of the list: the date box beside its title, time, summary and read-more link. */
export function EventTile({ event, onReadMore, attending = false }: EventTileProps) {
  const { t, isRTL } = useTranslations();
  const texts = eventTexts(event, isRTL);
  const when = useEventWhen(event);
  const format = useLocaleFormat();
  const { digitsOf } = format;
  const box = when ? { day: when.day, month: when.month } : dateBox(event.from);
  const titleId = useId();
  return (
    <ShadowContainer className="event-tile">
      <article className="event-tile__row">
        {/* The time row says the same in full; the box is only for the eye. */}
        <div className="event-tile__date" aria-hidden="true">
          {/* Each line keeps its height when there is no such word, so the box keeps its shape;
              the text inside takes its own direction, so a cut word loses its end. */}
          <span className="event-tile__day">
            <ServerText className="event-tile__cut" text={digitsOf(box.day)} cap="title" />
          </span>
          <span className="event-tile__month">
            <ServerText className="event-tile__cut" text={box.month} cap="title" />
          </span>
        </div>
        <div className="event-tile__text">
          {/* No empty heading for an event without a title. */}
          {texts.title ? (
            <div id={titleId}>
              <ServerText as="h2" className="event-tile__title" text={texts.title} cap="title" />
            </div>
          ) : null}
          <EventTime texts={texts} when={when} />
          {(event.cmeHours !== undefined || attending) && (
            <p className="event-tile__badges">
              {event.cmeHours !== undefined && (
                <span className="event-tile__badge">
                  {t('event_cme_hours')}: <bdi>{format.number(event.cmeHours)}</bdi>
                </span>
              )}
              {attending && (
                <span className="event-tile__badge event-tile__badge--attending">
                  {t('event_attending')}
                </span>
              )}
            </p>
          )}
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
