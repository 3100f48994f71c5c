/*
 * Lists doctors' accounts one server page at a time and runs the actions on them. `search` holds
 * the submitted text, the approval filter and the page number, and `load` is rebuilt from it for
 * `useLoad`. Row actions go through `change`, which puts the doctor the server returns into the
 * loaded list, while `remove` asks for the list again. Deleting has to pass the confirmation
 * dialog first; the other actions start at once.
 */
import { useCallback, useState } from 'react';
import {
  consoleDoctorData,
  consoleDoctorsData,
  consoleEmptyData,
  DOCTOR_APPROVALS,
  type ConsoleDoctor,
  type ConsoleDoctorsData,
  type DoctorApproval,
} from '@tavo/contract';
import { request } from '../core/api';
import { useI18n, type TextKey } from '../core/i18n';
import { useAction } from '../core/useAction';
import { useLoad } from '../core/useLoad';
import { Confirm } from '../components/Confirm';
import { LoadView } from '../components/LoadView';
import { MessageLine } from '../components/MessageLine';
import { Pager } from '../components/Pager';
import { Ltr, ServerText } from '../components/ServerText';

/**
 * Typed as a full record, so an approval added to the contract does not compile here until it has
 * a text. Both the filter's options and the badges in the rows read from it.
 */
const APPROVAL_TEXT: Record<DoctorApproval, TextKey> = {
  approved: 'approval_approved',
  waiting: 'approval_waiting',
  refused: 'approval_refused',
};

/** Doctors' accounts: search, page through, decide on waiting ones, switch off, delete. */
export default function DoctorsPage() {
  const { t, date } = useI18n();
  // What the search box shows right now, kept apart from `search` so that typing does not ask the
  // server at each key; it counts once the form is submitted.
  const [typed, setTyped] = useState('');
  // One object, so that a new filter and the return to page 1 land in a single update and produce
  // one new `load`, never a request for the new filter with the old page.
  const [search, setSearch] = useState({ q: '', approval: '' as DoctorApproval | '', page: 1 });
  // Gets a new identity whenever `search` is a new object, even one with equal values, so
  // submitting the same text again also builds a fresh `load`.
  const load = useCallback(
    async (signal: AbortSignal) => {
      // `page` is sent each time, the other two only when set. Searching for "heart" among waiting
      // doctors asks for `/doctors?page=1&q=heart&approval=waiting`. `URLSearchParams` does the
      // escaping, so a typed `&` stays part of the text.
      const query = new URLSearchParams({ page: String(search.page) });
      if (search.q) query.set('q', search.q);
      if (search.approval) query.set('approval', search.approval);
      return (await request(`/doctors?${query.toString()}`, consoleDoctorsData, { signal })).data;
    },
    [search],
  );
  const [list, retry, replace] = useLoad<ConsoleDoctorsData>(load);
  // The doctor whose deletion awaits confirmation, or null while the dialog is closed. The whole
  // row is kept, because the dialog names the email and the request needs the id.
  const [removing, setRemoving] = useState<ConsoleDoctor | null>(null);

  // `action` becomes the last part of the path, so it must be a name the server knows; the rows
  // pass `approve`, `refuse`, `enable`, `disable` and `end-sessions`. Approving the doctor with id
  // 7 goes to `/doctors/7/approve`.
  const change = useCallback(
    async (doctor: ConsoleDoctor, action: string) => {
      const { data, message } = await request(
        `/doctors/${doctor.id}/${action}`,
        consoleDoctorData,
        { body: {} },
      );
      // Only a loaded list has rows to update. In another state the swap is skipped, and the
      // server's message is still returned for display.
      if (list.status === 'loaded') {
        // Copies the list and exchanges the row with the same id for the server's version, leaving
        // order, total and page alone. The filter is not applied again: a doctor approved under
        // the "waiting" filter stays in view with the new badge until the next load.
        replace({
          ...list.data,
          doctors: list.data.doctors.map((row) => (row.id === doctor.id ? data.doctor : row)),
        });
      }
      return message;
    },
    [list, replace],
  );
  // One action state serves all rows, shown in the message line above the table. The buttons that
  // call `act` follow the doctor's state: approving is offered until the doctor is approved, so
  // also after a refusal, refusing only while waiting, and either enabling or disabling depending
  // on `disabledAt`.
  const [rowState, act] = useAction(change);
  const remove = useCallback(
    async (doctor: ConsoleDoctor) => {
      const { message } = await request(`/doctors/${doctor.id}`, consoleEmptyData, {
        method: 'DELETE',
      });
      // Reads the list again rather than dropping the row here, because a deletion lowers the
      // total and moves a doctor from the following page up into this one. If the request rejects,
      // this line is not reached and the list stays as it was.
      retry();
      return message;
    },
    [retry],
  );
  const [removeState, startRemove] = useAction(remove);

  return (
    <>
      <h1>{t('nav_doctors')}</h1>
      <form
        className="card row"
        role="search"
        onSubmit={(event) => {
          // Keeps the browser from submitting the form itself, which would reload the whole
          // console.
          event.preventDefault();
          // Goes back to page 1, as the old page number may lie beyond the new result. On page 5,
          // submitting " heart " gives `q` "heart" and `page` 1, while the spread keeps the chosen
          // approval.
          setSearch((old) => ({ ...old, q: typed.trim(), page: 1 }));
        }}
      >
        <div className="field">
          <label htmlFor="doctor-search">{t('search_doctors')}</label>
          <input
            id="doctor-search"
            type="search"
            enterKeyHint="search"
            dir="auto"
            value={typed}
            onChange={(event) => setTyped(event.target.value)}
          />
        </div>
        <div className="field">
          <label htmlFor="doctor-approval">{t('approval')}</label>
          <select
            id="doctor-approval"
            value={search.approval}
            onChange={(event) =>
              setSearch((old) => ({
                ...old,
                approval: event.target.value as DoctorApproval | '',
                page: 1,
              }))
            }
          >
            <option value="">{t('all')}</option>
            {DOCTOR_APPROVALS.map((name) => (
              <option key={name} value={name}>
                {t(APPROVAL_TEXT[name])}
              </option>
            ))}
          </select>
        </div>
        <div className="field field-button">
          <button type="submit" className="button button-primary">
            {t('search')}
          </button>
        </div>
      </form>
      <MessageLine state={removeState.status === 'idle' ? rowState : removeState} />
      <LoadView state={list} retry={retry}>
        {(data) => (
          <>
            {data.doctors.length === 0 ? (
              <p className="card">{t('doctors_none')}</p>
            ) : (
              <div className="table-wrap">
                <table className="table">
                  <caption className="visually-hidden">{t('nav_doctors')}</caption>
                  <thead>
                    <tr>
                      <th scope="col">{t('doctor')}</th>
                      <th scope="col">{t('doctor_details')}</th>
                      <th scope="col">{t('created')}</th>
                      <th scope="col">{t('last_sign_in')}</th>
                      <th scope="col">{t('state')}</th>
                      <th scope="col">{t('actions')}</th>
                    </tr>
                  </thead>
                  <tbody>
                    {data.doctors.map((doctor) => (
                      <tr key={doctor.id}>
                        <td>
                          <ServerText as="div" text={doctor.name} />
                          <Ltr text={doctor.email} />
                        </td>
                        <td>
                          {doctor.specialty && <ServerText as="div" text={doctor.specialty} />}
                          {doctor.licence && (
                            <div>
                              {t('licence')} <Ltr text={doctor.licence} />
                            </div>
                          )}
                        </td>
                        <td>{date(doctor.createdAt)}</td>
                        <td>{date(doctor.lastSignInAt)}</td>
                        <td>
                          <span className={`badge badge-${doctor.approval}`}>
                            {t(APPROVAL_TEXT[doctor.approval])}
                          </span>{' '}
                          {doctor.disabledAt && (
                            <span className="badge badge-failed">{t('doctor_disabled')}</span>
                          )}
                          {!doctor.confirmedAt && (
                            <span className="badge">{t('doctor_unconfirmed')}</span>
                          )}
                        </td>
                        <td>
                          <div className="actions">
                            {doctor.approval !== 'approved' && (
                              <button
                                type="button"
                                className="button button-primary"
                                onClick={() => void act(doctor, 'approve')}
                              >
                                {t('approve')}
                              </button>
                            )}
                            {doctor.approval === 'waiting' && (
                              <button
                                type="button"
                                className="button"
                                onClick={() => void act(doctor, 'refuse')}
                              >
                                {t('refuse')}
                              </button>
                            )}
                            {doctor.disabledAt ? (
                              <button
                                type="button"
                                className="button"
                                onClick={() => void act(doctor, 'enable')}
                              >
                                {t('enable')}
                              </button>
                            ) : (
                              <button
                                type="button"
                                className="button"
                                onClick={() => void act(doctor, 'disable')}
                              >
                                {t('disable')}
                              </button>
                            )}
                            <button
                              type="button"
                              className="button"
                              onClick={() => void act(doctor, 'end-sessions')}
                            >
                              {t('end_sessions')}
                            </button>
                            <button
                              type="button"
                              className="button button-danger"
                              onClick={() => setRemoving(doctor)}
                            >
                              {t('delete')}
                            </button>
                          </div>
                        </td>
                      </tr>
                    ))}
                  </tbody>
                </table>
              </div>
            )}
            <Pager
              page={data.page}
              pageSize={data.pageSize}
              total={data.total}
              onPage={(page) => setSearch((old) => ({ ...old, page }))}
            />
          </>
        )}
      </LoadView>
      <Confirm
        open={removing !== null}
        text={removing ? t('doctor_delete_confirm', { email: removing.email }) : ''}
        confirmLabel={t('delete')}
        onClose={() => setRemoving(null)}
        onConfirm={() => {
          // The action gets the doctor captured by this render, so clearing `removing` on the next
          // line closes the dialog at once without losing it. The outcome appears later in the
          // message line through `removeState`.
          if (removing) void startRemove(removing);
          setRemoving(null);
        }}
      />
    </>
  );
}
