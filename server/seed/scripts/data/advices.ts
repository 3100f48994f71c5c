/*
 * Builds the health advice list and the two photo and video galleries, one for users and one for
 * doctors. The advices are first written in a loose form that leaves out ids and absent media, and
 * a single map then numbers them and fills the gaps with null. The gallery entries are written in
 * full, with small helpers shaping their photo and video lists. Everything is computed once while
 * the module loads, so each helper has to be defined above the first list that calls it. The
 * advices and the galleries share the function that turns a YouTube id into a full address.
 */
import type { AdviceRecord, GalleryRecord, GalleryVideo } from '../content-types';

/**
 * Takes the bare video id and returns the complete watch address; passing a whole address would
 * put one inside the other. The id goes in without escaping, which works because YouTube ids use
 * letters, digits, hyphen and underscore. It is a const arrow function, so it must stay above
 * adviceInputs, which calls it during module load. Inside the objects below, the key "youtube" and
 * this function share a name, so the shorthand form of the property would store the function
 * itself.
 */
const youtube = (id: string): string => `https://www.youtube.com/watch?v=${id}`;

/**
 * The hand-written form of an advice. Omit takes out the id and the five media fields, then
 * Partial<Pick> puts the five back as optional, so an entry names just the media it has. The id
 * stays out, and the compiler rejects one written in an entry. The six text fields remain required
 * though nullable: a missing text must be spelled out as null, as the foot care entry does with
 * both summaries. A field newly added to AdviceRecord becomes required here until it is listed
 * among the optional ones.
 */
type AdviceInput = Omit<
  AdviceRecord,
  'id' | 'image' | 'video' | 'youtube' | 'external_link' | 'placeholder'
> &
  Partial<Pick<AdviceRecord, 'image' | 'video' | 'youtube' | 'external_link' | 'placeholder'>>;

/**
 * Position in this array decides the id, so inserting, removing or reordering an entry renumbers
 * everything after it; add new ones at the end to keep existing ids. Within a content text a blank
 * line, written as \n\n, separates paragraphs, and the Arabic text follows the same paragraph
 * breaks as the English. The media fields do not exclude each other here, unlike in a gallery
 * video: the blood pressure entry has an image, a YouTube video, an external link and a
 * placeholder together.
 */
const adviceInputs: AdviceInput[] = [
  {
    title: 'Taking your medicines during Ramadan',
    title_ar: 'تناول أدويتك في رمضان',
    summary:
      'Most medicines can be moved to suhoor and iftar. Plan the change with your doctor a few weeks before the month starts.',
    summary_ar:
      'يمكن نقل مواعيد معظم الأدوية إلى السحور والإفطار. خطط لهذا التغيير مع طبيبك قبل بداية الشهر ببضعة أسابيع.',
    content:
      'Book a visit four to six weeks before Ramadan. Your doctor will look at every medicine you take and decide whether the dose or the time needs to change.\n\n' +
      'Medicines taken once a day can usually be taken at iftar or at suhoor. Medicines taken twice a day are split between the two meals. Some long-acting tablets and weekly injections need no change at all.\n\n' +
      'If you use insulin or a sulfonylurea such as gliclazide, check your blood sugar during the day: a finger-prick test does not break the fast. Break your fast at once if your sugar falls below 70 mg/dL (3.9 mmol/L) or rises above 300 mg/dL (16.7 mmol/L), or if you feel unwell.\n\n' +
      'Drink plenty of water between iftar and suhoor, and do not skip suhoor.',
    content_ar:
      'احجز موعداً مع طبيبك قبل رمضان بأربعة إلى ستة أسابيع. سيراجع الطبيب جميع أدويتك ويقرر ما إذا كانت الجرعة أو التوقيت بحاجة إلى تغيير.\n\n' +
      'الأدوية التي تؤخذ مرة واحدة يومياً يمكن عادةً تناولها عند الإفطار أو السحور، أما الأدوية التي تؤخذ مرتين يومياً فتوزع على الوجبتين. وبعض الأقراص طويلة المفعول والحقن الأسبوعية لا تحتاج إلى أي تغيير.\n\n' +
      'إذا كنت تستخدم الإنسولين أو أحد أدوية السلفونيل يوريا مثل الغليكلازيد، فافحص سكر الدم خلال النهار، فوخزة الإصبع لا تفسد الصيام. أفطر فوراً إذا انخفض السكر عن 70 ملغ/دل (3.9 مليمول/لتر) أو ارتفع فوق 300 ملغ/دل (16.7 مليمول/لتر)، أو إذا شعرت بتوعك.\n\n' +
      'اشرب كمية كافية من الماء بين الإفطار والسحور، ولا تترك وجبة السحور.',
    image: 'ramadan-medicines.jpg',
  },
  {
    title: 'Checking your blood sugar at home',
    title_ar: 'قياس سكر الدم في المنزل',
    summary:
      'A short video on using a glucose meter: clean hands, a fresh lancet and a note of every reading.',
    summary_ar:
      'فيديو قصير عن استخدام جهاز قياس السكر: يدان نظيفتان، وإبرة وخز جديدة، وتدوين كل قراءة.',
    content:
      'Wash your hands with warm water and dry them well; sugar on your fingers gives a falsely high reading.\n\n' +
      'Prick the side of a fingertip rather than the pad, where it hurts less. Use a new lancet each time.\n\n' +
      "Touch the drop of blood to the end of the strip and wait for the result. Write it down with the time and whether it was before or after a meal, or let the meter's app keep the log, and bring it to your next visit.",
    content_ar:
      'اغسل يديك بماء دافئ وجففهما جيداً، فبقايا السكر على الأصابع تعطي قراءة مرتفعة غير صحيحة.\n\n' +
      'اوخز جانب طرف الإصبع بدلاً من وسطه لأنه أقل ألماً، واستخدم إبرة وخز جديدة في كل مرة.\n\n' +
      'المس قطرة الدم بطرف الشريط وانتظر النتيجة. دوّنها مع الوقت وهل كانت قبل الوجبة أم بعدها، أو اترك تطبيق الجهاز يحفظ السجل، وأحضره معك في زيارتك القادمة.',
    image: 'glucose-check.jpg',
    video: 'glucose-check.mp4',
  },
  {
    title: 'A ten-minute walk after meals',
    title_ar: 'المشي عشر دقائق بعد الوجبات',
    summary:
      'Short walks after eating help your muscles use the sugar from the meal. Watch the video for an easy routine.',
    summary_ar:
      'المشي القصير بعد الأكل يساعد العضلات على استهلاك السكر القادم من الوجبة. شاهد الفيديو لتتعرف على روتين سهل.',
    content:
      'Aim for about 150 minutes of moderate activity each week. Splitting it into short walks after your main meals is an easy way to get there.\n\n' +
      'In the hot months, walk early in the morning, after sunset or in a shopping centre. Wear comfortable shoes and carry water.\n\n' +
      'If you use insulin or a sulfonylurea, keep a few dates or a sweet drink with you in case your sugar drops.',
    content_ar:
      'اجعل هدفك نحو 150 دقيقة من النشاط المعتدل أسبوعياً، وتقسيمها إلى نزهات مشي قصيرة بعد الوجبات الرئيسية طريقة سهلة لبلوغ ذلك.\n\n' +
      'في الأشهر الحارة، امشِ في الصباح الباكر أو بعد غروب الشمس أو داخل مركز تسوق. البس حذاءً مريحاً واحمل معك الماء.\n\n' +
      'إذا كنت تستخدم الإنسولين أو أحد أدوية السلفونيل يوريا، فاحمل معك بضع تمرات أو مشروباً محلى تحسباً لانخفاض السكر.',
    youtube: youtube('tV7mWq3pK2s'),
    placeholder: 'walking-after-meals.jpg',
  },
  {
    title: 'Reading a food label',
    title_ar: 'كيف تقرأ الملصق الغذائي',
    summary:
      'Learn where to find the carbohydrates, sugars and salt on a pack, and what one serving really means.',
    summary_ar:
      'تعلّم أين تجد الكربوهيدرات والسكريات والملح على العبوة، وما المقصود فعلاً بالحصة الواحدة.',
    content:
      'Start with the serving size: every number on the label refers to it, and a pack often holds two or more servings.\n\n' +
      'Total carbohydrate is the figure that matters most for blood sugar. Sugars are part of it, not an extra.\n\n' +
      'For blood pressure, look at sodium or salt. A food with more than 1.5 g of salt per 100 g is high in salt.',
    content_ar:
      'ابدأ بحجم الحصة، فكل الأرقام على الملصق تخصها، وغالباً ما تحتوي العبوة على حصتين أو أكثر.\n\n' +
      'إجمالي الكربوهيدرات هو الرقم الأهم بالنسبة لسكر الدم، والسكريات جزء منه وليست إضافة عليه.\n\n' +
      'ولضغط الدم، انظر إلى الصوديوم أو الملح. الطعام الذي يحتوي على أكثر من 1.5 غ من الملح في كل 100 غ يعد عالي الملح.',
    external_link: 'https://tavo.example/videos/reading-food-labels',
    placeholder: 'reading-food-labels.jpg',
  },
  {
    title: 'Measuring your blood pressure at home',
    title_ar: 'قياس ضغط الدم في المنزل',
    summary:
      'Home readings show your real blood pressure better than a single reading at the clinic.',
    summary_ar: 'تعكس القراءات المنزلية ضغط دمك الحقيقي أفضل من قراءة واحدة في العيادة.',
    content:
      'Use a validated upper-arm monitor with a cuff that fits your arm.\n\n' +
      'Avoid coffee, smoking and exercise for 30 minutes before measuring. Sit with your back supported, feet flat on the floor and your arm resting at heart level. Rest for five minutes and do not talk.\n\n' +
      'Take two readings, one minute apart, in the morning before your medicines and again in the evening, for seven days before your appointment. Bring all the readings with you.',
    content_ar:
      'استخدم جهازاً معتمداً يوضع على أعلى الذراع، مع كُمّ مناسب لمقاس ذراعك.\n\n' +
      'تجنب القهوة والتدخين والرياضة لمدة 30 دقيقة قبل القياس. اجلس مسنداً ظهرك، وقدماك على الأرض، وذراعك مرتاحة بمستوى القلب. استرح خمس دقائق ولا تتكلم.\n\n' +
      'خذ قراءتين بينهما دقيقة واحدة، صباحاً قبل أدويتك ثم مساءً، لمدة سبعة أيام قبل موعدك، وأحضر جميع القراءات معك.',
    image: 'blood-pressure-cuff.jpg',
    youtube: youtube('Hn4xLb9QeZc'),
    external_link: 'https://tavo.example/videos/home-blood-pressure',
    placeholder: 'home-blood-pressure.jpg',
  },
  {
    title: 'Caring for your feet with diabetes',
    title_ar: 'العناية بالقدمين لمرضى السكري',
    summary: null,
    summary_ar: null,
    content:
      'Look at both feet every day, including between the toes and under the soles; use a mirror or ask someone to help. Tell your doctor about any cut, blister, redness or swelling that does not heal within a few days.\n\n' +
      'Wash your feet in lukewarm water, dry them well between the toes and use a moisturiser on the heels, but not between the toes.\n\n' +
      'Do not walk barefoot, even at home or on the beach, and check your shoes for stones before putting them on. Cut your nails straight across.\n\n' +
      'Have your feet examined by a health professional at least once a year.',
    content_ar:
      'افحص قدميك كل يوم، بما في ذلك ما بين الأصابع وباطن القدم، واستخدم مرآة أو اطلب المساعدة من أحد. أخبر طبيبك عن أي جرح أو فقاعة أو احمرار أو تورم لا يلتئم خلال أيام قليلة.\n\n' +
      'اغسل قدميك بماء فاتر، وجففهما جيداً بين الأصابع، وضع مرطباً على الكعبين دون ما بين الأصابع.\n\n' +
      'لا تمشِ حافياً حتى في المنزل أو على الشاطئ، وتفقد حذاءك من الحصى قبل لبسه، وقص أظافرك بشكل مستقيم.\n\n' +
      'اعرض قدميك على مختص صحي مرة واحدة على الأقل كل عام.',
  },
  {
    title: 'Low blood sugar: the 15-15 rule',
    title_ar: 'انخفاض سكر الدم: قاعدة 15-15',
    summary:
      'Shaking, sweating or sudden hunger can mean low blood sugar. Act quickly with 15 g of fast sugar.',
    summary_ar:
      'الرجفة أو التعرق أو الجوع المفاجئ قد تعني انخفاض السكر. تصرّف بسرعة بتناول 15 غ من السكر سريع الامتصاص.',
    content:
      'If your sugar is below 70 mg/dL (3.9 mmol/L), take 15 g of fast-acting sugar: half a glass of juice, three teaspoons of sugar in water or three to four dates.\n\n' +
      'Check again after 15 minutes. If it is still below 70 mg/dL, repeat.\n\n' +
      'When your sugar is back to normal, eat a snack or your next meal. Tell your doctor if this happens more than once a week.',
    content_ar:
      'إذا كان السكر أقل من 70 ملغ/دل (3.9 مليمول/لتر)، فتناول 15 غ من السكر سريع الامتصاص: نصف كوب من العصير، أو ثلاث ملاعق صغيرة من السكر مذابة في الماء، أو ثلاث إلى أربع تمرات.\n\n' +
      'أعد القياس بعد 15 دقيقة، وإذا بقي أقل من 70 ملغ/دل فكرر الخطوة.\n\n' +
      'عندما يعود السكر إلى المعدل الطبيعي، تناول وجبة خفيفة أو وجبتك التالية. أخبر طبيبك إذا تكرر ذلك أكثر من مرة في الأسبوع.',
    image: 'low-blood-sugar.jpg',
  },
  {
    title: 'Taking thyroid tablets the right way',
    title_ar: 'الطريقة الصحيحة لتناول أقراص الغدة الدرقية',
    summary: 'Levothyroxine works best on an empty stomach, at the same time every day.',
    summary_ar: 'يعمل الليفوثيروكسين بشكل أفضل على معدة فارغة وفي الوقت نفسه كل يوم.',
    content:
      'Swallow the tablet with a glass of water as soon as you wake up, and wait 30 to 60 minutes before breakfast, coffee or tea.\n\n' +
      'Calcium, iron and antacids block its absorption: take them at least four hours later.\n\n' +
      'Your dose is adjusted on a blood test (TSH) six to eight weeks after each change. Do not change the dose yourself.',
    content_ar:
      'ابلع القرص مع كوب من الماء فور استيقاظك، وانتظر من 30 إلى 60 دقيقة قبل الإفطار أو القهوة أو الشاي.\n\n' +
      'الكالسيوم والحديد ومضادات الحموضة تمنع امتصاصه، فتناولها بعده بأربع ساعات على الأقل.\n\n' +
      'تُعدّل الجرعة بناءً على تحليل الدم (TSH) بعد ستة إلى ثمانية أسابيع من كل تغيير، فلا تغيّر الجرعة بنفسك.',
    image: 'thyroid-tablets.jpg',
  },
];

/**
 * Copies field by field instead of spreading the input, so that all twelve keys exist on each
 * record. An omitted media field reads as undefined, and JSON.stringify drops undefined
 * properties; "?? null" keeps the key in the output. The thyroid tablets entry, at index 7,
 * becomes id 8 with its image name kept and video, youtube, external_link and placeholder all
 * null. The foot care entry, at index 5, becomes id 6 with all five media fields null.
 */
export const advices: AdviceRecord[] = adviceInputs.map((a, index) => ({
  id: index + 1,
  title: a.title,
  title_ar: a.title_ar,
  summary: a.summary,
  summary_ar: a.summary_ar,
  content: a.content,
  content_ar: a.content_ar,
  image: a.image ?? null,
  video: a.video ?? null,
  youtube: a.youtube ?? null,
  external_link: a.external_link ?? null,
  placeholder: a.placeholder ?? null,
}));

/**
 * Makes a gallery video from a file name, stored as given. Together with the two helpers below it
 * keeps the rule that exactly one of video, youtube and external_link is set, so entries should go
 * through these helpers and not be written by hand. This one takes no preview image and leaves
 * placeholder null.
 */
const uploaded = (file: string): GalleryVideo => ({
  video: file,
  youtube: null,
  external_link: null,
  placeholder: null,
});
/**
 * Expects the bare YouTube id and expands it through youtube(), so the stored value is a complete
 * address. The placeholder is a required argument here, which means a YouTube entry cannot be
 * written without naming its preview image.
 */
const onYoutube = (id: string, placeholder: string): GalleryVideo => ({
  video: null,
  youtube: youtube(id),
  external_link: null,
  placeholder,
});
/**
 * For a video hosted anywhere else. The link is stored untouched, so it has to be a complete
 * address already, unlike the id that onYoutube takes. The preview image name is required here
 * too.
 */
const elsewhere = (link: string, placeholder: string): GalleryVideo => ({
  video: null,
  youtube: null,
  external_link: link,
  placeholder,
});
/**
 * Wraps each file name in the object shape that GalleryPhoto asks for, keeping the order of the
 * arguments and any repeats. photos('kitchen-salad.jpg', 'kitchen-bread.jpg') gives two objects,
 * the salad first, and a call without arguments gives an empty array. The parentheses around {
 * image } matter: without them the braces would be read as a function body and each element would
 * be undefined.
 */
const photos = (...files: string[]) => files.map((image) => ({ image }));

// One short clip serves both galleries: it is the operator's own highlights reel.
export const GALLERY_VIDEO = 'tavo-highlights-2026.mp4';

/**
 * Ids are written by hand here, so moving an entry does not renumber it, but a new entry needs an
 * id that this list does not use yet. The dates are display text and not sortable: compared as
 * strings, "10 January 2027" comes before "14 November 2026". Several videos of different kinds
 * can sit in one entry, as the walk shows with one uploaded clip followed by two YouTube videos.
 */
export const userGallery: GalleryRecord[] = [
  {
    id: 1,
    title: 'Healthy iftar ideas',
    title_ar: 'أفكار لإفطار صحي',
    date: '24 February 2026',
    photo: photos(
      'iftar-dates-laban.jpg',
      'iftar-lentil-soup.jpg',
      'iftar-grilled-plate.jpg',
      'iftar-fruit-bowl.jpg',
    ),
    video: [onYoutube('pR2dY8vMu0A', 'iftar-ideas-video.jpg')],
  },
  {
    id: 2,
    title: 'World Diabetes Day walk 2026',
    title_ar: 'مسيرة اليوم العالمي للسكري 2026',
    date: '14 November 2026',
    photo: photos('walk-start.jpg', 'walk-corniche.jpg', 'walk-finish.jpg'),
    video: [
      uploaded(GALLERY_VIDEO),
      onYoutube('Zk5sJw1NqT8', 'walk-highlights.jpg'),
      onYoutube('bE6gUo3rXyF', 'walk-interview.jpg'),
    ],
  },
  {
    id: 3,
    title: 'In our healthy kitchen',
    title_ar: 'في مطبخنا الصحي',
    date: '10 January 2027',
    photo: photos('kitchen-salad.jpg', 'kitchen-bread.jpg'),
    video: [elsewhere('https://tavo.example/videos/lighter-kabsa', 'kitchen-kabsa-video.jpg')],
  },
];

/**
 * Ids start at 1 again, so an id identifies an entry only within its own gallery: 2 is the
 * hypertension workshop here and the diabetes walk in userGallery. Code that joins the two lists
 * needs something besides the id to tell entries apart. The forum entry uses the same
 * GALLERY_VIDEO file as the walk; each uploaded() call makes its own object, so the two entries
 * share the file name and nothing else.
 */
export const doctorGallery: GalleryRecord[] = [
  {
    id: 1,
    title: 'Tavo Diabetes Forum 2026',
    title_ar: 'ملتقى تافو للسكري 2026',
    date: '21 March 2026',
    photo: photos('forum-hall.jpg', 'forum-panel.jpg', 'forum-posters.jpg'),
    video: [uploaded(GALLERY_VIDEO), onYoutube('mC9tQa2VhLw', 'forum-keynote.jpg')],
  },
  {
    id: 2,
    title: 'Hypertension workshop, Dubai',
    title_ar: 'ورشة عمل ارتفاع ضغط الدم، دبي',
    date: '8 October 2026',
    photo: photos('workshop-bp-training.jpg', 'workshop-group.jpg'),
    video: [
      onYoutube('Wf8nKp4sDj0', 'workshop-lecture.jpg'),
      elsewhere('https://tavo.example/videos/hypertension-workshop-2026', 'workshop-slides.jpg'),
    ],
  },
  {
    id: 3,
    title: 'Thyroid case reviews',
    title_ar: 'مراجعة حالات الغدة الدرقية',
    date: '5 December 2026',
    photo: photos('thyroid-ultrasound.jpg'),
    video: [
      onYoutube('xS3yGe7RbQm', 'thyroid-case-1.jpg'),
      onYoutube('Lq1vTn6cAe4', 'thyroid-case-2.jpg'),
    ],
  },
];
