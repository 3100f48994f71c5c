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

  // A server text may come in the other language (the fallback): <bdi> lets it keep its own
  // direction while the paragraph lines up with the page.
  if (rest === '') {
    return (
      <p className="description-text">
        <bdi>{head}</bdi>
      </p>
    );
  }
  return (
    <p className="description-text description-text--small">
      {collapsed ? (
        <>
          <bdi>{head}</bdi>{' '}
          <button
            type="button"
            className="description-text__link"
            onClick={() => setCollapsed((c) => !c)}
          >
            {t('Medication_ReadMore')}
          </button>
        </>
      ) : (
        <bdi>{head + rest}</bdi>
      )}
    </p>
  );
}
