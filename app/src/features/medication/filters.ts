import { translations, type TranslationKey } from '../../core/translations';
import type { Medicine } from './Medicine';

/**
 * The search entry that stands for every medication. It is an object of its own, so no record
 * the server sends (whatever its id, 0 included) can be taken for it. Its names are read in the
 * language on screen whenever they are asked for.
 */
export interface AllMedicines {
  readonly name: string;
  readonly nameAr: string;
}
export const allMedicines: AllMedicines = Object.freeze({
  get name() {
    return translations.t('Medication_All');
  },
  get nameAr() {
    return translations.t('Medication_All');
  },
});

/** What the searchable list can choose: every medication, or one record. */
export type SearchChoice = Medicine | AllMedicines;
export const isAllMedicines = (choice: SearchChoice): choice is AllMedicines =>
  choice === allMedicines;

/** Administration type filter; `id` 0 means all. */
export interface Type {
  id: number;
  /** Already translated when the record is made. */
  name: string;
}

/** Therapeutic area filter (spelled so throughout the app); `id` 0 means all. */
export interface Therapeutic {
  id: number;
  name: string;
}

const typeKeys: readonly (readonly [number, TranslationKey])[] = [
  [0, 'Medication_All'],
  [1, 'oral'],
  [2, 'injection'],
  [3, 'device'],
];

const therapeuticKeys: readonly (readonly [number, TranslationKey])[] = [
  [0, 'Medication_All'],
  [1, 'dyslipidemia'],
  [2, 'diabetes'],
  [3, 'hypertension'],
  [4, 'thyroid'],
  [5, 'thromboembolic_disease'],
  [6, 'weight'],
];

/** The four type records, labelled in the language of the moment. */
export function typeRecords(t: (key: TranslationKey) => string): Type[] {
  return typeKeys.map(([id, key]) => ({ id, name: t(key) }));
}

/** The seven therapeutic records, labelled in the language of the moment. */
export function therapeuticRecords(t: (key: TranslationKey) => string): Therapeutic[] {
  return therapeuticKeys.map(([id, key]) => ({ id, name: t(key) }));
}

export interface MedicineFilter {
  medicine: SearchChoice;
  type: Pick<Type, 'id'>;
  therapeutic: Pick<Therapeutic, 'id'>;
}

/** Whether an unselected medication passes the search choice, the type and the area. */
export function passesFilter(m: Medicine, f: MedicineFilter): boolean {
  return (
    (isAllMedicines(f.medicine) || f.medicine.id === m.id) &&
    (f.type.id === 0 || f.type.id === m.type) &&
    (f.therapeutic.id === 0 || f.therapeutic.id === m.therapeutic)
  );
}
