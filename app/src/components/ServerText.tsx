import { Fragment, type ElementType, type ReactNode } from 'react';
import { capText, tameCharacters, wholeCharacterEnd } from '../core/textCut';
import './ServerText.css';

/**
 * Longest texts shown, in UTF-16 code units: a title or name, and a body. Past them the text is
 * cut with an ellipsis on screen (the record keeps it whole): a run of 100,000 letters takes the
 * layout engine many seconds, which would freeze the page.
 */
export const TEXT_CAPS = { title: 300, body: 20_000 } as const;

export interface ServerTextProps {
  text: string | null | undefined;
  /** The element to render; a span by default. */
  as?: ElementType;
  className?: string | undefined;
  /** How long it may be on screen: a title or name, or a body text (the default). */
  cap?: keyof typeof TEXT_CAPS;
}

// Runs that must keep their left-to-right order inside Arabic text: e-mail addresses, web
// addresses, phone numbers, Latin names with digits in them ("GLP-1", "GIP/GLP-1", "SGLT2",
// "HbA1c": letters, digits and the joiners inside, as one unit, else the digits drift to the
// other end) and numbers with a unit (e.g. "500 mg", "2.5 ml", "10%"). The blank before a unit
// belongs to the run only when a Latin unit follows, so "60 غ" keeps its blank outside.
// Arabic-Indic numbers ("٢٠٢٧", "١٨:٠٠", the reader's digits setting) are units of their own too:
// inside a Latin text their neutral neighbours would otherwise turn with them, right to left.
const arabicNumber = String.raw`[\u0660-\u0669]+(?:[:.,/\u066b\u066c][\u0660-\u0669]+)*`;
const latinWithDigits = String.raw`(?=[A-Za-z\d./-]*[A-Za-z])(?=[A-Za-z\d./-]*\d)[A-Za-z\d]+(?:[-/.][A-Za-z\d]+)*`;
const ltrRun = new RegExp(
  String.raw`[\w.+-]+@[\w-]+(?:\.[\w-]+)+|https?:\/\/\S+|www\.\S+|\+?\d[\d\s()-]{6,}\d|` +
    `${latinWithDigits}|${arabicNumber}|` +
    String.raw`\d+(?:[.,]\d+)?(?:\s?(?:%|[a-zA-Zµ]+(?:\/[a-zA-Z]+)?))?`,
  'g',
);

// Hebrew, Arabic, Syriac, Thaana, N'Ko and the Arabic presentation forms.
const rightToLeft = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufeff]/;
const latinLetter = /[A-Za-z\u00c0-\u024f]/;

/** Splits a text into plain pieces and pieces that are isolated left to right. */
export function splitRuns(text: string): { text: string; ltr: boolean }[] {
  // A Latin text without right-to-left letters runs left to right by itself (its element takes
  // its direction from its first letter), so nothing in it can be reordered. A text without any
  // letter, such as a bare phone number, would take the page's direction: it is split as usual.
  if (latinLetter.test(text) && !rightToLeft.test(text)) return [{ text, ltr: false }];
  const out: { text: string; ltr: boolean }[] = [];
  let last = 0;
  for (const match of text.matchAll(ltrRun)) {
    const start = match.index;
    if (start > last) out.push({ text: text.slice(last, start), ltr: false });
    out.push({ text: match[0], ltr: true });
    last = start + match[0].length;
  }
  if (last < text.length) out.push({ text: text.slice(last), ltr: false });
  return out;
}

/** Longest run without a break opportunity that is left as it is (no real word is longer). */
export const UNBROKEN_RUN = 50;
const longRun = new RegExp(`\\S{${UNBROKEN_RUN + 1},}`, 'g');
const hasLongRun = new RegExp(`\\S{${UNBROKEN_RUN + 1}}`);

/**
 * Pieces of `text` between break opportunities (<wbr>) set every UNBROKEN_RUN characters inside
 * longer runs without spaces. Wrapping one long run makes the layout engine measure and shape it
 * over and over (20,000 Arabic letters: about 9 s; with these breaks: about 60 ms).
 */
export function breakPieces(text: string): string[] {
  if (!hasLongRun.test(text)) return [text];
  const pieces: string[] = [];
  let last = 0;
  for (const match of text.matchAll(longRun)) {
    const end = match.index + match[0].length;
    let at = match.index;
    while (end - at > UNBROKEN_RUN) {
      const next = wholeCharacterEnd(text, at + UNBROKEN_RUN);
      pieces.push(text.slice(last, next));
      last = at = next;
    }
  }
  pieces.push(text.slice(last));
  return pieces;
}

function withBreaks(text: string): ReactNode {
  const pieces = breakPieces(text);
  if (pieces.length === 1) return text;
  return pieces.map((piece, i) => (
    <Fragment key={i}>
      {i > 0 && <wbr />}
      {piece}
    </Fragment>
  ));
}

/** What of a server text is drawn: cut to its cap, its impossible characters broken up. */
const shownText = (text: string, cap: keyof typeof TEXT_CAPS) =>
  tameCharacters(capText(text, TEXT_CAPS[cap]));

/**
 * Every text that comes from the server is shown through here: as text (never markup), in its
 * own direction, with addresses, phone numbers and amounts kept in their reading order.
 */
export function ServerText({ text, as: Tag = 'span', className, cap = 'body' }: ServerTextProps) {
  if (text === null || text === undefined || text === '') return null;
  const runs = splitRuns(shownText(text, cap));
  return (
    <Tag className={className ? `server-text ${className}` : 'server-text'} dir="auto">
      {runs.map((run, i) =>
        run.ltr ? (
          <bdi key={i} dir="ltr">
            {withBreaks(run.text)}
          </bdi>
        ) : (
          <Fragment key={i}>{withBreaks(run.text)}</Fragment>
        ),
      )}
    </Tag>
  );
}
