// The shapes of server/seed/content.json: each list holds exactly what the app reads from
// the matching endpoint's "data", so absent texts are null rather than missing keys.

export interface MedicineRecord {
  id: number;
  name: string | null;
  name_ar: string | null;
  summary: string | null;
  summary_ar: string | null;
  image: string | null;
  category_id: number | null;
  type: number; // 1 oral, 2 injection, 3 device
  therapeutic: number; // 1 dyslipidemia .. 6 weight
  strength: string | null; // "0" = nothing to choose; pieces joined by ", "
}

export interface SubcategoryRecord {
  id: number;
  title: string | null;
  title_ar: string | null;
}

export interface CategoryRecord extends SubcategoryRecord {
  category: SubcategoryRecord[];
}

export interface TrayRecord {
  id: number;
  name: string | null;
  name_ar: string | null;
  calories: number; // per one "quantity"
  carbs: number; // grams per one "quantity"
  image: string | null;
  quantity: number;
  unit: string | null;
  unit_ar: string | null;
  note: string | null;
  note_ar: string | null;
  category_id: number;
}

export interface AdviceRecord {
  id: number;
  title: string | null;
  title_ar: string | null;
  summary: string | null;
  summary_ar: string | null;
  content: string | null;
  content_ar: string | null;
  image: string | null;
  video: string | null;
  youtube: string | null;
  external_link: string | null;
  placeholder: string | null;
}

export interface GalleryPhoto {
  image: string;
}

// Exactly one of video / external_link / youtube is set on each entry.
export interface GalleryVideo {
  video: string | null;
  youtube: string | null;
  external_link: string | null;
  placeholder: string | null;
}

export interface GalleryRecord {
  id: number;
  title: string | null;
  title_ar: string | null;
  date: string | null;
  photo: GalleryPhoto[];
  video: GalleryVideo[];
}

export interface EventRecord {
  id: number;
  name: string | null;
  name_ar: string | null;
  from: string | null;
  to: string | null;
  summary: string | null;
  summary_ar: string | null;
  content: string | null;
  content_ar: string | null;
  // Extras an older file may leave out.
  starts_at?: string | null; // ISO 8601 with its offset
  ends_at?: string | null;
  venue?: VenueRecord | null;
  cme_hours?: number | null;
}

export interface VenueRecord {
  name: string | null;
  name_ar: string | null;
  address: string | null;
  address_ar: string | null;
  latitude: number | null;
  longitude: number | null;
}

export interface GuidelineRecord {
  id: number;
  title: string | null;
  pdf: string | null; // bare file name under media/files/, or a complete http(s) address
  title_ar?: string | null;
  specialty?: string | null;
  specialty_ar?: string | null;
  edition?: string | null;
  date?: string | null; // "2026-11-03"
}

export interface SettingsRecord {
  phone: string;
  email: string;
  website: string;
  facebook: string;
  twitter: string;
  instagram: string;
  linkedin: string;
  youtube: string;
}

export interface SeedContent {
  medicines: MedicineRecord[];
  trayCategories: CategoryRecord[];
  trays: TrayRecord[];
  advices: AdviceRecord[];
  userGallery: GalleryRecord[];
  doctorGallery: GalleryRecord[];
  events: EventRecord[];
  guidelines: GuidelineRecord[];
  settings: SettingsRecord;
}

export const THERAPEUTIC_AREAS: Record<number, string> = {
  1: 'dyslipidemia',
  2: 'diabetes',
  3: 'hypertension',
  4: 'thyroid',
  5: 'thromboembolic disease',
  6: 'weight',
};

export const MEDICINE_TYPES: Record<number, string> = {
  1: 'oral',
  2: 'injection',
  3: 'device',
};
