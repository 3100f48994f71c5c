import { BodyContainer } from '../../components/BodyContainer';
import { LoadView } from '../../components/LoadView';
import { useTranslations } from '../../core/translations';
import { listDecoder, useServerData } from '../../core/useServerData';
import { WindowedList } from '../../components/WindowedList';
import { pageStack } from '../../navigation/Navigator';
import { decodeEvent, type Event } from './Event';
import { EventPage } from './EventPage';
import { EventTile } from './EventTile';
import { EVENTS_ENDPOINT } from './endpoints';

const decodeEvents = listDecoder(decodeEvent, { name: 'events' });

const openEvent = (event: Event) => void pageStack.push(<EventPage event={event} />);
const keyOf = (event: Event, i: number) => `${i}-${event.id}`;
const renderEvent = (event: Event) => <EventTile event={event} onReadMore={openEvent} />;
/** The room a tile not drawn yet stands for, until it is measured. */
const ESTIMATED_HEIGHT = 200;

/** The operator's upcoming events, in the server's order (no sorting, no date filter). */
export function EventsPage() {
  const { t } = useTranslations();
  // Doctors' answers stay in memory only, never on the device.
  const data = useServerData(EVENTS_ENDPOINT, decodeEvents, { keep: 'session' });
  return (
    <BodyContainer title={t('Doctor_Dashboard_UpcomingEvents')} scroll>
      <LoadView data={data}>
        {(events) => (
          <WindowedList
            items={events}
            itemKey={keyOf}
            renderItem={renderEvent}
            estimatedHeight={ESTIMATED_HEIGHT}
            label={t('Doctor_Dashboard_UpcomingEvents')}
          />
        )}
      </LoadView>
    </BodyContainer>
  );
}
