import type { EventRecord, SettingsRecord } from '../content-types';

// "from" and "to" are shown as written; the event tile reads the day and the month name
// from the first two words of "from", so they always start "<day> <Month> <year>".
export const events: EventRecord[] = [
  {
    id: 1,
    name: 'Ramadan and diabetes: pre-Ramadan risk assessment',
    name_ar: 'رمضان والسكري: تقييم المخاطر قبل رمضان',
    from: '20 January 2027 18:00',
    to: '20 January 2027 20:00',
    summary:
      'Evening workshop on stratifying fasting risk and adjusting glucose-lowering therapy before Ramadan 2027.',
    summary_ar: 'ورشة مسائية حول تصنيف مخاطر الصيام وتعديل أدوية خفض السكر قبل رمضان 2027.',
    content:
      'Ramadan 2027 is expected to begin around 8 February. This two-hour workshop walks through the pre-Ramadan visit: risk categories, when to advise against fasting, and how to move doses of metformin, SGLT2 inhibitors, sulfonylureas and insulin to iftar and suhoor.\n\n' +
      'Case discussions cover older adults, pregnancy, chronic kidney disease and people with a history of severe hypoglycaemia. Participants receive the Tavo Ramadan guideline in print.\n\n' +
      'Venue: Tavo Training Centre, Level 3, Al Wasl Road, Dubai. Light iftar-style refreshments are served.',
    content_ar:
      'يُتوقع أن يبدأ رمضان 2027 في حدود 8 فبراير. تتناول هذه الورشة التي تمتد ساعتين زيارة ما قبل رمضان: فئات المخاطر، ومتى يُنصح المريض بعدم الصيام، وكيفية نقل جرعات الميتفورمين ومثبطات SGLT2 والسلفونيل يوريا والإنسولين إلى الإفطار والسحور.\n\n' +
      'تشمل مناقشة الحالات كبار السن والحمل وأمراض الكلى المزمنة ومن لديهم تاريخ من نوبات انخفاض السكر الشديد. يحصل المشاركون على نسخة مطبوعة من دليل تافو لرمضان.\n\n' +
      'المكان: مركز تافو للتدريب، الطابق الثالث، شارع الوصل، دبي. تُقدَّم ضيافة خفيفة.',
    starts_at: '2027-01-20T18:00:00+04:00',
    ends_at: '2027-01-20T20:00:00+04:00',
    venue: {
      name: 'Tavo Training Centre',
      name_ar: 'مركز تافو للتدريب',
      address: 'Level 3, Al Wasl Road, Dubai',
      address_ar: 'الطابق الثالث، شارع الوصل، دبي',
      latitude: 25.1972,
      longitude: 55.2388,
    },
    cme_hours: 2,
  },
  {
    id: 2,
    name: 'Tavo Diabetes Forum 2027',
    name_ar: 'ملتقى تافو للسكري 2027',
    from: '14 March 2027 10:00',
    to: '14 March 2027 16:00',
    summary: 'A full day on new therapies, technology and team care in type 2 diabetes.',
    summary_ar:
      'يوم كامل عن العلاجات الجديدة والتقنيات والرعاية التكاملية في السكري من النوع الثاني.',
    content:
      'Morning sessions review the place of GLP-1 receptor agonists, dual GIP/GLP-1 agonists and SGLT2 inhibitors in people with cardiovascular and kidney disease.\n\n' +
      'After lunch, hands-on stations let you set up continuous glucose monitoring and interpret ambulatory glucose profiles. The day closes with a panel on diabetes education in primary care.\n\n' +
      'Six CME hours have been requested. Registration is free for members of the Tavo doctors section.',
    content_ar:
      'تستعرض جلسات الصباح مكانة محفزات مستقبلات GLP-1 والمحفزات المزدوجة GIP/GLP-1 ومثبطات SGLT2 لدى المرضى المصابين بأمراض القلب والكلى.\n\n' +
      'بعد الغداء، تتيح محطات تطبيقية تركيب أجهزة المراقبة المستمرة للسكر وقراءة ملفات الغلوكوز. ويختتم اليوم بحلقة نقاش عن تثقيف مرضى السكري في الرعاية الأولية.\n\n' +
      'تم طلب اعتماد ست ساعات تعليم طبي مستمر. التسجيل مجاني لأعضاء قسم الأطباء في تافو.',
    starts_at: '2027-03-14T10:00:00+04:00',
    ends_at: '2027-03-14T16:00:00+04:00',
    venue: {
      name: 'Dubai World Trade Centre, Hall 5',
      name_ar: 'مركز دبي التجاري العالمي، القاعة 5',
      address: 'Sheikh Zayed Road, Dubai',
      address_ar: 'شارع الشيخ زايد، دبي',
      latitude: 25.2246,
      longitude: 55.2863,
    },
    cme_hours: 6,
  },
  {
    id: 3,
    name: 'Webinar: home blood pressure monitoring in practice',
    name_ar: 'ندوة عبر الإنترنت: قياس ضغط الدم المنزلي في الممارسة العملية',
    from: '7 April 2027 19:00',
    to: '7 April 2027 20:30',
    summary:
      'How to teach patients to measure well, and how to use the readings to adjust therapy.',
    summary_ar: null,
    content:
      'We cover validated devices and cuff sizes, the seven-day measurement protocol, and thresholds for diagnosis and treatment based on home readings.\n\n' +
      'The second half looks at single-pill combinations and at what to do when home and clinic readings disagree. Questions are taken live.',
    content_ar:
      'نتناول الأجهزة المعتمدة ومقاسات الكُمّ، وبروتوكول القياس لمدة سبعة أيام، وحدود التشخيص والعلاج المعتمدة على القراءات المنزلية.\n\n' +
      'ويتناول النصف الثاني الحبوب المركبة، وما يجب فعله عندما تختلف قراءات المنزل عن قراءات العيادة. يُجاب عن الأسئلة مباشرة.',
    // Online: a time and hours, no venue.
    starts_at: '2027-04-07T19:00:00+04:00',
    ends_at: '2027-04-07T20:30:00+04:00',
    venue: null,
    cme_hours: 1.5,
  },
  {
    id: 4,
    name: 'Thyroid nodules: ultrasound and fine-needle aspiration',
    name_ar: 'عقيدات الغدة الدرقية: التصوير بالموجات فوق الصوتية والخزعة بالإبرة الدقيقة',
    from: '22 May 2027 09:00',
    to: null,
    summary: 'Morning course with live scanning demonstrations.',
    summary_ar: 'دورة صباحية مع عروض حية للتصوير بالموجات فوق الصوتية.',
    content:
      'A practical morning on risk stratification of thyroid nodules with ultrasound, indications for fine-needle aspiration and the Bethesda reporting categories. Places are limited to 24 participants.',
    content_ar:
      'صباح تطبيقي عن تصنيف مخاطر عقيدات الغدة الدرقية بالموجات فوق الصوتية، ودواعي إجراء الخزعة بالإبرة الدقيقة، وفئات تقرير بيثيسدا. عدد المقاعد محدود بـ 24 مشاركاً.',
  },
  {
    id: 5,
    name: 'Anticoagulation clinic skills day',
    name_ar: 'يوم مهارات عيادة مضادات التخثر',
    from: '18 September 2027 09:30',
    to: '18 September 2027 15:00',
    summary:
      'Starting and switching oral anticoagulants, INR management and peri-procedural planning.',
    summary_ar: 'بدء مضادات التخثر الفموية والتحويل بينها، وضبط INR، والتخطيط حول الإجراءات.',
    content:
      'Through short talks and case work, the day covers the choice between warfarin and direct oral anticoagulants, dosing in reduced kidney function, and bridging decisions around surgery and dental work.\n\n' +
      'Bring a calculator: the afternoon includes a dosing exercise.',
    content_ar:
      'من خلال محاضرات قصيرة ودراسة حالات، يتناول اليوم الاختيار بين الوارفارين ومضادات التخثر الفموية المباشرة، والجرعات عند ضعف وظائف الكلى، وقرارات العلاج الجسري حول الجراحة وعلاج الأسنان.\n\n' +
      'أحضر آلة حاسبة، ففترة ما بعد الظهر تتضمن تمريناً على حساب الجرعات.',
    starts_at: '2027-09-18T09:30:00+03:00',
    ends_at: '2027-09-18T15:00:00+03:00',
    venue: {
      name: 'Riyadh Medical Education Hall',
      name_ar: 'قاعة الرياض للتعليم الطبي',
      address: 'King Fahd Road, Riyadh',
      address_ar: 'طريق الملك فهد، الرياض',
      latitude: 24.7136,
      longitude: 46.6753,
    },
    cme_hours: 5,
  },
  {
    id: 6,
    name: 'World Diabetes Day community screening',
    name_ar: 'فحص مجتمعي في اليوم العالمي للسكري',
    from: '14 November 2027 08:00',
    to: '14 November 2027 13:00',
    summary: 'Volunteer doctors are welcome at our free screening stands.',
    summary_ar: 'نرحب بالأطباء المتطوعين في منصات الفحص المجاني.',
    content:
      'Help us offer finger-prick glucose, blood pressure and waist measurements to the public, with advice and referral where needed. A short briefing starts at 07:30.',
    content_ar:
      'ساعدنا في تقديم فحص السكر من وخزة الإصبع وقياس ضغط الدم ومحيط الخصر للجمهور، مع تقديم النصيحة والإحالة عند الحاجة. يبدأ لقاء تعريفي قصير الساعة 07:30.',
  },
  // Two that have already taken place (the demo's "today" is late December 2026). Events 4
  // and 6 above have none of the extras, as in an older file.
  {
    id: 7,
    name: 'Insulin titration workshop',
    name_ar: 'ورشة عمل معايرة الإنسولين',
    from: '8 November 2026 17:00',
    to: '8 November 2026 19:00',
    summary: 'Basal insulin starts and weekly titration, with worked cases.',
    summary_ar: 'بدء الإنسولين القاعدي ومعايرته أسبوعياً، مع حالات تطبيقية.',
    content:
      'A small-group evening on starting basal insulin, choosing a titration scheme the patient can follow, and spotting overbasalisation.',
    content_ar:
      'أمسية في مجموعات صغيرة عن بدء الإنسولين القاعدي، واختيار خطة معايرة يستطيع المريض اتباعها، والتعرف على الإفراط في الجرعة القاعدية.',
    starts_at: '2026-11-08T17:00:00+04:00',
    ends_at: '2026-11-08T19:00:00+04:00',
    venue: {
      name: 'Tavo Training Centre',
      name_ar: 'مركز تافو للتدريب',
      address: 'Level 3, Al Wasl Road, Dubai',
      address_ar: 'الطابق الثالث، شارع الوصل، دبي',
      latitude: 25.1972,
      longitude: 55.2388,
    },
    cme_hours: 2,
  },
  {
    id: 8,
    name: 'Obesity care update, Abu Dhabi',
    name_ar: 'مستجدات علاج السمنة، أبوظبي',
    from: '12 December 2026 09:00',
    to: '12 December 2026 13:00',
    summary: 'Weight-management medicines, nutrition and follow-up in primary care.',
    summary_ar: 'أدوية إنقاص الوزن والتغذية والمتابعة في الرعاية الأولية.',
    content:
      'Talks on the place of GLP-1 based medicines, what to expect on stopping them, and how to plan nutrition and activity with the patient.',
    content_ar:
      'محاضرات عن مكانة الأدوية المعتمدة على GLP-1، وما يُتوقع عند إيقافها، وكيفية التخطيط للتغذية والنشاط مع المريض.',
    starts_at: '2026-12-12T09:00:00+04:00',
    ends_at: '2026-12-12T13:00:00+04:00',
    venue: {
      name: 'Abu Dhabi Health Forum Centre',
      name_ar: 'مركز أبوظبي للملتقيات الصحية',
      address: 'Corniche Road, Abu Dhabi',
      address_ar: 'شارع الكورنيش، أبوظبي',
      latitude: 24.4764,
      longitude: 54.3245,
    },
    cme_hours: 4,
  },
];

// Clearly fictional operator details: the .example domain and a 555 number.
export const settings: SettingsRecord = {
  phone: '+971 4 555 0123',
  email: 'hello@tavo.example',
  website: 'https://tavo.example',
  facebook: 'https://www.facebook.com/tavo.example',
  twitter: 'https://twitter.com/tavo_example',
  instagram: 'https://www.instagram.com/tavo.example',
  linkedin: 'https://www.linkedin.com/company/tavo-example',
  youtube: 'https://www.youtube.com/@tavo-example',
};
