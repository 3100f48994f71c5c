import type { TranslationKey } from '../../core/translations';
import type { Medicine } from './Medicine';

/** Administration type filter; `id` 0 means all. */
export interface Type {
  id: number;
  /** Already translated when the record is made. */
  name: string;
}

/** Therapeutic area filter (spelled so throughout the app); `id` 0 means all. */
export interface Theraputic {
  id: number;
  name: string;
}

const typeKeys: readonly (readonly [number, TranslationKey])[] = [
  [0, 'Medication_All'],
  [1, 'oral'],
  [2, 'injection'],
  [3, 'device'],
];

const theraputicKeys: readonly (readonly [number, TranslationKey])[] = [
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
export function theraputicRecords(t: (key: TranslationKey) => string): Theraputic[] {
  return theraputicKeys.map(([id, key]) => ({ id, name: t(key) }));
}

export interface MedicineFilter {
  medicine: Pick<Medicine, 'id'>;
  type: Type;
  theraputic: Theraputic;
}

/** Whether an unselected medication passes the search choice, the type and the area. */
export function passesFilter(m: Medicine, f: MedicineFilter): boolean {
  return (
    (f.medicine.id === 0 || f.medicine.id === m.id) &&
    (f.type.id === 0 || f.type.id === m.type) &&
    (f.theraputic.id === 0 || f.theraputic.id === m.therapeutic)
  );
}
