/*
 * Shows one event in full and offers what can be done with it: save it to a calendar, find the
 * venue on a map, or say one will attend. The texts are picked anew on each render from the
 * current language, while the buttons depend on whether the event has a readable time, a place to
 * look up and an end still ahead. Attendance is kept outside the page and read through a hook.
 * Saving to the calendar and answering both report failure as false, which the page turns into one
 * shared alert.
 */
import { useState } from 'react';
import { BodyContainer } from '../../components/BodyContainer';
import { ServerText, TEXT_CAPS } from '../../components/ServerText';
import { capText } from '../../core/textCut';
import { ShadowContainer } from '../../components/ShadowContainer';
import { useLocaleFormat } from '../../core/localeFormat';
import { byLanguage } from '../../core/languageRule';
import { useTranslations } from '../../core/translations';
import { launch } from '../../core/urlLauncher';
import { setAttending, useAttendance } from './attendance';
import { calendarFile, calendarFileName } from './calendar';
import { deliverFile } from './deliver';
import { eventTexts, type Event, type Venue } from './Event';
import { EventTime } from './EventTime';
import { readMoment } from './schedule';
import { useEventWhen } from './when';
import './EventPage.css';

/** The venue on a map: its coordinates when it has them, else its name and address. */
export function directionsAddress(venue: Venue | undefined): string | undefined {
  if (!venue) return undefined;
  // Coordinates are compared with undefined, not tested for truth, because 0 is a valid latitude
  // or longitude. Hall 5 at 25.2246 and 55.2863 becomes "25.2246,55.2863". Without both numbers,
  // the filter drops an absent or empty name or address, so no stray comma is left.
  const query =
    venue.latitude !== undefined && venue.longitude !== undefined
      ? `${venue.latitude},${venue.longitude}`
      : [venue.name, venue.address].filter(Boolean).join(', ');
  // A venue with nothing to search for gives undefined, and the page then leaves out the
  // directions button.
  if (!query) return undefined;
  return `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(query)}`;
}

/** Writes the event's calendar file and hands it over; false when that could not be done. */
async function offerCalendar(
  event: Event,
  shown: {
    /**
     * These four are what the reader sees, already in the current language; the remaining fields
     * are taken from the event itself.
     */
    title: string;
    description?: string | undefined;
    location?: string | undefined;
    reminder: string;
  },
): Promise<boolean> {
  // The uid is built from the event's id and the host name, so saving the same event twice from
  // one host gives the same uid. An absent start is passed as an empty string, and an undefined
  // result means no file could be made.
  const file = calendarFile(
    {
      uid: `event-${event.id}@${window.location.hostname || 'tavo'}`,
      startsAt: event.startsAt ?? '',
      endsAt: event.endsAt,
      latitude: event.venue?.latitude,
      longitude: event.venue?.longitude,
      ...shown,
    },
    Date.now(),
  );
  if (file === undefined) return false;
  return deliverFile(calendarFileName(shown.title, event.id), file, 'text/calendar;charset=utf-8');
}

/** Whether the event is over, read when the page opens. */
function useOver(event: Event): boolean {
  // The initialiser runs only on the first render, so the time is fixed for as long as the page
  // stays mounted. Later renders cannot make the attend button vanish under the reader's finger.
  const [now] = useState(() => Date.now());
  // An event without an end counts as over once its start has passed. If neither can be read, the
  // result is false, and the button is then held back by the missing time instead.
  const end = readMoment(event.endsAt ?? event.startsAt)?.at;
  return end !== undefined && end < now;
}

/** One event: its dates and summary, where it is, what the doctor can do, then its full text. */
export function EventPage({ event }: { event: Event }) {
  const { t, isRTL } = useTranslations();
  const format = useLocaleFormat();
  const texts = eventTexts(event, isRTL);
  const when = useEventWhen(event);
  // Hooks must run on every render in the same order, so the condition goes in as an argument and
  // does not wrap the call.
  const attendance = useAttendance(event.startsAt !== undefined);
  // Both actions write to this one message, so the latest failure is the one shown; undefined
  // takes the alert away.
  const [fault, setFault] = useState<string>();
  const venueName = byLanguage(isRTL, event.venue?.name, event.venue?.nameAr);
  const venueAddress = byLanguage(isRTL, event.venue?.address, event.venue?.addressAr);
  const directions = directionsAddress(event.venue);
  const over = useOver(event);
  const attending = attendance.ids.has(event.id);
  // True while an answer for this event is on its way. It disables the button, so a second press
  // cannot send another answer before the first is settled.
  const sending = attendance.sending.has(event.id);

  const addToCalendar = async () => {
    // Cleared before the work starts, so an old failure is not still on screen during a new
    // attempt.
    setFault(undefined);
    const title = texts.title ?? t('Doctor_Dashboard_UpcomingEvents');
    // Absent and empty parts are dropped before joining, and an empty result is turned into
    // undefined below, so the calendar entry gets no blank location.
    const location = [venueName, venueAddress].filter(Boolean).join(', ');
    const handed = await offerCalendar(event, {
      title,
      description: texts.summary,
      location: location || undefined,
      reminder: `${t('event_reminder')}: ${title}`,
    });
    if (!handed) setFault(t('event_calendar_failed'));
  };

  const toggleAttending = async () => {
    setFault(undefined);
    // Sends the opposite of the state at the last render. The button's state is not changed here:
    // it follows the attendance hook, so a failed answer only has to set the message.
    if (!(await setAttending(event.id, !attending))) setFault(t('event_attend_failed'));
  };

  // The facts card appears when there is a venue text or CME hours, and hours of 0 still count
  // because they are compared with undefined. The calendar button needs a readable time,
  // directions need an address, and attending needs a readable time on an event that is not over,
  // so each button can be missing without the others.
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
          <EventTime texts={texts} when={when} />
          {texts.summary !== undefined && (
            <ServerText as="p" className="event-page__summary" text={texts.summary} />
          )}
        </ShadowContainer>
        {(venueName || venueAddress || event.cmeHours !== undefined) && (
          <ShadowContainer>
            <dl className="event-page__facts">
              {(venueName || venueAddress) && (
                <div>
                  <dt>{t('event_venue')}</dt>
                  <dd>
                    <ServerText as="span" className="event-page__venue" text={venueName} />
                    <ServerText as="span" className="event-page__address" text={venueAddress} />
                  </dd>
                </div>
              )}
              {event.cmeHours !== undefined && (
                <div>
                  <dt>{t('event_cme_hours')}</dt>
                  <dd>
                    <bdi>{format.number(event.cmeHours)}</bdi>
                  </dd>
                </div>
              )}
            </dl>
          </ShadowContainer>
        )}
        {(when || directions) && (
          <div className="event-page__actions">
            {when && (
              <button
                type="button"
                className="event-page__action"
                onClick={() => void addToCalendar()}
              >
                {t('event_add_to_calendar')}
              </button>
            )}
            {directions && (
              <button
                type="button"
                className="event-page__action"
                onClick={() => void launch(directions)}
              >
                {t('event_directions')}
              </button>
            )}
            {when && !over && (
              <button
                type="button"
                className="event-page__action event-page__action--attend"
                aria-pressed={attending}
                disabled={sending}
                onClick={() => void toggleAttending()}
              >
                {attending ? `✓ ${t('event_attend')}` : t('event_attend')}
              </button>
            )}
          </div>
        )}
        {fault && (
          <p className="event-page__fault" role="alert">
            {fault}
          </p>
        )}
        {texts.content !== undefined && (
          <ShadowContainer>
            <ServerText as="p" className="event-page__content" text={texts.content} />
          </ShadowContainer>
        )}
      </div>
    </BodyContainer>
  );
}
