/*
 * Drives the account form layout as a user would and checks when it validates, submits, moves
 * focus and changes its button. Each test awaits `startTestApp`, pushes a page holding `Harness`,
 * then types, clicks or presses Enter. `Harness` owns the busy flag that the layout takes as a
 * prop and hands the submitted values to a `vi.fn()` spy, so the spy shows whether a press got
 * past validation and the busy check. The field records are shared, and tests that need other
 * behaviour build a new array.
 */
import { fireEvent, screen } from '@testing-library/react';
import { userEvent } from './testUser';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AccountPageLayout, type AccountField, type FieldValues } from './AccountPageLayout';
import { push, startTestApp } from './testSupport';

/**
 * `undefined` means valid: the layout counts any other result as a failure, even an empty string.
 * Blanks alone pass here, but the layout trims e-mail values first, so '  ' in an e-mail field
 * still fails.
 */
const required = (value: string) => (value === '' ? 'required' : undefined);

/**
 * What Enter does follows from `onEnter` and the position, not from `enterKeyHint`. The first
 * record sets no `onEnter` and is not the last, so it falls back to 'next'.
 */
const fields: AccountField[] = [
  {
    name: 'email',
    label: 'E-mail',
    type: 'email',
    autoComplete: 'username',
    inputMode: 'email',
    enterKeyHint: 'next',
    validate: required,
  },
  {
    name: 'password',
    label: 'Password',
    type: 'password',
    autoComplete: 'current-password',
    enterKeyHint: 'go',
    onEnter: 'close',
    validate: required,
  },
];

/** A page in the layout that is busy from a valid press until the test settles it. */
function Harness({
  onSubmit,
  message,
  formFields = fields,
}: {
  onSubmit: (values: FieldValues) => void;
  message?: string;
  formFields?: AccountField[];
}) {
  const [busy, setBusy] = useState(false);
  return (
    <AccountPageLayout
      title="Title"
      heading="Heading"
      fields={formFields}
      submitLabel="Go on"
      busy={busy}
      message={message}
      onSubmit={(values) => {
        // The layout gets here only after every validator passed, so a press with errors leaves
        // the button enabled for another try. The first test relies on that.
        setBusy(true);
        onSubmit(values);
      }}
    />
  );
}

/**
 * A string must match the whole label, case included, so 'Password' does not also find the button
 * named 'Show password'.
 */
const field = (name: string) => screen.getByLabelText(name);

describe('AccountPageLayout', () => {
  it('runs the validators only when the button is pressed', async () => {
    await startTestApp();
    const onSubmit = vi.fn();
    push(<Harness onSubmit={onSubmit} />);
    // Typing and then clearing leaves an empty text that `required` would reject, so a validator
    // run on change would show its message here.
    await userEvent.type(field('E-mail'), 'a');
    await userEvent.clear(field('E-mail'));
    expect(screen.queryByText('required')).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'Go on' }));
    // One message per field. The password was never touched and has no entry in the values, which
    // the layout reads as ''.
    expect(screen.getAllByText('required')).toHaveLength(2);
    expect(field('E-mail').getAttribute('aria-invalid')).toBe('true');
    expect(onSubmit).not.toHaveBeenCalled();

    // Typing does not clear or re-run them; the next press does.
    await userEvent.type(field('E-mail'), 'a@b.co');
    // The messages are made from the copy taken at the last press, so the e-mail's stays although
    // its current text is valid.
    expect(screen.getAllByText('required')).toHaveLength(2);
    await userEvent.type(field('Password'), 'pw');
    await userEvent.click(screen.getByRole('button', { name: 'Go on' }));
    expect(screen.queryByText('required')).toBeNull();
    expect(onSubmit).toHaveBeenCalledWith({ email: 'a@b.co', password: 'pw' });
  });

  it('while busy the button shows only the loader and ignores presses', async () => {
    await startTestApp();
    const onSubmit = vi.fn();
    push(<Harness onSubmit={onSubmit} message="Refused before." />);
    await userEvent.type(field('E-mail'), 'a@b.co');
    await userEvent.type(field('Password'), 'pw');
    const button = screen.getByRole('button', { name: 'Go on' });
    await userEvent.click(button);
    expect(onSubmit).toHaveBeenCalledTimes(1);

    // The name survives without visible text because the busy button carries its label as
    // `aria-label`.
    expect(button.textContent).toBe('');
    expect(button.querySelector('[role="progressbar"]')).not.toBeNull();
    expect(button.querySelector('img')).toBeNull();
    expect((button as HTMLButtonElement).disabled).toBe(true);
    // A press that gets through anyway (an Enter on a field that submits) is ignored too.
    fireEvent.submit(button.closest('form')!);
    // The submit event above bypasses the disabled button and stops at the busy check in `press`;
    // this click meets the `disabled` attribute instead. The count must stay at 1 after both.
    await userEvent.click(button);
    expect(onSubmit).toHaveBeenCalledTimes(1);
    // The earlier refusal stays visible meanwhile.
    expect(screen.getByRole('status').textContent).toBe('Refused before.');
  });

  it.each([
    ['"next" moves on and sends nothing', 'E-mail', 'Password'],
    ['"go" only closes the keyboard', 'Password', null],
  ])('keyboard action %s', async (_case, from, focusedAfter) => {
    await startTestApp();
    const onSubmit = vi.fn();
    push(<Harness onSubmit={onSubmit} />);
    await userEvent.type(field('E-mail'), 'a@b.co');
    // Both texts are valid so that an unwanted submit would reach the spy instead of being held
    // back by validation.
    await userEvent.type(field('Password'), 'pw');
    // Typing left the focus in the password field, and `keyboard` sends its keys to whichever
    // element has the focus.
    field(from).focus();
    await userEvent.keyboard('{Enter}');
    expect(onSubmit).not.toHaveBeenCalled();
    expect(screen.queryByText('required')).toBeNull();
    if (focusedAfter) expect(document.activeElement).toBe(field(focusedAfter));
    else expect(document.activeElement).toBe(document.body);
  });

  it('a field that asks for it submits on its keyboard action', async () => {
    await startTestApp();
    const onSubmit = vi.fn();
    // Spreading into new records leaves the shared `fields` as they were for the other tests.
    const submitting = fields.map((f) =>
      f.name === 'password' ? { ...f, onEnter: 'submit' as const } : f,
    );
    push(<Harness onSubmit={onSubmit} formFields={submitting} />);
    await userEvent.type(field('E-mail'), 'a@b.co');
    await userEvent.type(field('Password'), 'pw{Enter}');
    expect(onSubmit).toHaveBeenCalledWith({ email: 'a@b.co', password: 'pw' });
  });

  it.each([
    ['en', undefined],
    ['ar', 'rotate(0.5turn)'],
  ] as const)('arrow in %s is turned %s', async (lang, transform) => {
    await startTestApp({ lang });
    push(<Harness onSubmit={vi.fn()} />);
    const arrow = screen.getByRole('button', { name: 'Go on' }).querySelector('img')!;
    // An unset transform reads as '', which is turned into `undefined` to match the 'en' row.
    expect(arrow.style.transform || undefined).toBe(transform);
  });

  it('the show/hide button reveals the password and hides it again', async () => {
    await startTestApp();
    push(<Harness onSubmit={vi.fn()} />);
    // The same node is read after both clicks, so the field has to change its type in place; a
    // replaced input would leave this one at 'password'.
    const input = field('Password') as HTMLInputElement;
    expect(input.type).toBe('password');
    await userEvent.click(screen.getByRole('button', { name: 'Show password' }));
    expect(input.type).toBe('text');
    await userEvent.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(input.type).toBe('password');
  });

  it('e-mail fields take no autocorrection or capitals, and Enter in a text area is a new line', async () => {
    await startTestApp();
    const onSubmit = vi.fn();
    // The text area sets no `onEnter`, so the key handler returns before `preventDefault` and the
    // newline is typed. A single-line field in last place would lose its focus instead.
    const withArea: AccountField[] = [
      fields[0]!,
      { name: 'message', label: 'Message', multiline: true, validate: required },
    ];
    push(<Harness onSubmit={onSubmit} formFields={withArea} />);
    const email = field('E-mail');
    expect(
      ['autocapitalize', 'autocorrect', 'spellcheck', 'autocomplete', 'inputmode'].map((a) =>
        email.getAttribute(a),
      ),
    ).toEqual(['none', 'off', 'false', 'username', 'email']);
    await userEvent.type(field('Message'), 'one{Enter}two');
    expect((field('Message') as HTMLTextAreaElement).value).toBe('one\ntwo');
    expect(onSubmit).not.toHaveBeenCalled();
  });
});
