import { ServerText } from '../../components/ServerText';
import { useLocaleFormat } from '../../core/localeFormat';
import type { EventTexts } from './Event';
import './EventTime.css';

/**
 * The clock and "from - to", with the thin line under it when a summary follows. The dates keep
 * their own reading order inside Arabic text.
 */
export function EventTime({ texts }: { texts: EventTexts }) {
  // The server writes its dates in Western digits; the reader may have chosen Arabic-Indic ones.
  const { digitsOf } = useLocaleFormat();
  return (
    <>
      {texts.time !== undefined && (
        <p className="event-time">
          <img className="event-time__icon" src="images/icons/time-icon.svg" alt="" />
          <bdi dir="ltr" className="event-time__text">
            <ServerText text={digitsOf(texts.time)} />
          </bdi>
        </p>
      )}
      {texts.line && <hr className="event-time__line" />}
    </>
  );
}
