/*
 * Draws one radio per digit set, each with a sample figure and date, and a status line showing the
 * format now in force. Choosing a radio writes to the shared arabicDigits, and the new value comes
 * back through useLocaleFormat, so the page keeps no copy of the choice. The samples pass their
 * digits explicitly and so stay fixed, while the status line follows the page's language and the
 * current choice.
 */
import { useId } from 'react';
import { BodyContainer } from '../../components/BodyContainer';
import { ShadowContainer } from '../../components/ShadowContainer';
import {
  arabicDigits,
  formatDate,
  formatNumber,
  useLocaleFormat,
  type Digits,
} from '../../core/localeFormat';
import { useTranslations, type TranslationKey } from '../../core/translations';
import './SettingsPage.css';

/**
 * Drawn in this order, Western first, and the page's test reads the samples by that position.
 * `digits` is the radio's value, its React key and what gets stored.
 */
const choices: readonly { digits: Digits; label: TranslationKey }[] = [
  { digits: 'latn', label: 'Settings_Digits_Western' },
  { digits: 'arab', label: 'Settings_Digits_ArabicIndic' },
];

// The same figure and day in every option, so the reader sees what each choice looks like.
const SAMPLE_FIGURE = 1250.5;

/** The reader's settings: for now, which digits the Arabic pages write figures and dates in. */
export function SettingsPage() {
  const { t } = useTranslations();
  // `number` and `date` take no digits argument here, unlike formatNumber and formatDate in the
  // samples, so they show the result of the choice.
  const { digits, number, date } = useLocaleFormat();
  const legendId = useId();
  // Read once per render, so both samples and the status line show the same day.
  const today = new Date();

  return (
    <BodyContainer title={t('Settings')} scroll>
      <ShadowContainer className="settings-page__card">
        <fieldset className="settings-page__group" aria-describedby={`${legendId}-note`}>
          <legend className="settings-page__legend" id={legendId}>
            {t('Settings_Digits')}
          </legend>
          <p className="settings-page__note" id={`${legendId}-note`}>
            {t('Settings_Digits_Note')}
          </p>
          {choices.map((choice) => (
            <label key={choice.digits} className="settings-page__choice">
              <input
                type="radio"
                name="arabic-digits"
                className="settings-page__radio"
                value={choice.digits}
                checked={digits === choice.digits}
                onChange={() => void arabicDigits.set(choice.digits)}
              />
              <span className="settings-page__choice-text">
                <span className="settings-page__choice-label">{t(choice.label)}</span>
                {/* What an Arabic page shows with this choice, whatever the language on screen. */}
                <bdi className="settings-page__sample" dir="rtl" lang="ar">
                  {formatNumber(SAMPLE_FIGURE, 'ar', {}, choice.digits)}
                  {' · '}
                  {formatDate(today, 'ar', { dateStyle: 'medium' }, choice.digits)}
                </bdi>
              </span>
            </label>
          ))}
        </fieldset>
        <p className="settings-page__now" role="status">
          {t('Settings_Digits_Now')}{' '}
          <bdi className="settings-page__now-value">
            {number(SAMPLE_FIGURE)} · {date(today, { dateStyle: 'medium' })}
          </bdi>
        </p>
      </ShadowContainer>
    </BodyContainer>
  );
}
