// The guidelines page; its endpoint keeps its first address, "faq/get-faq".
import { useId, useState } from 'react';
import { BodyContainer } from '../../components/BodyContainer';
import { IconLink } from '../../components/IconLink';
import { LoadView } from '../../components/LoadView';
import { ServerText } from '../../components/ServerText';
import { ShadowContainer } from '../../components/ShadowContainer';
import { useLocaleFormat } from '../../core/localeFormat';
import { isUpdated, type SavedDocument } from '../../core/offlineDocuments';
import { useTranslations } from '../../core/translations';
import { launch } from '../../core/urlLauncher';
import { listDecoder, readAhead, useServerData } from '../../core/useServerData';
import { WindowedList } from '../../components/WindowedList';
import {
  decodeGuideline,
  guidelineTitle,
  hasDocument,
  libraryView,
  specialtyOf,
  type Guideline,
} from './Guideline';
import { openKept, useKeptDocuments, type KeptDocuments } from './kept';
import './GuidelinesPage.css';
import { GUIDELINES_ENDPOINT } from './endpoints';

/**
 * Made once at module level, so the read-ahead below and the page's hook work with the same
 * decoder, and the hook is handed the same function on each render.
 */
const decodeGuidelines = listDecoder(decodeGuideline, { name: 'guidelines' });
// Runs while the module is being evaluated, before the page is first rendered. The endpoint and
// decoder match those the page passes to useServerData, and the two calls should be changed
// together.
readAhead(GUIDELINES_ENDPOINT, decodeGuidelines);
/**
 * The position is part of the key because an id alone may repeat: two guidelines with id 7 at
 * places 0 and 3 give "0-7" and "3-7". The price is that a guideline's key changes when a filter
 * moves it to another place, so nothing that must last should hang on it.
 */
const keyOf = (guideline: Guideline, i: number) => `${i}-${guideline.id}`;
/** The room a tile not drawn yet stands for, until it is measured. */
const ESTIMATED_HEIGHT = 120;

/** The guideline documents: each opens outside the app, or from the device once kept. */
export function GuidelinesPage() {
  const { t, isRTL } = useTranslations();
  // Doctors' answers stay in memory only, never on the device.
  const data = useServerData(GUIDELINES_ENDPOINT, decodeGuidelines, { keep: 'session' });
  // Called once for the whole page and handed down to the tiles. The shelf and the tiles therefore
  // read one map, and keeping or removing a document in one tile updates what the others are
  // given.
  const kept = useKeptDocuments();
  // Both filters are held here because the list is drawn inside a callback of LoadView, where
  // hooks may not be called. The text goes to libraryView just as it was typed.
  const [search, setSearch] = useState('');
  // Holds a specialty's key, not its label, so the choice does not depend on the wording shown.
  // The empty string is the value of the "all" option.
  const [specialty, setSpecialty] = useState('');
  // Closes over the current `kept`, so it is a new function on each render of the page. Giving it
  // a fixed identity without `kept` as a dependency would leave tiles with an old saved map and
  // old progress.
  const renderGuideline = (guideline: Guideline) => (
    <GuidelineTile guideline={guideline} kept={kept} />
  );
  // False while loading as well as after a failure, so the shelf below can appear before the
  // answer is there and gives way once the list is loaded.
  const loaded = data.state.status === 'loaded';
  return (
    <BodyContainer title={t('Doctor_Dashboard_Guidelines')} scroll>
      <LoadView data={data}>
        {(guidelines) => {
          // Worked out anew on each render from the full list. No filtered copy is stored, so
          // clearing the search or the specialty brings the other guidelines back without a
          // request.
          const view = libraryView(guidelines, { search, specialty, isRTL });
          // Only a server that sends the new fields, or a long list, needs the search.
          const tools = view.specialties.length > 0 || guidelines.some((g) => g.titleAr || g.date);
          // The search tools stand outside the choice between list and "no match" message. If they
          // went away with the last match, the reader could not change the search that emptied the
          // list.
          return (
            <>
              {tools && (
                <div className="guidelines-tools" role="search">
                  <input
                    className="guidelines-tools__search"
                    type="search"
                    value={search}
                    onChange={(e) => setSearch(e.target.value)}
                    placeholder={t('guidelines_search')}
                    aria-label={t('guidelines_search')}
                    enterKeyHint="search"
                    inputMode="search"
                    autoComplete="off"
                  />
                  {view.specialties.length > 0 && (
                    <select
                      className="guidelines-tools__specialty"
                      value={specialty}
                      onChange={(e) => setSpecialty(e.target.value)}
                      aria-label={t('guidelines_specialty')}
                    >
                      <option value="">{t('guidelines_specialty_all')}</option>
                      {view.specialties.map((s) => (
                        <option key={s.key} value={s.key}>
                          {s.label}
                        </option>
                      ))}
                    </select>
                  )}
                </div>
              )}
              {view.guidelines.length === 0 ? (
                <p className="guidelines-tools__none" role="status">
                  {t('guidelines_no_match')}
                </p>
              ) : (
                <WindowedList
                  items={view.guidelines}
                  itemKey={keyOf}
                  renderItem={renderGuideline}
                  estimatedHeight={ESTIMATED_HEIGHT}
                  label={t('Doctor_Dashboard_Guidelines')}
                />
              )}
            </>
          );
        }}
      </LoadView>
      {/* Without the list (no connection), what is kept on the device can still be read. */}
      {!loaded && kept.saved && kept.saved.size > 0 && <SavedShelf saved={kept.saved} />}
    </BodyContainer>
  );
}

/**
 * Draws from the device's records alone, with no Guideline at hand, which is why it offers opening
 * but neither updating nor the link to the online document. Tiles come in the map's insertion
 * order, the order in which the library listed them. A record without a title still opens, under
 * the page's own name.
 */
function SavedShelf({ saved }: { saved: ReadonlyMap<number, SavedDocument> }) {
  const { t } = useTranslations();
  return (
    <section className="guidelines-shelf" aria-labelledby="guidelines-shelf">
      <h2 id="guidelines-shelf" className="guidelines-shelf__title">
        {t('guidelines_saved_shelf')}
      </h2>
      {[...saved.values()].map((doc) => (
        <ShadowContainer key={doc.id} className="guideline-tile">
          <article className="guideline-tile__column">
            <ServerText as="h3" className="guideline-tile__title" text={doc.title} cap="title" />
            <div className="guideline-tile__actions">
              <button
                type="button"
                className="guideline-tile__action"
                onClick={() => void openKept(doc.id, doc.title ?? t('Doctor_Dashboard_Guidelines'))}
              >
                {t('guideline_open_saved')}
              </button>
            </div>
          </article>
        </ShadowContainer>
      ))}
    </section>
  );
}

/**
 * Shows one guideline and, when `kept` is given, the controls for its copy on the device. Whether
 * it is saved, outdated or being fetched is derived from `kept` on each render; the tile's one
 * piece of state is the failure message. Without `kept` the marks and keep buttons are left out,
 * and the link to the document stays.
 */
export function GuidelineTile({ guideline, kept }: { guideline: Guideline; kept?: KeptDocuments }) {
  const { t, isRTL } = useTranslations();
  const format = useLocaleFormat();
  const titleId = useId();
  const [fault, setFault] = useState(false);
  const title = guidelineTitle(guideline, isRTL);
  const specialty = specialtyOf(guideline, isRTL);
  // Undefined in three cases: no `kept` was passed, the library has not been read, or this
  // guideline is not in it. `canKeep` below tells the last case from the other two.
  const saved = kept?.saved?.get(guideline.id);
  // The check for a saved record comes first because there is nothing to compare without one. A
  // guideline that is not kept is therefore never marked as updated.
  const updated = saved !== undefined && isUpdated(saved, guideline);
  // Progress is read from the hook's set, not from state in the tile, so a tile that is unmounted
  // and drawn again during a fetch still shows its button as busy.
  const saving = kept?.saving.has(guideline.id) ?? false;
  // Needs both a library that has been read and a guideline with a document. Testing `saved` for
  // undefined matters: an empty map means nothing is kept yet, and then the button must be
  // offered.
  const canKeep = kept?.saved !== undefined && hasDocument(guideline);
  // Serves the first keep and the update alike. The checks are repeated inside because `kept.keep`
  // takes a guideline whose `pdf` is a string, and `canKeep` does not narrow the type for this
  // function.
  const keep = async () => {
    if (!kept || !hasDocument(guideline)) return;
    // Clears the message of an earlier attempt before the new one starts. `kept.keep` turns a
    // failed fetch into false instead of throwing, so its negated result is the new fault.
    setFault(false);
    setFault(!(await kept.keep(guideline, title)));
  };
  // Absent facts become undefined and are filtered out, so an edition without specialty or date
  // gives a single entry. The date is read as midnight UTC and must be formatted in UTC too:
  // midnight on the 5th is still the evening of the 4th in New York, and local formatting would
  // show the day before.
  const facts = [
    specialty?.label,
    guideline.edition !== undefined ? `${t('guideline_edition')} ${guideline.edition}` : undefined,
    guideline.date !== undefined
      ? format.date(new Date(`${guideline.date}T00:00:00Z`), {
          timeZone: 'UTC',
          day: 'numeric',
          month: 'short',
          year: 'numeric',
        })
      : undefined,
  ].filter((f): f is string => f !== undefined && f !== '');
  // A saved record alone is enough to draw the facts line, since the offline mark belongs there
  // even without other facts. The two marks exclude each other. An outdated copy can still be
  // opened while the update button is offered beside it.
  return (
    <ShadowContainer className="guideline-tile">
      <article className="guideline-tile__column">
        {/* No empty heading for a guideline without a title. */}
        {title ? (
          <div id={titleId}>
            <ServerText as="h2" className="guideline-tile__title" text={title} cap="title" />
          </div>
        ) : null}
        {(facts.length > 0 || saved) && (
          <p className="guideline-tile__facts">
            {facts.map((fact, i) => (
              <span key={i} className="guideline-tile__fact">
                <ServerText text={fact} />
              </span>
            ))}
            {saved && !updated && (
              <span className="guideline-tile__mark">{t('guideline_kept_offline')}</span>
            )}
            {updated && (
              <span className="guideline-tile__mark guideline-tile__mark--updated">
                {t('guideline_updated')}
              </span>
            )}
          </p>
        )}
        {canKeep && (
          <div className="guideline-tile__actions">
            {saved ? (
              <>
                <button
                  type="button"
                  className="guideline-tile__action"
                  onClick={() =>
                    void openKept(guideline.id, title ?? t('Doctor_Dashboard_Guidelines'))
                  }
                >
                  {t('guideline_open_saved')}
                </button>
                {updated && (
                  <button
                    type="button"
                    className="guideline-tile__action"
                    disabled={saving}
                    onClick={() => void keep()}
                  >
                    {saving ? t('guideline_saving') : t('guideline_update_saved')}
                  </button>
                )}
                <button
                  type="button"
                  className="guideline-tile__action guideline-tile__action--quiet"
                  onClick={() => void kept?.remove(guideline.id)}
                >
                  {t('guideline_remove_saved')}
                </button>
              </>
            ) : (
              <button
                type="button"
                className="guideline-tile__action"
                disabled={saving}
                onClick={() => void keep()}
              >
                {saving ? t('guideline_saving') : t('guideline_keep_offline')}
              </button>
            )}
          </div>
        )}
        {fault && (
          <p className="guideline-tile__fault" role="alert">
            {t('guideline_keep_failed')}
          </p>
        )}
        {hasDocument(guideline) && (
          <div className="guideline-tile__more">
            <IconLink
              text={t('Advices_for_Patients_ReadMore')}
              trailing="arrow-icon.svg"
              color="var(--tavo-dark-red)"
              // At the right edge in both languages: the row's start in Arabic.
              mainAxisAlignment={isRTL ? 'start' : 'end'}
              crossAxisAlignment="center"
              // Handed over unchanged; an address that cannot be opened does nothing.
              onTap={() => void launch(guideline.pdf)}
              describedBy={titleId}
            />
          </div>
        )}
      </article>
    </ShadowContainer>
  );
}
