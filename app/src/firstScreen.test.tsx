/*
 * Tests what index.html shows and does before the app runs, and how the app then takes over.
 * openPage puts the filled-in page into the test document and runs its inline script by hand; the
 * tests read the outcome from the document: language, direction, button texts, added script and
 * link elements, and the data-tap mark on the root. The first group also checks the build helpers
 * that fill in texts, write the style sheet in and trim preload lists. The last group starts the
 * real app over the same markup. All of them share one document, so language, direction, spies and
 * timers are put back after each test.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, cleanup, render } from '@testing-library/react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { push, startTestApp, topTitle } from './components/testSupport';
import { Global } from './core/Global';
import { openFirstPage, Tavo } from './Tavo';
import { resolveLocale } from './core/translations';
import { LandingPage } from './features/dashboard/LandingPage';
import { dropPreloadDeps, fillFirstScreenTexts, inlineStyleSheet } from '../vite.config';
import english from '../resources/langs/en-USA.json';
import arabic from '../resources/langs/ar-UAE.json';
import html from '../index.html?raw';

// index.html draws the landing page's first screen before the app's script runs, and the live
// page replaces it in the same frame: their boxes and texts must be the same, or the screen
// jumps or changes language.
const built = fillFirstScreenTexts(html, { en: english, ar: arabic });
/**
 * Taken from the raw page, and only from a script element without attributes; the lazy match stops
 * at the first closing tag. openPage runs this same text and the content policy test hashes it, so
 * both speak of one script.
 */
const pageScript = /<script>([\s\S]*?)<\/script>/.exec(html)![1]!;

/**
 * Class names in document order, the root first. Elements without a class are dropped, so an extra
 * unclassed wrapper does not count as a difference. The attribute is read because className is not
 * a string on SVG elements.
 */
const classesIn = (root: Element) =>
  [root, ...root.querySelectorAll('*')]
    .map((element) => element.getAttribute('class'))
    .filter((name): name is string => Boolean(name));
/**
 * Pairs of text and lang attribute. A missing lang is null, so an attribute present on only one
 * side makes the comparison fail.
 */
const textsIn = (root: Element) =>
  [...root.querySelectorAll('.language-icon, .landing-page__button')].map((element) => [
    element.textContent,
    element.getAttribute('lang'),
  ]);

/** The page as the browser gets it, with its own script run as the browser runs it. */
function openPage({
  stored = {},
  languages = ['en-US'],
  entry = false,
  texts = false,
}: {
  /**
   * Keys without the store's prefix, values exactly as stored: a text needs its JSON quotes,
   * '"ar"' and not 'ar'.
   */
  stored?: Record<string, string>;
  languages?: string[];
  /**
   * Names the app's script and the files of the patients' section. The doctors' section gets no
   * entry on purpose: the tap test relies on that to see that nothing is asked for.
   */
  entry?: boolean;
  texts?: boolean;
} = {}) {
  // Parsed into a document of its own, where scripts do not run. Only the body is carried over;
  // the head is rebuilt from the options, which also clears what an earlier test left in it.
  const page = new DOMParser().parseFromString(built, 'text/html');
  document.head.innerHTML =
    (entry
      ? '<meta name="tavo-entry" content="./assets/entry.js" />' +
        '<meta name="tavo-section-patients" content="./assets/patients.js ./assets/patients.css" />'
      : '') +
    (texts
      ? '<meta name="tavo-texts-en" content="./assets/en.js" />' +
        '<meta name="tavo-texts-ar" content="./assets/ar.js" />'
      : '');
  document.body.innerHTML = page.body.innerHTML;
  for (const [key, value] of Object.entries(stored)) {
    localStorage.setItem(`CapacitorStorage.${key}`, value);
  }
  // The stored values, the device languages and the body must all be in place before the script
  // runs, because the tests read its choices straight after this function returns.
  vi.spyOn(window.navigator, 'languages', 'get').mockReturnValue(languages);
  // Script elements set through innerHTML do not run, so the text is run as a function body. That
  // also keeps its top-level declarations local, and the next test can run it again without a
  // clash.
  new Function(pageScript)();
  return document.querySelector('#root > .navigator')!;
}
/**
 * openPage leaves only meta elements in the head, so a script found there was added by the page's
 * own script. Null means the app has not been asked for yet.
 */
const appScript = () => document.head.querySelector<HTMLScriptElement>('script');

// The page's script writes language and direction on the html element, which outlives the body's
// content; without the reset an Arabic test would leave the next one right-to-left.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  document.documentElement.lang = 'en';
  document.documentElement.dir = 'ltr';
});

describe('the first screen in index.html', () => {
  it.each(['en', 'ar'] as const)(
    'has the live landing page’s boxes, texts and direction, in %s',
    async (lang) => {
      // A copy is kept and the direction read before the app starts, since both are compared with
      // what the same document holds afterwards.
      const shell = openPage({ languages: [lang] }).cloneNode(true) as Element;
      const direction = document.documentElement.dir;
      // With the old markup gone, the search for .navigator below can only find the live page, not
      // the shell compared with itself.
      document.body.replaceChildren();
      await startTestApp({ lang });
      push(<LandingPage />);
      const live = document.querySelector('.navigator')!;
      expect(classesIn(shell)).toEqual(classesIn(live));
      expect(textsIn(shell)).toEqual(textsIn(live));
      expect(direction).toBe(document.documentElement.dir);
      // The shell writes its picture addresses with a leading "./" and the live page without, so
      // that prefix is taken off before comparing.
      expect(
        [...shell.querySelectorAll('img')].map((img) => img.getAttribute('src')?.replace('./', '')),
      ).toEqual([...live.querySelectorAll('img')].map((img) => img.getAttribute('src')));
      // An empty value means no inline visibility is set: in a browser the script knows the
      // language, so the buttons show.
      expect(shell.querySelector<HTMLElement>('.landing-page__buttons')!.style.visibility).toBe('');
    },
  );

  it('offers only its two buttons, the language switch stays out of reach until the app runs', () => {
    const shell = openPage();
    // The query takes in buttons, links and inputs, so a third control of any of these kinds would
    // break the exact list. The texts are English because openPage's default device language is
    // en-US.
    expect(
      [...shell.querySelectorAll('button, a, input')].map((element) => element.textContent),
    ).toEqual([english.Patients_Section, english.Doctors_Section]);
    expect(shell.querySelector('.landing-page__language')!.getAttribute('aria-hidden')).toBe(
      'true',
    );
  });

  // Stored values are JSON, as the preference store writes them.
  it.each([
    ['nothing stored, English device', {}, ['en-US']],
    ['nothing stored, Arabic device', {}, ['ar-EG']],
    ['nothing stored, the first known device language wins', {}, ['fr-FR', 'ar_AE', 'en']],
    ['nothing stored, no known device language', {}, ['fr-FR', 'de']],
    ['no device languages', {}, []],
    ['a stored language', { codeL: '"ar"', codeC: '"UAE"' }, ['en-US']],
    ['a stored country only', { codeC: '"UAE"' }, ['en-US']],
    ['the language before the country', { codeL: '"en"', codeC: '"UAE"' }, ['ar']],
    ['an unknown stored language falls back to the device', { codeL: '"fr"' }, ['ar']],
    ['a stored value that is not a text', { codeL: '3' }, ['ar']],
    ['a damaged stored value', { codeL: '{"ar' }, ['ar']],
  ])('starts in the language the app chooses: %s', (_, stored, languages) => {
    openPage({ stored, languages });
    // The stored values are decoded here as a tolerant reader would: '3' parses to a number and
    // becomes undefined, '{"ar' does not parse and becomes undefined too. Neither may stop the
    // page from choosing a language.
    const decoded = Object.fromEntries(
      Object.entries(stored).map(([key, raw]) => {
        try {
          const value: unknown = JSON.parse(raw);
          return [key, typeof value === 'string' ? value : undefined];
        } catch {
          return [key, undefined];
        }
      }),
    );
    // The expected language comes from the app's own resolveLocale, not from a column in the
    // table, so a change to the app's rule that index.html does not follow fails here.
    const chosen = resolveLocale(decoded, languages).languageCode;
    expect(document.documentElement.lang).toBe(chosen);
    expect(document.documentElement.dir).toBe(chosen === 'ar' ? 'rtl' : 'ltr');
    expect(document.querySelector('.landing-page__button--patients')!.textContent).toBe(
      (chosen === 'ar' ? arabic : english).Patients_Section,
    );
  });

  it('leaves the buttons unlettered inside the phone shells, whose store it cannot read', () => {
    // The stub must be there before openPage, as the script runs inside it, and can go right
    // after. Removing it before the first assertion means a failure does not leave it behind for
    // other tests.
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true });
    const shell = openPage({ stored: { codeL: '"ar"' } });
    vi.unstubAllGlobals();
    expect(shell.querySelector<HTMLElement>('.landing-page__buttons')!.style.visibility).toBe(
      'hidden',
    );
    expect(shell.querySelector('.landing-page__button')!.textContent).toBe('');
    // "ar" is stored, yet the direction stays left-to-right: inside the shells the script must not
    // act on this value.
    expect(document.documentElement.dir).toBe('ltr');
  });

  // Both languages are written into the markup as data attributes. A key missing from a language
  // file must stop the build with the key in the message, rather than leave an empty button.
  it('writes every text from the language files and refuses a key they lack', () => {
    expect(built).toContain(`data-ar="${arabic.Doctors_Section}"`);
    expect(built).toContain(`data-en="${english.Patients_Section}"`);
    expect(() =>
      fillFirstScreenTexts('<span data-text="No_Such_Key"></span>', { en: english }),
    ).toThrow(/No_Such_Key/);
  });

  // The sheet sits in assets/ and the page one folder above, and relative addresses in an inline
  // style count from the page. So ./lato.woff2 becomes ./assets/lato.woff2 and ../images/logo.svg
  // becomes ./images/logo.svg, while root and data addresses do not depend on the folder and stay
  // as they are.
  it.each([
    ['a face beside the sheet', 'url(./lato.woff2)', 'url(./assets/lato.woff2)'],
    ['a quoted one', "url('./switch.otf')", "url('./assets/switch.otf')"],
    ['one without a leading dot', 'url(lato.woff)', 'url(./assets/lato.woff)'],
    ['one in the folder above', 'url("../images/logo.svg")', 'url("./images/logo.svg")'],
    ['an address from the root', 'url(/images/logo.svg)', 'url(/images/logo.svg)'],
    ['a data address', 'url(data:image/png;base64,AA)', 'url(data:image/png;base64,AA)'],
  ])(
    'gets its style sheet written in, the addresses pointing where they did: %s',
    (_, from, to) => {
      // The link carries an extra attribute before its href, so it must be found whatever stands
      // between. The whole element is replaced by the style element.
      const page = '<head><link rel="stylesheet" crossorigin href="./assets/index-1.css"></head>';
      expect(inlineStyleSheet(page, 'assets/index-1.css', `a{background:${from}}`)).toBe(
        `<head><style>a{background:${to}}</style></head>`,
      );
    },
  );

  it('keeps the sheet it wrote in out of every chunk’s preloads, the other files still named', () => {
    // Builds a chunk in the form Vite gives its preload map: one list of files, then calls that
    // name files by their index in it. Taking a file out therefore means renumbering the calls
    // too.
    const chunk = (files: string[], ...calls: number[][]) =>
      `const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=${JSON.stringify(files)})))=>i.map(i=>d[i]);` +
      calls.map((call) => `d(()=>import("./x.js"),__vite__mapDeps([${call.join(',')}]));`).join('');
    // Named from the root of the build, while a chunk lists its files relative to itself; the two
    // have to be resolved before they are compared.
    const dropped = new Set(['assets/index-1.css']);
    // Index 2 goes, so b.js moves from 3 to 2: [0, 1, 2] becomes [0, 1], [3, 1, 2] becomes [2, 1],
    // and [2] becomes an empty list, its call still in place. index-1.js differs only in its
    // ending and must stay.
    expect(
      dropPreloadDeps(
        'assets/page.js',
        chunk(['./a.js', './index-1.js', './index-1.css', './b.js'], [0, 1, 2], [3, 1, 2], [2]),
        dropped,
      ),
    ).toBe(chunk(['./a.js', './index-1.js', './b.js'], [0, 1], [2, 1], []));
    // Named from a chunk in another folder; and a chunk without preloads is left as it is.
    const nested = chunk(['../index-1.css', './c.css'], [0, 1]);
    // From assets/deep/, ../index-1.css is assets/index-1.css and is dropped, so c.css moves from
    // index 1 to 0.
    expect(dropPreloadDeps('assets/deep/page.js', nested, dropped)).toBe(chunk(['./c.css'], [0]));
    expect(dropPreloadDeps('assets/page.js', 'import("./x.js")', dropped)).toBe('import("./x.js")');
  });

  it('refuses a style sheet that would end its element early, or one it does not link', () => {
    const page = '<link rel="stylesheet" href="./assets/a.css">';
    // An HTML parser ends a style element at the first closing tag, even inside a CSS string, and
    // the rest would land on the page as text.
    expect(() => inlineStyleSheet(page, 'assets/a.css', 'a{content:"</style>"}')).toThrow();
    expect(() => inlineStyleSheet(page, 'assets/b.css', 'a{}')).toThrow(/no link/);
  });

  it('is allowed to run by the content policy the server sends', () => {
    // The policy names the script by the SHA-256 of its exact text, so even a changed space needs
    // a new hash in the server's file. With a stale hash the browser would refuse to run the
    // script.
    const hash = createHash('sha256').update(pageScript).digest('base64');
    const policy = readFileSync(
      join(import.meta.dirname, '../../server/src/http/security.ts'),
      'utf8',
    );
    expect(policy).toContain(`'sha256-${hash}'`);
  });
});

describe('the app’s script', () => {
  let visibility: DocumentVisibilityState;
  beforeEach(() => {
    visibility = 'visible';
    // The getter reads the variable at each access, so a test can still change it after this
    // setup, as long as it does so before openPage.
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    vi.useFakeTimers();
  });

  it('is not fetched from the markup alone (the development server loads it itself)', () => {
    openPage();
    vi.advanceTimersByTime(1000);
    expect(appScript()).toBeNull();
  });

  it('is fetched once the frame holding the picture is drawn', async () => {
    // Set once the page's script calls decode, which hands the test the moment at which the
    // picture counts as decoded.
    let decoded!: () => void;
    HTMLImageElement.prototype.decode = () => new Promise<void>((ok) => (decoded = ok));
    openPage({ entry: true });
    expect(appScript()).toBeNull();
    decoded();
    // The async form lets promise callbacks run between timers; the plain one would not, and the
    // script waits on the decode promise before its frame.
    await vi.advanceTimersByTimeAsync(50);
    expect(appScript()).toMatchObject({ type: 'module', src: expect.stringMatching(/entry\.js$/) });
  });

  it.each([
    ['at once in a hidden tab', (): void => void (visibility = 'hidden')],
    ['when the picture fails', (): void => undefined, 'error'],
  ])('is fetched %s', (_, before, event?: string) => {
    // A decode that never settles takes the usual way to the fetch out of play, so only the
    // trigger under test can start it. The clock is not advanced either, so the fetch has to
    // happen at once.
    HTMLImageElement.prototype.decode = () => new Promise<void>(() => undefined);
    before();
    openPage({ entry: true });
    if (event) document.querySelector('.landing-page__image')!.dispatchEvent(new Event(event));
    expect(appScript()).not.toBeNull();
  });

  // The style sheet holds the page's script back, so a picture that fails fast has failed
  // (and fired its error) before the script can listen for it.
  it.each([
    ['at once when the picture failed before the page’s script ran', 0, true],
    ['not before its frame when the picture was there before the page’s script ran', 320, false],
  ])('is fetched %s', (_, width, atOnce) => {
    HTMLImageElement.prototype.decode = () => new Promise<void>(() => undefined);
    // A browser reports a failed picture as complete with a natural width of 0, and a loaded one
    // as complete with its real width. Only the width tells them apart, hence 0 and 320 in the
    // table.
    vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(true);
    vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockReturnValue(width);
    openPage({ entry: true });
    expect(appScript() !== null).toBe(atOnce);
  });

  it('is fetched after a while when the picture is slow, and only once', async () => {
    let decoded!: () => void;
    HTMLImageElement.prototype.decode = () => new Promise<void>((ok) => (decoded = ok));
    openPage({ entry: true });
    // Nothing may be fetched at 599 ms. The picture is decoded only once the clock stands at 600,
    // so the timeout and the decode have both had their turn and still just one script may be
    // there.
    await vi.advanceTimersByTimeAsync(599);
    expect(appScript()).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    decoded();
    await vi.advanceTimersByTimeAsync(100);
    expect(document.head.querySelectorAll('script')).toHaveLength(1);
  });

  it.each([
    ['English', { languages: ['en-GB'] }, ['./assets/en.js']],
    ['Arabic', { stored: { codeL: '"ar"' } }, ['./assets/ar.js']],
    // Inside the phone shells the app picks the language, and fetches its texts itself.
    ['a language it cannot know', { native: true }, []],
  ])(
    'is fetched with the texts of the language shown, %s, and no others',
    (
      _,
      {
        native,
        ...options
      }: { native?: boolean; languages?: string[]; stored?: Record<string, string> },
      asked: string[],
    ) => {
      // openPage has no option for the shells, so this flag is split from the others and turned
      // into a stub before the page's script runs.
      if (native) vi.stubGlobal('Capacitor', { isNativePlatform: () => true });
      HTMLImageElement.prototype.decode = () => new Promise<void>(() => undefined);
      openPage({ ...options, entry: true, texts: true });
      document.querySelector('.landing-page__image')!.dispatchEvent(new Event('error'));
      expect(appScript()).not.toBeNull();
      // The head names texts for both languages and code for the patients' section, so the exact
      // list shows that neither the other language nor a section nobody tapped is preloaded.
      const preloads = [...document.head.querySelectorAll('link[rel="modulepreload"]')];
      expect(preloads.map((link) => link.getAttribute('href'))).toEqual(asked);
      vi.unstubAllGlobals();
    },
  );

  it('is fetched at once at a tap on a button, with its section’s code; the tap is kept', () => {
    HTMLImageElement.prototype.decode = () => new Promise<void>(() => undefined);
    const shell = openPage({ entry: true });
    expect(appScript()).toBeNull();
    // Relies on the order in the markup: patients first, doctors second.
    const [patients, doctors] = shell.querySelectorAll<HTMLElement>('.landing-page__button');
    patients!.click();
    patients!.click();
    expect(appScript()).not.toBeNull();
    expect(document.getElementById('root')!.getAttribute('data-tap')).toBe('patients');
    const asked = () =>
      [...document.head.querySelectorAll('link')].map((link) => [
        link.rel,
        link.getAttribute('href'),
        link.getAttribute('as'),
      ]);
    // Once, however often it is tapped; a section the build names no code for asks for none.
    expect(asked()).toEqual([
      ['modulepreload', './assets/patients.js', null],
      ['preload', './assets/patients.css', 'style'],
    ]);
    // The second button overwrites the mark, so the last tap wins. The link count stays at 2
    // because the head names no files for this section.
    doctors!.click();
    expect(asked()).toHaveLength(2);
    expect(document.getElementById('root')!.getAttribute('data-tap')).toBe('doctors');
  });
});

describe('a tap on the first screen before the app has started', () => {
  // The last tap counts; doctors who are not signed in are asked to sign in first.
  it.each([
    ['the patients’ button', ['Patients_Section'], false, 'patientDashboard'],
    ['the doctors’ button, signed out', ['Doctors_Section'], false, 'login'],
    ['the doctors’ button, signed in', ['Doctors_Section'], true, 'doctorDashboard'],
    ['both, doctors last', ['Patients_Section', 'Doctors_Section'], false, 'login'],
  ] as const)('opens its section once the app starts: %s', async (_, taps, signedIn, opened) => {
    // Only the timeouts are faked; anything else the app's start awaits keeps running for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    HTMLImageElement.prototype.decode = () => new Promise<void>(() => undefined);
    const shell = openPage({ entry: true });
    for (const key of taps) {
      [...shell.querySelectorAll<HTMLElement>('.landing-page__button')]
        .find((button) => button.textContent === english[key])!
        .click();
    }
    // The app starts: the stack empty, the landing page's markup still on screen.
    const markup = document.body.innerHTML;
    // Starting the test app uses the document itself, so the markup was saved as text first,
    // data-tap included. It is put back after cleanup has unmounted what was drawn.
    await startTestApp();
    // Set after the start but before Tavo is drawn, because drawing is when the tap is turned into
    // a page.
    Global.user.loggedIn = signedIn;
    cleanup();
    document.body.innerHTML = markup;
    act(() => void render(<Tavo />, { container: document.getElementById('root')! }));
    expect(topTitle()).toBe(opened);
    // The mark is used up, so the same tap cannot open its section a second time.
    expect(document.getElementById('root')!.hasAttribute('data-tap')).toBe(false);
  });

  it('puts the landing page in the place of the markup in one go, with no empty screen', async () => {
    openPage();
    const markup = document.body.innerHTML;
    await startTestApp();
    cleanup();
    document.body.innerHTML = markup;
    const root = document.getElementById('root')!;
    // What the screen holds each time the document has changed, as a tap would find it.
    const seen: boolean[] = [];
    // An observer is called after the running code has finished, with its changes batched.
    // Emptying the root in one task and filling it in a later one would therefore record a false.
    const changes = new MutationObserver(() =>
      seen.push(root.querySelector('.landing-page__button--patients') !== null),
    );
    changes.observe(root, { childList: true, subtree: true });
    // As main.tsx starts the app (not inside act, so React schedules its own work).
    const actEnvironment = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean })
      .IS_REACT_ACT_ENVIRONMENT;
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    const app = createRoot(root);
    try {
      openFirstPage();
      app.render(<Tavo />);
      // At least one change must have been seen, or the check for no false would pass on an empty
      // list.
      await vi.waitFor(() => expect(seen.length).toBeGreaterThan(0));
      expect(seen).not.toContain(false);
    } finally {
      // Disconnected before unmounting, which empties the root and is no part of what is tested.
      // The act flag is put back even when an assertion fails.
      changes.disconnect();
      app.unmount();
      (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT =
        actEnvironment;
    }
  });

  it('opens the section of a tap made after the first page was chosen, before it was drawn', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    HTMLImageElement.prototype.decode = () => new Promise<void>(() => undefined);
    openPage({ entry: true });
    const markup = document.body.innerHTML;
    await startTestApp();
    cleanup();
    document.body.innerHTML = markup;
    // The first page is chosen while there is no mark yet; drawing Tavo must look at the root
    // again, or this later tap would be lost.
    openFirstPage();
    // index.html's own script keeps the tap on the root, as above.
    document.getElementById('root')!.setAttribute('data-tap', 'patients');
    act(() => void render(<Tavo />, { container: document.getElementById('root')! }));
    expect(topTitle()).toBe('patientDashboard');
  });

  it('without a tap, starts on the landing page', async () => {
    openPage();
    const markup = document.body.innerHTML;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await startTestApp();
    cleanup();
    document.body.innerHTML = markup;
    act(() => void render(<Tavo />, { container: document.getElementById('root')! }));
    // The live page, in place of the markup.
    expect(document.querySelectorAll('.landing-page')).toHaveLength(1);
    expect(document.querySelector('.landing-page__button--patients')!.textContent).toBe(
      english.Patients_Section,
    );
    // The markup carries its buttons' visibility as an inline style; the missing attribute shows
    // that the live element stands here, not the old one.
    expect(document.querySelector('.landing-page__buttons')!.hasAttribute('style')).toBe(false);
  });
});
