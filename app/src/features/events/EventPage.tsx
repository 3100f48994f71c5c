import { BodyContainer } from '../../components/BodyContainer';
import { ServerText, TEXT_CAPS } from '../../components/ServerText';
import { capText } from '../../core/textCut';
import { ShadowContainer } from '../../components/ShadowContainer';
import { useTranslations } from '../../core/translations';
import { eventTexts, type Event } from './Event';
import { EventTime } from './EventTime';
import './EventPage.css';

/** One event: its dates and summary, then its full text. */
export function EventPage({ event }: { event: Event }) {
  const { t, isRTL } = useTranslations();
  const texts = eventTexts(event, isRTL);
  return (
    // An event without a title still gets a header that says where the reader is.
    <BodyContainer
      title={
        texts.title ? capText(texts.title, TEXT_CAPS.title) : t('Doctor_Dashboard_UpcomingEvents')
      }
      scroll
    >
      <div className="event-page">
        <ShadowContainer>
          {/* The header cuts a long title to one line; here it can be read whole. */}
          <ServerText as="h2" className="event-page__title" text={texts.title} cap="title" />
          <EventTime texts={texts} />
          {texts.summary !== undefined && (
            <ServerText as="p" className="event-page__summary" text={texts.summary} />
          )}
        </ShadowContainer>
        {texts.content !== undefined && (
          <ShadowContainer>
            <ServerText as="p" className="event-page__content" text={texts.content} />
          </ShadowContainer>
        )}
      </div>
    </BodyContainer>
  );
}
