import { useState } from 'react';
import { BodyContainer } from '../../components/BodyContainer';
import { LoadView } from '../../components/LoadView';
import { useTranslations } from '../../core/translations';
import { nextTask } from '../../core/nextTask';
import { listDecoder, readAhead, useServerData } from '../../core/useServerData';
import { WindowedList } from '../../components/WindowedList';
import { pageStack } from '../../navigation/Navigator';
import { useAttendance } from './attendance';
import { decodeEvent, type Event } from './Event';
import { EventPage } from './EventPage';
import { EventTile } from './EventTile';
import { EVENTS_ENDPOINT } from './endpoints';
import { schedule, timesOf } from './schedule';
import { warmEventFaces, warmEventFormats } from './when';
import './EventsPage.css';

const decodeList = listDecoder(decodeEvent, { name: 'events' });
const TIMED_PER_TASK = 5000;
const decodeEvents = Object.assign((answer: unknown) => decodeList(answer), {
  // A long list's dates are read a part per task too, not all in the first drawing.
  inSlices: async (answer: unknown) => {
    const events = await decodeList.inSlices(answer);
    for (let at = 0; events && at < events.length; at += TIMED_PER_TASK) {
      await nextTask();
      for (const event of events.slice(at, at + TIMED_PER_TASK)) timesOf(event);
    }
    return events;
  },
});
readAhead(EVENTS_ENDPOINT, decodeEvents);
// This module is run while the phone is idle, ahead of the tap that opens the page.
if (typeof window !== 'undefined') {
  warmEventFormats();
  warmEventFaces();
}

const openEvent = (event: Event) => void pageStack.push(<EventPage event={event} />);
/** The room a tile not drawn yet stands for, until it is measured. */
const ESTIMATED_HEIGHT = 200;

type Row = { kind: 'event'; event: Event } | { kind: 'past' };

const keyOf = (row: Row, i: number) => (row.kind === 'past' ? 'past' : `${i}-${row.event.id}`);

// The rows of a list as it was when the page opened, made once and not again at each drawing.
const rowsMade = new WeakMap<readonly Event[], { now: number; rows: Row[] }>();
function rowsOf(events: readonly Event[], now: number): Row[] {
  const made = rowsMade.get(events);
  if (made?.now === now) return made.rows;
  const { upcoming, past } = schedule(events, now);
  const rows: Row[] = [
    ...upcoming.map((event) => ({ kind: 'event' as const, event })),
    ...(past.length ? [{ kind: 'past' as const }] : []),
    ...past.map((event) => ({ kind: 'event' as const, event })),
  ];
  rowsMade.set(events, { now, rows });
  return rows;
}

/**
 * The operator's events: those that say when they are in time order, the coming ones first and
 * the past ones under their own heading; those that do not, in the server's order after the
 * coming ones. A server that sends no dates gets its list exactly as it sent it.
 */
export function EventsPage() {
  const { t } = useTranslations();
  // When the page opened: an event that ends while it is open stays where it was until the next.
  const [now] = useState(() => Date.now());
  // Doctors' answers stay in memory only, never on the device.
  const data = useServerData(EVENTS_ENDPOINT, decodeEvents, { keep: 'session' });
  const attendance = useAttendance(
    data.state.status === 'loaded' && data.state.data.some((event) => event.startsAt),
  );
  const renderRow = (row: Row) =>
    row.kind === 'past' ? (
      <h2 className="events-page__past">{t('events_past')}</h2>
    ) : (
      <EventTile
        event={row.event}
        onReadMore={openEvent}
        attending={attendance.ids.has(row.event.id)}
      />
    );
  return (
    <BodyContainer title={t('Doctor_Dashboard_UpcomingEvents')} scroll>
      <LoadView data={data}>
        {(events) => (
          <WindowedList
            items={rowsOf(events, now)}
            itemKey={keyOf}
            renderItem={renderRow}
            estimatedHeight={ESTIMATED_HEIGHT}
            label={t('Doctor_Dashboard_UpcomingEvents')}
          />
        )}
      </LoadView>
    </BodyContainer>
  );
}
