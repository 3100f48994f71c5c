/*
 * Picks and fills in the texts people read, in English or Arabic. A request's Accept-Language
 * header is reduced by preferredLanguage to one of the two languages, message looks the text up by
 * key in one table, and sayWith replaces the blanks that some texts carry. tooManyRequests stands
 * apart: it builds its sentence from a waiting time, so that the unit can be inflected. Nothing is
 * remembered between calls, so the language is worked out anew from the header each time.
 */
import type { FastifyRequest } from 'fastify';
import { INQUIRY_LIMITS, MIN_PASSWORD_LENGTH } from '@tavo/contract/limits';

// Every "responseMessage" a person reads, in the two languages of the app. The app names its
// language in Accept-Language on every request; anything else is answered in English.

export type Language = 'en' | 'ar';

export { INQUIRY_LIMITS, MIN_PASSWORD_LENGTH } from '@tavo/contract/limits';

/**
 * "as const" keeps the exact keys, from which MessageKey is derived, while "satisfies" makes the
 * compiler reject an entry that lacks either language. Lengths such as MIN_PASSWORD_LENGTH are
 * written into the texts once, when the module loads, so they follow the contract's constants.
 * Blanks in braces, such as {minutes} in resetRecent and {seconds} in busy, are plain text here
 * and stay in place until sayWith fills them. A blank's name must be spelt the same in both
 * languages, or one of them would show the braces.
 */
const table = {
  signedIn: { en: 'Signed in.', ar: 'تم تسجيل الدخول.' },
  signedOut: { en: 'Signed out.', ar: 'تم تسجيل الخروج.' },
  created: { en: 'Your account has been created.', ar: 'تم إنشاء حسابك.' },
  badCredentials: {
    en: 'Invalid username/password.',
    ar: 'البريد الإلكتروني أو كلمة المرور غير صحيحة.',
  },
  badEmail: {
    en: 'Please enter a valid e-mail address.',
    ar: 'يُرجى إدخال بريد إلكتروني صحيح.',
  },
  shortPassword: {
    en: `The password must have at least ${MIN_PASSWORD_LENGTH} characters.`,
    ar: `يجب أن تتكون كلمة المرور من ${MIN_PASSWORD_LENGTH} أحرف على الأقل.`,
  },
  taken: {
    en: 'An account with this e-mail address already exists. Please sign in instead.',
    ar: 'يوجد حساب بهذا البريد الإلكتروني بالفعل. يُرجى تسجيل الدخول بدلًا من ذلك.',
  },
  noName: { en: 'Please enter a name.', ar: 'يُرجى إدخال اسم.' },
  confirmSent: {
    en: 'Your account has been created. We have sent a code to your e-mail address: type it to confirm the address.',
    ar: 'تم إنشاء حسابك. أرسلنا رمزًا إلى بريدك الإلكتروني: أدخله لتأكيد العنوان.',
  },
  unconfirmed: {
    en: 'Please confirm your e-mail address first: type the code we sent you, or ask for a new one.',
    ar: 'يُرجى تأكيد بريدك الإلكتروني أولًا: أدخل الرمز الذي أرسلناه إليك، أو اطلب رمزًا جديدًا.',
  },
  confirmResent: {
    en: 'If this address belongs to an account still to be confirmed, a new code is on its way to it.',
    ar: 'إذا كان هذا البريد الإلكتروني لحساب لم يُؤكَّد بعد، فسيصله رمز جديد.',
  },
  badConfirmCode: {
    en: 'This code is not right. Please check the e-mail and try again.',
    ar: 'هذا الرمز غير صحيح. يُرجى مراجعة الرسالة والمحاولة مرة أخرى.',
  },
  waitingApproval: {
    en: 'Your account is waiting for approval by the Tavo team. You can sign in once it has been approved.',
    ar: 'حسابك بانتظار موافقة فريق تافو. يمكنك تسجيل الدخول بعد الموافقة عليه.',
  },
  refusedApproval: {
    en: 'Your registration has not been approved. Please contact us if you think this is a mistake.',
    ar: 'لم تتم الموافقة على تسجيلك. يُرجى التواصل معنا إذا كنت تعتقد أن هذا خطأ.',
  },
  disabled: {
    en: 'This account has been switched off. Please contact the app’s operator.',
    ar: 'تم إيقاف هذا الحساب. يُرجى التواصل مع مشغّل التطبيق.',
  },
  signInFirst: {
    en: 'Please sign in to the doctors’ section first.',
    ar: 'يُرجى تسجيل الدخول إلى قسم الأطباء أولًا.',
  },
  attending: { en: 'You will attend this event.', ar: 'ستحضر هذه الفعالية.' },
  notAttending: { en: 'You will not attend this event.', ar: 'لن تحضر هذه الفعالية.' },
  noSuchEvent: { en: 'This event is no longer listed.', ar: 'لم تعد هذه الفعالية مدرجة.' },
  wrongPassword: {
    en: 'The password is not right.',
    ar: 'كلمة المرور غير صحيحة.',
  },
  profileSaved: { en: 'Your profile has been saved.', ar: 'تم حفظ ملفك الشخصي.' },
  passwordUpdated: {
    en: 'Your password has been changed. Your other devices have been signed out.',
    ar: 'تم تغيير كلمة المرور. تم تسجيل الخروج من أجهزتك الأخرى.',
  },
  signedOutAll: {
    en: 'You have been signed out on every device.',
    ar: 'تم تسجيل خروجك من جميع الأجهزة.',
  },
  deleted: {
    en: 'Your account and everything kept for it have been deleted.',
    ar: 'تم حذف حسابك وكل ما كان محفوظًا له.',
  },
  resetSent: {
    en: 'If an account uses this address, an e-mail with a verification code is on its way to it.',
    ar: 'إذا كان هناك حساب بهذا البريد الإلكتروني، فستصله رسالة تحتوي على رمز التحقق.',
  },
  codeRight: {
    en: 'The code is right. Please choose a new password.',
    ar: 'الرمز صحيح. يُرجى اختيار كلمة مرور جديدة.',
  },
  badCode: { en: 'Invalid token.', ar: 'رمز التحقق غير صحيح.' },
  expiredCode: {
    en: 'This code has expired or has been used. Please request a new one.',
    ar: 'انتهت صلاحية هذا الرمز أو سبق استخدامه. يُرجى طلب رمز جديد.',
  },
  changed: {
    en: 'Your password has been changed. Please sign in.',
    ar: 'تم تغيير كلمة المرور. يُرجى تسجيل الدخول.',
  },
  inquiryNoName: { en: 'Please enter your name.', ar: 'يُرجى إدخال اسمك.' },
  inquiryLongName: {
    en: `The name may have at most ${INQUIRY_LIMITS.name} characters.`,
    ar: `يجب ألا يتجاوز الاسم ${INQUIRY_LIMITS.name} حرف.`,
  },
  inquiryBadEmail: {
    en: 'Please enter a valid e-mail address.',
    ar: 'يُرجى إدخال بريد إلكتروني صحيح.',
  },
  inquiryNoPhone: { en: 'Please enter your phone number.', ar: 'يُرجى إدخال رقم هاتفك.' },
  inquiryLongPhone: {
    en: `The phone number may have at most ${INQUIRY_LIMITS.phone} characters.`,
    ar: `يجب ألا يتجاوز رقم الهاتف ${INQUIRY_LIMITS.phone} حرفًا.`,
  },
  inquiryNoMessage: { en: 'Please enter a message.', ar: 'يُرجى كتابة رسالة.' },
  inquiryLongMessage: {
    en: `The message may have at most ${INQUIRY_LIMITS.message} characters.`,
    ar: `يجب ألا تتجاوز الرسالة ${INQUIRY_LIMITS.message} حرف.`,
  },
  resetRecent: {
    en: 'A code was sent to this address recently. Check your mail, or try again in {minutes} minutes.',
    ar: 'أُرسل رمز إلى هذا البريد الإلكتروني مؤخرًا. تحقّق من بريدك، أو حاول مرة أخرى بعد {minutes} دقيقة.',
  },
  busy: {
    en: 'The server has too many requests at this moment. Please try again in {seconds} seconds.',
    ar: 'لدى الخادم طلبات كثيرة في هذه اللحظة. يُرجى المحاولة مرة أخرى بعد {seconds} ثانية.',
  },
  foreignOrigin: {
    en: 'This request comes from another site and is refused.',
    ar: 'رُفض هذا الطلب لأنه صادر من موقع آخر.',
  },
  inquirySent: {
    en: 'Thank you. Your inquiry has been sent.',
    ar: 'شكرًا لك. تم إرسال استفسارك.',
  },
  linkExpired: {
    en: 'This address has expired or is not valid. Please reload the page.',
    ar: 'انتهت صلاحية هذا الرابط أو أنه غير صالح. يُرجى إعادة تحميل الصفحة.',
  },
  linkExpiredTitle: { en: 'Link expired', ar: 'انتهت صلاحية الرابط' },
  linkExpiredOpenApp: { en: 'Open the app', ar: 'افتح التطبيق' },
  linkExpiredPage: {
    en: 'Links to the doctors’ files work for a few minutes only. Go back to the app and open the file from its page again.',
    ar: 'تعمل روابط ملفات الأطباء لبضع دقائق فقط. ارجع إلى التطبيق وافتح الملف من صفحته مرة أخرى.',
  },
  contentRefused: {
    en: 'The record was not saved: correct the marked fields.',
    ar: 'لم يُحفظ السجل: صحّح الحقول المعلَّمة.',
  },
  contentMissing: {
    en: 'This record is not there any more.',
    ar: 'هذا السجل لم يعد موجودًا.',
  },
  contentConflict: {
    en: 'The record cannot be changed this way while other records depend on it.',
    ar: 'لا يمكن تغيير هذا السجل هكذا ما دامت سجلات أخرى تعتمد عليه.',
  },
  consoleSignInFirst: {
    en: 'Please sign in to the console.',
    ar: 'يُرجى تسجيل الدخول إلى لوحة التحكم.',
  },
  consoleForbidden: {
    en: 'Your role does not allow this. Ask an administrator.',
    ar: 'لا يسمح دورك بهذا الإجراء. تواصل مع أحد المسؤولين.',
  },
  consoleSecondFactor: {
    en: 'Please enter the code from your authenticator app.',
    ar: 'يُرجى إدخال الرمز من تطبيق المصادقة.',
  },
  consoleBadSecondFactor: {
    en: 'This code is not right. Please try the current code or a recovery code.',
    ar: 'هذا الرمز غير صحيح. يُرجى تجربة الرمز الحالي أو أحد رموز الاسترداد.',
  },
  consoleTooManyTries: {
    en: 'Too many wrong tries. Please wait a quarter of an hour and try again.',
    ar: 'محاولات خاطئة كثيرة. يُرجى الانتظار ربع ساعة ثم المحاولة مرة أخرى.',
  },
  consoleCodeExpired: {
    en: 'This link has expired or has been used. Ask an administrator for a new one.',
    ar: 'انتهت صلاحية هذا الرابط أو سبق استخدامه. اطلب رابطًا جديدًا من أحد المسؤولين.',
  },
  consolePasswordSet: {
    en: 'Your password is set. Please sign in.',
    ar: 'تم تعيين كلمة المرور. يُرجى تسجيل الدخول.',
  },
  consoleOperatorTaken: {
    en: 'An operator with this e-mail address already exists.',
    ar: 'يوجد مشغّل بهذا البريد الإلكتروني بالفعل.',
  },
  consoleLastAdmin: {
    en: 'The last administrator cannot be removed or made an editor.',
    ar: 'لا يمكن حذف آخر مسؤول أو تحويله إلى محرر.',
  },
  consoleNotFound: {
    en: 'This record no longer exists.',
    ar: 'هذا السجل لم يعد موجودًا.',
  },
  consoleSaved: { en: 'Saved.', ar: 'تم الحفظ.' },
  consoleInquiryQueued: {
    en: 'The inquiry is being mailed again.',
    ar: 'يجري إرسال الاستفسار بالبريد مرة أخرى.',
  },
} as const satisfies Record<string, Record<Language, string>>;

/**
 * Derived from the table, so a new entry becomes a valid key at once, and removing or renaming one
 * turns its remaining typed uses into compile errors.
 */
export type MessageKey = keyof typeof table;

/**
 * Object.keys is typed as returning string[], hence the cast. The keys come in the order of the
 * table, and this line must run after the table is built and before the map of English texts,
 * which is made from it.
 */
export const MESSAGE_KEYS = Object.keys(table) as MessageKey[];

/**
 * There is no fallback: the types guarantee that the key and both languages exist, and a key
 * forced past them would throw on the second lookup. Blanks come back unfilled, so resetRecent
 * still reads "{minutes}" here.
 */
export function message(key: MessageKey, language: Language): string {
  return table[key][language];
}

/** The English texts by key, for code and tests that name a message. */
export const english = Object.fromEntries(MESSAGE_KEYS.map((key) => [key, table[key].en])) as {
  /**
   * Object.fromEntries loses the exact key names; this mapped type restores them, so a misspelt
   * name fails to compile instead of reading undefined.
   */
  readonly [K in MessageKey]: string;
};

/**
 * The supported language the header prefers most ("ar-AE,en;q=0.8" → ar); English when the
 * header is missing, unreadable or names neither language.
 */
export function preferredLanguage(header: string | string[] | undefined): Language {
  // A header given as several values means the same as one comma-separated list, so the values are
  // joined. A missing header becomes an empty text, whose single empty part matches no language
  // and leaves the English default.
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  let best: Language = 'en';
  // Starts below every weight accepted further down, so the first usable entry always replaces the
  // default.
  let bestQ = 0;
  // Only the first 20 entries are looked at, which bounds the work a very long header can cause; a
  // language named after them is ignored.
  for (const part of text.split(',').slice(0, 20)) {
    const [tag = '', ...params] = part.trim().split(';');
    // Only the part before the first hyphen counts, whatever its case: "AR-ae" gives "ar", while a
    // longer code such as "arz" stays whole and does not match. The wildcard "*" is skipped on the
    // next line too, so it never chooses a language.
    const primary = tag.trim().toLowerCase().split('-')[0];
    if (primary !== 'en' && primary !== 'ar') continue;
    // An entry without a weight counts as 1, the highest, as the header's standard has it.
    let q = 1;
    for (const param of params) {
      const [name, value] = param.split('=');
      // A "q" without a value becomes NaN and "q=" becomes 0; the check after the loop drops both.
      if (name?.trim().toLowerCase() === 'q') q = Number(value);
    }
    // A weight of 0 means "not wanted", so "en;q=0,ar;q=0.1" gives Arabic. An unreadable or
    // out-of-range weight discards its entry rather than being clamped. If no entry is left, the
    // answer is still English, even for "en;q=0" alone.
    if (!Number.isFinite(q) || q <= 0 || q > 1) continue;
    // Strictly greater, so the earlier entry wins a tie: "ar,en" gives Arabic and "en,ar" English.
    // For "en;q=0.5,ar;q=0.9", English is taken at 0.5 and then replaced by Arabic at 0.9.
    if (q > bestQ) {
      best = primary;
      bestQ = q;
    }
  }
  return best;
}

/** A refusal for too many requests, with the wait the answer's Retry-After gives. */
export function tooManyRequests(language: Language, waitSeconds: number | undefined): string {
  // Without a usable wait the sentence names no time. The error handler passes undefined when
  // Retry-After is absent or not a number; zero, negative and infinite waits end here as well.
  if (waitSeconds === undefined || !Number.isFinite(waitSeconds) || waitSeconds <= 0) {
    return language === 'ar'
      ? 'طلبات كثيرة جدًا. يُرجى المحاولة مرة أخرى بعد قليل.'
      : 'Too many requests. Please try again later.';
  }
  // Rounded up, so that nobody is told to return before the wait is over: 12.3 becomes 13, and 0.2
  // becomes 1 rather than 0.
  const wait = Math.ceil(waitSeconds);
  // Arabic counts take several forms (ثانية، ثانيتان، ثوانٍ): the platform knows them.
  const span = new Intl.NumberFormat(language === 'ar' ? 'ar-u-nu-latn' : 'en', {
    style: 'unit',
    unit: 'second',
    unitDisplay: 'long',
  }).format(wait);
  // The span already holds its unit ("1 second", "13 seconds"), so the sentence adds none. The
  // "nu-latn" in the Arabic locale keeps any digits in the same Latin form as the limits written
  // into the table's texts.
  return language === 'ar'
    ? `طلبات كثيرة جدًا. يُرجى المحاولة مرة أخرى بعد انتهاء مدة الانتظار (${span}).`
    : `Too many requests. Please try again in ${span}.`;
}

/** The message in the language of this request. */
export function say(request: FastifyRequest, key: MessageKey): string {
  return message(key, preferredLanguage(request.headers['accept-language']));
}

/** A message with its "{name}" blanks filled in, in the language of this request. */
export function sayWith(
  request: FastifyRequest,
  key: MessageKey,
  values: Record<string, string | number>,
): string {
  // One pass with a function as the replacement: an inserted value is not searched for further
  // blanks, and a "$" in it has no special meaning. With { minutes: 5 }, resetRecent ends "try
  // again in 5 minutes." The test is for the name's presence, not its value, so 0 is filled in
  // too, while a blank with no matching value stays visible as written.
  return say(request, key).replace(/\{(\w+)\}/g, (blank, name: string) =>
    name in values ? String(values[name]) : blank,
  );
}
