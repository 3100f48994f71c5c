import { useId, type InputHTMLAttributes, type ReactNode } from 'react';
import { useI18n } from '../core/i18n';

type InputProps = Omit<InputHTMLAttributes<HTMLInputElement>, 'onChange' | 'value' | 'dir'>;

export interface FieldProps extends InputProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  /** Shown under the field as the operator types, and announced. */
  error?: string | null;
  hint?: string;
  dir?: 'ltr' | 'rtl' | 'auto';
  multiline?: boolean;
}

/** One labelled field with its hint and its error; Arabic content fields pass dir="rtl". */
export function Field({
  label,
  value,
  onChange,
  error,
  hint,
  dir = 'auto',
  multiline,
  lang,
  ...input
}: FieldProps) {
  const id = useId();
  const described = [hint ? `${id}-hint` : '', error ? `${id}-error` : '']
    .filter(Boolean)
    .join(' ');
  const common = {
    id,
    value,
    dir,
    lang,
    'aria-invalid': error ? true : undefined,
    'aria-describedby': described || undefined,
  };
  return (
    <div className={`field${error ? ' field-invalid' : ''}`}>
      <label htmlFor={id}>{label}</label>
      {multiline ? (
        <textarea
          {...common}
          rows={5}
          required={input.required}
          maxLength={input.maxLength}
          onChange={(event) => onChange(event.target.value)}
        />
      ) : (
        <input {...input} {...common} onChange={(event) => onChange(event.target.value)} />
      )}
      {hint && (
        <p className="field-hint" id={`${id}-hint`}>
          {hint}
        </p>
      )}
      {error && (
        <p className="field-error" id={`${id}-error`}>
          {error}
        </p>
      )}
    </div>
  );
}

export interface BilingualFieldProps extends Omit<
  FieldProps,
  'label' | 'value' | 'onChange' | 'error'
> {
  label: string;
  valueEn: string;
  valueAr: string;
  onChangeEn: (value: string) => void;
  onChangeAr: (value: string) => void;
  errorEn?: string | null;
  errorAr?: string | null;
}

/**
 * A text kept in both languages: the English and the Arabic field side by side (one above the
 * other on a narrow screen), the Arabic one right to left whatever the console's language.
 */
export function BilingualField({
  label,
  valueEn,
  valueAr,
  onChangeEn,
  onChangeAr,
  errorEn,
  errorAr,
  ...rest
}: BilingualFieldProps) {
  const { t } = useI18n();
  return (
    <fieldset className="bilingual">
      <legend>{label}</legend>
      <Field
        {...rest}
        label={t('field_in_english')}
        value={valueEn}
        onChange={onChangeEn}
        error={errorEn}
        dir="ltr"
        lang="en"
      />
      <Field
        {...rest}
        label={t('field_in_arabic')}
        value={valueAr}
        onChange={onChangeAr}
        error={errorAr}
        dir="rtl"
        lang="ar"
      />
    </fieldset>
  );
}

/** A form's frame: its title, fields, message line and the row of its buttons. */
export function FormCard({
  title,
  children,
  onSubmit,
  heading: Heading = 'h2',
}: {
  title: string;
  children: ReactNode;
  onSubmit: () => void;
  /** h1 on a page of its own (sign-in), h2 inside a page. */
  heading?: 'h1' | 'h2';
}) {
  return (
    <form
      className="card form-card"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
    >
      <Heading>{title}</Heading>
      {children}
    </form>
  );
}
