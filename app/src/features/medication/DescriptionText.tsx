import { useState } from 'react';
import { ServerText } from '../../components/ServerText';
import { wholeCharacterEnd } from '../../core/textCut';
import { useTranslations } from '../../core/translations';
import './DescriptionText.css';

export interface DescriptionTextProps {
  text: string;
  /**
   * UTF-16 code units shown at most while collapsed: up to the last word boundary within them,
   * or all of them (one fewer when that would split a character) when there is none.
   */
  length: number;
}

// The last run of blanks in a text; the cut goes where it starts.
const lastBlanks = /\s+\S*$/u;

/**
 * Where a text longer than `length` is cut: at the last word boundary at or before the
 * `length`th character, so no word is left as a stray letter or two (in Arabic a lone letter
 * even takes another shape). A text without a boundary there is cut at `length`.
 */
function cutEnd(text: string, length: number): number {
  const at = text.slice(0, length + 1).search(lastBlanks);
  return at > 0 ? at : wholeCharacterEnd(text, length);
}

const cut = (text: string, length: number) => {
  const end = text.length > length ? cutEnd(text, length) : text.length;
  return { head: text.slice(0, end), rest: text.slice(end) };
};

/** A server text cut at `length` with a read-more link; once expanded it stays expanded. */
export function DescriptionText({ text, length }: DescriptionTextProps) {
  const { t } = useTranslations();
  const [collapsed, setCollapsed] = useState(true);
  const { head, rest } = cut(text, length);

  // A server text may come in the other language (the fallback): it keeps its own direction
  // while the paragraph lines up with the page.
  if (rest === '') {
    return (
      <p className="description-text">
        <ServerText text={head} />
      </p>
    );
  }
  return (
    <p className="description-text description-text--small">
      {collapsed ? (
        <>
          <ServerText text={head} />{' '}
          <button
            type="button"
            className="description-text__link"
            onClick={() => setCollapsed((c) => !c)}
          >
            {t('Medication_ReadMore')}
          </button>
        </>
      ) : (
        <ServerText text={head + rest} />
      )}
    </p>
  );
}
