/*
 * Shows the signed-in operator's email and role and offers two server actions. Each runs through
 * `useAction`, whose state fills a message line and disables the button while busy. Signing out
 * everywhere also sets the local session to null, and without a signed-in operator the page
 * renders nothing. The section for recovery codes is drawn for admins alone and switches between
 * the renewal card and the new codes.
 */
import { useCallback, useState } from 'react';
import { consoleEmptyData, consoleRecoveryCodesData } from '@tavo/contract';
import { request } from '../core/api';
import { useI18n } from '../core/i18n';
import { useSession } from '../core/session';
import { useAction } from '../core/useAction';
import { MessageLine } from '../components/MessageLine';
import { RecoveryCodes } from '../components/RecoveryCodes';
import { Ltr } from '../components/ServerText';

/** The operator's own account: sign out on every device; an admin's new recovery codes. */
export default function AccountPage() {
  const { t } = useI18n();
  const { state, setSession } = useSession();
  const operator = state.status === 'in' ? state.session.operator : null;
  // New recovery codes, held in this component's state alone. While they are set they take the
  // place of the renewal card; `onDone` sets null, which removes them from the page and brings the
  // card back.
  const [codes, setCodes] = useState<string[] | null>(null);
  const everywhere = useCallback(async () => {
    const { message } = await request('/session/end-everywhere', consoleEmptyData, { body: {} });
    // Comes after the awaited request on purpose: if that rejects, this line is skipped and the
    // operator stays signed in here, with the failure left to `useAction`.
    setSession(null);
    return message;
  }, [setSession]);
  const [endState, endAll] = useAction(everywhere);
  const renew = useCallback(async () => {
    const { data, message } = await request('/session/recovery-codes', consoleRecoveryCodesData, {
      body: {},
    });
    setCodes(data.recoveryCodes);
    return message;
  }, []);
  const [codesState, newCodes] = useAction(renew);
  // Has to stand below the hooks, because React needs the same hooks called in the same order in
  // every render, with or without an operator.
  if (!operator) return null;
  return (
    <>
      <h1>{t('nav_account')}</h1>
      <section className="card">
        <dl className="facts">
          <dt>{t('email')}</dt>
          <dd>
            <Ltr text={operator.email} />
          </dd>
          <dt>{t('role')}</dt>
          <dd>{t(operator.role === 'admin' ? 'role_admin' : 'role_editor')}</dd>
        </dl>
        <p>{t('sign_out_everywhere_intro')}</p>
        <div className="buttons">
          <button
            type="button"
            className="button"
            disabled={endState.status === 'busy'}
            onClick={() => void endAll()}
          >
            {t('sign_out_everywhere')}
          </button>
        </div>
        <MessageLine state={endState} />
      </section>
      {operator.role === 'admin' &&
        (codes ? (
          <RecoveryCodes codes={codes} onDone={() => setCodes(null)} />
        ) : (
          <section className="card">
            <h2>{t('recovery_title')}</h2>
            <p>{t('recovery_renew_intro')}</p>
            <div className="buttons">
              <button
                type="button"
                className="button"
                disabled={codesState.status === 'busy'}
                onClick={() => void newCodes()}
              >
                {t('recovery_renew')}
              </button>
            </div>
            <MessageLine state={codesState} />
          </section>
        ))}
    </>
  );
}
