import { useLayoutEffect, useRef, useState, type HTMLAttributes, type KeyboardEvent } from 'react';
import './OutlinedField.css';

export type FieldValues = Readonly<Record<string, string>>;

export interface AccountField {
  /** Key of the field's text in the values handed to validators and `onSubmit`. */
  name: string;
  /** Already translated. */
  label: string;
  /** File name in images/icons/, drawn at the start of the field. */
  icon?: string;
  /** 'password' hides the text and adds a show/hide button; 'email' gets the e-mail keyboard. */
  type?: 'text' | 'email' | 'password' | 'tel';
  autoComplete?: string;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  enterKeyHint?: 'enter' | 'done' | 'go' | 'next' | 'previous' | 'search' | 'send';
  /**
   * What the keyboard action does: move to the next field, only close the keyboard, or press the
   * submit button. The browser's own Enter-submits is always suppressed, so the form is sent only
   * when a field asks for it here.
   */
  onEnter?: 'next' | 'close' | 'submit';
  /** Run only when the submit button is pressed; gives the (translated) message, or nothing. */
  validate?: (value: string, values: FieldValues) => string | undefined;
  /** A text area that grows from one to six lines as the text gets longer. */
  multiline?: boolean;
  maxLength?: number;
  /** A rule said beforehand under the field (already translated). */
  hint?: string;
}

interface OutlinedFieldProps {
  id: string;
  field: AccountField;
  value: string;
  error: string | undefined;
  onChange: (text: string) => void;
  onKeyDown: (event: KeyboardEvent) => void;
  register: (element: HTMLInputElement | HTMLTextAreaElement | null) => void;
  showLabel: string;
  hideLabel: string;
}

const MAX_LINES = 6;

/**
 * An e-mail field is a text input with the e-mail keyboard: the browser would trim the value of
 * a `type="email"` input behind our back; the form trims an address itself when it is sent.
 */
function inputType(type: AccountField['type'], revealed: boolean): string {
  if (type === 'password') return revealed ? 'text' : 'password';
  if (type === 'email' || type === undefined) return 'text';
  return type;
}

export function OutlinedField({
  id,
  field,
  value,
  error,
  onChange,
  onKeyDown,
  register,
  showLabel,
  hideLabel,
}: OutlinedFieldProps) {
  const [revealed, setRevealed] = useState(false);
  const area = useRef<HTMLTextAreaElement | null>(null);
  const isPassword = field.type === 'password';
  const isAddress = field.type === 'email' || field.type === 'password';
  const errorId = `${id}-error`;
  const hintId = `${id}-hint`;
  const describedBy = [field.hint ? hintId : '', error !== undefined ? errorId : '']
    .filter(Boolean)
    .join(' ');

  // A text area is as tall as its text, up to six lines; then it scrolls.
  useLayoutEffect(() => {
    const element = area.current;
    if (!element) return;
    element.style.blockSize = 'auto';
    const style = getComputedStyle(element);
    const px = (value: string) => Number.parseFloat(value) || 0;
    const line = px(style.lineHeight) || 20;
    // The box holds padding and borders besides the six lines; scrollHeight counts the padding.
    const borders = px(style.borderTopWidth) + px(style.borderBottomWidth);
    const limit = line * MAX_LINES + px(style.paddingTop) + px(style.paddingBottom) + borders;
    const needed = element.scrollHeight + borders;
    element.style.blockSize = `${Math.min(needed, limit)}px`;
    element.style.overflowY = needed > limit ? 'auto' : 'hidden';
  }, [value, field.multiline]);

  const common = {
    id,
    name: field.name,
    className: 'outlined-field__input',
    value,
    // An empty field follows the page; typed text keeps its own direction.
    dir: value ? 'auto' : undefined,
    autoComplete: field.autoComplete,
    inputMode: field.inputMode ?? (field.type === 'email' ? 'email' : undefined),
    enterKeyHint: field.enterKeyHint,
    maxLength: field.maxLength,
    'aria-invalid': error !== undefined,
    'aria-describedby': describedBy || undefined,
    onKeyDown,
    ...(isAddress || field.inputMode === 'numeric'
      ? { autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false }
      : {}),
  } as const;

  return (
    <div
      className={`outlined-field${value ? ' outlined-field--filled' : ''}${
        error !== undefined ? ' outlined-field--error' : ''
      }${field.multiline ? ' outlined-field--multiline' : ''}`}
    >
      <div className="outlined-field__box">
        {field.icon && (
          <img className="outlined-field__icon" src={`images/icons/${field.icon}`} alt="" />
        )}
        <div className="outlined-field__control">
          {field.multiline ? (
            <textarea
              {...common}
              rows={1}
              ref={(element) => {
                area.current = element;
                register(element);
              }}
              onChange={(event) => onChange(event.target.value)}
            />
          ) : (
            <input
              {...common}
              ref={register}
              type={inputType(field.type, revealed)}
              onChange={(event) => onChange(event.target.value)}
            />
          )}
          <label className="outlined-field__label" htmlFor={id}>
            {field.label}
          </label>
        </div>
        {isPassword && (
          <button
            type="button"
            className="outlined-field__reveal"
            aria-label={revealed ? hideLabel : showLabel}
            aria-pressed={revealed}
            aria-controls={id}
            onClick={() => setRevealed((shown) => !shown)}
          >
            <img src={`images/icons/${revealed ? 'eye-off-icon.svg' : 'eye-icon.svg'}`} alt="" />
          </button>
        )}
      </div>
      {field.hint && (
        <p id={hintId} className="outlined-field__hint">
          {field.hint}
        </p>
      )}
      {error !== undefined && (
        <p id={errorId} className="outlined-field__error">
          {error}
        </p>
      )}
    </div>
  );
}
