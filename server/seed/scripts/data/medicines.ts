/*
 * Turns a hand-written table of medicines and devices into the list of records that other modules
 * import. Each row in the table is typed and bilingual, and a single map at module load reshapes
 * it into a record, so the finished list exists as soon as the import completes. A record's id
 * comes from its row's position, which makes the order of the table part of the data. The image
 * file name is derived from the slug and the type unless the row opts out, and the area number
 * fills two fields of the record. Missing translations and summaries pass through as null.
 */
import type { MedicineRecord } from '../content-types';

// Types: 1 oral, 2 injection, 3 device. Areas: 1 dyslipidemia, 2 diabetes, 3 hypertension,
// 4 thyroid, 5 thromboembolic disease, 6 weight.
interface MedicineRow {
  /**
   * Base of the image file name and otherwise absent from the finished record, so changing it
   * alters no other field. A rename needs the image file renamed with it, because 'metformin'
   * yields 'metformin.jpg' by plain concatenation, with no escaping or lookup. Keep slugs
   * distinct: two rows of types 1 and 2 sharing a slug would point at the same .jpg. This is why
   * the two semaglutide entries use 'semaglutide' and 'semaglutide-weight'.
   */
  slug: string;
  /**
   * Copied unchanged into the record and also decides the image extension: 3 gives .png, while 1
   * and 2 both give .jpg. Moving a row between 1 and 2 therefore keeps its image name, but
   * changing it to or from 3 makes the record expect a different file. The literal union lets the
   * compiler reject a number outside 1 to 3 in the table; nothing checks it at run time.
   */
  type: 1 | 2 | 3;
  /**
   * Written to both category_id and therapeutic, so the two cannot differ for a row. The number is
   * used directly as the category's id, with no lookup by name, so the categories these records
   * are joined to have to use the same numbering. A seventh area means widening this union first,
   * or the new row will not compile. A medicine used in two areas needs two rows, as semaglutide
   * has: one under 2 and one under 6.
   */
  area: 1 | 2 | 3 | 4 | 5 | 6;
  /**
   * Free text that is copied as it stands, never parsed or split. Several strengths share one
   * string, separated by commas, and the unit is part of the text: mg, mcg, units/ml, or mm for
   * the pen needles. A slash inside one entry joins the parts of a combination, as in '8 mg/90
   * mg'. Devices without a size or dose hold '0' rather than null or an empty string, so code that
   * displays this field has to expect a bare '0'.
   */
  strength: string;
  /**
   * English name, and the one display text that every row must supply, since the type does not
   * allow null here. That makes it the value to fall back on where nameAr is null. It plays no
   * part in building the image name, so it can be reworded freely without touching any file.
   */
  name: string;
  /**
   * Null means there is no Arabic name, as for fondaparinux. The map passes that null on as
   * name_ar without substituting the English name, so choosing a fallback is left to whoever reads
   * the record. The key is required even when the value is null: leaving it out is a compile
   * error, which makes a missing translation a visible choice in the table.
   */
  nameAr: string | null;
  /**
   * Null when there is no description, as for pioglitazone and indapamide, whose Arabic summaries
   * are null too. Null is kept distinct from an empty string and reaches the record unchanged. The
   * text is plain prose shown in full to the reader of the record, with no placeholders filled in
   * by the map, so doses and timings written here have to be kept in step with summaryAr by hand.
   */
  summary: string | null;
  /**
   * Independent of summary: inclisiran, liothyronine, thyrotropin-alfa and fondaparinux have an
   * English summary and null here. Testing summary for null therefore says nothing about whether
   * Arabic text exists, and each field needs its own check. Nothing compares the two languages, so
   * an edit to the advice in one, such as the eight-hour gap for insulin degludec, has to be
   * repeated in the other.
   */
  summaryAr: string | null;
  /**
   * Set to true only where the record should carry a null image; leaving it out has the same
   * effect as false, because the map tests it for truthiness. It is the sole optional key, so
   * ordinary rows need not mention it. Propylthiouracil, edoxaban and the step counter set it.
   * Remove the flag once a file named by medicineImageName is available, or the record will go on
   * reporting no image.
   */
  noImage?: boolean;
}

/**
 * Order matters here, because the map numbers rows from their position. Atorvastatin is first and
 * gets id 1, the nine dyslipidemia rows take 1 to 9, and metformin starts the diabetes group at
 * 10. Inserting a tenth dyslipidemia row at the end of its group would move metformin to 11 and
 * shift every later id by one, breaking any reference stored by id. Appending at the very end
 * keeps existing ids, at the cost of the grouping, which is only for reading: the area comes from
 * each row's own field, not from the heading above it.
 */
const rows: MedicineRow[] = [
  // Dyslipidemia
  {
    slug: 'atorvastatin',
    type: 1,
    area: 1,
    strength: '10 mg, 20 mg, 40 mg, 80 mg',
    name: 'Atorvastatin',
    nameAr: 'أتورفاستاتين',
    summary:
      'Statin that lowers LDL cholesterol and the risk of heart attack and stroke. Take once a day, at any time, with or without food.',
    summaryAr:
      'من أدوية الستاتين، يخفض الكوليسترول الضار ويقلل خطر النوبة القلبية والسكتة الدماغية. يؤخذ مرة واحدة يومياً في أي وقت، مع الطعام أو بدونه.',
  },
  {
    slug: 'rosuvastatin',
    type: 1,
    area: 1,
    strength: '5 mg, 10 mg, 20 mg, 40 mg',
    name: 'Rosuvastatin',
    nameAr: 'روزوفاستاتين',
    summary:
      'High-intensity statin for raised LDL cholesterol. Tell your doctor about muscle pain or weakness that you cannot explain.',
    summaryAr:
      'ستاتين عالي الفعالية لخفض الكوليسترول الضار المرتفع. أخبر طبيبك إذا شعرت بألم أو ضعف في العضلات دون سبب واضح.',
  },
  {
    slug: 'simvastatin',
    type: 1,
    area: 1,
    strength: '20 mg, 40 mg',
    name: 'Simvastatin',
    nameAr: 'سيمفاستاتين',
    summary: 'Statin usually taken in the evening.',
    summaryAr: 'ستاتين يؤخذ عادة في المساء.',
  },
  {
    slug: 'ezetimibe',
    type: 1,
    area: 1,
    strength: '10 mg',
    name: 'Ezetimibe',
    nameAr: 'إيزيتيميب',
    summary: 'Lowers the cholesterol absorbed from food; often added to a statin.',
    summaryAr: 'يقلل امتصاص الكوليسترول من الطعام، ويضاف غالباً إلى أحد أدوية الستاتين.',
  },
  {
    slug: 'fenofibrate',
    type: 1,
    area: 1,
    strength: '160 mg, 200 mg',
    name: 'Fenofibrate',
    nameAr: 'فينوفايبرات',
    summary: 'Lowers high triglycerides. Take with a meal.',
    summaryAr: 'يخفض الدهون الثلاثية المرتفعة. يؤخذ مع وجبة الطعام.',
  },
  {
    slug: 'evolocumab',
    type: 2,
    area: 1,
    strength: '140 mg',
    name: 'Evolocumab',
    nameAr: 'إيفولوكوماب',
    summary:
      'PCSK9 inhibitor injected under the skin every two weeks, for LDL cholesterol that stays high despite a statin. Keep the pens in the fridge.',
    summaryAr:
      'مثبط لإنزيم PCSK9 يُحقن تحت الجلد كل أسبوعين، لمن يبقى الكوليسترول الضار لديهم مرتفعاً رغم تناول الستاتين. تُحفظ الأقلام في الثلاجة.',
  },
  {
    slug: 'alirocumab',
    type: 2,
    area: 1,
    strength: '75 mg, 150 mg',
    name: 'Alirocumab',
    nameAr: 'أليروكوماب',
    summary:
      'PCSK9 inhibitor pen used every two weeks; let it reach room temperature before injecting.',
    summaryAr:
      'مثبط لإنزيم PCSK9 على شكل قلم يُستخدم كل أسبوعين؛ اتركه يصل إلى درجة حرارة الغرفة قبل الحقن.',
  },
  {
    slug: 'inclisiran',
    type: 2,
    area: 1,
    strength: '284 mg',
    name: 'Inclisiran',
    nameAr: 'إنكليسيران',
    summary:
      'Injection given by a nurse at the start, after three months and then every six months; lowers LDL cholesterol.',
    summaryAr: null,
  },
  {
    slug: 'cholesterol-test-meter',
    type: 3,
    area: 1,
    strength: '0',
    name: 'Cholesterol test meter',
    nameAr: 'جهاز فحص الكوليسترول',
    summary: 'Finger-prick meter for total cholesterol, HDL and triglycerides at home.',
    summaryAr: 'جهاز منزلي يقيس الكوليسترول الكلي والنافع والدهون الثلاثية من وخزة إصبع.',
  },
  // Diabetes
  {
    slug: 'metformin',
    type: 1,
    area: 2,
    strength: '500 mg, 850 mg, 1000 mg',
    name: 'Metformin',
    nameAr: 'ميتفورمين',
    summary:
      'First-line medicine for type 2 diabetes. Take it with meals to limit stomach upset; swallow extended-release tablets whole.',
    summaryAr:
      'الدواء الأول لعلاج السكري من النوع الثاني. يؤخذ مع الوجبات لتخفيف اضطراب المعدة، وتُبلع الأقراص ممتدة المفعول كاملة دون مضغ.',
  },
  {
    slug: 'sitagliptin',
    type: 1,
    area: 2,
    strength: '25 mg, 50 mg, 100 mg',
    name: 'Sitagliptin',
    nameAr: 'سيتاغليبتين',
    summary: 'DPP-4 inhibitor taken once a day, with or without food.',
    summaryAr: 'مثبط لإنزيم DPP-4 يؤخذ مرة يومياً، مع الطعام أو بدونه.',
  },
  {
    slug: 'empagliflozin',
    type: 1,
    area: 2,
    strength: '10 mg, 25 mg',
    name: 'Empagliflozin',
    nameAr: 'إمباغليفلوزين',
    summary:
      'SGLT2 inhibitor that also protects the heart and kidneys. Drink enough water and pause it on days you are ill and cannot eat.',
    summaryAr:
      'مثبط لناقل SGLT2 يحمي القلب والكلى أيضاً. اشرب كمية كافية من الماء، وأوقفه مؤقتاً في أيام المرض التي لا تستطيع فيها الأكل.',
  },
  {
    slug: 'dapagliflozin',
    type: 1,
    area: 2,
    strength: '5 mg, 10 mg',
    name: 'Dapagliflozin',
    nameAr: 'داباغليفلوزين',
    summary: 'SGLT2 inhibitor taken once a day in the morning.',
    summaryAr: 'مثبط لناقل SGLT2 يؤخذ مرة واحدة يومياً في الصباح.',
  },
  {
    slug: 'gliclazide',
    type: 1,
    area: 2,
    strength: '30 mg, 60 mg',
    name: 'Gliclazide',
    nameAr: 'غليكلازيد',
    summary:
      'Sulfonylurea that can cause low blood sugar. Do not skip meals, and ask about the dose before fasting in Ramadan.',
    summaryAr:
      'من مجموعة السلفونيل يوريا وقد يسبب انخفاض السكر في الدم. لا تؤجل وجباتك، واستشر طبيبك في الجرعة قبل صيام رمضان.',
  },
  {
    slug: 'pioglitazone',
    type: 1,
    area: 2,
    strength: '15 mg, 30 mg',
    name: 'Pioglitazone',
    nameAr: 'بيوغليتازون',
    summary: null,
    summaryAr: null,
  },
  {
    slug: 'insulin-glargine',
    type: 2,
    area: 2,
    strength: '100 units/ml, 300 units/ml',
    name: 'Insulin glargine',
    nameAr: 'إنسولين غلارجين',
    summary: 'Long-acting basal insulin, injected once a day at the same time.',
    summaryAr: 'إنسولين قاعدي طويل المفعول يُحقن مرة واحدة يومياً في الموعد نفسه.',
  },
  {
    slug: 'insulin-aspart',
    type: 2,
    area: 2,
    strength: '100 units/ml',
    name: 'Insulin aspart',
    nameAr: 'إنسولين أسبارت',
    summary: 'Rapid-acting mealtime insulin: inject just before you eat.',
    summaryAr: 'إنسولين سريع المفعول للوجبات: يُحقن قبل الأكل مباشرة.',
  },
  {
    slug: 'insulin-degludec',
    type: 2,
    area: 2,
    strength: '100 units/ml, 200 units/ml',
    name: 'Insulin degludec',
    nameAr: 'إنسولين ديغلوديك',
    summary:
      'Ultra-long-acting basal insulin. The time of day may vary as long as doses are at least eight hours apart.',
    summaryAr:
      'إنسولين قاعدي فائق طول المفعول. يمكن تغيير موعده خلال اليوم بشرط ألا تقل المدة بين جرعتين عن ثماني ساعات.',
  },
  {
    slug: 'dulaglutide',
    type: 2,
    area: 2,
    strength: '0.75 mg, 1.5 mg, 3 mg, 4.5 mg',
    name: 'Dulaglutide',
    nameAr: 'دولاغلوتايد',
    summary: 'Once-weekly GLP-1 pen for type 2 diabetes.',
    summaryAr: 'قلم أسبوعي من محفزات GLP-1 لعلاج السكري من النوع الثاني.',
  },
  {
    slug: 'semaglutide',
    type: 2,
    area: 2,
    strength: '0.25 mg, 0.5 mg, 1 mg, 2 mg',
    name: 'Semaglutide',
    nameAr: 'سيماغلوتايد',
    summary:
      'Once-weekly GLP-1 injection. Start low and increase step by step; nausea usually settles within a few weeks.',
    summaryAr:
      'حقنة أسبوعية من محفزات GLP-1. تبدأ بجرعة منخفضة وتزاد تدريجياً، وعادةً يخف الغثيان خلال أسابيع قليلة.',
  },
  {
    slug: 'blood-glucose-meter',
    type: 3,
    area: 2,
    strength: '0',
    name: 'Blood glucose meter',
    nameAr: 'جهاز قياس سكر الدم',
    summary:
      'Meter and test strips for finger-prick glucose checks. Wash and dry your hands before each test.',
    summaryAr: 'جهاز وشرائط لقياس السكر من وخزة الإصبع. اغسل يديك وجففهما قبل كل فحص.',
  },
  {
    slug: 'continuous-glucose-sensor',
    type: 3,
    area: 2,
    strength: '0',
    name: 'Continuous glucose sensor',
    nameAr: 'مستشعر السكر المستمر',
    summary:
      'Sensor worn on the back of the upper arm for up to 14 days; read your glucose on your phone.',
    summaryAr:
      'مستشعر يُلصق على الجزء الخلفي من أعلى الذراع لمدة تصل إلى 14 يوماً، وتُقرأ قيم السكر على الهاتف.',
  },
  {
    slug: 'insulin-pen-needles',
    type: 3,
    area: 2,
    strength: '4 mm, 5 mm, 8 mm',
    name: 'Insulin pen needles',
    nameAr: 'إبر أقلام الإنسولين',
    summary: 'Use a new needle for every injection.',
    summaryAr: 'استخدم إبرة جديدة لكل حقنة.',
  },
  // Hypertension
  {
    slug: 'amlodipine',
    type: 1,
    area: 3,
    strength: '5 mg, 10 mg',
    name: 'Amlodipine',
    nameAr: 'أملوديبين',
    summary: 'Calcium channel blocker taken once a day. Swollen ankles are a common side effect.',
    summaryAr:
      'من حاصرات قنوات الكالسيوم، يؤخذ مرة يومياً. تورم الكاحلين من الآثار الجانبية الشائعة.',
  },
  {
    slug: 'lisinopril',
    type: 1,
    area: 3,
    strength: '5 mg, 10 mg, 20 mg',
    name: 'Lisinopril',
    nameAr: 'ليزينوبريل',
    summary:
      'ACE inhibitor. A dry cough can occur; tell your doctor if it does not go away. Your kidney function is checked with blood tests.',
    summaryAr:
      'من مثبطات الإنزيم المحول للأنجيوتنسين. قد يسبب سعالاً جافاً، فأخبر طبيبك إذا استمر. تُراقب وظائف الكلى بتحاليل الدم.',
  },
  {
    slug: 'losartan',
    type: 1,
    area: 3,
    strength: '50 mg, 100 mg',
    name: 'Losartan',
    nameAr: 'لوسارتان',
    summary: 'Angiotensin receptor blocker; an option if an ACE inhibitor caused a cough.',
    summaryAr: 'من حاصرات مستقبلات الأنجيوتنسين، وهو بديل مناسب إذا سبب مثبط الإنزيم المحول سعالاً.',
  },
  {
    slug: 'valsartan',
    type: 1,
    area: 3,
    strength: '80 mg, 160 mg',
    name: 'Valsartan',
    nameAr: 'فالسارتان',
    summary: 'Angiotensin receptor blocker taken once a day.',
    summaryAr: 'من حاصرات مستقبلات الأنجيوتنسين، يؤخذ مرة يومياً.',
  },
  {
    slug: 'perindopril',
    type: 1,
    area: 3,
    strength: '5 mg, 10 mg',
    name: 'Perindopril',
    nameAr: 'بيريندوبريل',
    summary: 'ACE inhibitor best taken in the morning before breakfast.',
    summaryAr: 'من مثبطات الإنزيم المحول، ويفضل تناوله صباحاً قبل الإفطار.',
  },
  {
    slug: 'hydrochlorothiazide',
    type: 1,
    area: 3,
    strength: '25 mg',
    name: 'Hydrochlorothiazide',
    nameAr: 'هيدروكلوروثيازيد',
    summary: 'Water pill; take it in the morning so that it does not wake you at night.',
    summaryAr: 'مدر للبول؛ يؤخذ صباحاً حتى لا يوقظك ليلاً للذهاب إلى الحمام.',
  },
  {
    slug: 'indapamide',
    type: 1,
    area: 3,
    strength: '1.5 mg',
    name: 'Indapamide',
    nameAr: 'إنداباميد',
    summary: null,
    summaryAr: null,
  },
  {
    slug: 'bisoprolol',
    type: 1,
    area: 3,
    strength: '2.5 mg, 5 mg, 10 mg',
    name: 'Bisoprolol',
    nameAr: 'بيسوبرولول',
    summary: 'Beta blocker that slows the heart rate. Do not stop it suddenly.',
    summaryAr: 'من حاصرات بيتا، يبطئ نبض القلب. لا توقفه فجأة.',
  },
  {
    slug: 'blood-pressure-monitor',
    type: 3,
    area: 3,
    strength: '0',
    name: 'Blood pressure monitor',
    nameAr: 'جهاز قياس ضغط الدم',
    summary:
      'Automatic upper-arm monitor. Sit quietly for five minutes, then take two readings one minute apart, morning and evening.',
    summaryAr:
      'جهاز آلي يوضع على أعلى الذراع. اجلس بهدوء خمس دقائق، ثم خذ قراءتين بينهما دقيقة، صباحاً ومساءً.',
  },
  // Thyroid
  {
    slug: 'levothyroxine',
    type: 1,
    area: 4,
    strength: '25 mcg, 50 mcg, 75 mcg, 100 mcg, 125 mcg',
    name: 'Levothyroxine',
    nameAr: 'ليفوثيروكسين',
    summary:
      'Thyroid hormone replacement. Take it on an empty stomach, 30 to 60 minutes before breakfast, and four hours apart from calcium or iron.',
    summaryAr:
      'بديل لهرمون الغدة الدرقية. يؤخذ على معدة فارغة قبل الإفطار بثلاثين إلى ستين دقيقة، وبفاصل أربع ساعات عن الكالسيوم أو الحديد.',
  },
  {
    slug: 'carbimazole',
    type: 1,
    area: 4,
    strength: '5 mg, 20 mg',
    name: 'Carbimazole',
    nameAr: 'كاربيمازول',
    summary:
      'Treats an overactive thyroid. See a doctor at once if you get a sore throat, mouth ulcers or fever.',
    summaryAr:
      'يعالج فرط نشاط الغدة الدرقية. راجع الطبيب فوراً إذا أصبت بالتهاب في الحلق أو تقرحات في الفم أو حمى.',
  },
  {
    slug: 'thiamazole',
    type: 1,
    area: 4,
    strength: '5 mg, 10 mg',
    name: 'Thiamazole',
    nameAr: 'ثيامازول',
    summary: 'Antithyroid medicine, also known as methimazole.',
    summaryAr: 'دواء مضاد للغدة الدرقية، ويعرف أيضاً باسم ميثيمازول.',
  },
  {
    slug: 'propylthiouracil',
    type: 1,
    area: 4,
    strength: '50 mg',
    name: 'Propylthiouracil',
    nameAr: 'بروبيل ثيويوراسيل',
    summary: 'Antithyroid medicine preferred in the first three months of pregnancy.',
    summaryAr: 'دواء مضاد للغدة الدرقية يُفضَّل في الأشهر الثلاثة الأولى من الحمل.',
    noImage: true,
  },
  {
    slug: 'liothyronine',
    type: 1,
    area: 4,
    strength: '5 mcg, 25 mcg',
    name: 'Liothyronine',
    nameAr: 'ليوثيرونين',
    summary: 'Short-acting thyroid hormone (T3).',
    summaryAr: null,
  },
  {
    slug: 'thyrotropin-alfa',
    type: 2,
    area: 4,
    strength: '0.9 mg',
    name: 'Thyrotropin alfa',
    nameAr: 'ثيروتروبين ألفا',
    summary:
      'Two injections into the buttock muscle on consecutive days, before a thyroid cancer scan or radioiodine treatment.',
    summaryAr: null,
  },
  // Thromboembolic disease
  {
    slug: 'warfarin',
    type: 1,
    area: 5,
    strength: '1 mg, 3 mg, 5 mg',
    name: 'Warfarin',
    nameAr: 'وارفارين',
    summary:
      'Blood thinner that needs regular INR tests. Keep your intake of green leafy vegetables steady and ask your pharmacist before any new medicine.',
    summaryAr:
      'مميع للدم يحتاج إلى فحوص INR منتظمة. حافظ على كمية ثابتة من الخضار الورقية الخضراء، واسأل الصيدلي قبل البدء بأي دواء جديد.',
  },
  {
    slug: 'apixaban',
    type: 1,
    area: 5,
    strength: '2.5 mg, 5 mg',
    name: 'Apixaban',
    nameAr: 'أبيكسابان',
    summary: 'Anticoagulant taken twice a day, about 12 hours apart.',
    summaryAr: 'مضاد للتخثر يؤخذ مرتين يومياً بفاصل 12 ساعة تقريباً.',
  },
  {
    slug: 'rivaroxaban',
    type: 1,
    area: 5,
    strength: '10 mg, 15 mg, 20 mg',
    name: 'Rivaroxaban',
    nameAr: 'ريفاروكسابان',
    summary:
      'Anticoagulant; take the 15 mg and 20 mg tablets with food so that they are well absorbed.',
    summaryAr: 'مضاد للتخثر؛ تؤخذ أقراص 15 ملغ و20 ملغ مع الطعام ليتم امتصاصها جيداً.',
  },
  {
    slug: 'dabigatran-etexilate',
    type: 1,
    area: 5,
    strength: '110 mg, 150 mg',
    name: 'Dabigatran etexilate',
    nameAr: 'دابيغاتران إيتيكسيلات',
    summary: 'Keep the capsules in their original pack and swallow them whole.',
    summaryAr: 'احفظ الكبسولات في عبوتها الأصلية وابلعها كاملة دون فتحها.',
  },
  {
    slug: 'edoxaban',
    type: 1,
    area: 5,
    strength: '30 mg, 60 mg',
    name: 'Edoxaban',
    nameAr: 'إيدوكسابان',
    summary: 'Once-daily anticoagulant.',
    summaryAr: 'مضاد للتخثر يؤخذ مرة واحدة يومياً.',
    noImage: true,
  },
  {
    slug: 'enoxaparin',
    type: 2,
    area: 5,
    strength: '20 mg, 40 mg, 60 mg, 80 mg, 100 mg',
    name: 'Enoxaparin',
    nameAr: 'إينوكسابارين',
    summary:
      'Low molecular weight heparin injected under the skin of the belly. Do not expel the air bubble from the pre-filled syringe.',
    summaryAr:
      'هيبارين منخفض الوزن الجزيئي يُحقن تحت جلد البطن. لا تُخرج فقاعة الهواء من الحقنة المعبأة مسبقاً.',
  },
  {
    slug: 'fondaparinux',
    type: 2,
    area: 5,
    strength: '2.5 mg',
    name: 'Fondaparinux',
    nameAr: null,
    summary: 'Once-daily injection to prevent clots after hip or knee surgery.',
    summaryAr: null,
  },
  {
    slug: 'compression-stockings',
    type: 3,
    area: 5,
    strength: '0',
    name: 'Graduated compression stockings',
    nameAr: 'جوارب الضغط المتدرج',
    summary:
      'For long flights and after a clot in the leg. Put them on in the morning, before your legs swell.',
    summaryAr: 'للرحلات الطويلة وبعد الإصابة بجلطة في الساق. ارتدها صباحاً قبل أن تتورم الساقان.',
  },
  {
    slug: 'inr-home-monitor',
    type: 3,
    area: 5,
    strength: '0',
    name: 'INR home monitor',
    nameAr: 'جهاز قياس INR المنزلي',
    summary: 'Finger-prick INR meter for people on warfarin.',
    summaryAr: 'جهاز لقياس INR من وخزة الإصبع لمن يتناولون الوارفارين.',
  },
  // Weight
  {
    slug: 'orlistat',
    type: 1,
    area: 6,
    strength: '60 mg, 120 mg',
    name: 'Orlistat',
    nameAr: 'أورليستات',
    summary:
      'Reduces the fat your body absorbs. Take it with each main meal that contains fat, and add a multivitamin at bedtime.',
    summaryAr:
      'يقلل امتصاص الجسم للدهون. يؤخذ مع كل وجبة رئيسية تحتوي على دهون، مع فيتامينات متعددة قبل النوم.',
  },
  {
    slug: 'naltrexone-bupropion',
    type: 1,
    area: 6,
    strength: '8 mg/90 mg',
    name: 'Naltrexone and bupropion',
    nameAr: 'نالتريكسون وبوبروبيون',
    summary: 'Prolonged-release tablets; the dose is increased over four weeks.',
    summaryAr: 'أقراص ممتدة المفعول تُزاد جرعتها تدريجياً خلال أربعة أسابيع.',
  },
  {
    slug: 'semaglutide-weight',
    type: 2,
    area: 6,
    strength: '0.25 mg, 0.5 mg, 1 mg, 1.7 mg, 2.4 mg',
    name: 'Semaglutide for weight management',
    nameAr: 'سيماغلوتايد لإدارة الوزن',
    summary:
      'Weekly injection that reduces appetite, used with a healthy diet and more physical activity.',
    summaryAr: 'حقنة أسبوعية تقلل الشهية، تُستخدم مع نظام غذائي صحي ونشاط بدني أكثر.',
  },
  {
    slug: 'liraglutide',
    type: 2,
    area: 6,
    strength: '3 mg',
    name: 'Liraglutide',
    nameAr: 'ليراغلوتايد',
    summary: 'Daily pen for weight management; the dose rises weekly up to 3 mg.',
    summaryAr: 'قلم يومي لإدارة الوزن، تُرفع جرعته أسبوعياً حتى تصل إلى 3 ملغ.',
  },
  {
    slug: 'tirzepatide',
    type: 2,
    area: 6,
    strength: '2.5 mg, 5 mg, 7.5 mg, 10 mg, 12.5 mg, 15 mg',
    name: 'Tirzepatide',
    nameAr: 'تيرزيباتيد',
    summary:
      'Once-weekly GIP and GLP-1 injection. Eat smaller meals and stop when you feel full to avoid nausea.',
    summaryAr:
      'حقنة أسبوعية تعمل على مستقبلات GIP وGLP-1. تناول وجبات أصغر وتوقف عن الأكل عند الشعور بالشبع لتجنب الغثيان.',
  },
  {
    slug: 'body-composition-scale',
    type: 3,
    area: 6,
    strength: '0',
    name: 'Body composition scale',
    nameAr: 'ميزان تحليل مكونات الجسم',
    summary:
      'Scale that shows weight, body fat and muscle. Weigh yourself at the same time each week.',
    summaryAr: 'ميزان يعرض الوزن ونسبة الدهون والعضلات. زن نفسك في الوقت نفسه كل أسبوع.',
  },
  {
    slug: 'step-counter',
    type: 3,
    area: 6,
    strength: '0',
    name: 'Step counter',
    nameAr: 'عداد الخطوات',
    summary: 'Wrist step counter; aim for 7,000 steps a day.',
    summaryAr: 'عداد خطوات يُلبس على المعصم؛ اجعل هدفك 7000 خطوة يومياً.',
    noImage: true,
  },
];

// Devices are flat drawings, which PNG keeps smaller and sharper than JPEG.
export function medicineImageName(slug: string, type: number): string {
  // Only an exact 3 selects .png; since the parameter is a plain number, any other value, even one
  // outside the table's types, falls through to .jpg. For example, 'insulin-pen-needles' with 3
  // gives 'insulin-pen-needles.png' and 'evolocumab' with 2 gives 'evolocumab.jpg'. The result is
  // a bare file name without a folder, and nothing checks that the file exists. The function knows
  // nothing of noImage: 'step-counter' with 3 still returns 'step-counter.png' although that
  // record's image is null, so callers starting from a record should look at image first.
  return type === 3 ? `${slug}.png` : `${slug}.jpg`;
}

/**
 * Builds a new object per row and leaves the table untouched, renaming the camelCase Arabic keys
 * to snake_case and dropping slug and noImage. Ids start at 1 because the zero-based index is
 * raised by one, and they run without gaps or duplicates. Metformin, at index 9, becomes id 10
 * with image 'metformin.jpg' and 2 in both category_id and therapeutic; the step counter, last at
 * index 53, becomes id 54 with a null image. The noImage test comes before the name is built, so
 * an opted-out row never exposes a file name. The MedicineRecord annotation makes the compiler
 * check the reshaped fields.
 */
export const medicines: MedicineRecord[] = rows.map((row, index) => ({
  id: index + 1,
  name: row.name,
  name_ar: row.nameAr,
  summary: row.summary,
  summary_ar: row.summaryAr,
  image: row.noImage ? null : medicineImageName(row.slug, row.type),
  // The catalogue groups medications by therapeutic area, so the category is the area.
  category_id: row.area,
  type: row.type,
  therapeutic: row.area,
  strength: row.strength,
}));
