// Foods: the stand-in's own food database, per 100 g with serving sizes, and the barcodes it knows.

import type { Migration } from './migration';

/**
 * The order of this tuple is a contract with the INSERT below: the name is written twice, then
 * everything from brand to barcode goes out by position. Moving or adding an element means
 * changing the column list in the same way, as two swapped number fields would still compile. The
 * four figures are per 100, while serving is the size of one portion in servingUnit. The raw egg
 * has 143 kcal and a serving of 50 g, so one egg comes to 143 × 50 / 100 = 71.5 kcal. All four
 * figures must be numbers here; null is allowed only from serving onwards and for brand.
 */
type Food = [name: string, brand: string | null, kcal: number, p: number, c: number, f: number,
  serving: number | null, servingUnit: string | null, household: string | null, barcode: string | null];

/**
 * These rows reach a database only when migration 980 runs, so editing them later does not alter
 * one that has already applied it; a correction there needs a new migration. Barcodes are strings
 * because leading zeros count: '0012345678905' would lose two digits as a number. They must also
 * differ from each other and from the crackers' code in the SQL, since the column is UNIQUE and
 * one duplicate would fail the whole INSERT. Null barcodes may repeat, because SQLite treats NULLs
 * as distinct in a unique column. A serving can lack a household wording, as the granola's does.
 */
const FOODS: Food[] = [
  ['Egg, whole, raw', null, 143, 12.6, 0.7, 9.5, 50, 'g', '1 large egg', null],
  ['Egg white, raw', null, 52, 10.9, 0.7, 0.2, 33, 'g', '1 large egg white', null],
  ['Scrambled eggs', null, 149, 10, 1.6, 11, 100, 'g', null, null],
  ['Banana, raw', null, 89, 1.1, 22.8, 0.3, null, null, null, null],
  ['Apple, raw, with skin', null, 52, 0.3, 13.8, 0.2, null, null, null, null],
  ['Orange, raw', null, 47, 0.9, 11.8, 0.1, null, null, null, null],
  ['Avocado, raw', null, 160, 2, 8.5, 14.7, null, null, null, null],
  ['Sweet potato, baked', null, 90, 2, 20.7, 0.2, null, null, null, null],
  ['Potato, baked, flesh and skin', null, 93, 2.5, 21.2, 0.1, null, null, null, null],
  ['Tomato, red, raw', null, 18, 0.9, 3.9, 0.2, null, null, null, null],
  ['Onion, raw', null, 40, 1.1, 9.3, 0.1, null, null, null, null],
  ['Carrot, raw', null, 41, 0.9, 9.6, 0.2, null, null, null, null],
  ['Chicken breast, grilled', null, 165, 31, 0, 3.6, 120, 'g', '1 breast half', null],
  ['Salmon, Atlantic, baked', null, 206, 22.1, 0, 12.4, 154, 'g', '1 fillet', null],
  ['Brown rice, cooked', null, 123, 2.7, 25.6, 1, 195, 'g', '1 cup', null],
  ['White rice, cooked', null, 130, 2.7, 28.2, 0.3, 158, 'g', '1 cup', null],
  ['Broccoli, steamed', null, 35, 2.4, 7.2, 0.4, 91, 'g', '1 cup chopped', null],
  ['Greek yogurt, plain, nonfat', null, 59, 10.2, 3.6, 0.4, 170, 'g', '1 container', null],
  ['Greek yogurt, plain, whole milk', null, 97, 9, 3.98, 5, 170, 'g', '1 container', null],
  ['Rolled oats, dry', null, 379, 13.2, 67.7, 6.5, 40, 'g', '1/2 cup', null],
  ['Oatmeal, cooked with water', null, 71, 2.5, 12, 1.5, 234, 'g', '1 cup', null],
  ['Whole wheat bread', null, 247, 13, 41, 3.4, 32, 'g', '1 slice', null],
  ['Peanut butter, smooth', null, 588, 25, 20, 50, 32, 'g', '2 tbsp', null],
  ['Almonds', null, 579, 21.2, 21.6, 49.9, 28, 'g', '1 oz (23 nuts)', null],
  ['Olive oil', null, 884, 0, 0, 100, 13.5, 'g', '1 tbsp', null],
  ['Milk, 2% fat', null, 50, 3.3, 4.8, 2, 244, 'g', '1 cup', null],
  ['Cheddar cheese', null, 403, 24.9, 1.3, 33.1, 28, 'g', '1 slice', null],
  ['Tofu, firm', null, 144, 17.3, 2.8, 8.7, 126, 'g', '1/2 cup', null],
  ['Black beans, cooked', null, 132, 8.9, 23.7, 0.5, 172, 'g', '1 cup', null],
  ['Pasta, cooked', null, 158, 5.8, 30.9, 0.9, 140, 'g', '1 cup', null],
  ['Digestive biscuits', 'Hearthmill', 486, 7.1, 62.9, 20.9, 14.7, 'g', '1 biscuit', '5000159484695'],
  ['Crunchy oat granola', 'Brightfield', 471, 10, 64, 18, 45, 'g', null, '0012345678905'],
  ['Sparkling orange drink', 'Fizzco', 38, 0, 9.3, 0, 330, 'ml', '1 can', '40084107'],
  ['Chocolate protein bar', 'Stridebar', 375, 33, 38, 12, 60, 'g', '1 bar', '850001234567'],
];

/**
 * Turns one value into an SQL literal. The null test comes first because typeof null is 'object',
 * so a null would otherwise fall through to replace and throw; it yields the bare word NULL, not a
 * quoted text. Numbers go out unquoted and must be finite, as NaN or Infinity is no SQL number.
 * Strings are wrapped in single quotes with inner quotes doubled, so Baker's becomes 'Baker''s'.
 * It takes a single parameter, which lets it be passed straight to map: the index that map adds is
 * ignored.
 */
const q = (v: string | number | null): string => (v === null ? 'NULL' : typeof v === 'number' ? String(v) : `'${v.replace(/'/g, "''")}'`);

/**
 * The SQL text is built once, when the module loads. For each food, f.slice(1) gives nine values,
 * and the name and its lower-case form make eleven, matching the eleven columns: the first row
 * starts 'Egg, whole, raw', 'egg, whole, raw', NULL, 143. A search on name_lc has to lower-case
 * its term too. The comma after the joined rows is needed because the crackers follow; with FOODS
 * empty it would be a syntax error. The crackers are written by hand since Food does not admit
 * null figures. Readers must handle those NULLs as unknown, not as zero. No id is given, so SQLite
 * assigns it.
 */
export const FOOD_MIGRATIONS: Migration[] = [
  {
    // A product known by its barcode but without nutrition on file has NULL figures.
    version: 980,
    sql: `
      CREATE TABLE food_items (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        name_lc TEXT NOT NULL,
        brand TEXT,
        kcal REAL, protein_g REAL, carbs_g REAL, fat_g REAL,
        serving_size REAL, serving_unit TEXT, household TEXT,
        barcode TEXT UNIQUE
      );
      INSERT INTO food_items (name, name_lc, brand, kcal, protein_g, carbs_g, fat_g, serving_size, serving_unit, household, barcode) VALUES
      ${FOODS.map((f) => `(${q(f[0])}, ${q(f[0].toLowerCase())}, ${f.slice(1).map(q).join(', ')})`).join(',\n      ')},
      ('Sea salt crackers', 'sea salt crackers', 'Hearthmill', NULL, NULL, NULL, NULL, NULL, NULL, NULL, '5012345678900');
    `,
  },
];
