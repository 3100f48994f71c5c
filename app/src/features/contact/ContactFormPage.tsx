import { useState } from 'react';
import {
  AccountPageLayout,
  type AccountField,
  type FieldValues,
} from '../../components/AccountPageLayout';
import { isSuccess, responseMessage } from '../../core/api';
import { Global } from '../../core/Global';
import { useTranslations, type TranslationKey } from '../../core/translations';
import { useStillShown } from '../../core/useStillShown';
import { inquiryChecks, type Inquiry } from './inquiryChecks';
import './ContactFormPage.css';

/** The message line: the server's own words, or one of ours when it gave none we can read. */
type Message = { server: string } | { own: TranslationKey } | undefined;

/** The answer of "form/send": sent, refused (with the server's words, if any), or unreadable. */
function outcome(answer: unknown): 'sent' | Message {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    return { own: 'form_send_failed' };
  }
  if (isSuccess(answer)) return 'sent';
  const words = responseMessage(answer);
  return words && words.trim() !== '' ? { server: words } : { own: 'form_refused' };
}

/** The inquiry to the operator: four fields checked on send, then posted as typed. */
export function ContactFormPage() {
  const { t } = useTranslations();
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<Message>();
  const [submitted, setSubmitted] = useState(false);
  // An answer that arrives after the page was closed is dropped.
  const shown = useStillShown();

  const submit = async (inquiry: Inquiry) => {
    let answer: unknown;
    try {
      answer = await Global.post('form/send', { ...inquiry });
    } catch {
      answer = undefined;
    }
    console.debug('form/send', answer);
    if (!shown.current) return;
    const result = outcome(answer);
    setBusy(false);
    if (result === 'sent') {
      setSubmitted(true);
      setMessage(undefined);
    } else {
      setMessage(result);
    }
  };

  const check = (name: keyof Inquiry) => (text: string) => {
    const key = inquiryChecks[name](text);
    return key && t(key);
  };

  const fields: AccountField[] = [
    {
      name: 'name',
      label: t('full_name'),
      icon: 'person-icon.svg',
      autoComplete: 'name',
      inputMode: 'text',
      enterKeyHint: 'next',
      onEnter: 'next',
      maxLength: 200,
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
      maxLength: 40,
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
      maxLength: 5000,
      validate: check('message'),
    },
  ];

  const send = (values: FieldValues) => {
    setBusy(true);
    // The server takes the four fields in this order, exactly as typed.
    void submit({
      email: values.email ?? '',
      name: values.name ?? '',
      phone: values.phone ?? '',
      message: values.message ?? '',
    });
  };

  const text = message && ('server' in message ? message.server : t(message.own));
  return (
    <AccountPageLayout
      title={t('Contact_Inquiry')}
      heading={t('Contact_Inquiry_Top')}
      fields={fields}
      submitLabel={t('submit')}
      onSubmit={send}
      busy={busy}
      message={text}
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
