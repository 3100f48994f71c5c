/*
 * Supplies the food part of the seed content as plain data with English and Arabic text side by
 * side. Foods are written as compact positional rows, and the map at the end turns each row into a
 * named record when the module loads. A row's last value points into the category tree by id, and
 * its unit key is looked up in the unit table to give both labels. Ids come from row position and
 * picture names from the slug, so the order of rows and the spelling of slugs both shape the
 * exported records.
 */
import type { CategoryRecord, TrayRecord } from '../content-types';

// Two-level tree. Category and subcategory ids share one number space, because a food
// item's "category_id" may name either level.
export const trayCategories: CategoryRecord[] = [
  {
    id: 1,
    title: 'Breads, grains & starches',
    title_ar: 'الخبز والحبوب والنشويات',
    category: [
      { id: 11, title: 'Breads', title_ar: 'الخبز' },
      { id: 12, title: 'Rice & grains', title_ar: 'الأرز والحبوب' },
      { id: 13, title: 'Breakfast cereals', title_ar: 'حبوب الإفطار' },
    ],
  },
  {
    id: 2,
    title: 'Traditional dishes',
    title_ar: 'الأطباق التقليدية',
    category: [
      { id: 21, title: 'Main dishes', title_ar: 'الأطباق الرئيسية' },
      { id: 22, title: 'Mezze & salads', title_ar: 'المقبلات والسلطات' },
      { id: 23, title: 'Soups & stews', title_ar: 'الشوربات واليخنات' },
    ],
  },
  {
    id: 3,
    title: 'Fruits & vegetables',
    title_ar: 'الفواكه والخضار',
    category: [
      { id: 31, title: 'Dates', title_ar: 'التمور' },
      { id: 32, title: 'Fruits', title_ar: 'الفواكه' },
      { id: 33, title: 'Vegetables', title_ar: 'الخضار' },
    ],
  },
  {
    id: 4,
    title: 'Meat, fish & eggs',
    title_ar: 'اللحوم والأسماك والبيض',
    category: [],
  },
  {
    id: 5,
    title: 'Dairy',
    title_ar: 'الألبان',
    category: [
      { id: 51, title: 'Milk & laban', title_ar: 'الحليب واللبن' },
      { id: 52, title: 'Cheese & yogurt', title_ar: 'الأجبان والزبادي' },
    ],
  },
  {
    id: 6,
    title: 'Sweets & snacks',
    title_ar: 'الحلويات والوجبات الخفيفة',
    category: [
      { id: 61, title: 'Arabic sweets', title_ar: 'الحلويات العربية' },
      { id: 62, title: 'Nuts & snacks', title_ar: 'المكسرات والوجبات الخفيفة' },
    ],
  },
  {
    id: 7,
    title: 'Drinks',
    title_ar: 'المشروبات',
    category: [],
  },
];

// Units as they read after a number ("2 pc", "٢ حبة").
const U = {
  pc: ['pc', 'حبة'],
  g: ['g', 'غ'],
  ml: ['ml', 'مل'],
  cup: ['cup', 'كوب'],
  tbsp: ['tbsp', 'ملعقة كبيرة'],
  tsp: ['tsp', 'ملعقة صغيرة'],
  plate: ['plate', 'طبق'],
} as const;

/**
 * The labels inside the tuple are for readers; the compiler checks position and type alone, so
 * swapped calories and carbs would still compile. A misspelt unit does fail, because it must be a
 * key of U. The category is a plain number, so its match with an id in trayCategories has to be
 * kept by hand. The two notes are null together or filled together in the present rows. Nutrition
 * values cover the whole quantity: olives are 5 pc with 25 calories, which makes 5 per olive, not
 * 25.
 */
type Row = [
  slug: string,
  name: string,
  nameAr: string,
  quantity: number,
  unit: keyof typeof U,
  calories: number,
  carbs: number,
  note: string | null,
  noteAr: string | null,
  category: number,
];

// Calories and carbohydrates (g) are for one "quantity" of the unit, from common food
// composition tables (USDA FoodData Central and regional values for the mixed dishes).
// prettier-ignore
const rows: Row[] = [
  // Breads (11)
  ['khubz', 'Khubz (Arabic bread)', 'خبز عربي', 1, 'pc', 165, 33, 'white, about 60 g', 'أبيض، نحو 60 غ', 11],
  ['whole-wheat-khubz', 'Whole-wheat khubz', 'خبز عربي أسمر', 1, 'pc', 160, 33, 'about 60 g', 'نحو 60 غ', 11],
  ['markook', 'Markook (saj bread)', 'خبز مرقوق (صاج)', 1, 'pc', 140, 29, 'thin sheet, about 50 g', 'رغيف رقيق، نحو 50 غ', 11],
  ['samoli', 'Samoli roll', 'خبز صامولي', 1, 'pc', 190, 36, 'about 70 g', 'نحو 70 غ', 11],
  ['white-toast', 'White toast', 'توست أبيض', 1, 'pc', 67, 12.5, 'one slice, about 25 g', 'شريحة واحدة، نحو 25 غ', 11],
  ['brown-toast', 'Brown toast', 'توست أسمر', 1, 'pc', 69, 11.6, 'one slice, about 28 g', 'شريحة واحدة، نحو 28 غ', 11],
  ['manakish-zaatar', "Manakish za'atar", 'مناقيش زعتر', 1, 'pc', 330, 42, 'with thyme and olive oil, about 100 g', 'بالزعتر وزيت الزيتون، نحو 100 غ', 11],
  ['cheese-fatayer', 'Cheese fatayer', 'فطيرة جبنة', 1, 'pc', 180, 20, 'small pie, about 60 g', 'فطيرة صغيرة، نحو 60 غ', 11],
  // Rice & grains (12)
  ['white-rice', 'White rice', 'أرز أبيض', 100, 'g', 130, 28, 'cooked', 'مطبوخ', 12],
  ['basmati-rice', 'Basmati rice', 'أرز بسمتي', 0.5, 'cup', 105, 23, 'cooked, about 90 g', 'مطبوخ، نحو 90 غ', 12],
  ['brown-rice', 'Brown rice', 'أرز بني', 100, 'g', 123, 25.6, 'cooked', 'مطبوخ', 12],
  ['bulgur', 'Bulgur', 'برغل', 100, 'g', 83, 18.6, 'cooked', 'مطبوخ', 12],
  ['couscous', 'Couscous', 'كسكس', 100, 'g', 112, 23.2, 'cooked', 'مطبوخ', 12],
  ['pasta', 'Pasta', 'معكرونة', 100, 'g', 158, 31, null, null, 12],
  // Breakfast cereals (13)
  ['rolled-oats', 'Rolled oats', 'شوفان', 40, 'g', 150, 27, 'dry weight, cooked in water', 'وزن جاف، مطبوخ بالماء', 13],
  ['corn-flakes', 'Corn flakes', 'رقائق الذرة', 30, 'g', 107, 25, 'without milk', 'بدون حليب', 13],
  // Directly on "Breads, grains & starches" (1)
  ['boiled-potato', 'Boiled potato', 'بطاطا مسلوقة', 100, 'g', 87, 20, 'without skin', 'بدون قشر', 1],
  ['baked-sweet-potato', 'Baked sweet potato', 'بطاطا حلوة مشوية', 100, 'g', 90, 20.7, 'with skin', 'بقشرها', 1],
  // Main dishes (21)
  ['chicken-kabsa', 'Chicken kabsa', 'كبسة دجاج', 1, 'plate', 510, 60, 'about 300 g of rice with chicken', 'نحو 300 غ من الأرز مع الدجاج', 21],
  ['lamb-mandi', 'Lamb mandi', 'مندي لحم', 1, 'plate', 650, 62, 'about 350 g of rice with lamb', 'نحو 350 غ من الأرز مع اللحم', 21],
  ['chicken-machboos', 'Chicken machboos', 'مجبوس دجاج', 1, 'plate', 500, 58, 'about 300 g', 'نحو 300 غ', 21],
  ['harees', 'Harees', 'هريس', 1, 'cup', 275, 33, 'wheat with meat, about 250 g', 'قمح مع اللحم، نحو 250 غ', 21],
  ['thareed', 'Thareed', 'ثريد', 1, 'cup', 300, 35, 'bread in meat and vegetable stew, about 250 g', 'خبز مع مرق اللحم والخضار، نحو 250 غ', 21],
  ['chicken-shawarma', 'Chicken shawarma wrap', 'شاورما دجاج', 1, 'pc', 450, 45, 'one wrap with garlic sauce', 'لفافة واحدة مع صلصة الثوم', 21],
  ['falafel', 'Falafel', 'فلافل', 1, 'pc', 57, 5.4, 'one fried ball, about 17 g', 'قرص مقلي واحد، نحو 17 غ', 21],
  ['kofta-kebab', 'Kofta kebab', 'كفتة مشوية', 1, 'pc', 170, 2, 'one grilled skewer, about 60 g', 'سيخ مشوي واحد، نحو 60 غ', 21],
  ['shish-tawook', 'Shish tawook', 'شيش طاووق', 100, 'g', 170, 2, 'grilled chicken pieces', 'قطع دجاج مشوية', 21],
  ['stuffed-vine-leaves', 'Stuffed vine leaves', 'ورق عنب', 1, 'pc', 40, 5, 'rolled with rice, about 25 g', 'محشو بالأرز، نحو 25 غ', 21],
  ['mujaddara', 'Mujaddara', 'مجدرة', 1, 'cup', 300, 45, 'lentils and rice with fried onion, about 200 g', 'عدس وأرز مع البصل المقلي، نحو 200 غ', 21],
  // Mezze & salads (22)
  ['hummus', 'Hummus', 'حمص بالطحينة', 2, 'tbsp', 50, 4.3, 'about 30 g', 'نحو 30 غ', 22],
  ['mutabbal', 'Mutabbal', 'متبل باذنجان', 2, 'tbsp', 40, 2.5, 'about 30 g', 'نحو 30 غ', 22],
  ['tabbouleh', 'Tabbouleh', 'تبولة', 100, 'g', 120, 11, 'with bulgur and olive oil', 'بالبرغل وزيت الزيتون', 22],
  ['fattoush', 'Fattoush', 'فتوش', 1, 'cup', 110, 12, 'with toasted bread, about 100 g', 'مع الخبز المحمص، نحو 100 غ', 22],
  ['ful-medames', 'Ful medames', 'فول مدمس', 1, 'cup', 220, 30, 'about 200 g, with 1 tsp olive oil', 'نحو 200 غ، مع ملعقة صغيرة من زيت الزيتون', 22],
  ['olives', 'Olives', 'زيتون', 5, 'pc', 25, 1, 'about 15 g', 'نحو 15 غ', 22],
  ['fried-kibbeh', 'Fried kibbeh', 'كبة مقلية', 1, 'pc', 110, 9, 'about 40 g', 'نحو 40 غ', 22],
  ['cheese-sambousek', 'Cheese sambousek', 'سمبوسة جبنة', 1, 'pc', 110, 10, 'fried, about 35 g', 'مقلية، نحو 35 غ', 22],
  // Soups & stews (23)
  ['lentil-soup', 'Lentil soup', 'شوربة عدس', 1, 'cup', 160, 24, 'about 250 ml', 'نحو 250 مل', 23],
  ['okra-stew', 'Okra stew with meat', 'بامية باللحم', 1, 'cup', 200, 12, 'about 250 g, without rice', 'نحو 250 غ، بدون أرز', 23],
  ['molokhia', 'Molokhia', 'ملوخية', 1, 'cup', 110, 8, 'with chicken broth, about 250 g', 'بمرق الدجاج، نحو 250 غ', 23],
  ['vegetable-saloona', 'Vegetable saloona', 'صالونة خضار', 1, 'cup', 150, 15, 'about 250 g', 'نحو 250 غ', 23],
  // Directly on "Traditional dishes" (2)
  ['chicken-biryani', 'Chicken biryani', 'برياني دجاج', 1, 'plate', 550, 65, 'about 320 g', 'نحو 320 غ', 2],
  // Dates (31)
  ['khalas-date', 'Khalas date', 'تمر خلاص', 1, 'pc', 23, 6, 'about 8 g, pitted', 'نحو 8 غ، منزوع النوى', 31],
  ['sukkari-date', 'Sukkari date', 'تمر سكري', 1, 'pc', 30, 7.5, 'about 10 g, pitted', 'نحو 10 غ، منزوع النوى', 31],
  ['ajwa-date', 'Ajwa date', 'تمر عجوة', 1, 'pc', 23, 6, 'about 8 g, pitted', 'نحو 8 غ، منزوع النوى', 31],
  ['medjool-date', 'Medjool date', 'تمر مجدول', 1, 'pc', 66, 18, 'large, about 24 g, pitted', 'كبيرة، نحو 24 غ، منزوعة النوى', 31],
  // Fruits (32)
  ['apple', 'Apple', 'تفاح', 1, 'pc', 95, 25, 'medium, about 180 g', 'متوسطة، نحو 180 غ', 32],
  ['banana', 'Banana', 'موز', 1, 'pc', 105, 27, 'medium, about 118 g', 'متوسطة، نحو 118 غ', 32],
  ['orange', 'Orange', 'برتقال', 1, 'pc', 62, 15.4, 'medium, about 130 g', 'متوسطة، نحو 130 غ', 32],
  ['grapes', 'Grapes', 'عنب', 100, 'g', 69, 18, null, null, 32],
  ['watermelon', 'Watermelon', 'بطيخ', 1, 'cup', 46, 11.5, 'diced, about 150 g', 'مكعبات، نحو 150 غ', 32],
  ['mango', 'Mango', 'مانجو', 100, 'g', 60, 15, 'flesh only', 'اللب فقط', 32],
  ['pomegranate', 'Pomegranate', 'رمان', 100, 'g', 83, 18.7, 'seeds only', 'الحبوب فقط', 32],
  ['fresh-fig', 'Fresh fig', 'تين طازج', 1, 'pc', 37, 9.6, 'medium, about 50 g', 'متوسطة، نحو 50 غ', 32],
  ['guava', 'Guava', 'جوافة', 1, 'pc', 37, 7.9, 'about 55 g', 'نحو 55 غ', 32],
  // Vegetables (33)
  ['cucumber', 'Cucumber', 'خيار', 100, 'g', 15, 3.6, 'with peel', 'بقشره', 33],
  ['tomato', 'Tomato', 'طماطم', 1, 'pc', 22, 4.8, 'medium, about 123 g', 'متوسطة، نحو 123 غ', 33],
  ['carrot', 'Carrot', 'جزر', 1, 'pc', 25, 6, 'medium, about 61 g', 'متوسطة، نحو 61 غ', 33],
  ['green-salad', 'Green salad', 'سلطة خضراء', 1, 'cup', 15, 3, 'without dressing', 'بدون صلصة', 33],
  // Meat, fish & eggs (4)
  ['grilled-chicken-breast', 'Grilled chicken breast', 'صدر دجاج مشوي', 100, 'g', 165, 0, 'without skin', 'بدون جلد', 4],
  ['grilled-lamb', 'Grilled lamb', 'لحم ضأن مشوي', 100, 'g', 250, 0, 'leg meat', 'لحم الفخذ', 4],
  ['grilled-hammour', 'Grilled hammour', 'هامور مشوي', 100, 'g', 118, 0, null, null, 4],
  ['boiled-egg', 'Boiled egg', 'بيض مسلوق', 1, 'pc', 78, 0.6, 'large, about 50 g', 'كبيرة، نحو 50 غ', 4],
  ['grilled-shrimp', 'Grilled shrimp', 'روبيان مشوي', 100, 'g', 99, 0.2, null, null, 4],
  ['tuna-in-water', 'Tuna in water', 'تونة بالماء', 100, 'g', 116, 0, 'drained', 'مصفاة', 4],
  // Milk & laban (51)
  ['laban', 'Laban', 'لبن', 250, 'ml', 103, 12, 'low-fat', 'قليل الدسم', 51],
  ['full-fat-milk', 'Full-fat milk', 'حليب كامل الدسم', 250, 'ml', 150, 12, null, null, 51],
  ['low-fat-milk', 'Low-fat milk', 'حليب قليل الدسم', 250, 'ml', 105, 12.5, '1% fat', 'دسم 1٪', 51],
  ['camel-milk', 'Camel milk', 'حليب النوق', 250, 'ml', 150, 12, null, null, 51],
  // Cheese & yogurt (52)
  ['labneh', 'Labneh', 'لبنة', 2, 'tbsp', 55, 1.5, 'about 30 g', 'نحو 30 غ', 52],
  ['plain-yogurt', 'Plain yogurt', 'زبادي', 100, 'g', 61, 4.7, 'full-fat', 'كامل الدسم', 52],
  ['white-cheese', 'White cheese', 'جبنة بيضاء', 30, 'g', 80, 1.2, 'feta type', 'من نوع الفيتا', 52],
  ['halloumi', 'Grilled halloumi', 'حلوم مشوي', 30, 'g', 96, 0.7, null, null, 52],
  // Arabic sweets (61)
  ['luqaimat', 'Luqaimat', 'لقيمات', 1, 'pc', 45, 6.5, 'one ball, about 12 g, with date syrup', 'حبة واحدة، نحو 12 غ، مع دبس التمر', 61],
  ['kunafa', 'Kunafa', 'كنافة', 100, 'g', 350, 40, 'with cheese and syrup', 'بالجبن والقطر', 61],
  ['basbousa', 'Basbousa', 'بسبوسة', 1, 'pc', 220, 35, 'about 60 g', 'نحو 60 غ', 61],
  ['date-maamoul', 'Date maamoul', 'معمول بالتمر', 1, 'pc', 130, 18, 'about 30 g', 'نحو 30 غ', 61],
  ['baklava', 'Baklava', 'بقلاوة', 1, 'pc', 107, 9.5, 'about 25 g', 'نحو 25 غ', 61],
  ['umm-ali', 'Umm Ali', 'أم علي', 1, 'cup', 300, 35, 'about 150 g', 'نحو 150 غ', 61],
  ['date-syrup', 'Date syrup (dibs)', 'دبس التمر', 1, 'tbsp', 60, 15, 'about 20 g', 'نحو 20 غ', 61],
  // Nuts & snacks (62)
  ['almonds', 'Almonds', 'لوز', 30, 'g', 174, 6.5, 'about 25 nuts', 'نحو 25 حبة', 62],
  ['pistachios', 'Pistachios', 'فستق حلبي', 30, 'g', 168, 8.2, 'shelled', 'مقشر', 62],
  ['walnuts', 'Walnuts', 'جوز', 30, 'g', 196, 4.1, null, null, 62],
  // Directly on "Sweets & snacks" (6)
  ['sugar', 'Sugar', 'سكر', 1, 'tsp', 16, 4, 'about 4 g', 'نحو 4 غ', 6],
  // Drinks (7)
  ['arabic-coffee', 'Arabic coffee', 'قهوة عربية', 1, 'cup', 1, 0, 'small finjan, without sugar', 'فنجان صغير، بدون سكر', 7],
  ['karak-tea', 'Karak tea', 'شاي كرك', 1, 'cup', 120, 17, 'with evaporated milk and sugar, about 150 ml', 'بالحليب المبخر والسكر، نحو 150 مل', 7],
  ['orange-juice', 'Fresh orange juice', 'عصير برتقال طازج', 250, 'ml', 112, 26, 'no added sugar', 'بدون سكر مضاف', 7],
  ['cola', 'Cola', 'مشروب غازي (كولا)', 330, 'ml', 139, 35, 'one can', 'علبة واحدة', 7],
  ['water', 'Water', 'ماء', 250, 'ml', 0, 0, null, null, 7],
];

/**
 * Builds the picture name from the slug, so 'khubz' gives 'khubz.jpg'. The slug reaches the
 * exported record through this name alone, which means renaming a slug changes the image and
 * nothing else. Two rows with the same slug would point at one picture. In generate-media.ts the
 * extension of a tray image chooses the encoder, and the part before it is handed to foodSvg, so a
 * name built here is drawn as a JPEG and leads back to the same slug.
 */
export function trayImageName(slug: string): string {
  // The slug goes in as it stands, with no escaping or change of case, so it has to be usable as a
  // file name already. The present slugs keep to lowercase ASCII letters and hyphens, as in
  // 'whole-wheat-khubz'. A dot inside a slug would still work, since the last extension is the one
  // cut off again later, but a slash would turn the name into a path with a subfolder.
  return `${slug}.jpg`;
}

/**
 * Ids are the row position plus one, so 'khubz' is 1 and 'white-rice' is 9. Inserting, removing or
 * moving a row renumbers the ones after it; adding at the end leaves existing ids alone. Each U
 * entry is an English and Arabic pair, read as [0] and [1]. The tenth row, 'basmati-rice' with 0.5
 * and 'cup', becomes id 10, image 'basmati-rice.jpg', quantity 0.5, unit 'cup', unit_ar 'كوب' and
 * category_id 12. Null notes pass through as null.
 */
export const trays: TrayRecord[] = rows.map(
  ([slug, name, nameAr, quantity, unit, calories, carbs, note, noteAr, category], index) => ({
    id: index + 1,
    name,
    name_ar: nameAr,
    calories,
    carbs,
    image: trayImageName(slug),
    quantity,
    unit: U[unit][0],
    unit_ar: U[unit][1],
    note,
    note_ar: noteAr,
    category_id: category,
  }),
);
