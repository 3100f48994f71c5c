/*
 * Walks an admin through enrolment in two steps within one component. The key loads first and
 * appears as a QR image and as text, while the typed code waits in state until the form is
 * submitted. A confirmed code brings back a session and a set of recovery codes, and both are
 * parked in state. The parent gets the session only when RecoveryCodes reports that it is done, so
 * the codes are on screen before the sign-in completes.
 */
import { useCallback, useState } from 'react';
import {
  consoleEnrolData,
  consoleRecoveryCodesData,
  type ConsoleSessionData,
} from '@tavo/contract';
import { request } from '../core/api';
import { useI18n } from '../core/i18n';
import { useAction } from '../core/useAction';
import { useLoad } from '../core/useLoad';
import { Field, FormCard } from '../components/Fields';
import { LoadView } from '../components/LoadView';
import { MessageLine } from '../components/MessageLine';
import { RecoveryCodes } from '../components/RecoveryCodes';
import { Ltr } from '../components/ServerText';

/** An admin's first sign-in: an authenticator app scans the key, and a code of it confirms. */
export function EnrolPage({
  onSession,
  onCancel,
}: {
  onSession: (session: ConsoleSessionData) => void;
  onCancel: () => void;
}) {
  const { t } = useI18n();
  // The empty dependency list keeps one loader for the life of the page, so the render after each
  // typed digit does not hand useLoad a new function.
  const load = useCallback(
    async (signal: AbortSignal) =>
      (await request('/session/enrol', consoleEnrolData, { body: {}, signal })).data,
    [],
  );
  const [key, retry] = useLoad(load);
  const [code, setCode] = useState('');
  // Null means the form is still showing; the session and its codes are set together, so neither
  // exists without the other.
  const [done, setDone] = useState<{ session: ConsoleSessionData; codes: string[] } | null>(null);
  const send = useCallback(async () => {
    const { data, message } = await request('/session/enrol/confirm', consoleRecoveryCodesData, {
      body: { code },
    });
    // A request that throws never reaches this line, so the form and the typed code stay for
    // another try.
    setDone({ session: data.session, codes: data.recoveryCodes });
    return message;
  }, [code]);
  const [state, start] = useAction(send);

  // This return has to stay below the hooks, because React needs the same hooks to run on each
  // render.
  if (done) return <RecoveryCodes codes={done.codes} onDone={() => onSession(done.session)} />;
  // The SVG is percent-encoded because a bare # would end the data address early. The secret is
  // cut into fours for reading: ABCDEFGH becomes "ABCD EFGH", and trim drops the space left after
  // the last full group.
  return (
    <FormCard heading="h1" title={t('enrol_title')} onSubmit={() => void start()}>
      <p>{t('enrol_intro')}</p>
      <LoadView state={key} retry={retry}>
        {(data) => (
          <div className="enrol-key">
            <img
              className="qr"
              width={200}
              height={200}
              alt={t('enrol_qr_alt')}
              src={`data:image/svg+xml;charset=utf-8,${encodeURIComponent(data.qrSvg)}`}
            />
            <p>
              {t('enrol_secret')} <Ltr text={data.secret.replace(/(.{4})/g, '$1 ').trim()} />
            </p>
          </div>
        )}
      </LoadView>
      <Field
        label={t('second_factor_code')}
        autoComplete="one-time-code"
        inputMode="numeric"
        enterKeyHint="go"
        dir="ltr"
        value={code}
        onChange={setCode}
        required
      />
      <MessageLine state={state} />
      <div className="buttons">
        <button
          type="submit"
          className="button button-primary"
          disabled={state.status === 'busy' || code.trim() === ''}
        >
          {t('continue')}
        </button>
        <button type="button" className="button" onClick={onCancel}>
          {t('cancel')}
        </button>
      </div>
    </FormCard>
  );
}
