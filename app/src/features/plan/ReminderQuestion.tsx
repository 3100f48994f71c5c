/*
 * Explains the reminders and asks for permission to send them. "Allow" starts the request: a grant
 * ends the question through `onDone`, while a refusal keeps it on screen with a note and a button
 * to close it. `onDone` therefore means only that the question is over, and the caller must read
 * the permission itself to know the answer.
 */
import { useState } from 'react';
import { useTranslations } from '../../core/translations';
import { allowReminders, remindersNeedApp } from './reminderService';
import './ReminderQuestion.css';

/**
 * Before the phone asks for the permission to notify: why, in our words. The phone's question
 * comes only from "Allow"; "Not now" leaves the reminders unset until it is allowed later.
 */
export function ReminderQuestion({ onDone }: { onDone: () => void }) {
  const { t } = useTranslations();
  // Once set, the allow button is gone and the other one reads as close.
  const [denied, setDenied] = useState(false);
  // Disables the allow button while a request is under way, so a second tap can't start another.
  const [busy, setBusy] = useState(false);
  return (
    <section className="reminder-question" aria-labelledby="reminder-question-title">
      <h3 id="reminder-question-title" className="reminder-question__title">
        {t('Plan_reminders')}
      </h3>
      <p>{t('reminders_explain')}</p>
      {remindersNeedApp() && <p className="reminder-question__note">{t('reminders_browser')}</p>}
      {denied && (
        <p className="reminder-question__note" role="alert">
          {t('reminders_denied')}
        </p>
      )}
      <div className="reminder-question__actions">
        {!denied && (
          <button
            type="button"
            className="reminder-question__allow"
            disabled={busy}
            onClick={() => {
              setBusy(true);
              void allowReminders().then((granted) => {
                setBusy(false);
                // A refusal doesn't call `onDone`, since that would take the note away before it
                // could be read.
                if (granted) onDone();
                else setDenied(true);
              });
            }}
          >
            {t('reminders_allow')}
          </button>
        )}
        <button type="button" className="reminder-question__later" onClick={onDone}>
          {denied ? t('close') : t('reminders_not_now')}
        </button>
      </div>
    </section>
  );
}
