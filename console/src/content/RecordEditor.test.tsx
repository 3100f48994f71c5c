/*
 * Drives the record editor through its labels and buttons against a fake API, and checks both what
 * the operator sees and what is sent. Each test builds its own API, replacing just the calls whose
 * answers matter to it. Without an `id` the editor starts a new record and saves through `create`;
 * with one it first loads the record and its history, and saves through `update`. Answers arrive
 * as promises, so the tests wait for their effects with `findBy` or `waitFor`.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ContentChange, ListedRecord } from '@tavo/contract/console/content';
import type { ContentApi, Outcome, Saved } from './api';
import { RecordEditor } from './RecordEditor';
import { translator } from './texts';

// A form left over from an earlier test would give the label lookups two matches, and they throw
// on more than one.
afterEach(cleanup);

const t = translator('en');

const stored = {
  id: 4,
  name: 'Metformin',
  name_ar: 'ميتفورمين',
  summary: null,
  summary_ar: null,
  image: 'metformin.png',
  category_id: null,
  type: 1,
  therapeutic: 2,
  strength: '500 mg',
};

/**
 * Its own number, 9, differs from the record's, 4, so a restore call that mixed up the two would
 * fail its test.
 */
const update: ContentChange = {
  id: 9,
  kind: 'medicines',
  recordId: 4,
  action: 'update',
  operator: 'editor@tavo.test',
  at: '2026-12-20T10:00:00.000Z',
  before: { ...stored, name: 'Old name' },
  after: stored,
};

/**
 * `overrides` is spread last and so wins over the defaults. `list`, `remove`, `move` and `audit`
 * are bare mocks that return undefined instead of a promise; a test that reaches one of them has
 * to supply an answer, as the trays test does for `list`.
 */
function fakeApi(overrides: Partial<ContentApi> = {}): ContentApi {
  const listed: ListedRecord = { id: 4, position: 0, record: stored };
  // Echoes the record it was sent, under number 5, in the shape of a successful save.
  const saved = (record: unknown): Promise<Outcome<Saved>> =>
    Promise.resolve({
      ok: true,
      value: {
        record: { id: 5, position: 1, record: { id: 5, ...(record as object) } },
        change: 1,
      },
    });
  return {
    list: vi.fn(),
    get: vi.fn(() => Promise.resolve({ ok: true as const, value: { record: listed } })),
    history: vi.fn(() => Promise.resolve({ ok: true as const, value: { changes: [update] } })),
    create: vi.fn((_kind, record) => saved(record)),
    update: vi.fn((_kind, _id, record) => saved(record)),
    remove: vi.fn(),
    move: vi.fn(),
    restore: vi.fn(() => saved(stored)),
    audit: vi.fn(),
    upload: vi.fn(() => Promise.resolve({ ok: true as const, value: { name: 'a1b2c3.webp' } })),
    ...overrides,
  };
}

/**
 * The patterns used with this are anchored at the start because labels may go on after the name,
 * and because `Upload: Picture file` would otherwise match the picture field too.
 */
const field = (label: RegExp) => screen.getByLabelText(label) as HTMLInputElement;

describe('the record editor', () => {
  it('checks as the operator types, and sends nothing the rules refuse', async () => {
    const api = fakeApi();
    render(<RecordEditor kind="medicines" api={api} t={t} />);
    // One character over the limit of 300, and no click on Save: the fault has to appear from
    // typing alone.
    fireEvent.change(field(/^Name \(English\)/), { target: { value: 'x'.repeat(301) } });
    expect(await screen.findByText('Too long: at most 300 characters.')).toBeTruthy();
    expect(field(/^Name \(English\)/).getAttribute('aria-invalid')).toBe('true');
    fireEvent.change(field(/^Picture file/), { target: { value: '../x.png' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('A file name only, without folders.')).toBeTruthy();
    // Checked after the picture's fault is on screen, when the click on Save has already been
    // handled.
    expect(api.create).not.toHaveBeenCalled();

    fireEvent.change(field(/^Name \(English\)/), { target: { value: 'Aspirin' } });
    fireEvent.change(field(/^Picture file/), { target: { value: 'aspirin.png' } });
    fireEvent.change(field(/^Administration type/), { target: { value: '2' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(api.create).toHaveBeenCalled());
    // The whole record is compared: the choice `'2'` must arrive as the number 2, and fields left
    // empty as null, not as empty strings.
    expect(api.create).toHaveBeenCalledWith('medicines', {
      name: 'Aspirin',
      name_ar: null,
      summary: null,
      summary_ar: null,
      image: 'aspirin.png',
      type: 2,
      therapeutic: null,
      strength: null,
      category_id: null,
    });
    expect(await screen.findByText('Saved. The app shows it now.')).toBeTruthy();
  });

  it('shows the server’s faults under their fields', async () => {
    // The category choices of a tray come from `list`, where they are nested: number 99 belongs to
    // Bread inside Breakfast, whose own number is 1. The refusal from `create` names the field in
    // `path`, which is how the fault finds its place.
    const api = fakeApi({
      list: vi.fn(() =>
        Promise.resolve({
          ok: true as const,
          value: {
            total: 1,
            items: [
              {
                id: 1,
                position: 0,
                record: {
                  id: 1,
                  title: 'Breakfast',
                  title_ar: null,
                  category: [{ id: 99, title: 'Bread' }],
                },
              },
            ],
          },
        }),
      ),
      create: vi.fn(() =>
        Promise.resolve({
          ok: false as const,
          status: 400,
          faults: [{ path: 'category_id', rule: 'noCategory' as const }],
        }),
      ),
    });
    render(<RecordEditor kind="trays" api={api} t={t} />);
    for (const [label, value] of [
      [/^Name \(English\)/, 'Toast'],
      [/^Calories/, '80'],
      [/^Carbohydrates/, '15'],
      [/^Step of the plus/, '1'],
    ] as const)
      fireEvent.change(field(label), { target: { value } });
    // The options load after the form is drawn, and a select cannot take a value it has no option
    // for, so the choice must wait for this one.
    await screen.findByRole('option', { name: 'Breakfast › Bread' });
    fireEvent.change(field(/^Category/), { target: { value: '99' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    const fault = await screen.findByText('No category has this number.');
    expect(api.create).toHaveBeenCalledWith('trays', expect.objectContaining({ category_id: 99 }));
    // Being visible is not enough: the field must point to the fault's element, so that a screen
    // reader reads the two together.
    expect(field(/^Category/).getAttribute('aria-describedby')).toBe(fault.id);
  });

  it('takes the name the server gave an uploaded picture', async () => {
    const api = fakeApi();
    render(<RecordEditor kind="medicines" api={api} t={t} />);
    // The local name differs from the `a1b2c3.webp` the fake upload answers, so the field can only
    // pass by taking the server's name.
    const picture = new File([new Uint8Array([0xff, 0xd8, 0xff])], 'My photo.jpg', {
      type: 'image/jpeg',
    });
    fireEvent.change(screen.getByLabelText('Upload: Picture file'), {
      target: { files: [picture] },
    });
    await waitFor(() => expect(field(/^Picture file/).value).toBe('a1b2c3.webp'));
    expect(api.upload).toHaveBeenCalledWith('medicines', picture);
  });

  it('previews both languages as text only', async () => {
    render(<RecordEditor kind="medicines" api={fakeApi()} t={t} />);
    fireEvent.change(field(/^Name \(English\)/), { target: { value: '<b>Bold</b>' } });
    fireEvent.change(field(/^Name \(Arabic\)/), { target: { value: 'دواء' } });
    const english = screen.getByRole('article', { name: 'English' });
    const arabic = screen.getByRole('article', { name: 'Arabic' });
    // The tags must show up as characters, and the next check makes sure that no element was made
    // from them.
    expect(english.textContent).toContain('<b>Bold</b>');
    expect(english.querySelector('b')).toBeNull();
    expect(arabic.getAttribute('dir')).toBe('rtl');
    expect(arabic.textContent).toContain('دواء');
    // An Arabic name alone shows in the English tile too, as the app's language rule says.
    fireEvent.change(field(/^Name \(English\)/), { target: { value: '' } });
    expect(screen.getByRole('article', { name: 'English' }).textContent).toContain('دواء');
  });

  it('restores a version from the history', async () => {
    const api = fakeApi();
    render(<RecordEditor kind="medicines" id={4} api={api} t={t} />);
    expect(((await screen.findByLabelText(/^Name \(English\)/)) as HTMLInputElement).value).toBe(
      'Metformin',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Restore the version before' }));
    // The arguments are the record's number, then the change's number, then which side of that
    // change to bring back.
    await waitFor(() => expect(api.restore).toHaveBeenCalledWith('medicines', 4, 9, 'before'));
    expect(await screen.findByText('The version was restored.')).toBeTruthy();
    // One read on opening and a second after the restore: the editor fetches the record again.
    expect(api.get).toHaveBeenCalledTimes(2);
  });

  it('sends back what the form does not show, as it was stored', async () => {
    // `venue` and `cme_hours` stand for the parts of an event the form does not show; an update
    // that left them out would lose them.
    const venue = {
      name: 'Hall A',
      name_ar: null,
      address: null,
      address_ar: null,
      latitude: 25.2,
      longitude: 55.3,
    };
    const event = {
      id: 3,
      name: 'Forum',
      name_ar: null,
      from: null,
      to: null,
      summary: null,
      summary_ar: null,
      content: null,
      content_ar: null,
      starts_at: null,
      ends_at: null,
      venue,
      cme_hours: 6,
    };
    const api = fakeApi({
      get: vi.fn(() =>
        Promise.resolve({
          ok: true as const,
          value: { record: { id: 3, position: 0, record: event } },
        }),
      ),
      history: vi.fn(() => Promise.resolve({ ok: true as const, value: { changes: [] } })),
    });
    render(<RecordEditor kind="events" id={3} api={api} t={t} />);
    fireEvent.change(await screen.findByLabelText(/^Name \(English\)/), {
      target: { value: 'Forum moved' },
    });
    // A space in place of the `T` and no time zone: this is refused, while the same moment written
    // with `T` and `+04:00` is accepted below.
    fireEvent.change(field(/^Starts/), { target: { value: '2027-01-20 18:00' } });
    expect(await screen.findByText('Not in the form shown in the field’s name.')).toBeTruthy();
    fireEvent.change(field(/^Starts/), { target: { value: '2027-01-20T18:00:00+04:00' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(api.update).toHaveBeenCalled());
    // The changed fields and the two untouched ones must travel in the same update, `venue` still
    // as a nested object.
    expect(api.update).toHaveBeenCalledWith(
      'events',
      3,
      expect.objectContaining({
        name: 'Forum moved',
        venue,
        cme_hours: 6,
        starts_at: '2027-01-20T18:00:00+04:00',
      }),
    );
  });

  it('offers a way out when the record cannot be had', async () => {
    // `get` fails on each call, so the retry cannot succeed; the test only asks that it is made.
    const api = fakeApi({
      get: vi.fn(() => Promise.resolve({ ok: false as const, status: 0, faults: [] })),
    });
    render(<RecordEditor kind="medicines" id={4} api={api} t={t} onClose={() => undefined} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Try again' }));
    // The first call is the opening, the second the retry.
    await waitFor(() => expect(api.get).toHaveBeenCalledTimes(2));
    expect(screen.getByRole('button', { name: 'Back to the list' })).toBeTruthy();
  });
});
