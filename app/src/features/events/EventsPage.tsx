import { useState } from 'react';
import { BodyContainer } from '../../components/BodyContainer';
import { LoadView } from '../../components/LoadView';
import { useTranslations } from '../../core/translations';
import { listDecoder, useServerData } from '../../core/useServerData';
import { WindowedList } from '../../components/WindowedList';
import { pageStack } from '../../navigation/Navigator';
import { useAttendance } from './attendance';
import { decodeEvent, type Event } from './Event';
import { EventPage } from './EventPage';
import { EventTile } from './EventTile';
import { EVENTS_ENDPOINT } from './endpoints';
import { schedule } from './schedule';
import './EventsPage.css';

const decodeEvents = listDecoder(decodeEvent, { name: 'events' });

const openEvent = (event: Event) => void pageStack.push(<EventPage event={event} />);
/** The room a tile not drawn yet stands for, until it is measured. */
const ESTIMATED_HEIGHT = 200;

type Row = { kind: 'event'; event: Event } | { kind: 'past' };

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
        {(events) => {
          const { upcoming, past } = schedule(events, now);
          const rows: Row[] = [
            ...upcoming.map((event) => ({ kind: 'event' as const, event })),
            ...(past.length ? [{ kind: 'past' as const }] : []),
            ...past.map((event) => ({ kind: 'event' as const, event })),
          ];
          return (
            <WindowedList
              items={rows}
              itemKey={(row, i) => (row.kind === 'past' ? 'past' : `${i}-${row.event.id}`)}
              renderItem={renderRow}
              estimatedHeight={ESTIMATED_HEIGHT}
              label={t('Doctor_Dashboard_UpcomingEvents')}
            />
          );
        }}
      </LoadView>
    </BodyContainer>
  );
}
