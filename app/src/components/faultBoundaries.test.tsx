/*
 * Runs the same checks on two places where drawing can fail, a whole page and a list inside a
 * page, and then on a page that stands alone on the stack. Poisoned throws for as long as the
 * shared fault.on is true, so a test mends the record by clearing that flag before it presses
 * retry. The setup raises the flag again, spies on console.error and starts the app with
 * FailedPage as its page failure view. It then pushes a Dashboard page, which is what must
 * reappear when the failed page is popped.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetFaultsForTests } from '../core/faults';
import { translations } from '../core/translations';
import type { ServerData } from '../core/useServerData';
import { pageStack } from '../navigation/Navigator';
import { BodyContainer } from './BodyContainer';
import { FailedPage } from './lazyPage';
import { LoadView } from './LoadView';
import { push, startTestApp, topTitle } from './testSupport';

// A record no one foresaw: drawing it throws until it is mended.
const fault = { on: true };
function Poisoned({ label }: { label: string }) {
  if (fault.on) throw new URIError('URI malformed');
  return <p>{label}</p>;
}

/**
 * An answer that is already in, so LoadView has rows to draw without a request and the only
 * failure is the one in drawing them.
 */
const loaded = (data: string[]): ServerData<string[]> => ({
  state: { status: 'loaded', data, saved: false },
  retry: () => undefined,
});

// Where a fault is drawn, what takes its place, and what must still stand around it.
const cases = [
  {
    where: 'a page',
    message: 'page_fault' as const,
    page: () => <Poisoned label="the page drawn" />,
    standing: () =>
      expect(screen.getByRole('button', { name: translations.t('back') })).toBeTruthy(),
  },
  {
    where: 'a tile list',
    message: 'list_failed' as const,
    page: () => (
      <BodyContainer title="Medications">
        <LoadView data={loaded(['a', 'b'])}>
          {(labels) => labels.map((l) => <Poisoned key={l} label="the page drawn" />)}
        </LoadView>
      </BodyContainer>
    ),
    // The page's frame, with its title and way back, is not part of the list.
    standing: () => expect(topTitle()).toBe('Medications'),
  },
];

let errors: { mock: { calls: unknown[][] } };
/**
 * React writes to console.error too when a render throws, so the count goes by this prefix and not
 * by the number of calls.
 */
const ourLines = () =>
  errors.mock.calls.filter(([line]) => String(line).startsWith('Could not draw'));

beforeEach(async () => {
  fault.on = true;
  resetFaultsForTests();
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  await startTestApp({
    pageFailure: (retry) => <FailedPage message="page_fault" onRetry={retry} />,
  });
  push(<BodyContainer title="Dashboard" />);
});
afterEach(() => vi.restoreAllMocks());

describe.each(cases)('a fault while drawing $where', ({ message, page, standing }) => {
  it('shows the failure view in its place, with the way out, and the app stays up', () => {
    push(page());
    // getByRole throws on more than one match, so the list case, where both rows are poisoned,
    // also proves that they share a single failure view.
    expect(screen.getByRole('alert').textContent).toContain(translations.t(message));
    standing();
    expect(screen.getByRole('button', { name: translations.t('retry') })).toBeTruthy();
    // The page below is untouched.
    act(() => void pageStack.pop());
    expect(topTitle()).toBe('Dashboard');
  });

  it('logs the fault once, however often a retry meets it again', () => {
    // The flag stays up through this test: the first draw and both retries throw, and together
    // they may leave only one line.
    push(page());
    fireEvent.click(screen.getByRole('button', { name: translations.t('retry') }));
    fireEvent.click(screen.getByRole('button', { name: translations.t('retry') }));
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(ourLines()).toHaveLength(1);
    expect(String(ourLines()[0]![0])).toContain('URIError: URI malformed');
  });

  it('draws afresh on retry once the fault is gone', () => {
    push(page());
    fault.on = false;
    // fireEvent runs inside act, so the redraw is over when the click returns. The flag has to be
    // down before it.
    fireEvent.click(screen.getByRole('button', { name: translations.t('retry') }));
    expect(screen.queryByRole('alert')).toBeNull();
    // The list case draws this text twice, since a and b serve only as keys; a query for a single
    // element would throw there.
    expect(screen.getAllByText('the page drawn').length).toBeGreaterThan(0);
  });
});

// A page opened from the bottom bar is alone on the stack; its frame's bar is not drawn either.
it('a page that fails alone on the stack offers its section’s dashboard', () => {
  act(() => void pageStack.pushAndRemoveAll(<Poisoned label="the page drawn" />));
  expect(screen.queryByRole('button', { name: translations.t('back') })).toBeNull();
  fireEvent.click(screen.getByRole('button', { name: translations.t('to_dashboard') }));
  // FailedPage picks this page while Global.showUserBar holds, and the stub that startTestApp
  // registers has the page name as its title.
  expect(topTitle()).toBe('patientDashboard');
  // The dashboard replaces the failed page instead of covering it, so there is no way back into
  // the failure.
  expect(pageStack.depth).toBe(1);
});
