/*
 * Checks when the sections' code is fetched and when it is run. The first group calls
 * preloadSections directly on section metas placed in the head and reads back the links it adds;
 * the second starts the whole app on fake timers and lets idle time pass. The mocked modules note
 * their names in the shared array ran, so an empty array beside a filled head means fetched but
 * not run.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startTestApp } from './components/testSupport';
import { preloadSections } from './core/sectionCode';
import { pageStack } from './navigation/Navigator';
import { Tavo } from './Tavo';

// Which page modules have been run (a module's code runs when it is first imported).
const ran = vi.hoisted(() => [] as string[]);
// Vitest keeps what a factory returns, so the name is noted at the first import only; emptying the
// array does not bring it back for a later test.
vi.mock('./features/dashboard/PatientDashboardPage', () => {
  ran.push('patients');
  return { PatientDashboardPage: () => null };
});
vi.mock('./features/dashboard/DashboardPage', () => {
  ran.push('doctors');
  return { DashboardPage: () => null };
});
// Started anew by each app (its module is run once).
vi.mock('./features/plan/reminderService', () => ({
  startReminders: () => {
    ran.push('reminders');
    return () => undefined;
  },
}));

const sections =
  '<meta name="tavo-section-patients" content="./assets/patients.js ./assets/shared.js ./assets/patients.css" />' +
  '<meta name="tavo-section-doctors" content="./assets/doctors.js ./assets/shared.js" />';
/**
 * getAttribute gives the address as written, where link.href would resolve it against the page; a
 * missing "as" reads as null.
 */
const asked = () =>
  [...document.head.querySelectorAll('link')].map((link) => [
    link.rel,
    link.getAttribute('href'),
    link.getAttribute('as'),
  ]);

afterEach(() => {
  vi.useRealTimers();
  document.head.innerHTML = '';
  // Emptied in place, because the mock factories hold this same array.
  ran.length = 0;
});

describe('the sections’ code, asked for without running it', () => {
  it.each([
    [
      'both sections, their shared file once',
      [],
      [
        ['modulepreload', './assets/patients.js', null],
        ['modulepreload', './assets/shared.js', null],
        ['preload', './assets/patients.css', 'style'],
        ['modulepreload', './assets/doctors.js', null],
      ],
    ],
    [
      'not a section index.html’s script has fetched at a tap',
      ['doctors'],
      [
        ['modulepreload', './assets/patients.js', null],
        ['modulepreload', './assets/shared.js', null],
        ['preload', './assets/patients.css', 'style'],
      ],
    ],
  ])('names each file once, a sheet as a style: %s', (_, tapped, links) => {
    document.head.innerHTML = sections;
    // With doctors marked, doctors.js drops out, while shared.js stays because patients lists it
    // too.
    for (const section of tapped)
      document.head
        .querySelector(`[name="tavo-section-${section}"]`)!
        .setAttribute('data-asked', '1');
    preloadSections();
    // The second call must add nothing: the comparison covers the whole list, in order.
    preloadSections();
    expect(asked()).toEqual(links);
  });
});

describe('the code run while idle', () => {
  const startOnLanding = async (stored: Record<string, string>) => {
    // Set before the app starts, so that the timeouts it sets are fake too.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await startTestApp({ stored });
    document.head.innerHTML = sections;
    act(() => void render(<Tavo />));
    // Idle moments on the landing page (without idle callbacks, one is a short wait).
    await act(() => vi.advanceTimersByTimeAsync(5000));
  };
  const openSection = async () => {
    act(() => void pageStack.replace(<p>section</p>));
    await act(() => vi.advanceTimersByTimeAsync(5000));
  };

  it('only fetches the pages on the landing page, and runs them once a section is open', async () => {
    await startOnLanding({});
    // Nor the reminders: with nothing kept for the patient there is no plan to remind of.
    expect(ran).toEqual([]);
    expect(asked().map(([, href]) => href)).toContain('./assets/doctors.js');
    await openSection();
    // Sorted, since the order in which the imports finish is not what is tested.
    await vi.waitFor(() => expect([...ran].sort()).toEqual(['doctors', 'patients', 'reminders']));
  });

  it('starts the reminders on the landing page when a patient’s file is kept', async () => {
    // Encoded twice: the stored value is a JSON string whose content is itself JSON, "{}" with its
    // quotes.
    await startOnLanding({ patient_store: JSON.stringify('{}') });
    await vi.waitFor(() => expect(ran).toEqual(['reminders']));
  });
});
