import { useState } from 'react';
import { useTranslations } from '../../core/translations';
import './DescriptionText.css';

export interface DescriptionTextProps {
  text: string;
  /** UTF-16 code units shown while collapsed. */
  length: number;
}

/** A text cut at `length` with a read-more link; once expanded it stays expanded. */
export function DescriptionText({ text, length }: DescriptionTextProps) {
  const { t } = useTranslations();
  const [collapsed, setCollapsed] = useState(true);
  const cut = text.length > length;
  const head = cut ? text.slice(0, length) : text;
  const rest = cut ? text.slice(length) : '';

  if (rest === '') return <p className="description-text">{head}</p>;
  return (
    <p className="description-text description-text--small">
      {collapsed ? (
        <>
          {head}{' '}
          <button
            type="button"
            className="description-text__link"
            onClick={() => setCollapsed((c) => !c)}
          >
            {t('Medication_ReadMore')}
          </button>
        </>
      ) : (
        head + rest
      )}
    </p>
  );
}
