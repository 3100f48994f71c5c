/*
 * Drives the account pages as a user would, with the network replaced, and checks the text on
 * screen, the requests sent, the depth of the page stack and what is stored. A typical case starts
 * the app, replaces `Global.post`, pushes a page, types into fields found by label and presses a
 * button found by name. Where the waiting state matters, requests are held open and the test
 * answers them itself, so the spy has to be in place before the button is pressed. The session
 * cases go one level lower and fake `fetch`, because a 401 has to pass through the real API client
 * to be noticed.
 */
import { act, screen } from '@testing-library/react';
import { userEvent } from '../../components/testUser';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BodyContainer } from '../../components/BodyContainer';
import { push, startTestApp, topPage, topTitle } from '../../components/testSupport';
import { Global } from '../../core/Global';
import { pageStack } from '../../navigation/Navigator';
import { ChangePasswordPage } from './ChangePasswordPage';
import { ForgotPassPage } from './ForgotPassPage';
import { LoginPage } from './LoginPage';
import { RegisterPage } from './RegisterPage';
import { call, TooManyRequests } from '../../core/api';
import { translations } from '../../core/translations';
import { installSessionGuard } from './sessionGuard';
import { VerificationPage } from './VerificationPage';

/**
 * In these cases code 1 is an accepted request and 0 a refused one. The message defaults to an
 * empty string, which stands for a server that gives no words of its own.
 */
const envelope = (responseCode: number, data: unknown, responseMessage = '') => ({
  responseCode,
  responseMessage,
  data,
});
/**
 * Data of an accepted sign-in. The id 7 is read back from the preferences later; sign-up cases
 * spread this object and replace the name or address.
 */
const account = { id: 7, email: 'dr@tavo.example', name: 'Doctor' };

/** A POST that stays open until the test answers it. */
function pendingPosts() {
  // Resolvers of the requests still open, oldest first.
  const answers: ((value: unknown) => void)[] = [];
  const post = vi.spyOn(Global, 'post').mockImplementation(
    () =>
      new Promise((resolve) => {
        // A promise runs this function at once, so the resolver is queued by the time `post`
        // returns, and the page keeps waiting until `answer` calls it.
        answers.push(resolve);
      }),
  );
  const answer = async (value: unknown) => {
    // The async `act` lets the page's code after its `await`, and the renders that follow, finish
    // before the test looks at the screen.
    await act(async () => {
      // Takes the oldest open request, so answers go out in the order of sending. With none open,
      // `shift` gives undefined and the call throws: a request that was never sent fails the test.
      answers.shift()!(value);
    });
  };
  return { post, answer };
}

/**
 * Asks for the top page anew at every call, since pages change within a test. The query throws
 * unless exactly one field has the label.
 */
const field = (label: string) => topPage().getByLabelText(label);
/**
 * Returns the promise of the click; callers must await it before they look at the result.
 */
const press = (name: string) => userEvent.click(topPage().getByRole('button', { name }));
const messageLine = () => topPage().getByRole('status');
/**
 * Counts over the whole document, covered pages included, so it tells whether a page was put on
 * top of another or took its place.
 */
const routes = () => document.querySelectorAll('.route').length;

// Without this a replaced `Global.post` would carry over into the next test, along with the calls
// it has counted.
afterEach(() => vi.restoreAllMocks());

describe('LoginPage', () => {
  it('keeps the refusal visible while the next attempt runs, the button busy meanwhile', async () => {
    await startTestApp();
    const { post, answer } = pendingPosts();
    push(<LoginPage />);
    await userEvent.type(field('Email address'), 'dr@tavo.example');
    await userEvent.type(field('Password'), 'wrong');
    await press('Sign In');
    // The server's own words, distinct from the app's text for a refused sign-in.
    await answer(envelope(0, {}, 'Wrong e-mail address or password (server).'));
    expect(messageLine().textContent).toBe('Wrong e-mail address or password (server).');

    // The second request is now open: the checks up to the next answer look at the page while it
    // waits.
    await press('Sign In');
    // The busy button shows no text but is still found by name, so a screen reader can still
    // announce it.
    const busy = screen.getByRole('button', { name: 'Sign In' });
    expect(busy.textContent).toBe('');
    await userEvent.click(busy);
    // One refused and one open request: the click on the busy button added none.
    expect(post).toHaveBeenCalledTimes(2);
    expect(messageLine().textContent).toBe('Wrong e-mail address or password (server).');
    await answer(envelope(0, {}, ''));
    // No words from the server: our own text for a refused sign-in.
    expect(messageLine().textContent).toBe('Invalid username/password.');
    expect(Global.prefs.has('id')).toBe(false);
  });

  it('signs in: saves the account and leaves the dashboard as the only page', async () => {
    await startTestApp();
    const { post, answer } = pendingPosts();
    push(<LoginPage />);
    // This address has no dot after the @ and the password is empty. One press reports both fields
    // and sends nothing.
    await userEvent.type(field('Email address'), 'dr@tavo');
    await press('Sign In');
    expect(screen.getByText('Enter a valid email address')).toBeTruthy();
    expect(screen.getByText('This field is required')).toBeTruthy();
    expect(post).not.toHaveBeenCalled();

    // `type` appends to what a field holds, so the old address has to be cleared first.
    await userEvent.clear(field('Email address'));
    await userEvent.type(field('Email address'), 'dr@tavo.example');
    await userEvent.type(field('Password'), 'pw 1');
    await press('Sign In');
    expect(post).toHaveBeenCalledWith('user/login', {
      email: 'dr@tavo.example',
      password: 'pw 1',
    });
    await answer(envelope(1, account));
    expect(topTitle()).toBe('doctorDashboard');
    // One route means the dashboard replaced the sign-in page; laid over it, there would be two.
    expect(routes()).toBe(1);
    expect(Global.prefs.getInt('id')).toBe(7);
  });

  it('"go" on the password field sends nothing', async () => {
    await startTestApp();
    const { post } = pendingPosts();
    push(<LoginPage />);
    await userEvent.type(field('Email address'), 'dr@tavo.example');
    // `{Enter}` is a key press in user-event's notation, not text. Both fields are valid here, so
    // no field check explains why nothing is sent.
    await userEvent.type(field('Password'), 'pw{Enter}');
    expect(post).not.toHaveBeenCalled();
  });

  it.each([
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a status other than 200', () => Promise.resolve(false)],
    ['an answer that is no envelope', () => Promise.resolve('<html>')],
  ])('after %s says the server could not be reached, ready again', async (_case, answer) => {
    await startTestApp({ lang: 'ar' });
    // The table holds functions, so the rejected promise is made when the page asks for it. Made
    // in the table, it would reject with nobody listening yet.
    vi.spyOn(Global, 'post').mockImplementation(answer);
    push(<LoginPage />);
    await userEvent.type(field('البريد الإلكتروني'), 'dr@tavo.example');
    await userEvent.type(field('كلمة المرور'), 'pw');
    await press('تسجيل الدخول');
    // These replies settle outside `act`, so the test waits for the message to appear. The pattern
    // matches the start of the sentence only.
    expect(await screen.findByText(/تعذّر الوصول إلى الخادم/)).toBeTruthy();
    // A busy button has no text, so the label being back shows that it can be pressed again.
    expect(screen.getByRole('button', { name: 'تسجيل الدخول' }).textContent).toBe('تسجيل الدخول');
  });

  it('drops an answer that arrives after the page was closed', async () => {
    await startTestApp();
    const { answer } = pendingPosts();
    // Gives the pop below a page to return to, whose title can then be checked.
    push(<BodyContainer title="Below" />);
    push(<LoginPage />);
    await userEvent.type(field('Email address'), 'dr@tavo.example');
    await userEvent.type(field('Password'), 'pw');
    await press('Sign In');
    // Closes the sign-in page while its request is still open.
    act(() => void pageStack.pop());
    expect(topTitle()).toBe('Below');
    // The answer is an accepted one: if the closed page still used it, the id would be stored and
    // the dashboard would open.
    await answer(envelope(1, account));
    expect(Global.prefs.has('id')).toBe(false);
    expect(routes()).toBe(1);
  });
});

/**
 * Toggles between English and Arabic, so two calls lead back to the first language.
 */
const switchLanguage = () => act(() => translations.switchLanguage());

// The unit depends on the length: 30 stays in seconds, 1 takes the singular, 120 becomes 120 / 60
// = 2 minutes, and an unknown wait becomes "a moment". Arabic has its own form for two, a single
// word without a digit, while 600 / 60 = 10 is written as a number with the plural.
describe('too many requests', () => {
  // A refusal for too many tries is no lost connection: the reader is told how long to wait.
  it.each([
    ['en', 30, 'Too many tries in a short time. Please wait 30 seconds, then try again.'],
    ['en', 1, 'Too many tries in a short time. Please wait 1 second, then try again.'],
    ['en', 120, 'Too many tries in a short time. Please wait 2 minutes, then try again.'],
    ['en', undefined, 'Too many tries in a short time. Please wait a moment, then try again.'],
    [
      'ar',
      120,
      'محاولات كثيرة في وقت قصير. يُرجى المحاولة مرة أخرى بعد انتهاء مدة الانتظار (دقيقتان).',
    ],
    [
      'ar',
      600,
      'محاولات كثيرة في وقت قصير. يُرجى المحاولة مرة أخرى بعد انتهاء مدة الانتظار (10 دقائق).',
    ],
  ] as const)('in %s with a wait of %s s', async (lang, seconds, words) => {
    await startTestApp({ lang });
    // `post` rejects here just as it does for a lost connection; the kind of error is what leads
    // to a different message.
    vi.spyOn(Global, 'post').mockRejectedValue(new TooManyRequests(seconds));
    push(<LoginPage />);
    // Used by position below: address, password, button.
    const labels =
      lang === 'ar'
        ? ['البريد الإلكتروني', 'كلمة المرور', 'تسجيل الدخول']
        : ['Email address', 'Password', 'Sign In'];
    await userEvent.type(field(labels[0]!), 'dr@tavo.example');
    await userEvent.type(field(labels[1]!), 'pw');
    await press(labels[2]!);
    expect(messageLine().textContent).toBe(words);
  });

  it.each([
    ['sign-up', () => <RegisterPage />, 'Sign Up'],
    ['recovery', () => <ForgotPassPage />, 'Send verification code'],
  ] as const)('%s says to wait too', async (_case, open, button) => {
    await startTestApp();
    vi.spyOn(Global, 'post').mockRejectedValue(new TooManyRequests(45));
    push(open());
    await userEvent.type(field('Email address'), 'dr@tavo.example');
    // One loop serves both forms: it fills the fields the page has and skips the rest, so recovery
    // gets its address alone. Both password fields receive the same text, which lets sign-up get
    // past its comparison.
    for (const label of ['Full name', 'Password', 'Confirm password']) {
      if (topPage().queryByLabelText(label)) await userEvent.type(field(label), 'pw');
    }
    await press(button);
    expect(messageLine().textContent).toMatch(/wait 45 seconds/);
  });
});

describe('after a language switch', () => {
  it('the messages under the fields and our own line follow; the server’s words go', async () => {
    await startTestApp();
    const { answer } = pendingPosts();
    push(<LoginPage />);
    await press('Sign In');
    // Two empty fields, address and password, so two messages.
    expect(topPage().getAllByText('This field is required')).toHaveLength(2);
    await switchLanguage();
    expect(topPage().getAllByText('هذا الحقل مطلوب')).toHaveLength(2);
    expect(topPage().queryByText('This field is required')).toBeNull();

    await userEvent.type(field('البريد الإلكتروني'), 'dr@tavo');
    await press('تسجيل الدخول');
    expect(topPage().getByText('أدخل بريدًا إلكترونيًا صحيحًا')).toBeTruthy();
    // Back to English with the address message still showing: the format message has to follow
    // just as the required one did.
    await switchLanguage();
    expect(topPage().getByText('Enter a valid email address')).toBeTruthy();

    await userEvent.clear(field('Email address'));
    await userEvent.type(field('Email address'), 'dr@tavo.example');
    await userEvent.type(field('Password'), 'wrong');
    await press('Sign In');
    // The server's text is the same, word for word, as the app's own English line. It still
    // disappears in Arabic below, so what counts is where the words came from, not what they say.
    await answer(envelope(0, {}, 'Invalid username/password.'));
    expect(messageLine().textContent).toBe('Invalid username/password.');
    await switchLanguage();
    // English words on the Arabic page would read as a mistake: they go.
    expect(messageLine().textContent).toBe('');
    // The server's words were hidden, not thrown away: back in the language they came in, they
    // show again.
    await switchLanguage();
    expect(messageLine().textContent).toBe('Invalid username/password.');
  });

  it('the wait follows the language on screen', async () => {
    await startTestApp();
    vi.spyOn(Global, 'post').mockRejectedValue(new TooManyRequests(120));
    push(<ForgotPassPage />);
    await userEvent.type(field('Email address'), 'dr@tavo.example');
    await press('Send verification code');
    expect(messageLine().textContent).toMatch(/wait 2 minutes/);
    // No new request is sent: the line is worded again from the same 120 seconds, now with the
    // Arabic word for two minutes.
    await switchLanguage();
    expect(messageLine().textContent).toMatch(/\(دقيقتان\)/);
  });
});

describe('the password rule', () => {
  it.each([
    ['sign-up', 'en', () => <RegisterPage />, 'Password', 'At least 8 characters.'],
    ['sign-up', 'ar', () => <RegisterPage />, 'كلمة المرور', '8 أحرف على الأقل.'],
    [
      'a new password',
      'en',
      () => <ChangePasswordPage reset={{ id: 'r', email: 'dr@tavo.example', token: '1' }} />,
      'New password',
      'At least 8 characters.',
    ],
  ] as const)(
    'is said under the field before a try: %s in %s',
    async (_case, lang, open, label, rule) => {
      await startTestApp({ lang });
      push(open());
      // Nothing has been pressed yet, so the link from field to rule must exist from the first
      // render.
      expect(field(label).getAttribute('aria-describedby')).toBeTruthy();
      // The attribute is used whole as an id, so it must name one element, and that element must
      // hold the rule and nothing else.
      expect(
        document.getElementById(field(label).getAttribute('aria-describedby')!)?.textContent,
      ).toBe(rule);
    },
  );
});

describe('blanks around an address', () => {
  // A phone keyboard adds a blank after a suggested address: it is not part of the address.
  // The password keeps its blanks.
  it.each([
    ['sign-in', () => <LoginPage />, 'Sign In', 'user/login', { password: ' pw 1 ' }],
    [
      'sign-up',
      () => <RegisterPage />,
      'Sign Up',
      'user/save',
      { name: 'Layla', password: ' pw 1 ' },
    ],
    ['recovery', () => <ForgotPassPage />, 'Send verification code', 'user/request-password', {}],
  ] as const)(
    '%s checks and sends the address without them',
    async (_case, open, button, path, rest) => {
      await startTestApp();
      const { post } = pendingPosts();
      push(open());
      // Two blanks before and one after. The format check has to see the trimmed address too, or
      // it would refuse this one.
      await userEvent.type(field('Email address'), '  dr@tavo.example ');
      if (topPage().queryByLabelText('Full name'))
        await userEvent.type(field('Full name'), 'Layla');
      for (const label of ['Password', 'Confirm password']) {
        if (topPage().queryByLabelText(label)) await userEvent.type(field(label), ' pw 1 ');
      }
      await press(button);
      expect(screen.queryByText('Enter a valid email address')).toBeNull();
      // The comparison covers the whole body: recovery must send the address alone, and the
      // password must arrive with both its outer blanks.
      expect(post).toHaveBeenCalledWith(path, { email: 'dr@tavo.example', ...rest });
    },
  );

  it('an address of blanks only is a missing address', async () => {
    await startTestApp();
    const { post } = pendingPosts();
    push(<ForgotPassPage />);
    await userEvent.type(field('Email address'), '   ');
    await press('Send verification code');
    // Trimming comes before the empty check, so this counts as missing and not as badly written.
    expect(screen.getByText('This field is required')).toBeTruthy();
    expect(post).not.toHaveBeenCalled();
  });
});

describe('RegisterPage', () => {
  it('shows the server’s refusal and stays signed out; then signs up with the name typed', async () => {
    await startTestApp();
    const { post, answer } = pendingPosts();
    push(<RegisterPage />);
    await press('Sign Up');
    // The name is asked for; specialty and licence are not.
    expect(topPage().getAllByText('This field is required')).toHaveLength(4);
    await userEvent.type(field('Full name'), 'Layla Haddad');
    await userEvent.type(field('Email address'), 'new@tavo.example');
    // Differs from the confirmation in its first letter alone.
    await userEvent.type(field('Password'), 'Secret words');
    await userEvent.type(field('Confirm password'), 'secret words');
    await press('Sign Up');
    // Letter case counts; nothing is sent.
    expect(screen.getByText('The passwords do not match.')).toBeTruthy();
    expect(post).not.toHaveBeenCalled();

    await userEvent.clear(field('Confirm password'));
    await userEvent.type(field('Confirm password'), 'Secret words');
    await press('Sign Up');
    // Specialty and licence were left empty and must not be sent as empty strings, which this
    // comparison would reject.
    expect(post).toHaveBeenLastCalledWith('user/save', {
      name: 'Layla Haddad',
      email: 'new@tavo.example',
      password: 'Secret words',
    });
    // The refusal carries data shaped like an account. The response code decides, so nobody is
    // signed in by it.
    await answer(envelope(0, { id: 3, email: 'x', name: 'y' }, 'An account exists.'));
    expect(messageLine().textContent).toBe('An account exists.');
    expect(Global.user.loggedIn).toBe(false);
    expect(topTitle()).toBe('Doctor Sign Up');

    // The refused form keeps what was typed: just the two optional fields are added, and the next
    // request holds all five.
    await userEvent.type(field('Specialty (optional)'), 'Endocrinology');
    await userEvent.type(field('Licence number (optional)'), 'DHA-77');
    await press('Sign Up');
    expect(post).toHaveBeenLastCalledWith('user/save', {
      name: 'Layla Haddad',
      email: 'new@tavo.example',
      password: 'Secret words',
      specialty: 'Endocrinology',
      licence: 'DHA-77',
    });
    await answer(envelope(1, { ...account, email: 'new@tavo.example', name: 'Layla Haddad' }));
    expect(topTitle()).toBe('doctorDashboard');
    expect(routes()).toBe(1);
    expect(Global.prefs.getString('name')).toBe('Layla Haddad');
  });
});

describe('address confirmation', () => {
  // Stops with the request open. The test must have started the app and replaced `post` before,
  // and gives the answer afterwards.
  const signUp = async () => {
    push(<RegisterPage />);
    await userEvent.type(field('Full name'), 'Layla');
    await userEvent.type(field('Email address'), 'new@tavo.example');
    await userEvent.type(field('Password'), 'Secret words');
    await userEvent.type(field('Confirm password'), 'Secret words');
    await press('Sign Up');
  };
  const signIn = async () => {
    push(<LoginPage />);
    await userEvent.type(field('Email address'), 'new@tavo.example');
    await userEvent.type(field('Password'), 'Secret words');
    await press('Sign In');
  };

  // The last column is the stack depth on the code page: after sign-up it takes the form's place
  // (1), after sign-in it lies over the form (2).
  it.each([
    ['sign-up', signUp, 1],
    ['sign-in', signIn, 2],
  ] as const)(
    'after %s of an address to confirm: the code page, a new code, then the dashboard',
    async (_case, start, depth) => {
      await startTestApp();
      const { post, answer } = pendingPosts();
      await start();
      // The code says refused, but the state `unconfirmed` opens the code page, which takes over
      // the server's message.
      await answer(envelope(0, { state: 'unconfirmed' }, 'We sent you a code.'));
      expect(topTitle()).toBe('Confirm your e-mail');
      expect(routes()).toBe(depth);
      expect(topPage().getByRole('status').textContent).toBe('We sent you a code.');
      expect(topPage().getByText('new@tavo.example')).toBeTruthy();

      await press('Send a new code');
      expect(post).toHaveBeenLastCalledWith('user/resend-confirmation', {
        email: 'new@tavo.example',
      });
      await answer(envelope(1, {}, 'A new code is on its way.'));
      expect(topPage().getByRole('status').textContent).toBe('A new code is on its way.');

      // The blanks around the code are typed on purpose; the request below carries it without
      // them.
      await userEvent.type(field('Verification code'), ' 123456 ');
      await press('Confirm');
      // Confirming is a sign-in with a code added, so the code page needs the address and password
      // typed on the page before.
      expect(post).toHaveBeenLastCalledWith('user/login', {
        email: 'new@tavo.example',
        password: 'Secret words',
        code: '123456',
      });
      await answer(envelope(0, { state: 'unconfirmed' }, 'This code is not right.'));
      expect(topPage().getByRole('status').textContent).toBe('This code is not right.');
      // Nothing is typed again: the code stays in its field after a refusal.
      await press('Confirm');
      await answer(envelope(1, { ...account, name: 'Layla' }));
      expect(topTitle()).toBe('doctorDashboard');
      // Whether one or two pages were open before, the dashboard is the only one left.
      expect(routes()).toBe(1);
      expect(Global.user.name).toBe('Layla');
    },
  );

  // Of the states tried here, only `unconfirmed` leads to the code page; these three are plain
  // refusals with a message.
  it.each(['waiting', 'refused', 'disabled'])(
    'a sign-in of an account %s stays on the sign-in page with the server’s words',
    async (state) => {
      await startTestApp();
      const { answer } = pendingPosts();
      await signIn();
      await answer(envelope(0, { state }, `Account ${state}.`));
      expect(topTitle()).toBe('Doctor Sign In');
      expect(routes()).toBe(1);
      expect(messageLine().textContent).toBe(`Account ${state}.`);
      expect(Global.user.loggedIn).toBe(false);
    },
  );

  it('a sign-up that waits for approval stays with the server’s words', async () => {
    await startTestApp();
    const { answer } = pendingPosts();
    await signUp();
    await answer(envelope(0, { state: 'waiting' }, 'Waiting for approval.'));
    expect(topTitle()).toBe('Doctor Sign Up');
    expect(messageLine().textContent).toBe('Waiting for approval.');
    expect(Global.user.loggedIn).toBe(false);
  });
});

describe('password recovery', () => {
  it('request, a wrong then the right code, the new password; back ends at the first sign-in', async () => {
    await startTestApp();
    const { post, answer } = pendingPosts();
    push(<LoginPage />);
    await press('Forgot your password?');
    await userEvent.type(field('Email address'), 'dr@tavo.example');
    await press('Send verification code');
    expect(post).toHaveBeenLastCalledWith('user/request-password', { email: 'dr@tavo.example' });
    // This id names the request from now on; the two later steps have to send it back.
    await answer(envelope(1, { id: 'opaque-1' }, 'Sent.'));
    expect(topTitle()).toBe('Verification');
    // The first sign-in and the code page: the page that asked for the address has been replaced.
    expect(routes()).toBe(2);

    // An empty code is refused here; it would only use up a try on the server.
    await press('Verify');
    expect(messageLine().textContent).toBe('Invalid token.');
    // The one call is the request for the code, so the empty try was refused without the server.
    expect(post).toHaveBeenCalledTimes(1);

    // The leading zero must survive, so the code has to be handled as text.
    await userEvent.type(field('Verification code'), '012345');
    await press('Verify');
    expect(post).toHaveBeenLastCalledWith('user/verify-code', {
      id: 'opaque-1',
      token: '012345',
    });
    expect(screen.getByRole('button', { name: 'Verify' }).textContent).toBe('');
    await answer(envelope(0, {}, 'Invalid token.'));
    expect(messageLine().textContent).toBe('Invalid token.');

    await userEvent.clear(field('Verification code'));
    await userEvent.type(field('Verification code'), '123456');
    await press('Verify');
    await answer(envelope(1, {}));
    expect(topTitle()).toBe('Reset Password');
    // Still two: each step of the recovery takes the place of the one before.
    expect(routes()).toBe(2);

    // Nothing typed: refused here, under the field.
    await press('Change Password');
    expect(screen.getByText('This field is required')).toBeTruthy();
    await userEvent.type(field('New password'), 'abc');
    await userEvent.type(field('Confirm password'), 'abd');
    await press('Change Password');
    expect(messageLine().textContent).toBe('The passwords do not match.');
    // One request for a code and two checks of a code; neither the empty nor the unequal passwords
    // were sent.
    expect(post).toHaveBeenCalledTimes(3);

    await userEvent.clear(field('Confirm password'));
    await userEvent.type(field('Confirm password'), 'abc');
    await press('Change Password');
    // The id and the accepted code travel on to this page and are sent again with the new
    // password.
    expect(post).toHaveBeenLastCalledWith('user/change-password', {
      id: 'opaque-1',
      token: '123456',
      password: 'abc',
    });
    // Three letters pass the page and are refused by the server: the length rule is shown on the
    // page, but its enforcement here is the server's.
    await answer(envelope(0, {}, 'At least 8 characters.'));
    expect(messageLine().textContent).toBe('At least 8 characters.');

    await press('Change Password');
    await answer(envelope(1, {}));
    expect(topTitle()).toBe('Doctor Sign In');
    // The new sign-in page lies over the one the recovery started from, so Back leads to a sign-in
    // page as well.
    expect(routes()).toBe(2);
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(topTitle()).toBe('Doctor Sign In');
    expect(routes()).toBe(1);
  });

  // A refusal shows the server's words, or an empty line if there are none. An accepted answer is
  // of use only with an id that can be sent back, so a missing id or an object is treated like no
  // answer. Text and numeric ids are accepted in other cases here.
  it.each([
    ['a refusal without words', envelope(0, {}), ''],
    ['a refusal with words', envelope(0, {}, 'Unknown.'), 'Unknown.'],
    [
      'an accepted answer without an id',
      envelope(1, {}),
      'Could not reach the server. Please check your connection and try again.',
    ],
    [
      'an id that is an object',
      envelope(1, { id: { x: 1 } }),
      'Could not reach the server. Please check your connection and try again.',
    ],
    ['no answer', false, 'Could not reach the server. Please check your connection and try again.'],
  ])('a code request with %s stays with its message', async (_case, reply, shown) => {
    await startTestApp();
    const { answer } = pendingPosts();
    push(<ForgotPassPage />);
    await userEvent.type(field('Email address'), 'dr@tavo.example');
    await press('Send verification code');
    await answer(reply);
    expect(topTitle()).toBe('Forgot Password');
    expect(messageLine().textContent).toBe(shown);
    expect(screen.getByRole('button', { name: 'Send verification code' })).toBeTruthy();
  });

  it('hands on a numeric request id unchanged in type', async () => {
    await startTestApp();
    const { post, answer } = pendingPosts();
    // Opened directly with a request, so the id is a number from the start.
    push(<VerificationPage request={{ id: 42, email: 'dr@tavo.example' }} />);
    await userEvent.type(field('Verification code'), '000042');
    await press('Verify');
    // The number 42 would not match the text '42' here, while the code keeps its four zeros
    // because it is text.
    expect(post).toHaveBeenLastCalledWith('user/verify-code', { id: 42, token: '000042' });
    await answer(envelope(0, {}, 'Invalid token.'));
    expect(messageLine().textContent).toBe('Invalid token.');
  });
});

describe('session guard', () => {
  it('a 401 while signed in signs out and shows only the sign-in page with its message', async () => {
    // Starts the app signed in. Stored values are JSON text, so strings carry their own quotes and
    // the number does not.
    await startTestApp({
      stored: { id: '7', email: '"dr@tavo.example"', name: '"Doctor"' },
      pages: { login: () => <LoginPage /> },
    });
    vi.spyOn(Global, 'post').mockResolvedValue(envelope(1, {}));
    // The callback decides only what is shown after the session ends. The returned function takes
    // the guard away again.
    const stop = installSessionGuard(
      () => void pageStack.pushAndRemoveAll(<LoginPage sessionEnded />),
    );
    // Two pages are stacked so that a count of one afterwards proves that both were removed.
    push(<LoginPage />);
    push(<RegisterPage />);
    // Set to false so that finding it true later shows that the end of the session turned it back
    // on.
    Global.showUserBar = false;
    await act(async () => {
      await notifyUnauthorized();
    });
    expect(Global.user.loggedIn).toBe(false);
    expect(Global.prefs.has('id')).toBe(false);
    expect(Global.showUserBar).toBe(true);
    expect(routes()).toBe(1);
    expect(messageLine().textContent).toBe('Your session has ended. Please sign in again.');

    // A second late 401 finds the device signed out and leaves the page alone.
    await userEvent.type(field('Email address'), 'typed');
    await act(async () => {
      await notifyUnauthorized();
    });
    expect((field('Email address') as HTMLInputElement).value).toBe('typed');
    // Takes the guard away so that it does not react to a 401 in a later test.
    stop();
  });
});

/** Sends one request that the server answers with 401, through the real API client. */
async function notifyUnauthorized() {
  // Replaces `fetch` for this one request. A response body can be read only once, so every call of
  // this helper builds its own.
  const fetchMock = vi
    .spyOn(globalThis, 'fetch')
    .mockResolvedValue(new Response('{}', { status: 401 }));
  // The caller sees the same `false` as for other failed requests; the end of the session reaches
  // the guard by a separate way.
  expect(await call('faq/get-faq')).toBe(false);
  // Put back at once, or later requests in the same test would get the 401 too.
  fetchMock.mockRestore();
}
