import { useId, useRef, useState, type FormEvent, type KeyboardEvent, type ReactNode } from 'react';
import { Global } from '../core/Global';
import { useTranslations } from '../core/translations';
import { BodyContainer } from './BodyContainer';
import { ServerText } from './ServerText';
import { ShadowContainer } from './ShadowContainer';
import { OutlinedField, type AccountField, type FieldValues } from './OutlinedField';
import './AccountPageLayout.css';

export type { AccountField, FieldValues };

export interface AccountPageLayoutProps {
  /** Page title in the header; already translated. */
  title: string;
  /** Large heading on the band above the card; already translated. */
  heading: string;
  fields: readonly AccountField[];
  /** Label of the submit button; already translated. */
  submitLabel: string;
  /** Called when every validator passed and the page is not busy. */
  onSubmit: (values: FieldValues) => void;
  /** While set, the button ignores presses and shows only the loading indicator. */
  busy?: boolean;
  /** Text of the message line; it may come from the server, so it is shown as a server text. */
  message?: string | undefined;
  /** Shown above the message line. */
  intro?: ReactNode;
  /** Shown instead of the submit button (for instance "sent" while the page leaves). */
  submitReplacement?: ReactNode;
  /** Links and rows below the submit button. */
  footer?: ReactNode;
  /** A hidden user name for password managers on pages that set a new password. */
  username?: string;
  /** Texts the fields start with. */
  initialValues?: FieldValues;
  /** The message line holds good news, not a refusal. */
  notice?: boolean;
}

/**
 * The shared frame of the account pages and the contact form: a band with the heading, a card
 * over its lower edge holding the form, a message line, outlined fields and the pill button.
 */
export function AccountPageLayout({
  title,
  heading,
  fields,
  submitLabel,
  onSubmit,
  busy = false,
  message,
  intro,
  submitReplacement,
  footer,
  username,
  initialValues = {},
  notice = false,
}: AccountPageLayoutProps) {
  const { t, isRTL } = useTranslations();
  const formId = useId();
  const [values, setValues] = useState<FieldValues>(initialValues);
  // The texts as last checked: the messages under the fields are made from them at each drawing,
  // so they follow a language switch.
  const [checked, setChecked] = useState<FieldValues>();
  const inputs = useRef(new Map<string, HTMLInputElement | HTMLTextAreaElement>());

  const valueOf = (name: string) => values[name] ?? '';

  const press = () => {
    if (busy) return;
    // Blanks around an address are not part of it (a phone keyboard adds one after a
    // suggestion): checked and sent without them. Every other text stays as typed.
    const sent: Record<string, string> = { ...values };
    for (const field of fields) {
      if (field.type === 'email' && sent[field.name] !== undefined) {
        sent[field.name] = sent[field.name]!.trim();
      }
    }
    const found = problems(fields, sent);
    setChecked(sent);
    if (Object.keys(found).length > 0) {
      inputs.current.get(fields.find((f) => found[f.name])!.name)?.focus();
      return;
    }
    onSubmit(sent);
  };

  const errors = checked ? problems(fields, checked) : {};

  const keyDown = (field: AccountField, index: number, event: KeyboardEvent) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    // A text area takes Enter as a new line unless its page gave it a keyboard action.
    if (field.multiline && (field.onEnter === undefined || event.shiftKey)) return;
    event.preventDefault();
    const action = field.onEnter ?? (index < fields.length - 1 ? 'next' : 'close');
    if (action === 'submit') press();
    else if (action === 'next') {
      const next = fields[index + 1];
      if (next) inputs.current.get(next.name)?.focus();
      else (event.currentTarget as HTMLElement).blur();
    } else (event.currentTarget as HTMLElement).blur();
  };

  const submit = (event: FormEvent) => {
    event.preventDefault();
    press();
  };

  return (
    <BodyContainer title={title} scroll padding={0}>
      <div className="account-layout">
        <div className="account-layout__band">
          <h2 className="account-layout__heading">{heading}</h2>
        </div>
        <ShadowContainer
          className="account-layout__card"
          // Moved up over the lower part of the band.
          margin={{ top: -48, start: 16, end: 16, bottom: 24 }}
          padding={{ top: 16, bottom: 20, start: 18, end: 18 }}
        >
          <form className="account-layout__form" noValidate onSubmit={submit} aria-label={heading}>
            {intro && <div className="account-layout__intro">{intro}</div>}
            <div
              className={`account-layout__message${notice ? ' account-layout__message--notice' : ''}`}
              role="status"
              aria-live="polite"
            >
              <ServerText text={message} />
            </div>
            {username !== undefined && (
              <input
                className="visually-hidden"
                type="text"
                name="username"
                autoComplete="username"
                value={username}
                readOnly
                tabIndex={-1}
                aria-hidden="true"
              />
            )}
            {fields.map((field, index) => (
              <OutlinedField
                key={field.name}
                id={`${formId}-${field.name}`}
                field={field}
                value={valueOf(field.name)}
                error={errors[field.name]}
                onChange={(text) => setValues((old) => ({ ...old, [field.name]: text }))}
                onKeyDown={(event) => keyDown(field, index, event)}
                register={(element) => {
                  if (element) inputs.current.set(field.name, element);
                  else inputs.current.delete(field.name);
                }}
                showLabel={t('show_password')}
                hideLabel={t('hide_password')}
              />
            ))}
            {submitReplacement ?? (
              <button
                type="submit"
                className={`account-layout__submit${busy ? ' account-layout__submit--busy' : ''}`}
                disabled={busy}
                aria-busy={busy}
                aria-label={busy ? submitLabel : undefined}
              >
                {busy ? (
                  Global.loader()
                ) : (
                  <>
                    <span className="account-layout__submit-label">{submitLabel}</span>
                    <img
                      className="account-layout__arrow"
                      src="images/icons/arrow-white-icon.svg"
                      alt=""
                      style={isRTL ? { transform: 'rotate(0.5turn)' } : undefined}
                    />
                  </>
                )}
              </button>
            )}
            {footer}
          </form>
        </ShadowContainer>
      </div>
    </BodyContainer>
  );
}

/** Each failing field's message, in the language of the validators handed in. */
function problems(fields: readonly AccountField[], values: FieldValues): Record<string, string> {
  const found: Record<string, string> = {};
  for (const field of fields) {
    const problem = field.validate?.(values[field.name] ?? '', values);
    if (problem !== undefined) found[field.name] = problem;
  }
  return found;
}
