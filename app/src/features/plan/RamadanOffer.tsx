/*
 * Offers to shift a plan's doses to suhoor and iftar while Ramadan lasts, and to restore the
 * earlier times afterwards. The date and the plan entries that still carry a `before` decide which
 * of two sections shows, or neither. During the month, a city and a day give the two meal times,
 * and these give a proposal per medicine, worked out again on render. Nothing is written until a
 * button is tapped; the tap then updates the store's `plan` section, so the component keeps no
 * state of its own.
 */
import { useMemo } from 'react';
import { ServerText } from '../../components/ServerText';
import { patientStore, usePatientSection, type PlanEntry } from '../../core/patientStore';
import { foldForSearch } from '../../core/searchMatch';
import { useTranslations } from '../../core/translations';
import { listDecoder, useServerData } from '../../core/useServerData';
import { pageStack } from '../../navigation/Navigator';
import { pageWith } from '../../navigation/pages';
import { clockText, instantClock, nameIn, whenText } from './planText';
import {
  applyMove,
  CITIES,
  cityById,
  cityOfZone,
  fastTimes,
  isRamadan,
  mealTimes,
  putBack,
  ramadanMove,
} from './ramadan';
import { dayOf, deviceTimeZone } from './schedule';
import './RamadanOffer.css';

// The advices the server has: the offer links the one about Ramadan when there is one.
const ADVICES = 'advice/get-advices';
/**
 * An element that is no object, or whose id is no whole number, gives undefined. Titles that are
 * not strings are left out, so an advice with a valid id and no usable title keeps an empty list
 * and can't match the search below.
 */
const decodeTitles = listDecoder((element: unknown) => {
  if (typeof element !== 'object' || element === null) return undefined;
  const { id, title, title_ar } = element as Record<string, unknown>;
  if (typeof id !== 'number' || !Number.isInteger(id)) return undefined;
  return { id, titles: [title, title_ar].filter((t): t is string => typeof t === 'string') };
});
/**
 * Folded once here with the same function as the titles below, so both sides of the comparison are
 * in the same form.
 */
const RAMADAN = ['ramadan', 'رمضان'].map(foldForSearch);

/** The id of the server's advice on Ramadan, when it has one. */
function useRamadanAdvice(): number | undefined {
  const advices = useServerData(ADVICES, decodeTitles, { keep: 'device' });
  // While the list is loading or has failed there is no id, and the section simply shows no link
  // to the advice.
  if (advices.state.status !== 'loaded') return undefined;
  // One match in either title is enough, and the first matching advice wins.
  return advices.state.data.find(({ titles }) =>
    titles.some((title) => RAMADAN.some((word) => foldForSearch(title).includes(word))),
  )?.id;
}

/**
 * During Ramadan: dawn and sunset in the patient's city and, for each medication, the times its
 * doses could move to. Each move waits for the patient's tap; after the month, the times from
 * before are offered back.
 */
export function RamadanOffer({ plan, now }: { plan: readonly PlanEntry[]; now: Date }) {
  const zone = deviceTimeZone();
  const ramadan = isRamadan(now, zone);
  // An entry with `before` has been moved and can still be restored.
  const moved = plan.filter((e) => e.before !== undefined);
  if (!ramadan && moved.length === 0) return null;
  if (!ramadan) return <PutBack moved={moved} />;
  // The hooks for the settings and the advices sit in the child, so the early returns above skip
  // no hook, and the advices are asked for only while this section is mounted.
  return <DuringRamadan plan={plan} now={now} zone={zone} />;
}

/**
 * Each row shows one of three things: put back for an entry already moved, a note to ask the
 * doctor, or the proposed times with a button. The `before` test comes first, so a moved entry
 * gets no second proposal. The buttons map over the plan the store hands them, matching on
 * `medicineId`, because the `plan` prop may be only a part of it and writing that back would lose
 * the other entries.
 */
function DuringRamadan({
  plan,
  now,
  zone,
}: {
  plan: readonly PlanEntry[];
  now: Date;
  /**
   * The phone's time zone, which can differ from that of the chosen city.
   */
  zone: string;
}) {
  const { t, locale } = useTranslations();
  const language = locale.languageCode;
  const settings = usePatientSection('settings');
  // The patient's choice comes first, then the city that fits the phone's zone, then the first of
  // the list; the last step relies on `CITIES` not being empty.
  const city = cityById(settings.city) ?? cityOfZone(zone) ?? CITIES[0]!;
  const advice = useRamadanAdvice();
  // The date is the city's, not the phone's: at 22:00 UTC on 14 February it is already 01:00 on
  // the 15th in Riyadh, and the dawn needed is that of the 15th.
  const day = dayOf(now, city.timeZone);
  // `day` is a string, so a new `now` on the same date doesn't by itself compute the sun times
  // again.
  const meals = useMemo(() => mealTimes(fastTimes(city, day)), [city, day]);
  const store = patientStore();

  return (
    <section className="ramadan-offer" aria-labelledby="ramadan-offer-title">
      <h2 id="ramadan-offer-title" className="ramadan-offer__title">
        {t('ramadan_title')}
      </h2>
      <p>{t('ramadan_offer')}</p>
      <label className="ramadan-offer__city">
        <span>{t('ramadan_city')}</span>
        <select
          className="ramadan-offer__select"
          value={city.id}
          onChange={(e) => void store.update('settings', (s) => ({ ...s, city: e.target.value }))}
        >
          {CITIES.map((c) => (
            <option key={c.id} value={c.id}>
              {t(c.label)}
            </option>
          ))}
        </select>
      </label>
      <p className="ramadan-offer__meals">
        <span>
          {t('ramadan_suhoor')} {instantClock(meals.suhoor, language, zone)}
        </span>
        <span>
          {t('ramadan_iftar')} {instantClock(meals.iftar, language, zone)}
        </span>
      </p>
      <ul className="ramadan-offer__list">
        {plan.map((entry) => {
          // The meals are instants; the phone's zone turns them into clock times here and in the
          // line of meals above, so both read on the same clock.
          const move = ramadanMove(entry, meals, zone);
          if (move.kind === 'unchanged') return null;
          return (
            <li key={entry.medicineId} className="ramadan-offer__item">
              <h3 className="ramadan-offer__name">
                <ServerText text={nameIn(entry, language)} cap="title" />
              </h3>
              <p className="ramadan-offer__now">{whenText(entry.when, language)}</p>
              {entry.before !== undefined ? (
                <>
                  <p className="ramadan-offer__done">{t('ramadan_moved')}</p>
                  <button
                    type="button"
                    className="ramadan-offer__secondary"
                    onClick={() =>
                      void store.update('plan', (p) =>
                        p.map((e) => (e.medicineId === entry.medicineId ? putBack(e) : e)),
                      )
                    }
                  >
                    {t('ramadan_put_back')}
                  </button>
                </>
              ) : move.kind === 'ask_doctor' ? (
                <p className="ramadan-offer__ask">{t('ramadan_ask_doctor')}</p>
              ) : (
                <>
                  <p className="ramadan-offer__proposal">
                    {move.times
                      .map((s) => `${t(`ramadan_${s.meal}`)} ${clockText(s.time, language)}`)
                      .join(' · ')}
                  </p>
                  <button
                    type="button"
                    className="ramadan-offer__move"
                    onClick={() =>
                      void store.update('plan', (p) =>
                        p.map((e) => (e.medicineId === entry.medicineId ? applyMove(e, move) : e)),
                      )
                    }
                  >
                    {t('ramadan_move')}
                  </button>
                </>
              )}
            </li>
          );
        })}
      </ul>
      <p className="ramadan-offer__doctor">{t('ramadan_doctor')}</p>
      {advice !== undefined && (
        <button
          type="button"
          className="ramadan-offer__secondary"
          onClick={() => void pageStack.push(pageWith('advice', { id: advice }))}
        >
          {t('ramadan_advice')}
        </button>
      )}
    </section>
  );
}

/**
 * One tap restores the whole group in a single update. Entries whose id is not in `moved` pass
 * through as they are.
 */
function PutBack({ moved }: { moved: readonly PlanEntry[] }) {
  const { t } = useTranslations();
  return (
    <section className="ramadan-offer">
      <p>{t('ramadan_doctor')}</p>
      <button
        type="button"
        className="ramadan-offer__move"
        onClick={() =>
          void patientStore().update('plan', (p) =>
            p.map((e) => (moved.some((m) => m.medicineId === e.medicineId) ? putBack(e) : e)),
          )
        }
      >
        {t('ramadan_put_back')}
      </button>
    </section>
  );
}
