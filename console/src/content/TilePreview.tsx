/*
 * Draws a record twice, as an English tile and an Arabic one, from the values the editor would
 * send, so it follows the typing before anything is saved. `tileTexts` supplies the texts for each
 * language, while both tiles share one picture.
 */
import type { EditableKind } from '@tavo/contract/console/content';
import { tileTexts } from './preview';
import { translator, type Translate } from './texts';

/**
 * The folder can differ from the kind's name: `trays` reads from `tray`. A kind left out here gets
 * no picture.
 */
const pictureFolders: Partial<Record<EditableKind, string>> = {
  medicines: 'medicines',
  trays: 'tray',
  advices: 'advices',
};

/** The record as its tile reads in the app, in English and in Arabic, side by side. */
export function TilePreview({
  kind,
  record,
  t,
}: {
  kind: EditableKind;
  record: Record<string, unknown>;
  t: Translate;
}) {
  const folder = pictureFolders[kind];
  // Untyped record data, so it is tested before use. The name is encoded for the address: `a
  // b.png` becomes `a%20b.png`.
  const image = record.image;
  // The app's picture of the record, from the folder the app loads it from.
  const picture =
    folder && typeof image === 'string' && image !== ''
      ? `/api/web/images/${folder}/${encodeURIComponent(image)}`
      : undefined;
  return (
    <section className="content-preview" aria-label={t('preview.title')}>
      <h3>{t('preview.title')}</h3>
      <div className="content-preview__pair">
        {(['en', 'ar'] as const).map((lang) => {
          const texts = tileTexts(kind, record, lang);
          // The fallback for a missing name must match the tile's language, whereas `t` follows
          // the console's.
          const own = translator(lang);
          return (
            <article
              key={lang}
              lang={lang}
              dir={lang === 'ar' ? 'rtl' : 'ltr'}
              className="content-preview__tile"
              aria-label={t(`lang.${lang}`)}
            >
              {picture && <img className="content-preview__picture" src={picture} alt="" />}
              {kind !== 'settings' && (
                <p className="content-preview__name">{texts.name ?? own('preview.noName')}</p>
              )}
              {texts.summary !== undefined && (
                <p className="content-preview__summary">{texts.summary}</p>
              )}
              {texts.facts.map((fact, index) => (
                <p key={index} className="content-preview__fact">
                  <bdi>{fact}</bdi>
                </p>
              ))}
            </article>
          );
        })}
      </div>
    </section>
  );
}
