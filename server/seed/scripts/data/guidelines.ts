/*
 * Holds the text of six short medical summaries and derives two lists from it: the full documents,
 * ready to be laid out, and the short library records that point to them. The written documents
 * first pass through a map that appends a checklist and a closing notice to each. The library
 * records are then built from that result, so both lists have the same documents in the same
 * order. The file name is the key that ties a document to its checklist and to its extra library
 * details. These steps run once, in source order, while the module loads, so each table must stay
 * above the map that reads it.
 */
import type { GuidelineRecord } from '../content-types';

/**
 * One headed block of a document. Plain sentences and bullets can be mixed in a single section,
 * because the difference lies in each paragraph string and not in the section: the home monitoring
 * section has four bullets followed by an ordinary sentence. The same shape serves the
 * hand-written sections and the two that are generated for each document, so code that walks
 * through the sections needs no special case for either kind.
 */
export interface GuidelineSection {
  /**
   * Plain text without numbering. Headings are not unique across the documents, since "Follow-up"
   * appears in both the hypertension and the lipid summary, so a heading cannot serve as a key by
   * itself. "Quick reference" and "About this document" are added by the map that builds
   * guidelineDocuments; a hand-written section using either of these headings would make it appear
   * twice in the finished document.
   */
  heading: string;
  /**
   * Order is reading order, and each string is one paragraph or one bullet. The marker is part of
   * the string, so it has to be typed, with its space, in the hand-written sections. The checklist
   * points in QUICK_REFERENCE are stored without it, because the map adds it to each of them;
   * typing it there as well would leave a second "- " at the start of the text. An empty array is
   * a valid value and leaves a heading with nothing under it.
   */
  paragraphs: string[]; // a paragraph starting with "- " is drawn as a bullet
  /**
   * Asks for the section to begin on a fresh page. The hand-written sections leave it out, so a
   * reader of this type must treat undefined like false. The one place that sets it is the
   * generated "Quick reference" section, which separates the checklist from the body text. The
   * "About this document" section after it does not set it and so asks for no further break. The
   * flag says nothing about length: whether a checklist fits on a single page depends on how many
   * points it has.
   */
  newPage?: boolean;
}

/**
 * A whole document as it is to be laid out. It carries no id, Arabic title, specialty or date;
 * those belong to the library record, which is assembled separately at the end. The written
 * documents and the finished ones have this same type, so the compiler cannot tell whether the two
 * closing sections have been added yet. Use guidelineDocuments for the finished form, and do not
 * send its entries through the same map again, which would append both sections a second time.
 */
export interface GuidelineDocument {
  /**
   * The bare file name, extension included, and also the lookup key in QUICK_REFERENCE and extras.
   * The match is exact, so a rename has to be made in all three places. A key that misses raises
   * no error: the checklist comes out empty, or the library record loses its Arabic title,
   * specialty, edition and date. The same string is copied to the record's pdf field, so the name
   * a document is stored under and the name the library points to must stay equal. It should also
   * be unique, because two documents with one name would share a checklist and extras.
   */
  file: string;
  /**
   * English title, used in the document and copied unchanged into the library record, so an edit
   * here shows in both lists. The Arabic title is kept apart, in extras under the same file name,
   * and has to be updated by hand when the meaning changes. The anticoagulation document has no
   * entry there, so this English title is the only one its record carries.
   */
  title: string;
  /**
   * Belongs to the document alone: the library record does not copy it. The edition named in this
   * text is plain wording and is not connected to the edition field in extras, so changing one
   * leaves the other as it was.
   */
  subtitle: string;
  /**
   * In reading order. In the hand-written list this is the body text only; in guidelineDocuments
   * the same field also holds the checklist and the closing notice, so it is two longer. The
   * hypertension summary goes from 8 sections to 10 and the thyroid summary from 5 to 7. Because
   * the additions go at the end, the position of a hand-written section is the same in both lists.
   */
  sections: GuidelineSection[];
}

// Our own short summaries for the demo; each document says it is demo material.
const documents: GuidelineDocument[] = [
  {
    file: 'hypertension-2027.pdf',
    title: 'Hypertension in adults: diagnosis and home monitoring',
    subtitle: 'Tavo practice summary, 2027 edition',
    sections: [
      {
        heading: 'Scope',
        paragraphs: [
          'This summary covers the diagnosis, monitoring and drug treatment of primary hypertension in adults seen in primary care and outpatient clinics. It does not cover hypertension in pregnancy, in children or in acute care settings.',
        ],
      },
      {
        heading: 'Measuring blood pressure',
        paragraphs: [
          'Use a validated automated upper-arm device and a cuff whose bladder covers at least 80 percent of the arm circumference. Measure both arms at the first visit and use the arm with the higher reading from then on.',
          'The patient sits for five minutes with the back supported, feet flat and the arm at heart level, without talking. Take at least two readings one minute apart and record the mean of the last two.',
          'When the clinic reading is 140/90 mmHg or more, confirm the diagnosis out of the clinic. Home monitoring is suitable for most patients; ambulatory monitoring is preferred when home readings are unreliable or nocturnal hypertension is suspected.',
        ],
      },
      {
        heading: 'Home monitoring protocol',
        paragraphs: [
          '- Seven consecutive days, ideally just before a clinic visit.',
          '- Two readings one minute apart, in the morning before medicines and in the evening.',
          '- Discard the first day and average all remaining readings.',
          '- A home mean of 135/85 mmHg or more confirms hypertension.',
          'Teach the technique in the clinic and check the patient device against a clinic device once a year.',
        ],
      },
      {
        heading: 'Assessment',
        paragraphs: [
          'Assess cardiovascular risk, look for target organ damage and screen for secondary causes when the history suggests them. Baseline tests: serum creatinine with eGFR, electrolytes, HbA1c, lipid profile, urine albumin to creatinine ratio and a 12-lead ECG.',
          'Consider secondary hypertension in patients under 40, in resistant hypertension, with hypokalaemia or with a sudden rise in previously stable blood pressure.',
        ],
      },
      {
        heading: 'Treatment targets',
        paragraphs: [
          'For most adults aim for a clinic blood pressure below 130/80 mmHg if tolerated, and below 140/90 mmHg as a minimum. In frail older adults agree an individual target and watch for postural hypotension and falls.',
        ],
      },
      {
        heading: 'Lifestyle',
        paragraphs: [
          'Advise salt below 5 g a day, a diet rich in vegetables, fruit and pulses, weight reduction when overweight, at least 150 minutes of moderate activity a week, stopping smoking and limiting alcohol.',
        ],
      },
      {
        heading: 'Drug treatment',
        paragraphs: [
          'Start with a combination of two drugs for most patients, preferably as a single pill: an ACE inhibitor or angiotensin receptor blocker with a calcium channel blocker or a thiazide-like diuretic. A single drug is reasonable in frail older adults or in grade 1 hypertension with low risk.',
          'Step up to three drugs (ACE inhibitor or ARB, calcium channel blocker and thiazide-like diuretic) when the target is not reached after four to six weeks. Add spironolactone as the fourth drug if potassium and kidney function allow. Beta blockers are used when there is another indication such as angina, heart failure or atrial fibrillation.',
          'Never combine an ACE inhibitor with an ARB. Check creatinine and potassium two weeks after starting or increasing either.',
        ],
      },
      {
        heading: 'Follow-up',
        paragraphs: [
          'Review monthly until the target is reached, then every three to six months. Ask about adherence at every visit; it is the most common reason for apparent treatment resistance.',
        ],
      },
    ],
  },
  {
    file: 'type2-diabetes-2027.pdf',
    title: 'Type 2 diabetes: glucose-lowering therapy',
    subtitle: 'Tavo practice summary, 2027 edition',
    sections: [
      {
        heading: 'Principles',
        paragraphs: [
          'Choose therapy around the person: cardiovascular and kidney disease, heart failure, weight, risk of hypoglycaemia, cost and preference. Agree an individual HbA1c target, usually 7.0 percent (53 mmol/mol), higher in frail older adults and lower when it can be reached safely.',
        ],
      },
      {
        heading: 'Lifestyle and education',
        paragraphs: [
          'Offer structured education at diagnosis. Encourage a weight loss of at least 5 to 10 percent when overweight, regular activity and a diet that limits refined carbohydrates and sugary drinks.',
        ],
      },
      {
        heading: 'First-line therapy',
        paragraphs: [
          'Metformin remains the usual first drug. Start at 500 mg once daily with a meal and increase every one to two weeks to the usual dose of 1000 mg twice daily, or use extended-release tablets if gastrointestinal effects limit the dose. Reduce the dose when eGFR is 30 to 45 and stop below 30 mL/min/1.73 m2.',
        ],
      },
      {
        heading: 'Organ protection',
        paragraphs: [
          '- Established atherosclerotic cardiovascular disease: add a GLP-1 receptor agonist or an SGLT2 inhibitor with proven benefit, regardless of HbA1c.',
          '- Heart failure: add an SGLT2 inhibitor.',
          '- Chronic kidney disease with albuminuria: add an SGLT2 inhibitor; add a GLP-1 receptor agonist if more glucose lowering is needed.',
          'These drugs may be started together with metformin at diagnosis in these groups.',
        ],
      },
      {
        heading: 'Intensification',
        paragraphs: [
          'When HbA1c is above target after three to six months, add a second drug. GLP-1 receptor agonists and dual GIP/GLP-1 agonists give the largest HbA1c and weight reductions. DPP-4 inhibitors are weight neutral and well tolerated. Sulfonylureas are effective and inexpensive but cause hypoglycaemia and weight gain; prefer gliclazide or glimepiride. Pioglitazone is an option without heart failure.',
          'Do not combine a DPP-4 inhibitor with a GLP-1 receptor agonist.',
        ],
      },
      {
        heading: 'Insulin',
        paragraphs: [
          'Start basal insulin when HbA1c remains high despite other treatment, or at once when there are symptoms of hyperglycaemia or weight loss. Begin with 10 units or 0.1 to 0.2 units/kg of a long-acting insulin and titrate by 2 units every three days to a fasting glucose of 80 to 130 mg/dL (4.4 to 7.2 mmol/L).',
          'When basal insulin exceeds about 0.5 units/kg without reaching the target, add a GLP-1 receptor agonist or a mealtime dose before the largest meal rather than increasing basal insulin further.',
        ],
      },
      {
        heading: 'Monitoring',
        paragraphs: [
          'Check HbA1c every three months until stable and then every six months. Review kidney function, urine albumin, lipids, blood pressure, feet and eyes at least yearly.',
        ],
      },
    ],
  },
  {
    file: 'ramadan-fasting-2027.pdf',
    title: 'Managing diabetes during Ramadan fasting',
    subtitle: 'Tavo practice summary, 2027 edition',
    sections: [
      {
        heading: 'The pre-Ramadan visit',
        paragraphs: [
          'See every person with diabetes who plans to fast six to eight weeks before Ramadan. Assess the risk of fasting, agree a plan for medicines and glucose monitoring, and explain when to break the fast.',
        ],
      },
      {
        heading: 'Risk categories',
        paragraphs: [
          '- Very high risk: severe hypoglycaemia or diabetic ketoacidosis in the last three months, hypoglycaemia unawareness, pregnancy, dialysis or advanced kidney disease, acute illness. Advise not to fast.',
          '- High risk: poorly controlled type 2 diabetes, stable type 1 diabetes, multiple daily insulin injections, eGFR 30 to 45, older adults with frailty. Fasting is usually advised against; if the person insists, close monitoring is needed.',
          '- Moderate or low risk: well controlled type 2 diabetes on lifestyle, metformin, DPP-4 inhibitors, GLP-1 receptor agonists or SGLT2 inhibitors. Fasting is usually possible.',
        ],
      },
      {
        heading: 'Adjusting medicines',
        paragraphs: [
          'Metformin: take the daily dose split between iftar and suhoor, with the larger part at iftar.',
          'SGLT2 inhibitors: take at iftar, encourage fluids between iftar and suhoor and consider stopping in people at risk of dehydration.',
          'Sulfonylureas: prefer gliclazide; take once daily at iftar or reduce the suhoor dose. Avoid glibenclamide.',
          'Basal insulin: reduce the dose by 15 to 30 percent and give it at iftar. Mealtime insulin: give the usual dose at iftar, omit the midday dose and reduce the suhoor dose by 25 to 50 percent.',
          'GLP-1 receptor agonists and DPP-4 inhibitors usually need no change; start new GLP-1 therapy at least six weeks before Ramadan so that nausea has settled.',
        ],
      },
      {
        heading: 'Monitoring and breaking the fast',
        paragraphs: [
          'Glucose testing does not break the fast. People on insulin or sulfonylureas should test before suhoor, at midday, in the afternoon, before iftar and two hours after iftar.',
          'Break the fast at once if glucose is below 70 mg/dL (3.9 mmol/L), above 300 mg/dL (16.7 mmol/L), or if there are symptoms of hypoglycaemia, dehydration or acute illness.',
        ],
      },
      {
        heading: 'Meals',
        paragraphs: [
          'Break the fast with water and one to three dates, then a balanced meal. Keep suhoor as late as possible and include slowly absorbed carbohydrates and protein. Limit fried foods and traditional sweets.',
        ],
      },
      {
        heading: 'After Ramadan',
        paragraphs: [
          'Return to the usual doses at the end of the month, remembering that Eid meals are often large, and review at the next visit.',
        ],
      },
    ],
  },
  {
    file: 'lipids-2027.pdf',
    title: 'Lipid management and cardiovascular risk',
    subtitle: 'Tavo practice summary, 2027 edition',
    sections: [
      {
        heading: 'Assessing risk',
        paragraphs: [
          'Measure a full lipid profile (total cholesterol, HDL cholesterol, triglycerides and LDL cholesterol) and estimate the 10-year cardiovascular risk with a validated calculator in adults from 40 years, or earlier when there is a family history of premature cardiovascular disease or of familial hypercholesterolaemia. Fasting is not required.',
          'Measure lipoprotein(a) once in adulthood. Suspect familial hypercholesterolaemia when LDL cholesterol is above 190 mg/dL (4.9 mmol/L).',
        ],
      },
      {
        heading: 'LDL cholesterol goals',
        paragraphs: [
          '- Very high risk (established cardiovascular disease, diabetes with target organ damage): below 55 mg/dL (1.4 mmol/L) and a reduction of at least 50 percent.',
          '- High risk: below 70 mg/dL (1.8 mmol/L).',
          '- Moderate risk: below 100 mg/dL (2.6 mmol/L).',
        ],
      },
      {
        heading: 'Treatment steps',
        paragraphs: [
          'Start a high-intensity statin (atorvastatin 40 to 80 mg or rosuvastatin 20 to 40 mg) when a large reduction is needed; moderate intensity is enough for smaller reductions.',
          'Recheck lipids four to twelve weeks after starting. Add ezetimibe 10 mg when the goal is not reached on the highest tolerated statin dose. Add a PCSK9 inhibitor (evolocumab or alirocumab) or inclisiran for very high risk patients still above goal.',
        ],
      },
      {
        heading: 'Statin intolerance',
        paragraphs: [
          'Most muscle symptoms are not caused by the statin. Check creatine kinase if symptoms are severe, pause the drug, and rechallenge with a lower dose, a different statin or alternate-day dosing before concluding that the patient is intolerant.',
        ],
      },
      {
        heading: 'Triglycerides',
        paragraphs: [
          'Address alcohol, weight, glucose control and drugs that raise triglycerides. Consider a fibrate when triglycerides stay above 500 mg/dL (5.6 mmol/L) to reduce the risk of pancreatitis.',
        ],
      },
      {
        heading: 'Follow-up',
        paragraphs: [
          'Once at goal, repeat the lipid profile every 6 to 12 months and check adherence. Liver enzymes are measured before starting a statin and only when clinically indicated afterwards.',
        ],
      },
    ],
  },
  {
    file: 'thyroid-2027.pdf',
    title: 'Hypothyroidism and hyperthyroidism in primary care',
    subtitle: 'Tavo practice summary, 2027 edition',
    sections: [
      {
        heading: 'Testing',
        paragraphs: [
          'TSH is the first test for suspected thyroid disease. Add free T4 when TSH is outside the reference range, and free T3 when hyperthyroidism is suspected with a normal free T4. Avoid testing during acute illness unless thyroid disease is suspected as the cause.',
        ],
      },
      {
        heading: 'Overt hypothyroidism',
        paragraphs: [
          'Treat with levothyroxine. In adults under 65 without heart disease, start the full replacement dose of about 1.6 micrograms/kg/day. In older adults or those with ischaemic heart disease, start with 25 to 50 micrograms daily and increase every four to six weeks.',
          'Take on an empty stomach, 30 to 60 minutes before breakfast, and four hours apart from calcium, iron and antacids. Check TSH six to eight weeks after each dose change and yearly once stable.',
        ],
      },
      {
        heading: 'Subclinical hypothyroidism',
        paragraphs: [
          'Repeat TSH with thyroid peroxidase antibodies after two to three months. Consider treatment when TSH is persistently above 10 mU/L, in pregnancy or when planning pregnancy, and in younger symptomatic patients with TSH between the upper limit and 10 mU/L.',
        ],
      },
      {
        heading: 'Hyperthyroidism',
        paragraphs: [
          'Confirm the cause: Graves disease, toxic nodular goitre or thyroiditis. TSH receptor antibodies confirm Graves disease; a thyroid scan helps when antibodies are negative.',
          'Beta blockers relieve symptoms while the cause is established. Antithyroid drugs (carbimazole or thiamazole) are the usual first treatment for Graves disease, continued for 12 to 18 months. Propylthiouracil is preferred in the first trimester of pregnancy.',
          'Warn every patient on antithyroid drugs to stop the tablet and have an urgent full blood count if they develop a sore throat, mouth ulcers or fever, because of the risk of agranulocytosis.',
        ],
      },
      {
        heading: 'Referral',
        paragraphs: [
          'Refer hyperthyroidism, thyroid eye disease, a thyroid nodule with suspicious features, goitre with compressive symptoms, and thyroid disease in pregnancy to an endocrinologist.',
        ],
      },
    ],
  },
  {
    file: 'anticoagulation-2027.pdf',
    title: 'Oral anticoagulation: starting, switching and monitoring',
    subtitle: 'Tavo practice summary, 2027 edition',
    sections: [
      {
        heading: 'Indications',
        paragraphs: [
          'Offer anticoagulation in atrial fibrillation when the stroke risk score is 2 or more in men or 3 or more in women, and consider it at a score of 1 in men or 2 in women. Treat confirmed deep vein thrombosis and pulmonary embolism for at least three months.',
        ],
      },
      {
        heading: 'Choice of drug',
        paragraphs: [
          'Direct oral anticoagulants (apixaban, rivaroxaban, edoxaban, dabigatran) are preferred over warfarin for most patients with non-valvular atrial fibrillation and venous thromboembolism. Warfarin remains the drug for mechanical heart valves and moderate to severe mitral stenosis.',
          'Before starting, check full blood count, creatinine with creatinine clearance, liver tests and the bleeding risk, and review interacting drugs.',
        ],
      },
      {
        heading: 'Dosing',
        paragraphs: [
          '- Apixaban 5 mg twice daily; 2.5 mg twice daily when two of: age 80 or more, weight 60 kg or less, creatinine 1.5 mg/dL (133 micromol/L) or more.',
          '- Rivaroxaban 20 mg once daily with the evening meal; 15 mg when creatinine clearance is 15 to 49 mL/min.',
          '- Edoxaban 60 mg once daily; 30 mg when creatinine clearance is 15 to 50 mL/min or weight 60 kg or less.',
          '- Dabigatran 150 mg twice daily; 110 mg twice daily at age 80 or more.',
        ],
      },
      {
        heading: 'Warfarin',
        paragraphs: [
          'Aim for an INR of 2.0 to 3.0 for most indications. Check the INR at least weekly when starting and every four to twelve weeks when stable. Give patients written advice on diet, alcohol and interacting medicines.',
        ],
      },
      {
        heading: 'Switching',
        paragraphs: [
          'From warfarin to a direct anticoagulant: stop warfarin and start when the INR is below 2.0 (below 2.5 for edoxaban, below 3.0 for rivaroxaban). From a direct anticoagulant to warfarin: overlap until the INR is above 2.0, following the product advice.',
        ],
      },
      {
        heading: 'Procedures and follow-up',
        paragraphs: [
          'Most dental procedures can go ahead without interruption. For surgery, the interval without the drug depends on its half-life, kidney function and bleeding risk; bridging with heparin is rarely needed with direct anticoagulants.',
          'Review at least yearly: kidney function, weight, adherence, bleeding and interacting drugs. Review every six months in patients over 75 or with reduced kidney function.',
        ],
      },
    ],
  },
];

// One-page checklist that closes each document.
const QUICK_REFERENCE: Record<string, string[]> = {
  'hypertension-2027.pdf': [
    'Clinic reading of 140/90 mmHg or more: confirm with seven days of home readings.',
    'Home mean of 135/85 mmHg or more confirms hypertension.',
    'Baseline: creatinine and eGFR, electrolytes, HbA1c, lipids, urine albumin to creatinine ratio, ECG.',
    'Target below 130/80 mmHg if tolerated; individual targets in frail older adults.',
    'Start two drugs in one pill for most: ACE inhibitor or ARB plus calcium channel blocker or thiazide-like diuretic.',
    'Third step: all three classes. Fourth step: spironolactone if potassium and kidney function allow.',
    'Check creatinine and potassium two weeks after starting or increasing an ACE inhibitor or ARB.',
    'Ask about adherence at every visit.',
  ],
  'type2-diabetes-2027.pdf': [
    'Agree an individual HbA1c target; 7.0 percent (53 mmol/mol) for most.',
    'Metformin first, increased slowly and taken with meals; adjust to kidney function.',
    'Cardiovascular disease: GLP-1 receptor agonist or SGLT2 inhibitor with proven benefit.',
    'Heart failure or kidney disease with albuminuria: SGLT2 inhibitor.',
    'Above target after three to six months: add a second drug chosen with the patient.',
    'Basal insulin: start at 10 units, titrate by 2 units every three days to the fasting target.',
    'HbA1c every three months until stable; kidney, eyes, feet, lipids and blood pressure at least yearly.',
  ],
  'ramadan-fasting-2027.pdf': [
    'See every person who plans to fast six to eight weeks before Ramadan.',
    'Very high risk: advise not to fast.',
    'Metformin: split the dose between iftar and suhoor, the larger part at iftar.',
    'Basal insulin: reduce by 15 to 30 percent and give at iftar.',
    'Sulfonylureas: prefer gliclazide; avoid glibenclamide.',
    'Testing glucose does not break the fast.',
    'Break the fast below 70 mg/dL or above 300 mg/dL, or when unwell.',
    'Return to the usual doses after the month and review.',
  ],
  'lipids-2027.pdf': [
    'Full lipid profile and 10-year risk estimate from age 40; fasting not required.',
    'Measure lipoprotein(a) once in adulthood.',
    'LDL goals: below 55 mg/dL at very high risk, below 70 mg/dL at high risk, below 100 mg/dL at moderate risk.',
    'High-intensity statin when a large reduction is needed.',
    'Recheck lipids four to twelve weeks after starting or changing treatment.',
    'Add ezetimibe, then a PCSK9 inhibitor or inclisiran, when the goal is not reached.',
    'Rechallenge before labelling a patient statin intolerant.',
  ],
  'thyroid-2027.pdf': [
    'TSH first; free T4 when TSH is abnormal.',
    'Levothyroxine: full dose in younger adults, start low in older adults and in heart disease.',
    'Take levothyroxine fasting and apart from calcium, iron and antacids.',
    'Recheck TSH six to eight weeks after each dose change.',
    'Subclinical hypothyroidism: repeat the test before deciding on treatment.',
    'Antithyroid drugs: warn about sore throat, mouth ulcers and fever; urgent blood count if they occur.',
    'Propylthiouracil in the first trimester of pregnancy.',
    'Refer hyperthyroidism, eye disease and suspicious nodules.',
  ],
  'anticoagulation-2027.pdf': [
    'Estimate stroke and bleeding risk before starting.',
    'Direct oral anticoagulants first for most; warfarin for mechanical valves and moderate to severe mitral stenosis.',
    'Dose by age, weight and kidney function, as listed in this summary.',
    'Warfarin: INR 2.0 to 3.0 for most indications.',
    'Switching from warfarin: start when the INR has fallen below the threshold of the chosen drug.',
    'Most dental work goes ahead without stopping the anticoagulant.',
    'Review kidney function, weight, adherence and bleeding at least yearly.',
  ],
};

/**
 * One text shared by every document, so its wording has to hold for all of them, and a remark
 * about a single summary belongs in that summary's own sections. This constant is what makes each
 * finished document say that it is demo material. It is a single string placed in a one-element
 * array, so it forms one paragraph, and as it does not start with "- " it is not a bullet. It must
 * stay above the map below, which reads it during module load; a const read before its definition
 * throws a ReferenceError.
 */
const ABOUT =
  'This summary was written for the demonstration content of the Tavo app and is released under CC0. It is a simplified overview and is not a clinical guideline: follow the current national and specialist society guidance and the product information of each medicine when treating patients.';

/**
 * Makes a new object for each document and leaves the hand-written list unchanged, though the body
 * section objects themselves are shared between the two. "sections" must come after the spread of
 * doc, or the original list would overwrite the extended one. The record type claims a checklist
 * for any string, so the compiler does not report a missing key; "?? []" turns that case into a
 * section without points instead of a crash on map. For the thyroid document, 5 body sections
 * become 7, and its 8 checklist points each gain the "- " prefix that marks a bullet.
 */
export const guidelineDocuments: GuidelineDocument[] = documents.map((doc) => ({
  ...doc,
  sections: [
    ...doc.sections,
    {
      heading: 'Quick reference',
      newPage: true,
      paragraphs: (QUICK_REFERENCE[doc.file] ?? []).map((point) => `- ${point}`),
    },
    { heading: 'About this document', paragraphs: [ABOUT] },
  ],
}));

// The library's extras, by file. The anticoagulation guideline has none, as an older file.
const extras: Record<string, Omit<GuidelineRecord, 'id' | 'title' | 'pdf'>> = {
  'hypertension-2027.pdf': {
    title_ar: 'ارتفاع ضغط الدم لدى البالغين: التشخيص والقياس المنزلي',
    specialty: 'Cardiology',
    specialty_ar: 'أمراض القلب',
    edition: '2027',
    date: '2026-11-03',
  },
  'type2-diabetes-2027.pdf': {
    title_ar: 'السكري من النوع الثاني: أدوية خفض السكر',
    specialty: 'Endocrinology',
    specialty_ar: 'الغدد الصماء',
    edition: '2027',
    date: '2026-12-01',
  },
  'ramadan-fasting-2027.pdf': {
    title_ar: 'التعامل مع السكري أثناء صيام رمضان',
    specialty: 'Endocrinology',
    specialty_ar: 'الغدد الصماء',
    edition: '2027',
    date: '2026-12-15',
  },
  'lipids-2027.pdf': {
    title_ar: 'علاج الدهون ومخاطر القلب والأوعية الدموية',
    specialty: 'Cardiology',
    specialty_ar: 'أمراض القلب',
    edition: '2026',
    date: '2026-06-20',
  },
  'thyroid-2027.pdf': {
    title_ar: 'قصور الغدة الدرقية وفرط نشاطها في الرعاية الأولية',
    specialty: 'Endocrinology',
    specialty_ar: 'الغدد الصماء',
    edition: '2026',
    date: '2026-09-10',
  },
};

/**
 * Reduces each finished document to its library record: subtitle and sections are dropped, file
 * becomes pdf, and the extras are merged in by file name. Ids follow position, so lipids at index
 * 3 gets id 4 with specialty "Cardiology" and date "2026-06-20"; inserting a document earlier in
 * the list would shift it. Spreading undefined adds nothing, so the anticoagulation record, id 6,
 * has just id, title and pdf. Its other keys are absent and not null, which GuidelineRecord allows
 * by marking them optional. The type of extras excludes id, title and pdf, so the spread is not
 * meant to replace them.
 */
export const guidelines: GuidelineRecord[] = guidelineDocuments.map((doc, index) => ({
  id: index + 1,
  title: doc.title,
  pdf: doc.file,
  ...extras[doc.file],
}));
