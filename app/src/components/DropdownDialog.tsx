import {
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ChangeEvent,
  type ReactNode,
} from 'react';
import { foldForSearch } from '../core/searchMatch';
import { useTranslations } from '../core/translations';
import { useRoute } from '../navigation/Navigator';
import './DropdownDialog.css';

/** What the dialog searches: every value offers both names. */
/** One entry of the menu: the value it stands for and what it shows. */
export interface DropdownMenuItem<T> {
  value: T;
  label: ReactNode;
}

export interface Searchable {
  name?: string | null | undefined;
  nameAr?: string | null | undefined;
}

// An absent name reads as the text "null", so the search sees exactly what the value holds.
const asText = (v: string | null | undefined): string => v ?? 'null';

/**
 * Positions of the entries whose name or Arabic name contains the search text, ascending; every
 * position for an empty text. Without case sensitivity both sides are folded as every search
 * of the app folds them (case, accents, Arabic diacritics and letter forms).
 */
export function shownIndexes<T extends Searchable>(
  items: readonly DropdownMenuItem<T>[],
  searchText: string,
  isCaseSensitiveSearch: boolean,
): number[] {
  return matcher(items, isCaseSensitiveSearch)(searchText);
}

function matcher<T extends Searchable>(
  items: readonly DropdownMenuItem<T>[],
  isCaseSensitiveSearch: boolean,
  // Only a reason to make the texts again; the names are read from the values.
  _locale?: unknown,
): (searchText: string) => number[] {
  // The texts are made once per dialog, so a keystroke only scans them.
  const fold = (s: string) => (isCaseSensitiveSearch ? s : foldForSearch(s));
  const texts = items.map((item) => [
    fold(asText(item.value.name)),
    fold(asText(item.value.nameAr)),
  ]);
  return (searchText) => {
    const wanted = fold(searchText);
    const shown: number[] = [];
    texts.forEach(([name, nameAr], i) => {
      if (wanted === '' || name!.includes(wanted) || nameAr!.includes(wanted)) shown.push(i);
    });
    return shown;
  };
}

/** Height of one row of the list; rows are drawn only around the visible part. */
export const ROW_HEIGHT = 48;
const OVERSCAN = 6;

export interface DropdownDialogProps<T extends Searchable> {
  items: readonly DropdownMenuItem<T>[];
  isCaseSensitiveSearch: boolean;
}

/** The search dialog of a SearchableDropdown; pops its route with the chosen value, or nothing. */
export function DropdownDialog<T extends Searchable>({
  items,
  isCaseSensitiveSearch,
}: DropdownDialogProps<T>) {
  const { t, locale } = useTranslations();
  const route = useRoute();
  // Made again after a language switch: an entry's names may follow the language on screen.
  const search = useMemo(
    () => matcher(items, isCaseSensitiveSearch, locale),
    [items, isCaseSensitiveSearch, locale],
  );
  const [searchText, setSearchText] = useState('');
  const shown = useMemo(() => search(searchText), [search, searchText]);
  const inputRef = useRef<HTMLInputElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const [scrollTop, setScrollTop] = useState(0);
  const [viewport, setViewport] = useState(0);

  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list) return undefined;
    setViewport(list.clientHeight);
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => setViewport(list.clientHeight));
    observer.observe(list);
    return () => observer.disconnect();
  }, []);

  const showFromTop = (text: string) => {
    setSearchText(text);
    if (listRef.current) listRef.current.scrollTop = 0;
    setScrollTop(0);
  };
  const onChange = (e: ChangeEvent<HTMLInputElement>) => showFromTop(e.target.value);
  const clear = () => {
    showFromTop('');
    inputRef.current?.focus();
  };

  // Without a measured height (before layout) a screenful is drawn.
  const height = viewport || window.innerHeight;
  const first = Math.max(0, Math.floor(scrollTop / ROW_HEIGHT) - OVERSCAN);
  const last = Math.min(shown.length, Math.ceil((scrollTop + height) / ROW_HEIGHT) + OVERSCAN);
  const rows = shown.slice(first, last);

  return (
    <div className="dropdown-dialog">
      <div className="dropdown-dialog__title-bar" />
      <div className="dropdown-dialog__search-bar">
        <SearchIcon />
        <input
          ref={inputRef}
          className="dropdown-dialog__search-field"
          type="text"
          dir="auto"
          enterKeyHint="search"
          autoComplete="off"
          spellCheck={false}
          aria-label={t('Medication_Search')}
          value={searchText}
          onChange={onChange}
          autoFocus
        />
        {searchText !== '' && (
          <button
            type="button"
            className="dropdown-dialog__clear"
            aria-label={t('clear')}
            onClick={clear}
          >
            <ClearIcon />
          </button>
        )}
      </div>
      <div
        ref={listRef}
        className="dropdown-dialog__list"
        onScroll={(e) => setScrollTop(e.currentTarget.scrollTop)}
      >
        <div
          className="dropdown-dialog__rows"
          style={{ blockSize: shown.length * ROW_HEIGHT, paddingBlockStart: first * ROW_HEIGHT }}
        >
          {rows.map((index) => (
            <button
              key={index}
              type="button"
              className="dropdown-dialog__row"
              onClick={() => route.pop(items[index]!.value)}
            >
              {items[index]!.label}
            </button>
          ))}
        </div>
      </div>
      <div className="dropdown-dialog__button-wrapper">
        <button type="button" className="dropdown-dialog__close" onClick={() => route.pop()}>
          {t('close')}
        </button>
      </div>
    </div>
  );
}

function SearchIcon() {
  return (
    <svg className="dropdown-dialog__search-icon" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="10.5" cy="10.5" r="6" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M15 15l5.5 5.5" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

function ClearIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}
