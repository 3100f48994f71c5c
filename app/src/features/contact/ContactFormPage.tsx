/*
 * Shows the inquiry form and turns the server's reply into one of three results. The layout checks
 * the fields and hands their values to post, which builds the body for submit; send from
 * useFormRequest runs the request, holds the busy state and the message, and calls the success
 * step or the refusal wording according to the outcome. Messages are turned into words at drawing
 * time, so they follow a language switch.
 */
import { INQUIRY_LIMITS } from '@tavo/contract/limits';
import { useState } from 'react';
import {
  AccountPageLayout,
  type AccountField,
  type FieldValues,
} from '../../components/AccountPageLayout';
import {
  lineText,
  noAnswer,
  ourText,
  useFormRequest,
  type LineMessage,
  type Outcome,
} from '../../components/useFormRequest';
import { isSuccess, responseMessage } from '../../core/api';
import { Global } from '../../core/Global';
import { useTranslations } from '../../core/translations';
import { inquiryChecks, type Inquiry } from './inquiryChecks';
import './ContactFormPage.css';

/** The answer of "form/send": sent, refused (with the server's answer), or unreadable. */
function outcome(answer: unknown): Outcome<true> {
  // typeof also says "object" for null and for lists, so both are ruled out by name. A plain false
  // or a list such as [1] therefore counts as no usable answer, not as a refusal.
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    return { kind: 'unreachable' };
  }
  // Any other object without success is a refusal, even an empty one; the answer goes along so
  // that refusal can look for words in it.
  return isSuccess(answer) ? { kind: 'accepted', value: true } : { kind: 'refused', answer };
}

/** The server's words for a refusal, or ours when it gave none we can read. */
function refusal(answer: unknown): LineMessage {
  const words = responseMessage(answer);
  // Words made only of blanks count as none, but real words are passed on untrimmed. Server words
  // stay in the language they came in, while ours are kept as a key.
  return words && words.trim() !== '' ? { server: words } : ourText('form_refused');
}

/** The inquiry to the operator: four fields checked on send, then posted as typed. */
export function ContactFormPage() {
  const { t } = useTranslations();
  const { busy, message, setMessage, send } = useFormRequest({ unreachable: 'form_send_failed' });
  // Never set back to false: once an inquiry is accepted, the thanks take the button's place for
  // as long as this page lives and shows no message.
  const [submitted, setSubmitted] = useState(false);

  const submit = (inquiry: Inquiry) =>
    send(
      async () => {
        let answer: unknown;
        try {
          answer = await Global.post('form/send', { ...inquiry });
        } catch (error) {
          // A failed request becomes an outcome here instead of escaping. noAnswer gets the error
          // itself because a too-many-requests error carries the waiting time that the message
          // names.
          console.debug('form/send', error);
          return noAnswer(error);
        }
        console.debug('form/send', answer);
        return outcome(answer);
      },
      () => {
        // The message has to go too: a refusal left from an earlier try would keep the send button
        // in place of the thanks.
        setSubmitted(true);
        setMessage(undefined);
      },
      refusal,
    );

  // Makes the check for one field. A key from inquiryChecks is translated into the error text;
  // without a key the undefined passes through and means the field is fine.
  const check = (name: keyof Inquiry) => (text: string) => {
    const key = inquiryChecks[name](text);
    return key && t(key);
  };

  // Built again on each render so that labels and errors follow the language. Each name is also
  // the key under which post reads the value, so the two must be changed together.
  const fields: AccountField[] = [
    {
      name: 'name',
      label: t('full_name'),
      icon: 'person-icon.svg',
      autoComplete: 'name',
      inputMode: 'text',
      enterKeyHint: 'next',
      onEnter: 'next',
      maxLength: INQUIRY_LIMITS.name,
      validate: check('name'),
    },
    {
      name: 'email',
      label: t('email_address'),
      icon: 'email-icon.svg',
      type: 'email',
      autoComplete: 'email',
      inputMode: 'email',
      enterKeyHint: 'next',
      onEnter: 'next',
      validate: check('email'),
    },
    {
      name: 'phone',
      label: t('phone_number'),
      icon: 'phone-icon.svg',
      type: 'tel',
      autoComplete: 'tel',
      inputMode: 'tel',
      enterKeyHint: 'next',
      onEnter: 'next',
      maxLength: INQUIRY_LIMITS.phone,
      validate: check('phone'),
    },
    {
      name: 'message',
      label: t('message'),
      icon: 'message-icon.svg',
      multiline: true,
      inputMode: 'text',
      enterKeyHint: 'go',
      onEnter: 'close',
      maxLength: INQUIRY_LIMITS.message,
      validate: check('message'),
    },
  ];

  const post = (values: FieldValues) => {
    // The server takes the four fields in this order, exactly as typed.
    void submit({
      email: values.email ?? '',
      name: values.name ?? '',
      phone: values.phone ?? '',
      message: values.message ?? '',
    });
  };

  return (
    <AccountPageLayout
      title={t('Contact_Inquiry')}
      heading={t('Contact_Inquiry_Top')}
      fields={fields}
      submitLabel={t('submit')}
      onSubmit={post}
      busy={busy}
      message={lineText(message, t)}
      submitReplacement={
        submitted && !message ? (
          <p className="contact-form__submitted" role="status">
            {t('form_submitted')}
          </p>
        ) : undefined
      }
    />
  );
}
