import type { PreferenceStore } from './preferences';

// Every value the app keeps on the device, written down once: its name in code, the key it is
// stored under (fixed: the device already holds them, so "codeL" and "codeC" stay), its type and
// its default. Every read and write goes through `stored`, so no two places can disagree about
// a key or its type, and a value of the wrong type reads as absent (or as the default).
const schema = {
  /** The last language switch ("en" / "ar"); written, never read back. */
  lang: { key: 'lang', type: 'string' },
  /** Until the first start has passed. */
  firstRun: { key: 'first_run', type: 'bool', fallback: true },
  /** The signed-in doctor. */
  userId: { key: 'id', type: 'int' },
  userName: { key: 'name', type: 'string' },
  userEmail: { key: 'email', type: 'string' },
  /** The doctor's profile beyond the name, as the server last answered it. */
  userSpecialty: { key: 'specialty', type: 'string' },
  userLicence: { key: 'licence', type: 'string' },
  /** The patient's selection: the decimal text of each selected id, in the order of selecting. */
  medicineIds: { key: 'medicine_ids', type: 'stringList' },
  /** The locale the next start comes up in. */
  languageCode: { key: 'codeL', type: 'string' },
  countryCode: { key: 'codeC', type: 'string' },
  /** Digits in Arabic: "latn" (0123) or "arab" (٠١٢٣); anything else reads as "latn". */
  arabicDigits: { key: 'arabic_digits', type: 'string' },
  /** The patient's own records (plan, doses, meals, day log): one JSON file, see patientStore. */
  patientStore: { key: 'patient_store', type: 'string' },
  /** Sections of that file that failed their check, kept as read so nothing is thrown away. */
  patientStoreRefused: { key: 'patient_store_refused', type: 'string' },
} as const;

type Schema = typeof schema;
export type PrefName = keyof Schema;
type Types = { bool: boolean; int: number; string: string; stringList: string[] };
type ValueOf<N extends PrefName> = Types[Schema[N]['type']];
type Read<N extends PrefName> = Schema[N] extends { fallback: infer F }
  ? ValueOf<N> | F
  : ValueOf<N> | undefined;

/** The stored keys, for the few places that speak to the platform's store directly. */
export const storedKey = <N extends PrefName>(name: N): Schema[N]['key'] => schema[name].key;

export const stored = {
  has: (prefs: PreferenceStore, name: PrefName): boolean => prefs.has(schema[name].key),

  get<N extends PrefName>(prefs: PreferenceStore, name: N): Read<N> {
    const { key, type } = schema[name];
    const value =
      type === 'bool'
        ? prefs.getBool(key)
        : type === 'int'
          ? prefs.getInt(key)
          : type === 'string'
            ? prefs.getString(key)
            : prefs.getStringList(key);
    const entry = schema[name];
    return (value ?? ('fallback' in entry ? entry.fallback : undefined)) as Read<N>;
  },

  /** Writing `undefined` or `null` removes the value. */
  set<N extends PrefName>(
    prefs: PreferenceStore,
    name: N,
    value: ValueOf<N> | null | undefined,
  ): Promise<void> {
    const { key, type } = schema[name];
    if (type === 'bool') return prefs.setBool(key, value as boolean | null | undefined);
    if (type === 'int') return prefs.setInt(key, value as number | null | undefined);
    if (type === 'string') return prefs.setString(key, value as string | null | undefined);
    return prefs.setStringList(key, value as string[] | null | undefined);
  },

  remove: (prefs: PreferenceStore, name: PrefName): Promise<void> => prefs.remove(schema[name].key),
};
