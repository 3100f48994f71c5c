import { ServerText } from '../../components/ServerText';
import { useLocaleFormat } from '../../core/localeFormat';
import type { EventTexts } from './Event';
import type { EventWhen } from './when';
import './EventTime.css';

/**
 * The clock and "from - to", with the thin line under it when a summary follows. The dates keep
 * their own reading order inside Arabic text. An event that says when it is in a form the app
 * reads shows its date in the reader's language and digits instead, the Hijri date beside it.
 */
export function EventTime({ texts, when }: { texts: EventTexts; when?: EventWhen | undefined }) {
  // The server writes its dates in Western digits; the reader may have chosen Arabic-Indic ones.
  const { digitsOf } = useLocaleFormat();
  return (
    <>
      {when ? (
        <div className="event-time event-time--read">
          <img className="event-time__icon" src="images/icons/time-icon.svg" alt="" />
          <div className="event-time__lines">
            <span className="event-time__date">{when.date}</span>
            <span className="event-time__hijri">{when.hijri}</span>
            <span>
              <bdi className="event-time__hours">{when.hours}</bdi>{' '}
              <bdi dir="ltr" className="event-time__zone">
                ({when.zone})
              </bdi>
            </span>
          </div>
        </div>
      ) : (
        texts.time !== undefined && (
          <p className="event-time">
            <img className="event-time__icon" src="images/icons/time-icon.svg" alt="" />
            <bdi dir="ltr" className="event-time__text">
              <ServerText text={digitsOf(texts.time)} />
            </bdi>
          </p>
        )
      )}
      {texts.line && <hr className="event-time__line" />}
    </>
  );
}
