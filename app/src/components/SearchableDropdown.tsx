import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { pageStack } from '../navigation/Navigator';
import { DropdownDialog, type DropdownMenuItem, type Searchable } from './DropdownDialog';
import './SearchableDropdown.css';

/** One entry of a menu: its value and what is drawn for it. */
export type { DropdownMenuItem };

export interface SearchableDropdownProps<T extends Searchable> {
  items?: readonly DropdownMenuItem<T>[] | undefined;
  onChanged?: ((value: T) => void) | undefined;
  value?: T | undefined;
  /** Drawn across the bottom of the control. */
  underline: ReactNode;
  iconEnabledColor?: string | undefined;
  iconSize?: number;
  isExpanded?: boolean;
  isCaseSensitiveSearch?: boolean;
  /** Accessible name of the dialog. */
  dialogLabel?: string | undefined;
}

const disabledIconColor = 'var(--tavo-grey)';

/**
 * A drop-down whose list opens as a dialog with a search field. It never changes its value by
 * itself: the owner stores what `onChanged` hands it and passes it back as `value`.
 */
export function SearchableDropdown<T extends Searchable>({
  items,
  onChanged,
  value,
  underline,
  iconEnabledColor,
  iconSize = 24,
  isExpanded = false,
  isCaseSensitiveSearch = false,
  dialogLabel,
}: SearchableDropdownProps<T>) {
  const enabled = !!items && items.length > 0 && !!onChanged;
  // The first entry whose value is the given one; none when it is not among them.
  const selectedIndex = useMemo(() => {
    if (!enabled) return undefined;
    const i = items.findIndex((item) => item.value === value);
    return i < 0 ? undefined : i;
  }, [enabled, items, value]);

  // The dialog answers after a while; by then the owner may have handed a new callback.
  const latestOnChanged = useRef(onChanged);
  useEffect(() => {
    latestOnChanged.current = onChanged;
  });

  const open = async () => {
    const chosen = await pageStack.push<T>(
      <DropdownDialog items={items ?? []} isCaseSensitiveSearch={isCaseSensitiveSearch} />,
      { modal: true, barrierDismissible: true, label: dialogLabel },
    );
    if (chosen !== undefined) latestOnChanged.current?.(chosen);
  };

  const iconColor = enabled ? iconEnabledColor : disabledIconColor;
  return (
    <button
      type="button"
      className={`searchable-dropdown${isExpanded ? ' searchable-dropdown--expanded' : ''}${
        enabled ? '' : ' searchable-dropdown--disabled'
      }`}
      aria-haspopup="dialog"
      onClick={() => void open()}
    >
      {dialogLabel && <span className="visually-hidden">{dialogLabel}: </span>}
      <span className="searchable-dropdown__label">
        {selectedIndex !== undefined && items![selectedIndex]!.label}
      </span>
      <svg
        className="searchable-dropdown__arrow"
        viewBox="0 0 24 24"
        aria-hidden="true"
        style={{ inlineSize: iconSize, blockSize: iconSize, color: iconColor }}
      >
        <path d="M7 10l5 5 5-5z" fill="currentColor" />
      </svg>
      <span className="searchable-dropdown__underline">{underline}</span>
    </button>
  );
}
