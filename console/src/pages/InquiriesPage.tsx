/*
 * Shows either a filtered, paged table of inquiries or a single inquiry, chosen by the id in the
 * route. In the list, one search object drives both the table and the CSV export, so the file
 * follows the filters in force. In the single view, the page loads an inquiry and then swaps in
 * the copy that each action's reply carries, without loading again. Loading and actions keep
 * separate states, so a message about an action appears beside the data and does not replace it.
 */
import { useCallback, useState } from 'react';
import {
  consoleInquiriesData,
  consoleInquiryData,
  INQUIRY_MAIL_STATES,
  type ConsoleInquiryRow,
  type InquiryMailState,
} from '@tavo/contract';
import { ApiError, fetchWithin, request } from '../core/api';
import { useI18n, type TextKey } from '../core/i18n';
import { useRoute } from '../core/router';
import { useAction } from '../core/useAction';
import { useLoad } from '../core/useLoad';
import { LoadView } from '../components/LoadView';
import { MessageLine } from '../components/MessageLine';
import { Pager } from '../components/Pager';
import { Ltr, ServerText } from '../components/ServerText';

/**
 * The Record type makes the compiler ask for a text when a mail state is added. Both the badge and
 * the filter's options read from it.
 */
const MAIL_TEXT: Record<InquiryMailState, TextKey> = {
  queued: 'mail_queued',
  mailed: 'mail_mailed',
  failed: 'mail_failed',
};

/**
 * The state's name goes straight into the class, so failed gives "badge badge-failed" and the
 * styles depend on these names.
 */
function MailBadge({ row }: { row: ConsoleInquiryRow }) {
  const { t } = useI18n();
  return <span className={`badge badge-${row.mail}`}>{t(MAIL_TEXT[row.mail])}</span>;
}

/** One inquiry in full, with its mail's story and the two things to do with it. */
function InquiryView({ id }: { id: number }) {
  const { t, date, number } = useI18n();
  // A new id makes a new loader, which is how moving from one inquiry to another reaches useLoad.
  const load = useCallback(
    async (signal: AbortSignal) =>
      (await request(`/inquiries/${id}`, consoleInquiryData, { signal })).data.inquiry,
    [id],
  );
  const [state, retry, replace] = useLoad(load);
  // Serves both buttons: the path is the last part of the address, so 'resend' on inquiry 12 posts
  // to /inquiries/12/resend.
  const act = useCallback(
    async (path: string, body: unknown) => {
      const { data, message } = await request(`/inquiries/${id}/${path}`, consoleInquiryData, {
        body,
      });
      // The reply holds the whole inquiry, so the badge, the handled date and the button's label
      // all follow what the server stored. If the request throws, this is skipped and the shown
      // inquiry stays as it was.
      replace(data.inquiry);
      return message;
    },
    [id, replace],
  );
  // Both buttons share this one state, so each is disabled while the other's request is running.
  const [actState, start] = useAction(act);
  // The first button sends the opposite of the present state: with handledAt null the body is {
  // handled: true }, and once a date is set it is { handled: false }. Beside the badge stands a
  // date for mailed, the number of tries for failed, and nothing for queued.
  return (
    <>
      <p>
        <a href="#/inquiries">{t('back_to_inquiries')}</a>
      </p>
      <LoadView state={state} retry={retry}>
        {(inquiry) => (
          <article className="card" aria-labelledby="inquiry-title">
            <h1 id="inquiry-title">{t('inquiry_number', { id: number(inquiry.id) })}</h1>
            <dl className="facts">
              <dt>{t('name')}</dt>
              <dd>
                <ServerText text={inquiry.name} />
              </dd>
              <dt>{t('email')}</dt>
              <dd>
                <Ltr text={inquiry.email} />
              </dd>
              <dt>{t('phone')}</dt>
              <dd>
                <Ltr text={inquiry.phone} />
              </dd>
              <dt>{t('sent_at')}</dt>
              <dd>{date(inquiry.createdAt)}</dd>
              <dt>{t('mail')}</dt>
              <dd>
                <MailBadge row={inquiry} /> {inquiry.mail === 'mailed' && date(inquiry.mailedAt)}
                {inquiry.mail === 'failed' &&
                  t('mail_tries', { count: number(inquiry.mailAttempts) })}
              </dd>
              {inquiry.mailError && (
                <>
                  <dt>{t('mail_error')}</dt>
                  <dd>
                    <Ltr text={inquiry.mailError} />
                  </dd>
                </>
              )}
              <dt>{t('handled')}</dt>
              <dd>{inquiry.handledAt ? date(inquiry.handledAt) : t('not_handled')}</dd>
            </dl>
            <h2>{t('message')}</h2>
            <ServerText as="p" className="inquiry-message" text={inquiry.message} />
            <MessageLine state={actState} />
            <div className="buttons">
              <button
                type="button"
                className="button button-primary"
                disabled={actState.status === 'busy'}
                onClick={() => void start('handled', { handled: !inquiry.handledAt })}
              >
                {inquiry.handledAt ? t('mark_unhandled') : t('mark_handled')}
              </button>
              <button
                type="button"
                className="button"
                disabled={actState.status === 'busy'}
                onClick={() => void start('resend', {})}
              >
                {t('send_again')}
              </button>
            </div>
          </article>
        )}
      </LoadView>
    </>
  );
}

/**
 * The search in force, as opposed to the text still being typed. An empty string in a field means
 * no filter on it, and pages count from 1.
 */
interface Search {
  q: string;
  mail: InquiryMailState | '';
  handled: '' | 'yes' | 'no';
  page: number;
}

/**
 * Builds the query for both the list and the export, leaving out empty filters. With q 'fever',
 * mail 'failed', handled '' and page 2 it gives "page=2&q=fever&mail=failed"; without the page,
 * "q=fever&mail=failed". URLSearchParams does the escaping, so the text can hold & or spaces.
 */
function queryOf(search: Search, withPage: boolean): string {
  const query = new URLSearchParams();
  if (withPage) query.set('page', String(search.page));
  if (search.q) query.set('q', search.q);
  if (search.mail) query.set('mail', search.mail);
  if (search.handled) query.set('handled', search.handled);
  return query.toString();
}

function InquiryList() {
  const { t, date } = useI18n();
  // Kept apart from search so that typing does not send a request per letter; the text moves over
  // on submit.
  const [typed, setTyped] = useState('');
  const [search, setSearch] = useState<Search>({ q: '', mail: '', handled: '', page: 1 });
  // Each change to search is a new object and so a new loader, which ties the table to the filters
  // and the page.
  const load = useCallback(
    async (signal: AbortSignal) =>
      (await request(`/inquiries?${queryOf(search, true)}`, consoleInquiriesData, { signal })).data,
    [search],
  );
  const [state, retry] = useLoad(load);
  // Exports by the applied search, not by text still waiting in the box. The page is left out,
  // since the file is not meant to stop at the rows on screen.
  const download = useCallback(async () => {
    const response = await fetchWithin(`/inquiries/export?${queryOf(search, false)}`, {
      timeoutMs: 60_000,
    });
    // The answer is a file and not the JSON that request checks against a schema, so the status is
    // tested by hand. 401 becomes signedOut; anything else but 200 becomes server, and no file is
    // saved.
    if (response.status !== 200)
      throw new ApiError(response.status === 401 ? 'signedOut' : 'server');
    const blob = await response.blob();
    const url = URL.createObjectURL(blob);
    // A link that is never put on the page is enough to start a download under a chosen name.
    const link = document.createElement('a');
    link.href = url;
    // Takes the quoted name from the header: attachment; filename="may.csv" gives may.csv. A
    // missing header turns into an empty string, which does not match, and so the fallback name is
    // used; a name without quotes ends there too.
    link.download =
      /filename="([^"]+)"/.exec(response.headers.get('content-disposition') ?? '')?.[1] ??
      'inquiries.csv';
    link.click();
    // The click only starts the download, so the address must outlive this function. Without the
    // later revoke the blob would stay in memory for as long as the document is open.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return t('export_done');
  }, [search, t]);
  const [exportState, startExport] = useAction(download);
  // The two selects apply at once, while the text waits for the search button. Each filter change
  // goes back to page 1, because page 5 of the old result may not exist in the new one; the pager
  // changes the page alone and keeps the filters.
  return (
    <>
      <h1>{t('nav_inquiries')}</h1>
      <form
        className="card row"
        role="search"
        onSubmit={(event) => {
          // Stops the browser from submitting the form itself, which would reload the console.
          event.preventDefault();
          setSearch((old) => ({ ...old, q: typed.trim(), page: 1 }));
        }}
      >
        <div className="field">
          <label htmlFor="inquiry-search">{t('search_inquiries')}</label>
          <input
            id="inquiry-search"
            type="search"
            enterKeyHint="search"
            dir="auto"
            value={typed}
            onChange={(event) => setTyped(event.target.value)}
          />
        </div>
        <div className="field">
          <label htmlFor="inquiry-mail">{t('mail')}</label>
          <select
            id="inquiry-mail"
            value={search.mail}
            onChange={(event) =>
              setSearch((old) => ({ ...old, mail: event.target.value as Search['mail'], page: 1 }))
            }
          >
            <option value="">{t('all')}</option>
            {INQUIRY_MAIL_STATES.map((name) => (
              <option key={name} value={name}>
                {t(MAIL_TEXT[name])}
              </option>
            ))}
          </select>
        </div>
        <div className="field">
          <label htmlFor="inquiry-handled">{t('handled')}</label>
          <select
            id="inquiry-handled"
            value={search.handled}
            onChange={(event) =>
              setSearch((old) => ({
                ...old,
                handled: event.target.value as Search['handled'],
                page: 1,
              }))
            }
          >
            <option value="">{t('all')}</option>
            <option value="no">{t('not_handled')}</option>
            <option value="yes">{t('handled')}</option>
          </select>
        </div>
        <div className="field field-button">
          <button type="submit" className="button button-primary">
            {t('search')}
          </button>
        </div>
        <div className="field field-button">
          <button
            type="button"
            className="button"
            disabled={exportState.status === 'busy'}
            onClick={() => void startExport()}
          >
            {t('export_csv')}
          </button>
        </div>
      </form>
      <MessageLine state={exportState} />
      <LoadView state={state} retry={retry}>
        {(data) => (
          <>
            {data.inquiries.length === 0 ? (
              <p className="card">{t('inquiries_none')}</p>
            ) : (
              <div className="table-wrap">
                <table className="table">
                  <caption className="visually-hidden">{t('nav_inquiries')}</caption>
                  <thead>
                    <tr>
                      <th scope="col">{t('sent_at')}</th>
                      <th scope="col">{t('from')}</th>
                      <th scope="col">{t('message')}</th>
                      <th scope="col">{t('mail')}</th>
                      <th scope="col">{t('handled')}</th>
                    </tr>
                  </thead>
                  <tbody>
                    {data.inquiries.map((row) => (
                      <tr key={row.id}>
                        <td>
                          <a href={`#/inquiries?id=${row.id}`}>{date(row.createdAt)}</a>
                        </td>
                        <td>
                          <ServerText as="div" text={row.name} />
                          <Ltr text={row.email} />
                        </td>
                        <td>
                          <ServerText text={row.preview} />
                        </td>
                        <td>
                          <MailBadge row={row} />
                          {row.mailError && (
                            <div className="field-hint">
                              <Ltr text={row.mailError} />
                            </div>
                          )}
                        </td>
                        <td>{row.handledAt ? t('handled') : t('not_handled')}</td>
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
    </>
  );
}

/** The inquiries from the app: the list, or one of them (#/inquiries?id=12). */
export default function InquiriesPage() {
  const { params } = useRoute();
  // A missing id gives Number(null), which is 0, and 'abc' gives NaN; both fail the test below, as
  // do 1.5 and -3. '12' passes as 12.
  const id = Number(params.get('id'));
  // A number that is no inquiry's shows the list.
  return Number.isInteger(id) && id > 0 ? <InquiryView id={id} /> : <InquiryList />;
}
