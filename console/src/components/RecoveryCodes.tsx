/*
 * Shows the codes left to right in either language, with one button for the browser's print dialog
 * and one that hands control back to the caller.
 */
import { useI18n } from '../core/i18n';
import { Ltr } from './ServerText';

/** The recovery codes, shown once: to be written down or printed. */
export function RecoveryCodes({ codes, onDone }: { codes: string[]; onDone: () => void }) {
  const { t } = useI18n();
  // Each code serves as its own list key, so no two codes may be equal.
  return (
    <section className="card" aria-labelledby="recovery-title">
      <h2 id="recovery-title">{t('recovery_title')}</h2>
      <p>{t('recovery_intro')}</p>
      <ol className="recovery-codes">
        {codes.map((code) => (
          <li key={code}>
            <Ltr text={code} />
          </li>
        ))}
      </ol>
      <div className="buttons">
        <button type="button" className="button" onClick={() => window.print()}>
          {t('print')}
        </button>
        <button type="button" className="button button-primary" onClick={onDone}>
          {t('recovery_done')}
        </button>
      </div>
    </section>
  );
}
