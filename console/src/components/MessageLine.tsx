import type { ActionState } from '../core/useAction';
import { useI18n } from '../core/i18n';
import { errorKey } from './errorText';
import { ServerText } from './ServerText';

/** The line under a form that says how its last change went, read out as it changes. */
export function MessageLine({ state }: { state: ActionState }) {
  const { t } = useI18n();
  let text = '';
  let tone = 'info';
  if (state.status === 'busy') text = t('working');
  if (state.status === 'done') text = state.message || t('saved');
  if (state.status === 'failed') {
    tone = 'error';
    text =
      state.error.kind === 'refused' && state.error.serverMessage
        ? state.error.serverMessage
        : t(errorKey(state.error));
  }
  return (
    <p
      className={`message-line message-${tone}`}
      role={tone === 'error' ? 'alert' : 'status'}
      aria-live="polite"
    >
      {text && <ServerText text={text} />}
    </p>
  );
}
