/*
 * Checks the media field through a full round: a record starts with one file, takes another from
 * the library and then has none. A small record component holds the value as a page would, and a
 * stubbed fetch gives the library one picture.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { I18nProvider } from '../core/i18n';
import { MediaField } from './MediaField';

/**
 * The output element shows what the field handed up through onChange, so the tests read the kept
 * value apart from the field's own display.
 */
function Record({ start }: { start: string | null }) {
  const [image, setImage] = useState(start);
  return (
    <>
      <MediaField label="Picture" folder="medicines" value={image} onChange={setImage} />
      <output data-testid="kept">{image ?? 'none'}</output>
    </>
  );
}

// The stub answers any request with the same one-file list, in the envelope the API client
// demands.
beforeEach(() => {
  vi.stubGlobal(
    'fetch',
    vi.fn(async () =>
      Response.json({
        responseCode: 1,
        responseMessage: '',
        data: {
          items: [{ name: 'a1b2c3.png', folder: 'medicines', kind: 'picture', bytes: 900 }],
          total: 1,
        },
      }),
    ),
  );
});

// The answer comes from a stub, but a busy machine may take a while to draw it.
const LOADED = { timeout: 4_000 };

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('the media field of a record', () => {
  it('takes a file picked from the library, and lets it go again', async () => {
    render(
      <I18nProvider initial="en">
        <Record start="metformin.png" />
      </I18nProvider>,
    );
    expect(screen.getByRole('group', { name: 'Picture' }).textContent).toContain('metformin.png');
    fireEvent.click(screen.getByRole('button', { name: 'Choose from the library' }));
    // The picker's dialog is not opened in jsdom, so its buttons count as hidden and are found
    // only with hidden: true.
    fireEvent.click(
      await screen.findByRole('button', { name: 'Use a1b2c3.png', hidden: true }, LOADED),
    );
    expect(screen.getByTestId('kept').textContent).toBe('a1b2c3.png');
    expect(screen.queryByRole('dialog', { hidden: true })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Remove from the record' }));
    expect(screen.getByTestId('kept').textContent).toBe('none');
    expect(screen.getByText('No file chosen')).toBeTruthy();
  });
});
