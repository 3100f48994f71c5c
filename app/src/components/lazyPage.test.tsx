/*
 * Opens pages made by lazyPage on the real page stack and checks what is on screen before, after
 * and instead of the arrival of their code. The loaders are stubs that reject, resolve at once or
 * hand their resolver to the test, which then decides when the code lands. ListPage also reads an
 * endpoint, so counting the calls to a mocked Global.call shows whether the page took the answer
 * asked for at the tap or sent a request of its own. startTestApp comes before any push, because
 * it resets the stack and renders it.
 */
import { screen } from '@testing-library/react';
import { userEvent } from './testUser';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BodyContainer } from './BodyContainer';
import { failedModuleAddress, lazyPage } from './lazyPage';
import { push, startTestApp, topTitle } from './testSupport';
import { Global } from '../core/Global';
import { dataList } from '../core/api';
import { useServerData } from '../core/useServerData';

const Page = ({ word }: { word: string }) => <BodyContainer title={word} />;

/**
 * The endpoint built here has to equal the one the data option returns in the tests below, or the
 * request made ahead would not be the one this page reads: for list a, both give list/a.
 */
const ListPage = ({ list }: { list: string }) => {
  const { state, retry } = useServerData(`list/${list}`, (answer) => dataList(answer));
  return (
    <BodyContainer title={list}>
      {state.status === 'loaded' && <p>{`${state.data.length} records`}</p>}
      {state.status === 'failed' && (
        <button type="button" onClick={retry}>
          Try again
        </button>
      )}
    </BodyContainer>
  );
};

afterEach(() => vi.restoreAllMocks());

describe('lazyPage', () => {
  it('a page whose code cannot be fetched offers a retry and the way back, not an empty app', async () => {
    await startTestApp({ lang: 'ar' });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The rejection names no address, so lazyPage has nothing to import afresh and its retry calls
    // load again. With an address of this origin in the message, the retry would import that
    // address with a retry number and this mock would not be called a second time.
    const load = vi
      .fn<() => Promise<{ Page: typeof Page }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ Page });
    const page = lazyPage(load, (m) => m.Page);
    push(<BodyContainer title="before" />);
    push(page.render({ word: 'loaded' }));
    expect((await screen.findByRole('alert')).textContent).toContain('تعذّر فتح هذه الصفحة');
    expect(screen.getByRole('button', { name: 'رجوع' })).toBeTruthy();
    // The failure view's header has no title, and the page titled before is covered, which hides
    // it from role queries.
    expect(screen.queryByRole('heading', { level: 1 })).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'حاول مرة أخرى' }));
    expect(await screen.findByRole('heading', { level: 1, name: 'loaded' })).toBeTruthy();
    // Opening costs one load although both render and the mounted PageCode ask for the page,
    // because they share the pending promise. The retry is the second.
    expect(load).toHaveBeenCalledTimes(2);
    // Once fetched, the code is drawn directly.
    push(page.render({ word: 'again' }));
    // Nothing is awaited, so a page that went through PageCode again would still be showing the
    // loader here.
    expect(topTitle()).toBe('again');
  });

  it('a module without its page counts as a failure, not an empty page', async () => {
    await startTestApp({ lang: 'en' });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The import itself succeeds, but pick yields undefined, so fetchModule throws and PageCode
    // receives a rejection just as it does for a failed fetch.
    const page = lazyPage(
      () => Promise.resolve({} as { Page?: typeof Page }),
      (m) => m.Page,
    );
    push(page.render({ word: 'loaded' }));
    expect((await screen.findByRole('alert')).textContent).toContain(
      'This page could not be opened',
    );
  });

  it.each([
    [
      'Chromium',
      'Failed to fetch dynamically imported module: {o}/assets/HomePage-x1.js',
      '{o}/assets/HomePage-x1.js',
    ],
    [
      'Firefox',
      'error loading dynamically imported module: {o}/assets/A-b.js?retry=2',
      '{o}/assets/A-b.js',
    ],
    ['Safari (no address)', 'Importing a module script failed.', undefined],
    [
      'another origin',
      'Failed to fetch dynamically imported module: https://evil.example/x.js',
      undefined,
    ],
  ])('the failed module address from a %s message', (_name, message, expected) => {
    // The function compares against the origin of the document, so the rows hold a placeholder
    // that is filled in at run time. In the Firefox row the match ends at .js, before ?retry=2, so
    // the address comes back without its old retry number.
    const origin = new URL(document.baseURI).origin;
    const fill = (s: string) => s.replaceAll('{o}', origin);
    expect(failedModuleAddress(new TypeError(fill(message)))?.href).toBe(
      expected === undefined ? undefined : fill(expected),
    );
  });

  it('asks for the page’s data at the tap, beside its code, and the page takes that answer', async () => {
    await startTestApp();
    const call = vi
      .spyOn(Global, 'call')
      .mockResolvedValue({ responseCode: 200, responseMessage: '', data: [{ id: 1 }, { id: 2 }] });
    // Set when lazyPage calls the loader, which happens inside page.render, so it can be called
    // only after that.
    let arrive!: (page: typeof ListPage) => void;
    const page = lazyPage(
      () =>
        new Promise<{ ListPage: typeof ListPage }>(
          (ok) => (arrive = (Page) => ok({ ListPage: Page })),
        ),
      (m) => m.ListPage,
      { data: ({ list }) => [`list/${list}`] },
    );
    push(page.render({ list: 'a' }));
    // The code is still held back at this point, so this call can only come from the data option,
    // not from ListPage.
    expect(call.mock.calls).toEqual([['list/a']]);
    arrive(ListPage);
    expect(await screen.findByText('2 records')).toBeTruthy();
    expect(call).toHaveBeenCalledTimes(1);
    // Opened again, with the code here: asked for at the tap again, still one request per opening.
    push(page.render({ list: 'a' }));
    // The first opening stays mounted under the second, and text queries, unlike role queries, do
    // not skip hidden elements: hence two matches.
    await vi.waitFor(() => expect(screen.getAllByText('2 records')).toHaveLength(2));
    expect(call).toHaveBeenCalledTimes(2);
  });

  it('a request asked for at the tap that fails leaves the page its retry, which asks anew', async () => {
    await startTestApp();
    const records = { responseCode: 200, responseMessage: '', data: [{ id: 1 }] };
    // The first request fails and later ones succeed, so the records can appear only if the retry
    // really asks again.
    const call = vi
      .spyOn(Global, 'call')
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValue(records);
    let arrive!: (page: typeof ListPage) => void;
    const page = lazyPage(
      () =>
        new Promise<{ ListPage: typeof ListPage }>(
          (ok) => (arrive = (Page) => ok({ ListPage: Page })),
        ),
      (m) => m.ListPage,
      { data: ({ list }) => [`list/${list}`] },
    );
    push(page.render({ list: 'b' }));
    // The failure comes before the code: nothing to catch it yet, and nothing unhandled.
    await vi.waitFor(() => expect(call.mock.calls).toEqual([['list/b']]));
    // The button looked for next is ListPage's own, so finding it shows that the code arrived and
    // only the data failed.
    arrive(ListPage);
    // The page takes the failed answer rather than asking a second time on its own...
    await userEvent.click(await screen.findByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('1 records')).toBeTruthy();
    // ...and its retry is a request of its own, not the spent one asked for at the tap.
    expect(call.mock.calls).toEqual([['list/b'], ['list/b']]);
  });
});
