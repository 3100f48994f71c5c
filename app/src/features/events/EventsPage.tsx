import { BodyContainer } from '../../components/BodyContainer';
import { LoadView } from '../../components/LoadView';
import { useTranslations } from '../../core/translations';
import { listDecoder, useServerData } from '../../core/useServerData';
import { navigator } from '../../navigation/Navigator';
import { decodeEvent, type Event } from './Event';
import { EventPage } from './EventPage';
import { EventTile } from './EventTile';
import { EVENTS_ENDPOINT } from './endpoints';

const decodeEvents = listDecoder(decodeEvent, { name: 'events' });

const openEvent = (event: Event) => void navigator.push(<EventPage event={event} />);

/** The operator's upcoming events, in the server's order (no sorting, no date filter). */
export function EventsPage() {
  const { t } = useTranslations();
  // Doctors' answers stay in memory only, never on the device.
  const data = useServerData(EVENTS_ENDPOINT, decodeEvents, { keep: 'session' });
  return (
    <BodyContainer title={t('Doctor_Dashboard_UpcomingEvents')} scroll>
      <LoadView data={data}>
        {(events) => (
          <div className="events-page__list">
            {events.map((event) => (
              <EventTile key={event.id} event={event} onReadMore={openEvent} />
            ))}
          </div>
        )}
      </LoadView>
    </BodyContainer>
  );
}
