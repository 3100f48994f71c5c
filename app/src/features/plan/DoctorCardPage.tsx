/*
 * Draws the patient's active plan entries as a card in two languages and lets it be printed or
 * shared. The page takes the plan from the patient store and the selected ids from the
 * preferences, and passes both through activePlan. The result goes to the card on screen, to a
 * second card for the printer and, on a tap, to the plain text for the share sheet. All of them
 * are given the same moment and build their dose, time and food lines with one helper, so they
 * agree with each other.
 */
import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import { useState } from 'react';
import { createPortal } from 'react-dom';
import { BodyContainer } from '../../components/BodyContainer';
import { ServerText } from '../../components/ServerText';
import { Global } from '../../core/Global';
import { formatDate } from '../../core/localeFormat';
import { usePatientSection, type PlanEntry } from '../../core/patientStore';
import { stored } from '../../core/storedPrefs';
import { translations, useTranslations, type LanguageCode } from '../../core/translations';
import { doseText, foodText, nameIn, whenText } from './planText';
import { activePlan } from './schedule';
import './DoctorCardPage.css';

// The plan on one page for a doctor or a pharmacist, English and Arabic side by side whatever
// the app's language, to show, print (or save as PDF) and share.

const LANGUAGES: readonly LanguageCode[] = ['en', 'ar'];

/** Our own words for the entry (the strength is the server's text, drawn apart). */
function linesOf(entry: PlanEntry, language: LanguageCode): string[] {
  // The order here is the order on the card and in the shared text. A part that comes back
  // undefined leaves no line, and the type guard narrows the rest to plain strings.
  return [
    doseText(entry, language),
    whenText(entry.when, language),
    foodText(entry, language),
  ].filter((l): l is string => l !== undefined);
}

/** The card as plain text, for the share sheet. */
export function cardText(plan: readonly PlanEntry[], now: Date): string {
  // One block for each language, English first, with a blank line between them. An undefined
  // strength is dropped before the join, which would otherwise turn it into an empty piece between
  // two dashes.
  return LANGUAGES.map((language) =>
    [
      `${translations.textIn(language, 'card_title')} · ${formatDate(now, language)}`,
      ...plan.map((e) =>
        [nameIn(e, language), e.strength, ...linesOf(e, language)]
          .filter((l) => l !== undefined)
          .join(' — '),
      ),
    ].join('\n'),
  ).join('\n\n');
}

/**
 * Each side sets its own `lang` and `dir`, so the Arabic runs right to left even when the app is
 * in English. The note is a single text without a language, so it stands once below both sides.
 * The sections are keyed by medicineId, which needs one entry at most for a medication.
 */
function Card({ plan, now }: { plan: readonly PlanEntry[]; now: Date }) {
  return (
    <article className="doctor-card">
      <header className="doctor-card__head">
        {LANGUAGES.map((language) => (
          <div key={language} lang={language} dir={language === 'ar' ? 'rtl' : 'ltr'}>
            <h2 className="doctor-card__title">{translations.textIn(language, 'card_title')}</h2>
            <p className="doctor-card__date">
              {translations.textIn(language, 'card_updated')} {formatDate(now, language)}
            </p>
          </div>
        ))}
      </header>
      {plan.map((entry) => (
        <section key={entry.medicineId} className="doctor-card__entry">
          <div className="doctor-card__sides">
            {LANGUAGES.map((language) => (
              <div
                key={language}
                className="doctor-card__side"
                lang={language}
                dir={language === 'ar' ? 'rtl' : 'ltr'}
              >
                <h3 className="doctor-card__name">
                  <ServerText text={nameIn(entry, language)} cap="title" />
                </h3>
                {entry.strength !== undefined && (
                  <p className="doctor-card__line">
                    <ServerText text={entry.strength} cap="title" />
                  </p>
                )}
                {linesOf(entry, language).map((line, i) => (
                  <p key={i} className="doctor-card__line">
                    {line}
                  </p>
                ))}
              </div>
            ))}
          </div>
          {entry.note !== undefined && (
            <p className="doctor-card__note">
              <ServerText text={entry.note} />
            </p>
          )}
        </section>
      ))}
    </article>
  );
}

async function share(text: string, title: string): Promise<void> {
  // Whatever fails in here ends in the catch, so the promise does not reject and the click handler
  // can drop it with `void`.
  try {
    if (Capacitor.isNativePlatform()) {
      await Share.share({ title, text, dialogTitle: title });
    } else {
      // Browsers allow this only shortly after a tap, so it has to be reached straight from the
      // click, without slow work awaited before it.
      await navigator.share({ title, text });
    }
  } catch {
    // The patient closed the share sheet: nothing to do.
  }
}

export function DoctorCardPage() {
  const { t } = useTranslations();
  const plan = usePatientSection('plan');
  // Taken once, when the page opens, so a later render cannot give the card another date than the
  // shared text.
  const [now] = useState(() => new Date());
  const active = activePlan(plan, stored.get(Global.prefs, 'medicineIds') ?? []);
  // Some browsers have no navigator.share, and there the button is left out. On a native platform
  // the plugin does the work, so the browser's function is not asked for.
  const canShare = Capacitor.isNativePlatform() || typeof navigator.share === 'function';

  // With no active entry there is neither a button nor a printer's card. That card sits in the
  // same branch as the visible one, so React adds it to the body and takes it away together with
  // it.
  return (
    <BodyContainer title={t('card_title')} scroll>
      {active.length === 0 ? (
        <p>{t('card_empty')}</p>
      ) : (
        <>
          <Card plan={active} now={now} />
          <div className="doctor-card__actions">
            <button type="button" className="doctor-card__button" onClick={() => window.print()}>
              {t('card_print')}
            </button>
            {canShare && (
              <button
                type="button"
                className="doctor-card__button doctor-card__button--secondary"
                onClick={() => void share(cardText(active, now), t('card_title'))}
              >
                {t('card_share')}
              </button>
            )}
          </div>
          {/* What the printer gets: the card alone, outside the app's frame and its scrolling. */}
          {createPortal(
            <div className="doctor-card-print">
              <Card plan={active} now={now} />
            </div>,
            document.body,
          )}
        </>
      )}
    </BodyContainer>
  );
}
