import { useCallback, useEffect, useRef, useState, type ChangeEvent } from 'react';
import { BodyContainer } from '../../components/BodyContainer';
import { showPopupLayout } from '../../components/PopupLayout';
import { SearchableDropdown, type DropdownMenuItem } from '../../components/SearchableDropdown';
import { dataList } from '../../core/api';
import { Global } from '../../core/Global';
import { translations, useTranslations } from '../../core/translations';
import { useRoute } from '../../navigation/Navigator';
import {
  passesFilter,
  theraputicRecords,
  typeRecords,
  type Theraputic,
  type Type,
} from './filters';
import {
  allMedicinesRecord,
  byLanguage,
  decodeMedicines,
  type Medicine,
  type TextMenuItem,
} from './Medicine';
import { RemoveMedicationPopup } from './RemoveMedicationPopup';
import { TileList } from './TileList';
import './HomePage.css';

export const MEDICINE_IDS = 'medicine_ids';
export const ENDPOINT = 'medicine/get-medicines';

interface Lists {
  /** Not selected, in display order. */
  medicines: Medicine[];
  /** Selected, in display order. */
  selectedMedicines: Medicine[];
}

interface Catalogue extends Lists {
  medicineItems: DropdownMenuItem<Medicine>[];
  /** The all-medications record. */
  selectedMedicine: Medicine;
}

// A number per record that ascends along both lists: the server order at loading, and a new,
// higher one for a record that moves to the end of the other list (records are replaced when
// they change). The tile lists key and group their tiles by it.
const tileKeys = new WeakMap<Medicine, number>();
let nextTileKey = 1;
const keyOf = (m: Medicine) => tileKeys.get(m) ?? 0;
const changed = (m: Medicine, selected: boolean): Medicine => {
  const copy = { ...m, selected };
  tileKeys.set(copy, nextTileKey++);
  return copy;
};

const storedSelection = (): string[] =>
  Global.prefs.has(MEDICINE_IDS) ? (Global.prefs.getStringList(MEDICINE_IDS) ?? []) : [];
// Started and not waited for; a failed write goes unnoticed (the screen already shows the change).
const storeSelection = (ids: readonly string[]) =>
  void Global.prefs.setStringList(MEDICINE_IDS, ids).catch(() => undefined);

/** Search entries labelled in the language of the moment; the labels keep it for the visit. */
export function buildDropdownMenuItems(
  medicines: readonly Medicine[],
): DropdownMenuItem<Medicine>[] {
  const isRTL = Global.isRTL();
  return medicines.map((m) => ({
    value: m,
    label: (
      <span className="home-page__medicine-label" dir="auto">
        {byLanguage(isRTL, m.name, m.nameAr)}
      </span>
    ),
  }));
}

export function buildTypeDropdownMenuItems(types: readonly Type[]): TextMenuItem<Type>[] {
  return types.map((t) => ({ value: t, label: t.name }));
}

export function buildTheraputicDropdownMenuItems(
  areas: readonly Theraputic[],
): TextMenuItem<Theraputic>[] {
  return areas.map((a) => ({ value: a, label: a.name }));
}

/**
 * Fetches the catalogue and splits it by the stored selection. "empty" for an empty "data" list;
 * undefined when the fetch failed in any way (transport, status, no list, one bad element).
 */
export async function getAll(): Promise<Catalogue | 'empty' | undefined> {
  try {
    const data = dataList(await Global.call(ENDPOINT));
    if (!data) return undefined;
    if (data.length === 0) return 'empty';
    const records = decodeMedicines(data, storedSelection());
    if (!records) return undefined;
    const medicines: Medicine[] = [];
    const selectedMedicines: Medicine[] = [];
    for (const m of records) {
      tileKeys.set(m, nextTileKey++);
      (m.selected ? selectedMedicines : medicines).push(m);
    }
    const all = allMedicinesRecord(translations.t('Medication_All'));
    const medicineItems = buildDropdownMenuItems([all, ...medicines, ...selectedMedicines]);
    return { medicines, selectedMedicines, medicineItems, selectedMedicine: all };
  } catch {
    return undefined;
  }
}

/** The patients' medication page: their selection on top, the filtered catalogue below. */
export function HomePage() {
  const { t, isRTL } = useTranslations();
  const bodyRef = useRef<HTMLDivElement>(null);

  // Made once per visit, at the first build, in the language of that moment.
  const [filterMenus] = useState(() => ({
    typeItems: buildTypeDropdownMenuItems(typeRecords(translations.t)),
    theraputicItems: buildTheraputicDropdownMenuItems(theraputicRecords(translations.t)),
  }));
  const [selectedType, setSelectedType] = useState<Type>(filterMenus.typeItems[0]!.value);
  const [selectedTheraputic, setSelectedTheraputic] = useState<Theraputic>(
    filterMenus.theraputicItems[0]!.value,
  );
  const [loaded, setLoaded] = useState<{ medicineItems: DropdownMenuItem<Medicine>[] } | 'empty'>();
  const [selectedMedicine, setSelectedMedicine] = useState<Medicine>();
  const [messageClosed, setMessageClosed] = useState(false);
  const [lists, setLists] = useState<Lists>({ medicines: [], selectedMedicines: [] });

  // Handlers read the lists from here, so each move is decided once, outside any state updater
  // (StrictMode runs updaters twice; the preference must be written once).
  const listsRef = useRef(lists);
  const commit = useCallback((next: Lists) => {
    listsRef.current = next;
    setLists(next);
  }, []);

  // One request per visit: StrictMode's second effect run reuses the first one's request.
  const request = useRef<ReturnType<typeof getAll>>(null);
  useEffect(() => {
    let ignore = false;
    request.current ??= getAll();
    void request.current.then((result) => {
      // Applied only while the page is on the stack.
      if (ignore || result === undefined) return;
      if (result === 'empty') {
        setLoaded('empty');
        return;
      }
      commit({ medicines: result.medicines, selectedMedicines: result.selectedMedicines });
      setSelectedMedicine(result.selectedMedicine);
      setLoaded({ medicineItems: result.medicineItems });
    });
    return () => {
      ignore = true;
    };
  }, [commit]);

  const onPressed = useCallback(
    (m: Medicine, pressed: boolean) => {
      if (!pressed) return;
      const current = listsRef.current;
      if (!current.medicines.includes(m)) return;
      commit({
        medicines: current.medicines.filter((x) => x !== m),
        selectedMedicines: [...current.selectedMedicines, changed(m, true)],
      });
      storeSelection([...storedSelection(), String(m.id)]);
    },
    [commit],
  );
  const onSelectClick = useCallback((m: Medicine) => onPressed(m, true), [onPressed]);

  const remove = useCallback(
    (m: Medicine) => {
      const current = listsRef.current;
      if (!current.selectedMedicines.includes(m)) return;
      commit({
        medicines: [...current.medicines, changed(m, false)],
        selectedMedicines: current.selectedMedicines.filter((x) => x !== m),
      });
      const ids = storedSelection();
      const first = ids.indexOf(String(m.id));
      if (first >= 0) ids.splice(first, 1);
      storeSelection(ids);
    },
    [commit],
  );

  const onDeleted = useCallback(
    (m: Medicine) => {
      void showPopupLayout({
        top: window.innerHeight / 2 - 200,
        left: 30,
        right: 30,
        bgColor: 'var(--tavo-popup-barrier)',
        label: translations.t('Medication_alert'),
        children: <RemovalQuestion medicine={m} onYes={remove} />,
      });
    },
    [remove],
  );

  const { medicines, selectedMedicines } = lists;
  const isShown = useCallback(
    (m: Medicine) =>
      selectedMedicine !== undefined &&
      passesFilter(m, {
        medicine: selectedMedicine,
        type: selectedType,
        theraputic: selectedTheraputic,
      }),
    [selectedMedicine, selectedType, selectedTheraputic],
  );

  let body;
  if (loaded === 'empty') {
    // An empty catalogue says so instead of spinning for ever.
    body = <p className="home-page__coming-soon">{t('coming_soon')}</p>;
  } else if (loaded === undefined || selectedMedicine === undefined) {
    body = Global.loader();
  } else {
    body = (
      <div className="home-page__column">
        {!messageClosed && (
          <div className="home-page__message">
            <p className="home-page__message-text">{t('Medication_message')}</p>
            <div className="home-page__message-actions">
              <button
                type="button"
                className="home-page__message-ok"
                onClick={() => setMessageClosed(true)}
              >
                {t('Medication_OK')}
              </button>
            </div>
          </div>
        )}
        {selectedMedicines.length > 0 && (
          <>
            <h2 className="home-page__selected-header">{t('Medication_SelectedItems')}</h2>
            <TileList
              medicines={selectedMedicines}
              sequence={keyOf}
              scrollRoot={bodyRef}
              onSelectClick={onSelectClick}
              onDeleted={onDeleted}
            />
          </>
        )}
        {medicines.length > 0 && (
          <>
            <div className="home-page__filter-bar">
              <FilterMenu
                label={isRTL ? 'المجال العلاجي' : 'Therapeutic area'}
                items={filterMenus.theraputicItems}
                value={selectedTheraputic}
                onChanged={setSelectedTheraputic}
              />
              <div className="home-page__search">
                <SearchableDropdown
                  items={loaded.medicineItems}
                  value={selectedMedicine}
                  onChanged={setSelectedMedicine}
                  isExpanded
                  iconEnabledColor="var(--tavo-white)"
                  underline={<span />}
                  dialogLabel={t('Medication_Search')}
                />
              </div>
              <FilterMenu
                label={isRTL ? 'طريقة الاستخدام' : 'Type'}
                items={filterMenus.typeItems}
                value={selectedType}
                onChanged={setSelectedType}
              />
            </div>
            <TileList
              medicines={medicines}
              isShown={isShown}
              sequence={keyOf}
              scrollRoot={bodyRef}
              onSelectClick={onSelectClick}
              onDeleted={onDeleted}
            />
          </>
        )}
      </div>
    );
  }

  return (
    <BodyContainer title={t('Medication')} scroll={false} padding={0}>
      <div ref={bodyRef} className="home-page__body">
        {body}
      </div>
    </BodyContainer>
  );
}

/** The popup's content: each answer closes this popup (and no other route) first. */
function RemovalQuestion({
  medicine,
  onYes,
}: {
  medicine: Medicine;
  onYes: (m: Medicine) => void;
}) {
  const route = useRoute();
  return (
    <RemoveMedicationPopup
      medicine={medicine}
      onClick={(m) => {
        route.pop();
        onYes(m);
      }}
      onClose={() => route.pop()}
    />
  );
}

/** A therapeutic or type menu: the phone's own picker, the chosen label centred in white. */
function FilterMenu<T>({
  label,
  items,
  value,
  onChanged,
}: {
  /** Accessible name only; the menu shows its chosen label. */
  label: string;
  items: readonly TextMenuItem<T>[];
  value: T;
  onChanged: (value: T) => void;
}) {
  const index = items.findIndex((item) => item.value === value);
  const onChange = (e: ChangeEvent<HTMLSelectElement>) => {
    const item = items[Number(e.target.value)];
    if (item) onChanged(item.value);
  };
  return (
    <span className="home-page__menu">
      <select
        className="home-page__menu-select"
        value={String(index)}
        onChange={onChange}
        aria-label={label}
      >
        {items.map((item, i) => (
          <option key={i} value={String(i)}>
            {item.label}
          </option>
        ))}
      </select>
      <svg className="home-page__menu-arrow" viewBox="0 0 24 24" aria-hidden="true">
        <path d="M7 10l5 5 5-5z" fill="currentColor" />
      </svg>
    </span>
  );
}
