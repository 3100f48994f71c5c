/*
 * Lists the operators and lets an admin add one, change a role, send a link, reset a second factor
 * or remove a row. All of these requests go through one function, which expects the full list in
 * the reply and puts it in place of the loaded one, so the table is never patched by hand. Adding
 * has its own action state, and the row actions share another, so each message appears by the part
 * it belongs to. Removal first passes through a confirm dialog.
 */
import { useCallback, useState } from 'react';
import {
  consoleOperatorsData,
  OPERATOR_ROLES,
  type ConsoleOperatorRow,
  type OperatorRoleName,
} from '@tavo/contract';
import { request } from '../core/api';
import { useI18n } from '../core/i18n';
import { useAction } from '../core/useAction';
import { useLoad } from '../core/useLoad';
import { Confirm } from '../components/Confirm';
import { Field, FormCard } from '../components/Fields';
import { LoadView } from '../components/LoadView';
import { MessageLine } from '../components/MessageLine';
import { Ltr } from '../components/ServerText';

const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The operators: add one (a link to set the password is mailed), change a role, remove. */
export default function OperatorsPage() {
  const { t, date } = useI18n();
  const load = useCallback(
    async (signal: AbortSignal) =>
      (await request('/operators', consoleOperatorsData, { signal })).data.operators,
    [],
  );
  // The third value lets a reply to a change overwrite the loaded list without another request for
  // it.
  const [list, retry, replace] = useLoad(load);
  const [email, setEmail] = useState('');
  const [role, setRole] = useState<OperatorRoleName>('editor');
  // Holds back the address error until the first submit, so an untouched form does not open with a
  // complaint.
  const [tried, setTried] = useState(false);
  // The operator waiting for confirmation; null keeps the dialog closed. The whole row is kept
  // because the dialog's text needs the email and the request needs the id.
  const [removing, setRemoving] = useState<ConsoleOperatorRow | null>(null);

  // Each path used with this must answer with the whole operator list, since the reply is checked
  // by the list's schema and then replaces what is shown. A call that throws leaves the table as
  // it was.
  const change = useCallback(
    async (path: string, method: 'POST' | 'DELETE', body?: unknown) => {
      const { data, message } = await request(path, consoleOperatorsData, { method, body });
      replace(data.operators);
      return message;
    },
    [replace],
  );
  // Wraps change so that the form is cleared only after success. A refused address stays in the
  // field to be corrected, and the chosen role is kept in either case.
  const [addState, add] = useAction(
    useCallback(async () => {
      const message = await change('/operators', 'POST', { email, role });
      setEmail('');
      // Goes together with the clearing above: the empty field fails the address check, so with
      // tried still true the form would show an error right after a success.
      setTried(false);
      return message;
    }, [change, email, role]),
  );
  // Shared by all rows, so a role change in one row disables the role selects in the others until
  // it ends.
  const [rowState, act] = useAction(change);
  // Worked out afresh on each render, so the error goes away as soon as the address has the right
  // shape. An empty field counts as bad.
  const badEmail = !EMAIL_SHAPE.test(email.trim());
  // Whatever is not admin gets the editor's text, so another entry in OPERATOR_ROLES would need
  // its own case here.
  const roleLabel = (name: OperatorRoleName) => t(name === 'admin' ? 'role_admin' : 'role_editor');

  // A row's role select shows operator.role and keeps no state of its own. A new choice therefore
  // holds only once the reply replaces the list, and after a failed request the old role is still
  // shown. The second factor's state is printed for admins only, while its reset button depends on
  // secondFactor alone.
  return (
    <>
      <h1>{t('nav_operators')}</h1>
      <FormCard
        title={t('operators_add')}
        onSubmit={() => {
          // Set before the check, so that a blocked submit brings up the error.
          setTried(true);
          if (!badEmail) void add();
        }}
      >
        <div className="row">
          <Field
            label={t('email')}
            type="email"
            inputMode="email"
            autoComplete="off"
            dir="ltr"
            value={email}
            onChange={setEmail}
            error={tried && badEmail ? t('email_invalid') : null}
            required
          />
          <div className="field">
            <label htmlFor="new-operator-role">{t('role')}</label>
            <select
              id="new-operator-role"
              value={role}
              onChange={(event) => setRole(event.target.value as OperatorRoleName)}
            >
              {OPERATOR_ROLES.map((name) => (
                <option key={name} value={name}>
                  {roleLabel(name)}
                </option>
              ))}
            </select>
          </div>
        </div>
        <p className="field-hint">{t('operators_add_hint')}</p>
        <MessageLine state={addState} />
        <div className="buttons">
          <button
            type="submit"
            className="button button-primary"
            disabled={addState.status === 'busy'}
          >
            {t('operators_add_button')}
          </button>
        </div>
      </FormCard>
      <MessageLine state={rowState} />
      <LoadView state={list} retry={retry}>
        {(operators) => (
          <div className="table-wrap">
            <table className="table">
              <caption className="visually-hidden">{t('nav_operators')}</caption>
              <thead>
                <tr>
                  <th scope="col">{t('email')}</th>
                  <th scope="col">{t('role')}</th>
                  <th scope="col">{t('last_sign_in')}</th>
                  <th scope="col">{t('operators_state')}</th>
                  <th scope="col">{t('actions')}</th>
                </tr>
              </thead>
              <tbody>
                {operators.map((operator) => (
                  <tr key={operator.id}>
                    <td>
                      <Ltr text={operator.email} />
                    </td>
                    <td>
                      <select
                        aria-label={t('role_of', { email: operator.email })}
                        value={operator.role}
                        disabled={rowState.status === 'busy'}
                        onChange={(event) =>
                          void act(`/operators/${operator.id}/role`, 'POST', {
                            role: event.target.value,
                          })
                        }
                      >
                        {OPERATOR_ROLES.map((name) => (
                          <option key={name} value={name}>
                            {roleLabel(name)}
                          </option>
                        ))}
                      </select>
                    </td>
                    <td>{date(operator.lastSignInAt)}</td>
                    <td>
                      {operator.passwordSet
                        ? t('operators_password_set')
                        : t('operators_password_waiting')}
                      {operator.role === 'admin' && (
                        <>
                          {' · '}
                          {operator.secondFactor
                            ? t('operators_factor_on')
                            : t('operators_factor_off')}
                        </>
                      )}
                    </td>
                    <td>
                      <div className="actions">
                        <button
                          type="button"
                          className="button"
                          onClick={() => void act(`/operators/${operator.id}/code`, 'POST', {})}
                        >
                          {t('operators_send_link')}
                        </button>
                        {operator.secondFactor && (
                          <button
                            type="button"
                            className="button"
                            onClick={() =>
                              void act(`/operators/${operator.id}/second-factor/reset`, 'POST', {})
                            }
                          >
                            {t('operators_reset_factor')}
                          </button>
                        )}
                        <button
                          type="button"
                          className="button button-danger"
                          onClick={() => setRemoving(operator)}
                        >
                          {t('remove')}
                        </button>
                      </div>
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
        )}
      </LoadView>
      <Confirm
        open={removing !== null}
        text={removing ? t('operators_remove_confirm', { email: removing.email }) : ''}
        confirmLabel={t('remove')}
        onClose={() => setRemoving(null)}
        onConfirm={() => {
          // The test narrows the null away for the compiler. Within this render removing keeps its
          // value, so closing the dialog on the next line does not affect the request.
          if (removing) void act(`/operators/${removing.id}`, 'DELETE');
          // Closes at once without waiting for the reply; the outcome appears in the message line
          // above the table.
          setRemoving(null);
        }}
      />
    </>
  );
}
