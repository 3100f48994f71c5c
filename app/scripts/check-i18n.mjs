// Checks that both language files carry every text the app looks up.
// Run: npm run i18n:check -w app
import { readFileSync, realpathSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

// Our own copy of the key list: a key dropped from both files at once must still be caught,
// which comparing the two files with each other alone would miss.
export const KEYS = Object.freeze([
  'Advices_for_Patients',
  'Advices_for_Patients_ReadMore',
  'back',
  'change_password',
  'clear',
  'close',
  'coming_soon',
  'confirm_password',
  'Contact_Inquiry',
  'Contact_Inquiry_Top',
  'ContactUs_Description',
  'ContactUs_Facebook',
  'ContactUs_FollowUs',
  'ContactUs_Inquiry_Description',
  'ContactUs_Instagram',
  'ContactUs_LinkedIn',
  'ContactUs_SendUsAnInquiry',
  'ContactUs_Twitter',
  'ContactUs_Website',
  'ContactUs_YouTube',
  'device',
  'diabetes',
  'Doctor_CreateAccount',
  'Doctor_Dashboard',
  'Doctor_Dashboard_Guidelines',
  'Doctor_Dashboard_UpcomingEvents',
  'Doctor_ForgetPassword',
  'Doctor_Forgot_Password',
  'Doctor_ForgotPass',
  'Doctor_HaveAccount',
  'Doctor_HaveNoAccount',
  'Doctor_Request_Password',
  'Doctor_Reset',
  'Doctor_Sign_In',
  'Doctor_Sign_Up',
  'Doctor_SigninHere',
  'Doctor_Try_To_Login',
  'Doctor_Verification',
  'Doctor_Verify',
  'Doctors_Section',
  'dyslipidemia',
  'email_address',
  'event_add_to_calendar',
  'event_attend',
  'event_attend_failed',
  'event_attending',
  'event_calendar_failed',
  'event_cme_hours',
  'event_directions',
  'event_reminder',
  'event_venue',
  'events_past',
  'field_required',
  'filter_area',
  'filter_type',
  'form_refused',
  'form_send_failed',
  'form_submitted',
  'full_name',
  'Gallery',
  'Gallery_Created',
  'Gallery_No_Photos',
  'Gallery_No_Videos',
  'Gallery_Photos_and_Videos',
  'Gallery_View_Photos',
  'Gallery_View_Videos',
  'guideline_download',
  'guideline_edition',
  'guideline_keep_failed',
  'guideline_keep_offline',
  'guideline_kept_offline',
  'guideline_open_saved',
  'guideline_remove_saved',
  'guideline_saving',
  'guideline_update_saved',
  'guideline_updated',
  'guidelines_no_match',
  'guidelines_saved_shelf',
  'guidelines_search',
  'guidelines_specialty',
  'guidelines_specialty_all',
  'hide_password',
  'hypertension',
  'injection',
  'invalid_credentials',
  'invalid_email',
  'invalid_token',
  'list_failed',
  'load_failed',
  'load_unreadable',
  'loading',
  'Logout',
  'Media_Next',
  'Media_Open_Link',
  'Media_Open_On_Youtube',
  'Media_Open_Picture',
  'Media_Photo',
  'Media_Play_Video',
  'Media_Previous',
  'Media_Video',
  'Media_Video_Failed',
  'Media_Video_Not_Started',
  'Media_Youtube_Player',
  'Medication',
  'Medication_alert',
  'Medication_alert_No',
  'Medication_alert_yes',
  'Medication_All',
  'Medication_ContactUs',
  'Medication_message',
  'Medication_OK',
  'Medication_ReadMore',
  'Medication_Search',
  'Medication_Select',
  'Medication_SelectedItems',
  'Medication_strength',
  'message',
  'My_Tray',
  'My_Tray_Total',
  'new_password',
  'no_match',
  'oral',
  'other_language',
  'other_language_letter',
  'page_failed',
  'page_fault',
  'password',
  'password_rule',
  'passwords_dont_match',
  'Patient_Dashboard',
  'Patients_Section',
  'phone_number',
  'Photos',
  'Prepare_Your_Tray',
  'Prepare_Your_Tray_Calories',
  'Prepare_Your_Tray_Carbs',
  'Prepare_Your_Tray_Categories',
  'Prepare_Your_Tray_Less',
  'Prepare_Your_Tray_More',
  'Prepare_Your_Tray_NoItems',
  'Prepare_Your_Tray_NoMatch',
  'Prepare_Your_Tray_Subcategories',
  'Prepare_Your_Tray_TotalCalAndCarbs',
  'Prepare_Your_Tray_ViewYourTray',
  'remove',
  'retry',
  'saved_copy',
  'server_unreachable',
  'too_many_tries',
  'too_many_tries_wait',
  'resend_code',
  'verification_code_life',
  'session_ended',
  'show_menu',
  'show_password',
  'SignIn',
  'SignUp',
  'submit',
  'thromboembolic_disease',
  'thyroid',
  'to_dashboard',
  'verification_code',
  'verification_email',
  'Videos',
  'weight',
  'Patient_Today',
  'Plan_title',
  'Plan_edit',
  'Plan_strength',
  'Plan_strength_none',
  'Plan_dose',
  'Plan_amount',
  'Plan_form',
  'form_tablet',
  'form_unit',
  'form_puff',
  'form_ml',
  'Plan_when',
  'when_times',
  'when_everyHours',
  'when_weekdays',
  'when_asNeeded',
  'Plan_time',
  'Plan_add_time',
  'Plan_remove_time',
  'Plan_every_hours',
  'Plan_first_dose',
  'Plan_days',
  'Plan_food',
  'food_with',
  'food_without',
  'food_any',
  'Plan_start',
  'Plan_end',
  'Plan_note',
  'Plan_reminders',
  'Plan_save',
  'Plan_saved',
  'Plan_error_amount',
  'Plan_error_times',
  'Plan_error_days',
  'Plan_error_hours',
  'Plan_error_end',
  'Plan_error_date',
  'Plan_doctor_line',
  'Today_title',
  'Today_empty',
  'Today_open_medication',
  'dose_taken',
  'dose_skipped',
  'dose_missed',
  'dose_due',
  'dose_upcoming',
  'Today_mark_taken',
  'Today_mark_skipped',
  'Today_undo',
  'Today_as_needed',
  'Today_take_now',
  'Today_week',
  'Today_week_day',
  'Today_card',
  'Today_records',
  'Today_export',
  'Today_import',
  'Today_import_done',
  'Today_import_partly',
  'Today_import_failed',
  'Today_import_newer',
  'Today_refused',
  'reminders_browser',
  'reminders_explain',
  'reminders_allow',
  'reminders_not_now',
  'reminders_denied',
  'reminder_title',
  'reminder_taken',
  'reminder_later',
  'ramadan_title',
  'ramadan_offer',
  'ramadan_city',
  'ramadan_suhoor',
  'ramadan_iftar',
  'ramadan_night',
  'ramadan_move',
  'ramadan_moved',
  'ramadan_put_back',
  'ramadan_ask_doctor',
  'ramadan_doctor',
  'ramadan_advice',
  'city_riyadh',
  'city_jeddah',
  'city_makkah',
  'city_madinah',
  'city_dammam',
  'city_dubai',
  'city_abu_dhabi',
  'city_sharjah',
  'city_al_ain',
  'city_doha',
  'city_kuwait',
  'city_manama',
  'city_muscat',
  'card_title',
  'card_print',
  'card_share',
  'card_empty',
  'card_medication',
  'card_updated',
  'every_hours_one',
  'every_hours_two',
  'every_hours_few',
  'every_hours_other',
  'Settings',
  'Settings_Digits',
  'Settings_Digits_Note',
  'Settings_Digits_Western',
  'Settings_Digits_ArabicIndic',
  'Settings_Digits_Now',
  'Meal_SaveTitle',
  'Meal_Name',
  'Meal_Name_Hint',
  'Meal_Save',
  'Meal_Saved',
  'Meal_Name_Empty',
  'Meal_Name_Long',
  'Meal_NotKept',
  'Meal_LogToday',
  'Meal_Logged',
  'Meal_SeeDay',
  'Meals_Title',
  'Meals_None',
  'Meals_PutBack',
  'Meals_Remove',
  'Meals_NotLoaded',
  'Meals_PutBackDone',
  'Meals_Dismiss',
  'Tray_MyDay',
  'Day_Today',
  'Day_Entries',
  'Day_NoEntries',
  'Day_Target',
  'Day_Target_Calories',
  'Day_Target_Carbs',
  'Day_Target_Save',
  'Day_Target_Saved',
  'Day_Target_Bad',
  'Day_Target_Note',
  'Day_Of',
  'Day_Week',
  'Day_Within',
  'Day_Over',
  'Day_None',
  'Day_NoTarget',
  'Day_Remove',
  'Day_Meal',
  'Meals_GoneCount',
]);

/**
 * The files are read, and their problems listed, in this order. A further language only needs its
 * file name here to be read and checked against the same keys.
 */
export const LANG_FILES = Object.freeze(['en-USA.json', 'ar-UAE.json']);

/**
 * typeof says "object" for null and for arrays too, so both are ruled out by hand. Otherwise a
 * list such as ["title"] would be reported key by key, with an unknown key "0", instead of as a
 * file of the wrong shape.
 */
const isPlainObject = (value) =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Compares parsed language files with the key list and with each other.
 * @param {Record<string, unknown>} files file name -> parsed JSON content
 * @param {readonly string[]} [keys] the keys every file must hold
 * @returns {string[]} one readable problem per line; empty when all is well
 */
export function checkTranslations(files, keys = KEYS) {
  // Problems are gathered rather than thrown, so one run shows them all: file by file, first the
  // missing or empty keys in the order of the key list, then the unknown ones in the order of the
  // file.
  const problems = [];
  // The set answers "is this key listed?" in the second pass; the array is still walked in the
  // first, as it sets the order of the report.
  const wanted = new Set(keys);
  // Holding exactly the listed keys in every file also means the files agree with each
  // other, so a key only one file has shows up as unknown there or missing in the other.
  for (const name of Object.keys(files)) {
    const content = files[name];
    if (!isPlainObject(content)) {
      problems.push(`${name}: must be one flat JSON object of key -> text`);
      // Nothing further can be said about such a file, and Object.hasOwn would throw on null. The
      // other files are still checked.
      continue;
    }
    for (const key of keys) {
      // Looks at the file's own keys only. With a plain "in", a listed key called "constructor"
      // would seem present in any object, as it is inherited.
      if (!Object.hasOwn(content, key)) {
        problems.push(`${name}: missing key "${key}"`);
        // A missing key is reported once: going on would read undefined and call it an empty
        // string as well.
        continue;
      }
      // The type is tested before trim is called, because a number or a nested object has no trim
      // and would throw instead of being reported.
      const value = content[key];
      // A text of blanks shows nothing on screen, so it counts as empty too.
      if (typeof value !== 'string' || value.trim() === '') {
        problems.push(`${name}: key "${key}" must be a non-empty string`);
      }
    }
    // The same comparison the other way round. With the keys title and close, a file holding title
    // and stray gets a missing "close" from the first pass and an unknown "stray" from this one.
    for (const key of Object.keys(content)) {
      if (!wanted.has(key)) problems.push(`${name}: unknown key "${key}" (not used by the app)`);
    }
  }

  return problems;
}

/**
 * Built from this script's own place, app/scripts, which leads to app/resources/langs. The folder
 * the command is started from therefore makes no difference.
 */
export const LANGS_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'resources', 'langs');

/** Reads and parses the language files; a file that cannot be read becomes a problem. */
export function readLangFiles(folder = LANGS_DIR) {
  const files = {};
  const problems = [];
  for (const name of LANG_FILES) {
    try {
      // Reading and parsing share one try, so a file that is absent and one with broken JSON end
      // the same way. When either throws, the assignment does not happen and the name stays out of
      // the result altogether.
      files[name] = JSON.parse(readFileSync(join(folder, name), 'utf8'));
    } catch (error) {
      // The error's own message tells the two causes apart. The loop then goes on, so one bad file
      // does not hide the state of the other.
      problems.push(`${name}: cannot be read as JSON (${error.message})`);
    }
  }
  // Callers need both parts: checkTranslations looks only at the files it is handed, so with none
  // at all it finds nothing wrong. A file that failed to load is known from the problems alone.
  return { files, problems };
}

function main() {
  const { files, problems: readProblems } = readLangFiles();
  // Read problems come first, then those in the files that could be parsed. If the English file is
  // broken and the Arabic one lacks a key, both lines appear in the same run.
  const problems = [...readProblems, ...checkTranslations(files)];
  if (problems.length > 0) {
    for (const problem of problems) console.error(`i18n: ${problem}`);
    // The non-zero exit code is what makes the npm script fail. The process ends here, so the OK
    // line below is not printed after a problem.
    process.exit(1);
  }
  // The count is that of the key list, and by now it holds for each file too, since a missing or
  // an unknown key would have ended the run.
  console.log(`i18n OK: ${KEYS.length} keys in ${LANG_FILES.join(' and ')}`);
}

/**
 * The tests import this module, and that must not start main, which may end the process. argv[1]
 * can be absent, for instance under node -e, so it is tested before it is resolved. It may also be
 * a symbolic link, while import.meta.url normally names the real file, hence realpathSync;
 * pathToFileURL then gives both sides the same form, with a space written as %20.
 */
const runDirectly =
  process.argv[1] !== undefined &&
  import.meta.url === pathToFileURL(realpathSync(process.argv[1])).href;
if (runDirectly) main();
