/*
 * Drives the inquiry form inside the started test app, from typed fields to the words the reader
 * sees. Global.post is spied on in place of a server: a test sets its answer, fills the fields by
 * label, presses Send, then checks the posted body, the message line and the button. The spies are
 * put back after each test, so each one has to open the form again before it sets an answer.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { userEvent } from '../../components/testUser';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { push, startTestApp, topTitle } from '../../components/testSupport';
import { TooManyRequests } from '../../core/api';
import { Global } from '../../core/Global';
import { translations } from '../../core/translations';
import { pageStack } from '../../navigation/Navigator';
import { ContactFormPage } from './ContactFormPage';

/**
 * These values pass the local checks, so a test can spoil one field by spreading over them and
 * know that field is the cause.
 */
const typed = {
  name: 'Omar Haddad',
  email: 'omar@tavo.example',
  phone: '+971 50 123 4567',
  message: 'When is the next health day?',
};
/**
 * The page treats responseCode 1 as success and shows its own thanks, so the responseMessage here
 * never has to appear on screen.
 */
const sent = { responseCode: 1, responseMessage: 'Thank you.', data: {} };
/**
 * Called without words, responseMessage is undefined, which sends the page to its own translated
 * refusal.
 */
const refusal = (responseMessage?: string) => ({ responseCode: 0, responseMessage, data: {} });

/** A promise the test settles when it wants the server to answer. */
function deferred() {
  // The "!" is needed because the compiler cannot see that the Promise constructor runs its
  // callback at once, so both functions are set before the return.
  let resolve!: (value: unknown) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<unknown>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeEach(() => {
  // The page writes each answer and each failure to console.debug, which would clutter the test
  // output.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  // Unmount first, then put back Global.post and console.debug, so that the next test starts with
  // fresh spies and no page left in the document.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * A plain page goes below the form so that closing the form has something to reveal. The spy has
 * no answer of its own: a test that gets past the local checks must set one before it presses
 * Send.
 */
async function openForm(lang: 'en' | 'ar' = 'en') {
  await startTestApp({ lang });
  const post = vi.spyOn(Global, 'post');
  push(<p>contact page</p>);
  push(<ContactFormPage />);
  return post;
}

/**
 * The cast also covers the message field, which is really a textarea; only value and focus are
 * used, and both elements have them.
 */
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const sendButton = () => screen.getByRole('button', { name: 'Send' }) as HTMLButtonElement;
/**
 * Found by its class because the line may be empty, and then there is no text to search for.
 */
const messageLine = () => document.querySelector('.account-layout__message')!;

const labelsOf = {
  en: { name: 'Full name', email: 'Email address', phone: 'Phone number', message: 'Message' },
  ar: { name: 'الاسم الكامل', email: 'البريد الإلكتروني', phone: 'رقم الهاتف', message: 'الرسالة' },
};

/**
 * Fields left out of the values are not touched. The language must match the one given to
 * openForm, since the fields are looked up by their visible labels and a wrong label throws.
 */
function fill(values: Partial<typeof typed> = typed, lang: 'en' | 'ar' = 'en') {
  const labels = labelsOf[lang];
  // Whole texts at once: typing key by key is slow on a busy machine and tests nothing here.
  for (const [key, value] of Object.entries(values)) {
    fireEvent.change(field(labels[key as keyof typeof labels]), { target: { value } });
  }
}

describe('ContactFormPage', () => {
  it('lays out the four fields with their keyboards under the inquiry heading', async () => {
    await openForm();
    expect(topTitle()).toBe('Inquiry');
    expect(screen.getByRole('heading', { name: 'How can we help you?' })).toBeTruthy();
    const inputs = Array.from(document.querySelectorAll('form input, form textarea'));
    // The attributes are compared as rows in page order, which starts with the name; the posted
    // body starts with the email instead. The null says that the message field has no autocomplete
    // attribute at all.
    expect(
      inputs.map((i) => [
        i.getAttribute('name'),
        i.getAttribute('inputmode'),
        i.getAttribute('autocomplete'),
        i.getAttribute('enterkeyhint'),
      ]),
    ).toEqual([
      ['name', 'text', 'name', 'next'],
      ['email', 'email', 'email', 'next'],
      ['phone', 'tel', 'tel', 'next'],
      ['message', 'text', null, 'go'],
    ]);
    expect(inputs[3]!.tagName).toBe('TEXTAREA');
    expect(inputs[3]!.getAttribute('rows')).toBe('1');
  });

  it('an empty form shows "required" under each field and sends nothing', async () => {
    const post = await openForm();
    await userEvent.click(sendButton());
    // Four matches, one for each field, show that the checks all run and do not stop at the first
    // failure.
    expect(screen.getAllByText('This field is required')).toHaveLength(4);
    expect(post).not.toHaveBeenCalled();
  });

  it('an address without a dotted domain is refused locally', async () => {
    const post = await openForm();
    // "omar@tavo" has a name and a host but no dot after the @, so the check refuses it before
    // anything is posted.
    fill({ ...typed, email: 'omar@tavo' });
    await userEvent.click(sendButton());
    expect(screen.getByText('Enter a valid email address')).toBeTruthy();
    expect(post).not.toHaveBeenCalled();
  });

  it('sends the address without the blanks around it, every other text as typed', async () => {
    const post = await openForm();
    post.mockResolvedValue(sent);
    fill({ ...typed, name: ' Omar ', email: ' omar@tavo.example  ', message: ' Hi ' });
    await userEvent.click(sendButton());
    // The page copies the values it receives without trimming, so the address has already lost its
    // blanks by the time onSubmit is called. This matcher ignores the order of the keys; the
    // refusal test below pins it through JSON.
    expect(post).toHaveBeenCalledWith('form/send', {
      email: 'omar@tavo.example',
      name: ' Omar ',
      phone: typed.phone,
      message: ' Hi ',
    });
  });

  it('keyboard actions: next moves on, the message field only closes the keyboard', async () => {
    const post = await openForm();
    fill();
    field('Full name').focus();
    await userEvent.keyboard('{Enter}');
    expect(document.activeElement).toBe(field('Email address'));
    await userEvent.keyboard('{Enter}');
    expect(document.activeElement).toBe(field('Phone number'));
    await userEvent.keyboard('{Enter}');
    expect(document.activeElement).toBe(field('Message'));
    await userEvent.keyboard('{Enter}');
    // With the focus back on the body no field is being edited, which is what closes an on-screen
    // keyboard. The unchanged value shows that Enter added no line break, and the untouched spy
    // that it did not submit.
    expect(document.activeElement).toBe(document.body);
    expect(field('Message').value).toBe(typed.message);
    expect(post).not.toHaveBeenCalled();
  });

  it('a refusal shows the server’s words in red; a later success removes them', async () => {
    const post = await openForm();
    // The answers are used up in order: the first press is refused, the second accepted. A message
    // of three blanks gets past the local check, so the refusal can come from the server.
    post.mockResolvedValueOnce(refusal('Please enter a message.')).mockResolvedValueOnce(sent);
    fill({ ...typed, message: '   ' });
    await userEvent.click(sendButton());
    expect(post).toHaveBeenCalledTimes(1);
    // The body is compared as JSON text because an object comparison would accept the same four
    // keys in any order.
    const [path, body] = post.mock.calls[0]!;
    expect(path).toBe('form/send');
    // Exactly the four fields, in the server's order, as typed (blanks included).
    expect(JSON.stringify(body)).toBe(
      `{"email":"${typed.email}","name":"${typed.name}","phone":"${typed.phone}","message":"   "}`,
    );
    expect(messageLine().textContent).toBe('Please enter a message.');
    // The red comes from the layout's message line (checked in a real browser by the journey).

    await userEvent.click(sendButton());
    expect(post).toHaveBeenCalledTimes(2);
    // The old refusal must be gone for the thanks to appear: the page replaces the button only
    // when it has been submitted and no message is left.
    expect(messageLine().textContent).toBe('');
    expect(screen.getByText('Thank you! Your inquiry has been sent.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Send' })).toBeNull();
    // The fields keep what was typed.
    expect(field('Full name').value).toBe(typed.name);
  });

  it('while busy the button shows only the loader and ignores presses', async () => {
    const post = await openForm();
    const answer = deferred();
    // The first attempt ends at once with a refusal; the second hangs on the deferred promise,
    // which holds the form in its busy state for the checks below.
    post.mockResolvedValueOnce(refusal('Please enter a message.'));
    post.mockReturnValueOnce(answer.promise as Promise<never>);
    fill();
    await userEvent.click(sendButton());
    await userEvent.click(sendButton());
    // The earlier refusal stays while the new attempt is under way.
    expect(messageLine().textContent).toBe('Please enter a message.');
    // The button is still found as "Send" although it shows no text, so its accessible name has to
    // survive the loader.
    const busy = screen.getByRole('button', { name: 'Send' }) as HTMLButtonElement;
    expect(busy.disabled).toBe(true);
    expect(busy.querySelector('[role="progressbar"]')).not.toBeNull();
    expect(busy.textContent).toBe('');
    fireEvent.click(busy);
    // A submit event sent straight to the form goes round the disabled button, so this also checks
    // that the sending itself refuses a second start. The count stays at two: the refused attempt
    // and the pending one.
    fireEvent.submit(busy.closest('form')!);
    expect(post).toHaveBeenCalledTimes(2);
    await act(async () => answer.resolve(sent));
    expect(screen.getByText('Thank you! Your inquiry has been sent.')).toBeTruthy();
  });

  // Each answer is a function, so a rejected promise comes into being only when the page calls
  // post and can catch it. The rejections go through the page's catch; false and [1] arrive as
  // ordinary answers that outcome cannot read. All four end in the same words.
  it.each([
    { case: 'no connection', answer: () => Promise.reject(new TypeError('Failed to fetch')) },
    { case: 'another status', answer: () => Promise.resolve(false) },
    { case: 'an answer that is not JSON', answer: () => Promise.reject(new SyntaxError('JSON')) },
    { case: 'an answer that is not an envelope', answer: () => Promise.resolve([1]) },
  ])('$case ends the busy state and says so in the reader’s language', async ({ answer }) => {
    const post = await openForm('ar');
    post.mockImplementation(answer as () => Promise<never>);
    fill(typed, 'ar');
    await userEvent.click(screen.getByRole('button', { name: 'إرسال' }));
    expect(messageLine().textContent).toBe('تعذّر إرسال استفسارك. تحقّق من اتصالك وحاول مرة أخرى.');
    const button = screen.getByRole('button', { name: 'إرسال' }) as HTMLButtonElement;
    expect(button.disabled).toBe(false);
    // The same form is sent again without refilling, which shows that a failed attempt leaves the
    // fields and the button usable.
    post.mockResolvedValue(sent);
    await userEvent.click(button);
    expect(screen.getByText('شكرًا لك! تم إرسال استفسارك بنجاح.')).toBeTruthy();
  });

  it('too many inquiries from one address: says how long to wait, in the reader’s language', async () => {
    const post = await openForm('ar');
    post.mockRejectedValue(new TooManyRequests(40));
    fill(typed, 'ar');
    await userEvent.click(screen.getByRole('button', { name: 'إرسال' }));
    expect(messageLine().textContent).toBe(
      'محاولات كثيرة في وقت قصير. يُرجى المحاولة مرة أخرى بعد انتهاء مدة الانتظار (40 ثانية).',
    );
    // The switch changes the words but keeps the 40, so the page must hold the message
    // untranslated and put it into words when it draws.
    await act(() => translations.switchLanguage());
    expect(messageLine().textContent).toBe(
      'Too many tries in a short time. Please wait 40 seconds, then try again.',
    );
  });

  it('a refusal without words says it was not sent, and follows a language switch', async () => {
    const post = await openForm();
    post.mockResolvedValue(refusal());
    fill();
    await userEvent.click(sendButton());
    expect(messageLine().textContent).toBe(
      'Your inquiry could not be sent. Please check the fields and try again.',
    );
    // The refusal had no server words, so the line holds a translation key and changes with the
    // language without another request.
    await act(async () => translations.changeLocale('ar', 'UAE'));
    expect(messageLine().textContent).toBe(
      'تعذّر إرسال استفسارك. يُرجى مراجعة الحقول والمحاولة مرة أخرى.',
    );
  });

  it('an answer after the page was closed changes nothing', async () => {
    const post = await openForm();
    const answer = deferred();
    post.mockReturnValue(answer.promise as Promise<never>);
    fill();
    await userEvent.click(sendButton());
    // The form is closed while its request is still open; the answer then arrives with nobody to
    // show it, and the page below must stay as it was.
    act(() => void pageStack.pop());
    await act(async () => answer.resolve(refusal('Too late.')));
    expect(screen.queryByText('Too late.')).toBeNull();
    expect(screen.getByText('contact page')).toBeTruthy();
  });

  it('the arrow points the other way in Arabic', async () => {
    await openForm('ar');
    const arrow = screen.getByRole('button', { name: 'إرسال' }).querySelector('img')!;
    // Half a turn is 180 degrees, which makes the one arrow picture serve both reading directions.
    expect(arrow.style.transform).toBe('rotate(0.5turn)');
  });
});
