/*
 * Draws the header's menu button and the pop-up it opens. A press builds the entries, measures the
 * button, pushes the pop-up as a modal route and waits for its result. The pop-up pops itself with
 * the number of the chosen entry, or with no value when dismissed, and only then does the waiting
 * code change the page stack. The navigation thus acts on the page the menu was opened on, not on
 * the menu's own route.
 */
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { Global } from '../core/Global';
import { useTranslations, type TranslationKey } from '../core/translations';
import { pageStack, useRoute } from '../navigation/Navigator';
import { page } from '../navigation/pages';
import { ServerText } from './ServerText';
import './IconButton.css';
import './MenuIcon.css';

interface MenuEntry {
  /**
   * The result the menu's route is popped with, matched by the switch in openMenu. It also serves
   * as the React key, so two entries must not share a number; it does not set the order on screen.
   */
  value: 1 | 2 | 3 | 4;
  label: TranslationKey;
}

/** Position of the menu: over the button, its end edge on the button's end edge. */
interface Anchor {
  top: number;
  /**
   * Pixels from the window's inline end edge: the right edge in English, the left one in Arabic.
   */
  end: number;
}

/** The section menu's pop-up: a modal route of its own, so the phone's back action closes it. */
export function SectionMenu({
  entries,
  anchor,
  greeted,
}: {
  entries: MenuEntry[];
  anchor: Anchor;
  /** The signed-in doctor's name, said above the entries. */
  greeted?: string | undefined;
}) {
  const { t } = useTranslations();
  // Cutting the text at the placeholder lets the name be drawn as its own element wherever the
  // language puts it. "Hello, {name}" gives "Hello, " and an empty end.
  const [before = '', after = ''] = t('greeting').split('{name}');
  const route = useRoute();
  const listRef = useRef<HTMLUListElement>(null);

  // Runs once, on mount. The entries have tabIndex -1, so the focus is set here, and key presses
  // on the focused entry then bubble up to the list's handler.
  useEffect(() => {
    listRef.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
  }, []);

  const onKeyDown = (event: KeyboardEvent<HTMLUListElement>) => {
    const items = [...(listRef.current?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? [])];
    const current = items.indexOf(document.activeElement as HTMLElement);
    // Adding the length before the remainder keeps the index from going negative. With four
    // entries, -1 becomes 3 and 4 becomes 0.
    const focus = (i: number) => items[(i + items.length) % items.length]?.focus();
    switch (event.key) {
      case 'ArrowDown':
        focus(current + 1);
        break;
      case 'ArrowUp':
        focus(current - 1);
        break;
      case 'Home':
        focus(0);
        break;
      case 'End':
        focus(items.length - 1);
        break;
      case 'Escape':
      // Tab closes the menu as Escape does instead of moving on to another control. Popping
      // without a value counts as a dismissal.
      case 'Tab':
        route.pop();
        break;
      default:
        // Leaves before preventDefault, so Enter and Space still press the focused entry.
        return;
    }
    event.preventDefault();
  };

  return (
    <ul
      ref={listRef}
      className="section-menu"
      role="menu"
      aria-label={t('show_menu')}
      style={{ insetBlockStart: anchor.top, insetInlineEnd: anchor.end }}
      onKeyDown={onKeyDown}
    >
      {greeted && (
        <li role="presentation" className="section-menu__greeting">
          {before}
          <ServerText text={greeted} cap="title" />
          {after}
        </li>
      )}
      {entries.map((entry) => (
        <li key={entry.value} role="none">
          <button
            type="button"
            role="menuitem"
            tabIndex={-1}
            className="section-menu__item"
            onClick={() => route.pop(entry.value)}
          >
            <span className="section-menu__ring" aria-hidden="true" />
            {t(entry.label)}
          </button>
        </li>
      ))}
    </ul>
  );
}

/** The menu button at the end of every header: change section, or sign out. */
export function MenuIcon() {
  const { t, isRTL } = useTranslations();
  const { isTop } = useRoute();
  const buttonRef = useRef<HTMLButtonElement>(null);
  // A ref, because changing it needs no redraw. It tells a return from the menu apart from the
  // first time the page is on top, when the button must not take the focus.
  const returnFocus = useRef(false);
  const [open, setOpen] = useState(false);

  // Back on top after the menu closed: the keyboard continues where it was.
  useEffect(() => {
    if (isTop && returnFocus.current) {
      returnFocus.current = false;
      buttonRef.current?.focus();
    }
  }, [isTop]);

  const openMenu = async () => {
    const button = buttonRef.current;
    if (!button) return;
    // Built now, so "Logout" follows the sign-in state of this moment.
    const entries: MenuEntry[] = [
      { value: 1, label: 'Patients_Section' },
      { value: 2, label: 'Doctors_Section' },
      // Both sections reach the reader's settings (the digits of Arabic pages).
      { value: 4, label: 'Settings' },
    ];
    // Read once, so the sign-out entry and the greeting agree. The entry is appended, so it stands
    // last although its value is 3.
    const signedIn = Global.user.loggedIn;
    if (signedIn) entries.push({ value: 3, label: 'Logout' });

    const rect = button.getBoundingClientRect();
    const width = document.documentElement.clientWidth;
    // Distances are kept to at least 8 pixels from the edges. In a window 360 wide, a button
    // ending at 350 gives an end of 10, and one ending at 356 gives 4, raised to 8.
    const anchor = {
      top: Math.max(8, rect.top),
      end: Math.max(8, isRTL ? rect.left : width - rect.right),
    };

    // Set before the push: the effect above reads it when the page is on top again, which need not
    // wait for the code after the await.
    returnFocus.current = true;
    setOpen(true);
    const value = await pageStack.push<MenuEntry['value']>(
      <SectionMenu
        entries={entries}
        anchor={anchor}
        greeted={signedIn ? Global.user.name : undefined}
      />,
      {
        modal: true,
        barrierColor: 'transparent',
        barrierDismissible: true,
        transition: 'none',
        label: t('show_menu'),
      },
    );
    setOpen(false);

    switch (value) {
      case 1:
        // Swaps only the page the menu was opened on; the pages below it stay.
        void pageStack.replace(page('patientDashboard'));
        break;
      case 2:
        // Reads the sign-in state again at the moment of the choice, not the value taken when the
        // menu opened.
        void pageStack.push(page(Global.user.loggedIn ? 'doctorDashboard' : 'login'));
        break;
      case 4:
        void pageStack.push(page('settings'));
        break;
      case 3:
        // The stack change is handed over as a callback. It leaves the dashboard as the only page,
        // so Back cannot lead to a page from before the sign-out.
        Global.user.logout(() => void pageStack.pushAndRemoveAll(page('patientDashboard')));
        break;

      default:
      // Dismissed: nothing to do.
    }
  };

  return (
    <button
      ref={buttonRef}
      type="button"
      className="icon-button menu-icon"
      aria-label={t('show_menu')}
      title={t('show_menu')}
      aria-haspopup="menu"
      aria-expanded={open}
      onClick={() => void openMenu()}
    >
      <img className="menu-icon__image" src="images/icons/menu-icon.svg" alt="" />
    </button>
  );
}
