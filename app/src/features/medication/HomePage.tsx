// HomePage is the medication page (a name kept from the first design), not the app's home.
import {
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ChangeEvent,
  type RefObject,
} from 'react';
import { BodyContainer } from '../../components/BodyContainer';
import { LoadView } from '../../components/LoadView';
import { showPopupLayout } from '../../components/PopupLayout';
import { SearchableDropdown, type DropdownMenuItem } from '../../components/SearchableDropdown';
import { ServerText } from '../../components/ServerText';
import { byLanguage } from '../../core/languageRule';
import { translations, useTranslations, type TranslationKey } from '../../core/translations';
import { useServerData } from '../../core/useServerData';
import { useRoute } from '../../navigation/Navigator';
import { decodeCatalogue, ENDPOINT, sequenceOf } from './catalogue';
import {
  allMedicines,
  isAllMedicines,
  passesFilter,
  therapeuticRecords,
  typeRecords,
  type SearchChoice,
  type Therapeutic,
  type Type,
} from './filters';
import type { Medicine, TextMenuItem } from './Medicine';
import { keepStrength, planOf } from './SelectedPlan';
import { RemoveMedicationPopup } from './RemoveMedicationPopup';
import { TileList } from './TileList';
import { useMedicineSelection, type MedicineSelection } from './useMedicineSelection';
import './HomePage.css';

export { ENDPOINT, MEDICINE_IDS } from './catalogue';

/** A search entry's label: drawn in the language on screen, whenever that changes. */
function SearchLabel({ choice }: { choice: SearchChoice }) {
  const { t, isRTL } = useTranslations();
  if (isAllMedicines(choice)) {
    return <span className="home-page__medicine-label">{t('Medication_All')}</span>;
  }
  return (
    <ServerText
      className="home-page__medicine-label"
      text={byLanguage(isRTL, choice.name, choice.nameAr)}
      cap="title"
    />
  );
}

/**
 * One search entry. Its label is made when it is drawn: of 50,000 entries only the rows on
 * screen ever are, and making them all at load was a long task.
 */
class MedicineMenuItem implements DropdownMenuItem<SearchChoice> {
  constructor(readonly value: SearchChoice) {}

  get label() {
    return <SearchLabel choice={this.value} />;
  }
}

/** Search entries: every medication first, then the records in the order given. */
export function buildMedicineDropdownMenuItems(
  medicines: readonly Medicine[],
): DropdownMenuItem<SearchChoice>[] {
  const items: DropdownMenuItem<SearchChoice>[] = [new MedicineMenuItem(allMedicines)];
  for (const choice of medicines) items.push(new MedicineMenuItem(choice));
  return items;
}

export function buildTypeDropdownMenuItems(types: readonly Type[]): TextMenuItem<Type>[] {
  return types.map((t) => ({ value: t, label: t.name }));
}

export function buildTherapeuticDropdownMenuItems(
  areas: readonly Therapeutic[],
): TextMenuItem<Therapeutic>[] {
  return areas.map((a) => ({ value: a, label: a.name }));
}

/** The patients' medication page: their selection on top, the filtered catalogue below. */
export function HomePage() {
  const { t } = useTranslations();
  const bodyRef = useRef<HTMLDivElement>(null);
  const catalogue = useServerData(ENDPOINT, decodeCatalogue, { keep: 'device' });
  const records = catalogue.state.status === 'loaded' ? catalogue.state.data : undefined;
  const selection = useMedicineSelection(records);

  return (
    <BodyContainer title={t('Medication')} scroll={false} padding={0}>
      <div ref={bodyRef} className="home-page__body">
        <LoadView data={catalogue}>
          {(_records, { partial }) => (
            <Catalogue selection={selection} scrollRoot={bodyRef} complete={!partial} />
          )}
        </LoadView>
      </div>
    </BodyContainer>
  );
}

/** The loaded page: the message, the selection, the filter bar and what passes it. */
function Catalogue({
  selection,
  scrollRoot,
  complete,
}: {
  selection: MedicineSelection;
  scrollRoot: RefObject<HTMLDivElement | null>;
  /** False while the catalogue's first part is drawn and the rest is on its way. */
  complete: boolean;
}) {
  const { t } = useTranslations();
  const { medicines, selectedMedicines, loaded, select, remove } = selection;
  const [messageClosed, setMessageClosed] = useState(false);
  // The filters are kept as ids, so their labels follow the language on screen.
  const [typeId, setTypeId] = useState(0);
  const [therapeuticId, setTherapeuticId] = useState(0);
  const [choice, setChoice] = useState<SearchChoice>(allMedicines);

  const typeItems = buildTypeDropdownMenuItems(typeRecords(t));
  const therapeuticItems = buildTherapeuticDropdownMenuItems(therapeuticRecords(t));
  const selectedType = typeItems.find((i) => i.value.id === typeId)?.value ?? typeItems[0]!.value;
  const selectedTherapeutic =
    therapeuticItems.find((i) => i.value.id === therapeuticId)?.value ?? therapeuticItems[0]!.value;

  // All, then the records unselected at loading, then the selected ones; kept for the visit.
  const medicineItems = useMemo(
    () =>
      buildMedicineDropdownMenuItems(
        loaded ? [...loaded.medicines, ...loaded.selectedMedicines] : [],
      ),
    [loaded],
  );
  // A newer catalogue brings new records: the choice follows its id into them.
  const selectedMedicine = useMemo(() => {
    if (isAllMedicines(choice)) return allMedicines;
    return medicineItems.find((i) => !isAllMedicines(i.value) && i.value.id === choice.id)?.value;
  }, [choice, medicineItems]);

  // A tile leaves the lower list when it is chosen, and with it the control that had the focus:
  // the focus follows the medication to its tile in the selection (its remove button).
  const selectionRef = useRef<HTMLDivElement>(null);
  const focusChosen = useRef<{ keyboard: boolean } | undefined>(undefined);
  const onSelectClick = useCallback(
    (m: Medicine) => {
      const active = document.activeElement;
      if (active instanceof HTMLElement && active.closest('.medicine-tile')) {
        focusChosen.current = { keyboard: isKeyboardFocus(active) };
      }
      select(m);
    },
    [select],
  );
  useLayoutEffect(() => {
    const wanted = focusChosen.current;
    if (!wanted) return;
    focusChosen.current = undefined;
    // The chosen medication is the last of the selection.
    const removes = selectionRef.current?.querySelectorAll<HTMLElement>('.medicine-tile__remove');
    removes?.[removes.length - 1]?.focus({ preventScroll: !wanted.keyboard });
  });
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

  // One filter for every record it is asked about (thousands a change).
  const isShown = useMemo(() => {
    const filter = {
      medicine: selectedMedicine ?? choice,
      type: { id: typeId },
      therapeutic: { id: therapeuticId },
    };
    return (m: Medicine) => passesFilter(m, filter);
  }, [selectedMedicine, choice, typeId, therapeuticId]);
  const nothingShown = medicines.length > 0 && !medicines.some(isShown);

  return (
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
          <div ref={selectionRef} className="home-page__selection">
            <TileList
              medicines={selectedMedicines}
              label={t('Medication_SelectedItems')}
              sequence={sequenceOf}
              scrollRoot={scrollRoot}
              onSelectClick={onSelectClick}
              onDeleted={onDeleted}
              selectedExtra={planOf}
            />
          </div>
        </>
      )}
      {medicines.length > 0 && (
        <>
          <div className="home-page__filter-bar">
            <FilterMenu
              caption="filter_area"
              items={therapeuticItems}
              value={selectedTherapeutic}
              onChanged={(a) => setTherapeuticId(a.id)}
            />
            <div className="home-page__filter">
              <span className="home-page__caption" aria-hidden="true">
                {t('Medication_Search')}
              </span>
              <div className="home-page__search">
                <SearchableDropdown
                  items={medicineItems}
                  value={selectedMedicine}
                  onChanged={setChoice}
                  isExpanded
                  iconEnabledColor="var(--tavo-white)"
                  underline={<span />}
                  dialogLabel={t('Medication_Search')}
                />
              </div>
            </div>
            <FilterMenu
              caption="filter_type"
              items={typeItems}
              value={selectedType}
              onChanged={(type) => setTypeId(type.id)}
            />
          </div>
          {nothingShown && (
            <p className="home-page__no-match" role="status">
              {t('no_match')}
            </p>
          )}
          <TileList
            medicines={medicines}
            label={t('Medication')}
            complete={complete}
            isShown={isShown}
            sequence={sequenceOf}
            scrollRoot={scrollRoot}
            onSelectClick={onSelectClick}
            onDeleted={onDeleted}
            onStrengthChosen={keepStrength}
          />
        </>
      )}
    </div>
  );
}

/** Whether the focus was put there by the keyboard (a tap moves the page to it otherwise). */
function isKeyboardFocus(element: HTMLElement): boolean {
  try {
    return element.matches(':focus-visible');
  } catch {
    // A DOM without the selector: count it as the keyboard's.
    return true;
  }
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

/** A therapeutic or type menu under its caption: the phone's own picker, label centred in white. */
function FilterMenu<T>({
  caption,
  items,
  value,
  onChanged,
}: {
  caption: TranslationKey;
  items: readonly TextMenuItem<T>[];
  value: T;
  onChanged: (value: T) => void;
}) {
  const { t } = useTranslations();
  const index = items.findIndex((item) => item.value === value);
  const onChange = (e: ChangeEvent<HTMLSelectElement>) => {
    const item = items[Number(e.target.value)];
    if (item) onChanged(item.value);
  };
  return (
    <label className="home-page__filter">
      <span className="home-page__caption">{t(caption)}</span>
      <span className="home-page__menu">
        <select className="home-page__menu-select" value={String(index)} onChange={onChange}>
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
    </label>
  );
}
