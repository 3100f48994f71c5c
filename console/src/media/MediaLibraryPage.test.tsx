/*
 * Runs the media library page against a stubbed fetch that serves a folder of 250 files page by
 * page and refuses deletions. The stub notes each request's method and address in a shared list,
 * emptied before each test, so the tests can check what was asked as well as what is drawn.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MediaFile } from '@tavo/contract/console/media';
import { I18nProvider } from '../core/i18n';
import MediaLibraryPage from './MediaLibraryPage';

const TOTAL = 250;
/**
 * The number is padded to 20 digits and sets the size: file(3) ends in 3.pdf and has 6144 bytes.
 * Only file(0) is in use by a record.
 */
const file = (i: number): MediaFile => ({
  name: `${String(i).padStart(20, '0')}.pdf`,
  folder: 'files',
  kind: 'pdf',
  bytes: 2048 * i,
  ...(i === 0 ? { usedBy: ['guidelines.0.pdf'] } : {}),
});

/**
 * Unless told otherwise, the code follows the status: 1 for 200, 0 for the rest.
 */
const envelope = (status: number, data: unknown, code = status === 200 ? 1 : 0) =>
  new Response(JSON.stringify({ responseCode: code, responseMessage: '', data }), {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
  });

let asked: string[] = [];

beforeEach(() => {
  asked = [];
  // Set before the page renders, since the first request is expected to name this folder.
  window.location.hash = '#/media?folder=files';
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: string, init?: RequestInit) => {
      const url = new URL(input, 'http://localhost');
      asked.push(`${init?.method ?? 'GET'} ${url.pathname}${url.search}`);
      if (init?.method === 'DELETE') {
        return envelope(409, { reason: 'in-use', usedBy: ['guidelines.0.pdf'] });
      }
      const offset = Number(url.searchParams.get('offset'));
      const limit = Number(url.searchParams.get('limit'));
      // Cut to what is left: offset 200 with limit 100 gives 50 files, and an offset past 250
      // gives none instead of a negative length.
      const items = Array.from({ length: Math.max(0, Math.min(limit, TOTAL - offset)) }, (_, i) =>
        file(offset + i),
      );
      return envelope(200, { items, total: TOTAL });
    }),
  );
});

// The answer comes from a stub, but a busy machine may take a while to draw it.
const LOADED = { timeout: 4_000 };

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('the media library', () => {
  it('draws a screenful of a large folder and tells its whole size', async () => {
    render(
      <I18nProvider initial="en">
        <MediaLibraryPage />
      </I18nProvider>,
    );
    const list = await screen.findByRole('list', { name: 'Files in Guideline PDFs' }, LOADED);
    const rows = within(list).getAllByRole('listitem');
    // The first answer brings 100 files, so fewer than 20 rows shows that the list draws only a
    // part of what it holds.
    expect(rows.length).toBeLessThan(20);
    // The size told to assistive technology is the whole folder's, not the number of rows drawn or
    // loaded.
    expect(rows[0]!.getAttribute('aria-setsize')).toBe(String(TOTAL));
    expect(screen.getByText('250 files')).toBeTruthy();
    expect(asked).toEqual(['GET /console/api/media?folder=files&offset=0&limit=100']);
  });

  it('says which records keep a file from being deleted', async () => {
    render(
      <I18nProvider initial="en">
        <MediaLibraryPage />
      </I18nProvider>,
    );
    const name = file(0).name;
    fireEvent.click(await screen.findByRole('button', { name: `Delete ${name}` }, LOADED));
    // The confirmation (a native dialog jsdom does not open).
    fireEvent.click(screen.getByRole('button', { name: 'Delete', hidden: true }));
    const alert = await screen.findByRole('alert', {}, LOADED);
    expect(alert.textContent).toContain('guidelines.0.pdf');
    expect(alert.textContent).toContain('cannot be deleted');
    // The refusal has to come from the server, so the request must really have gone out.
    expect(asked).toContain(`DELETE /console/api/media/files/${name}`);
  });
});
