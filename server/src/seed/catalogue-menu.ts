// The demo chain's menu: one template that every venue gets, with a few dishes of its own and its
// own price level (see catalogue.ts). Prices are in cents at the reference level; picture files are
// drawn by server/scripts/catalogue-images.ts.

import { ALLERGEN_CODES, type DietCode } from '../../../shared/diet-codes';

/**
 * Both languages are required on every text in the seed, so a missing translation fails the type
 * check instead of reaching a guest as a blank. The same shape serves products, sections, option
 * groups, options and base ingredients, and the small helper `t` below builds it.
 */
export interface Texts {
  /**
   * For an option this text does a second job: OPTION_ALLERGENS finds its entry by the Italian
   * name, such as 'Latte intero' in the group `latte`. Those keys are plain strings, so rewording
   * an Italian option name here means rewording the key there as well, and the compiler does not
   * point out the mismatch.
   */
  readonly it: string;
  /**
   * Free to reword, since nothing in this module looks anything up by the English text. A marker
   * such as "#TOGLI#" has to stand in both languages, though, because each text is complete in
   * itself.
   */
  readonly en: string;
}

/** The fourteen allergens of the EU list, by the code the client looks up as a label and a picture. */
export const ALLERGENI = ALLERGEN_CODES;

/**
 * Indexing the list's type with `number` gives the type of its elements, so the shared list stays
 * the one place where codes are defined. This type is as narrow as that list is typed; the product
 * lists and the `adds` and `removes` of options are all checked against it.
 */
export type Allergene = (typeof ALLERGENI)[number];

/**
 * One choice inside an option group. Its amount is relative to the product it is chosen for, not a
 * price of its own: at the reference level a Margherita of 700 in the 'Baby' size (-150) comes to
 * 550, and in 'Maxi' (300) to 1000.
 */
export interface OptionSeed {
  /**
   * Unique within its group but not across groups. 'Mozzarella' is an add-on at 100 in
   * `aggiuntePanino` and a protein at 150 in `proteine`, and 'Peperoncino' appears both for pasta
   * and for pizza. An option is therefore identified by group and name together, which is how
   * OPTION_ALLERGENS is arranged.
   */
  readonly name: Texts;
  /** Surcharge; 0 is a free choice, a negative one lowers the price. */
  readonly cents: number;
  /** Picture for the image grid; only products shown as a grid need one. */
  readonly image?: string;
}

/**
 * A question put to the guest, with the answers allowed. The pair of limits sets its kind: 1 and 1
 * is a required single choice (dough, bread), 0 and 1 an optional single one (sugar), 1 and 3 a
 * required choice of up to three (gelato flavours), 0 and null any number or none (vegetables).
 */
export interface OptionTypeSeed {
  /**
   * Not an identifier: `aggiuntePanino`, `aggiuntePrimi` and `aggiuntePizza` are all called
   * 'Aggiunte' in Italian. Code that has to tell groups apart needs the key in OPTION_TYPES, not
   * this text.
   */
  readonly name: Texts;
  /**
   * 0 makes the group optional; 1 or more means the product can't be ordered without an answer.
   * Keep it no higher than `max` when there is one, and no higher than the number of options, or
   * the group could never be satisfied. The types check neither, so it is a rule to keep by hand.
   */
  readonly min: number;
  /** null: no upper limit. */
  readonly max: number | null;
  /**
   * In each group that asks for exactly one choice, the first option listed costs nothing, so the
   * plain product is available at its own price: 'Classico' dough, 'Normale' size, 'Latte intero'.
   * Putting a surcharged option first, or charging for that one, would break this pattern.
   */
  readonly options: readonly OptionSeed[];
}

/**
 * A dish or drink as the template describes it, before a venue's price level is applied. It refers
 * to base ingredients and option groups by key instead of holding copies, so an edit to a shared
 * group reaches every product that names it. Optional fields are simply left out when they don't
 * apply.
 */
export interface ProductSeed {
  /**
   * Identifies the product, and no code occurs twice across the two menus. An item that is sold in
   * both has two codes, such as BEV-COL and XS-COL. productDiets matches this exact string, so a
   * renamed code has to be renamed in the VEGAN or VEGETARIAN list too, or the product loses its
   * diets without an error.
   */
  readonly code: string;
  /**
   * Display text that may repeat: 'Cola 33 cl' is the name of both BEV-COL and XS-COL, which are
   * separate products with separate prices and option lists. Use the code to tell them apart.
   */
  readonly name: Texts;
  /**
   * Prose for the guest, not a source of data. What can be removed comes from `base`, and what
   * must be declared comes from `allergens`, so a change of recipe has to be made in all three
   * places, and in the diet lists as well if it adds or drops meat, fish, milk or eggs.
   */
  readonly description: Texts;
  /**
   * Whole cents at the reference level, before option surcharges and before any discount. The
   * Caesar salad is entered at 950 with 10 percent off, which makes 855; the tiramisù is 550 and
   * gets the 10 percent of its section, which makes 495. Enter the full price here, or the
   * reduction would be counted twice.
   */
  readonly cents: number;
  /** The first is the cover; more are sent joined by "|". */
  readonly images: readonly [string, ...string[]];
  /**
   * Required even when empty, so that leaving allergens out is a decision and not an oversight. It
   * describes the usual choices, and OPTION_ALLERGENS adjusts it from there: a cappuccino lists
   * LATTE, and picking the soy drink adds SOIA and removes LATTE, which leaves SOIA alone.
   */
  readonly allergens: readonly Allergene[];
  /** Removable ingredients the product is made with. */
  readonly base?: readonly BaseKey[];
  /** Option groups, in the order the guest sees them. */
  readonly types?: readonly TypeKey[];
  /** Percent off; takes the place of the section's. */
  readonly discount?: number;
  /** "C": options shown as an image grid; "P": counted per person, as the cover charge is. */
  readonly openType?: 'C' | 'P';
  /** Only these venues have the product. */
  readonly onlyAt?: readonly string[];
}

/**
 * A heading of the menu with its products. What is set here holds for the whole group: a discount
 * reaches each product that has none of its own, and `orderTypes` hides or shows the section
 * together with everything in it. Both the main menu and the cart suggestions are built from this
 * shape.
 */
export interface SectionSeed {
  /**
   * The main menu uses plain headings, while the suggestions phrase theirs as questions ('Qualcosa
   * da bere?'). Nothing in this module looks a section up by name.
   */
  readonly name: Texts;
  /**
   * A bare file name without a folder, which menuPictures collects with the other section
   * pictures. Two sections may share one: 'sezione-bevande.jpg' heads the drinks in the main menu
   * and again among the suggestions.
   */
  readonly image: string;
  /** Percent off every product of the section. */
  readonly discount?: number;
  /** Only these order types show the section; every type when absent. */
  readonly orderTypes?: readonly string[];
  /**
   * A product belongs to a section only by standing in its list; it has no field that points back.
   * Moving one to another section therefore also changes which section discount and which order
   * types apply to it. A dessert moved out of 'Dolci', for example, loses the 10 percent unless it
   * is given its own.
   */
  readonly products: readonly ProductSeed[];
}

/**
 * Italian comes first, English second. Both parameters are strings, so swapped arguments compile
 * without complaint and would put each language in the other's place; for an option that would
 * also break the match with OPTION_ALLERGENS.
 */
const t = (it: string, en: string): Texts => ({ it, en });
/**
 * The surcharge defaults to 0, so a free option needs only its two names. A free option with a
 * picture must still pass the 0, because the picture is the fourth argument, as 'Olio e limone'
 * does. Without a picture the `image` key is left out altogether instead of being set to
 * undefined, so the object holds only what was given.
 */
const o = (it: string, en: string, cents = 0, image?: string): OptionSeed =>
  image === undefined ? { name: t(it, en), cents } : { name: t(it, en), cents, image };

// The value of a base ingredient is never charged (taking it out costs nothing, leaving it in is
// included); the image grid shows a valued ingredient as "included".
interface BaseSeed {
  /**
   * May differ from the wording of a similar option: the base ingredient `mozzarella` reads
   * 'Fiordilatte', while the sandwich add-on reads 'Mozzarella'. The two are unrelated entries,
   * and the allergen table for options does not cover base ingredients.
   */
  readonly name: Texts;
  /**
   * A value for display, already contained in the product's price. The Margherita's three
   * ingredients are valued 50 + 100 + 20 = 170, yet the pizza costs 700 with all of them and still
   * 700 with any of them taken out. Don't add these amounts to a total or subtract them from it.
   */
  readonly cents: number;
  /**
   * Set only on `lattuga`, `pomodorini` and `carote`, the base of the build-your-own salad, which
   * is the one product with openType "C". If another product is switched to the image grid, its
   * base ingredients need pictures as well as its options.
   */
  readonly image?: string;
}
/**
 * Works like the option helper above, with one difference: the value has no default, so each
 * ingredient has to state what it is worth. As there, a missing picture leaves the key out.
 */
const b = (it: string, en: string, cents: number, image?: string): BaseSeed =>
  image === undefined ? { name: t(it, en), cents } : { name: t(it, en), cents, image };

/**
 * Each ingredient is defined once and shared by key, so changing `pomodoro` changes it for the
 * pizzas, the caprese and the ham roll alike. `satisfies` checks every entry against BaseSeed
 * while keeping the exact key names in the type; an annotation of Record<string, BaseSeed> would
 * widen the keys to any string, and a misspelt ingredient in a product's `base` would then pass.
 */
export const BASE_INGREDIENTS = {
  pomodoro: b('Pomodoro', 'Tomato', 50),
  mozzarella: b('Fiordilatte', 'Fior di latte mozzarella', 100),
  bufala: b('Mozzarella di bufala', 'Buffalo mozzarella', 200),
  basilico: b('Basilico', 'Basil', 20),
  aglio: b('Aglio', 'Garlic', 20),
  origano: b('Origano', 'Oregano', 20),
  peperoncino: b('Peperoncino', 'Chilli', 10),
  salamePiccante: b('Salame piccante', 'Spicy salami', 150),
  gorgonzola: b('Gorgonzola', 'Gorgonzola', 120),
  fontina: b('Fontina', 'Fontina', 120),
  parmigiano: b('Parmigiano', 'Parmesan', 80),
  pecorino: b('Pecorino romano', 'Pecorino romano', 80),
  prosciuttoCotto: b('Prosciutto cotto', 'Cooked ham', 120),
  crudo: b('Prosciutto di Parma', 'Parma ham', 200),
  mortadella: b('Mortadella', 'Mortadella', 150),
  guanciale: b('Guanciale', 'Guanciale', 150),
  pepeNero: b('Pepe nero', 'Black pepper', 10),
  funghi: b('Funghi', 'Mushrooms', 100),
  carciofini: b('Carciofini', 'Baby artichokes', 100),
  olive: b('Olive', 'Olives', 60),
  emmental: b('Emmental', 'Emmental', 80),
  squacquerone: b('Squacquerone', 'Squacquerone cheese', 120),
  rucola: b('Rucola', 'Rocket', 50),
  tonno: b('Tonno', 'Tuna', 150),
  maionese: b('Maionese', 'Mayonnaise', 20),
  lattugaRomana: b('Lattuga romana', 'Romaine lettuce', 50),
  pollo: b('Pollo grigliato', 'Grilled chicken', 200),
  crostini: b('Crostini', 'Croutons', 30),
  salsaCaesar: b('Salsa Caesar', 'Caesar dressing', 30),
  lattuga: b('Lattuga', 'Lettuce', 50, 'opzione-lattuga.png'),
  pomodorini: b('Pomodorini', 'Cherry tomatoes', 50, 'opzione-pomodorini.png'),
  carote: b('Carote julienne', 'Shredded carrots', 50, 'opzione-carote.png'),
} satisfies Record<string, BaseSeed>;

/**
 * The union of the ingredient keys above, derived so that it can't drift from them. Deleting or
 * renaming an ingredient turns each product that still lists the old key into a type error, which
 * shows where the menu has to follow.
 */
export type BaseKey = keyof typeof BASE_INGREDIENTS;

/**
 * Groups shared between products by key, so a limit or surcharge changed here applies wherever the
 * group is used: `latte` alone serves four coffees. Surcharges of the chosen options add up. A
 * Margherita at 700 with 'Integrale' dough (100), 'Maxi' size (300) and 'Funghi' (100) comes to
 * 1200 at the reference level. As with the ingredients, `satisfies` keeps the exact keys for
 * TypeKey. A new option that brings in or takes out an allergen also needs an entry in
 * OPTION_ALLERGENS below.
 */
export const OPTION_TYPES = {
  zucchero: {
    name: t('Zucchero', 'Sugar'),
    min: 0,
    max: 1,
    options: [
      o('Zucchero bianco', 'White sugar'),
      o('Zucchero di canna', 'Brown sugar'),
      o('Dolcificante', 'Sweetener'),
      o('Miele', 'Honey', 30),
    ],
  },
  latte: {
    name: t('Latte', 'Milk'),
    min: 1,
    max: 1,
    options: [
      o('Latte intero', 'Whole milk'),
      o('Latte scremato', 'Skimmed milk'),
      o('Latte senza lattosio', 'Lactose-free milk', 20),
      o('Bevanda di soia', 'Soy drink', 30),
      o("Bevanda d'avena", 'Oat drink', 30),
    ],
  },
  extraCaffe: {
    name: t('Extra', 'Extras'),
    min: 0,
    max: 3,
    options: [
      o('Panna montata', 'Whipped cream', 50),
      o('Cacao', 'Cocoa'),
      o('Cannella', 'Cinnamon'),
      o('Sciroppo di nocciola', 'Hazelnut syrup', 50),
      o('Shot di espresso', 'Extra espresso shot', 80),
    ],
  },
  te: {
    name: t('Tè o infuso', 'Tea or infusion'),
    min: 1,
    max: 1,
    options: [
      o('Tè nero English breakfast', 'English breakfast black tea'),
      o('Tè verde sencha', 'Sencha green tea'),
      o('Camomilla', 'Camomile'),
      o('Infuso ai frutti rossi', 'Red berry infusion', 30),
      o('Tisana zenzero e limone', 'Ginger and lemon infusion', 30),
    ],
  },
  farcitura: {
    name: t('Farcitura', 'Filling'),
    min: 0,
    max: 1,
    options: [
      o('Crema pasticcera', 'Custard', 40),
      o('Crema al cioccolato', 'Chocolate cream', 40),
      o('Marmellata di albicocche', 'Apricot jam', 40),
      o('Crema al pistacchio', 'Pistachio cream', 70),
    ],
  },
  pane: {
    name: t('Pane', 'Bread'),
    min: 1,
    max: 1,
    options: [
      o('Ciabatta al sesamo', 'Sesame ciabatta'),
      o('Pane integrale', 'Wholemeal bread'),
      o('Pane senza glutine', 'Gluten-free bread', 150),
    ],
  },
  aggiuntePanino: {
    name: t('Aggiunte', 'Add-ons'),
    min: 0,
    max: 3,
    options: [
      o('Mozzarella', 'Mozzarella', 100),
      o('Pomodoro', 'Tomato', 50),
      o('Rucola', 'Rocket', 50),
      o('Melanzane grigliate', 'Grilled aubergine', 80),
      o('Maionese', 'Mayonnaise'),
    ],
  },
  proteine: {
    name: t('Proteine', 'Protein'),
    min: 1,
    max: 2,
    options: [
      o('Pollo grigliato', 'Grilled chicken', 200, 'opzione-pollo.png'),
      o('Tonno', 'Tuna', 180, 'opzione-tonno.png'),
      o('Uovo sodo', 'Hard-boiled egg', 100, 'opzione-uovo.png'),
      o('Mozzarella', 'Mozzarella', 150, 'opzione-mozzarella.png'),
      o('Ceci', 'Chickpeas', 80, 'opzione-ceci.png'),
    ],
  },
  verdure: {
    name: t('Verdure e semi', 'Veggies and seeds'),
    min: 0,
    max: null,
    options: [
      o('Avocado', 'Avocado', 150, 'opzione-avocado.png'),
      o('Olive taggiasche', 'Taggiasca olives', 60, 'opzione-olive.png'),
      o('Mais', 'Sweetcorn', 50, 'opzione-mais.png'),
      o('Cetrioli', 'Cucumber', 50, 'opzione-cetrioli.png'),
      o('Peperoni grigliati', 'Grilled peppers', 60, 'opzione-peperoni.png'),
      o('Noci', 'Walnuts', 80, 'opzione-noci.png'),
    ],
  },
  condimento: {
    name: t('Condimento', 'Dressing'),
    min: 1,
    max: 1,
    options: [
      o('Olio e aceto balsamico', 'Oil and balsamic vinegar', 0, 'opzione-olio-aceto.png'),
      o('Olio e limone', 'Oil and lemon', 0, 'opzione-limone.png'),
      o('Salsa allo yogurt', 'Yogurt dressing', 30, 'opzione-yogurt.png'),
    ],
  },
  pasta: {
    name: t('Pasta', 'Pasta'),
    min: 1,
    max: 1,
    options: [o('Semola di grano duro', 'Durum wheat'), o('Senza glutine', 'Gluten-free', 150)],
  },
  aggiuntePrimi: {
    name: t('Aggiunte', 'Extras'),
    min: 0,
    max: null,
    options: [
      o('Parmigiano grattugiato', 'Grated Parmesan', 50),
      o('Peperoncino', 'Chilli flakes'),
      o('Burrata', 'Burrata', 250),
      o('Olio al tartufo', 'Truffle oil', 150),
    ],
  },
  impasto: {
    name: t('Impasto', 'Dough'),
    min: 1,
    max: 1,
    options: [
      o('Classico', 'Classic'),
      o('Integrale', 'Wholemeal', 100),
      o('Senza glutine', 'Gluten-free', 250),
    ],
  },
  formato: {
    name: t('Formato', 'Size'),
    min: 1,
    max: 1,
    options: [o('Normale', 'Regular'), o('Baby', "Kids' size", -150), o('Maxi', 'Large', 300)],
  },
  aggiuntePizza: {
    name: t('Aggiunte', 'Extra toppings'),
    min: 0,
    max: 4,
    options: [
      o('Mozzarella di bufala', 'Buffalo mozzarella', 200),
      o('Salame piccante', 'Spicy salami', 150),
      o('Funghi', 'Mushrooms', 100),
      o('Olive taggiasche', 'Taggiasca olives', 100),
      o('Rucola', 'Rocket', 80),
      o('Prosciutto crudo', 'Parma ham', 200),
      o('Acciughe', 'Anchovies', 120),
      o('Peperoncino', 'Chilli'),
    ],
  },
  coppettaCono: {
    name: t('Coppetta o cono', 'Cup or cone'),
    min: 1,
    max: 1,
    options: [
      o('Coppetta', 'Cup'),
      o('Cono', 'Cone'),
      o('Cono ricoperto di cioccolato', 'Chocolate-dipped cone', 50),
    ],
  },
  gusti: {
    name: t('Gusti', 'Flavours'),
    min: 1,
    max: 3,
    options: [
      o('Fior di latte', 'Fior di latte'),
      o('Cioccolato fondente', 'Dark chocolate'),
      o('Pistacchio', 'Pistachio', 50),
      o('Nocciola', 'Hazelnut'),
      o('Fragola', 'Strawberry'),
      o('Limone', 'Lemon'),
    ],
  },
  // "#TOGLI#" is shown as "without", so the option reads "Senza ghiaccio" / "No ice".
  preferenze: {
    name: t('Preferenze', 'Preferences'),
    min: 0,
    max: null,
    options: [
      o('#TOGLI#ghiaccio', '#TOGLI#ice'),
      o('Fetta di limone', 'Slice of lemon'),
      o('Cannuccia di carta', 'Paper straw'),
    ],
  },
} satisfies Record<string, OptionTypeSeed>;

/**
 * Ties three places to the groups above: the `types` of products, PIZZA_TYPES and the outer keys
 * of OPTION_ALLERGENS. Renaming a group shows up as a type error in each of them. The option names
 * inside a group are not covered by this check.
 */
export type TypeKey = keyof typeof OPTION_TYPES;

/** What choosing an option does to the product's allergens. */
export interface OptionAllergens {
  /**
   * May name a code that the product already lists: whole milk adds LATTE to a cappuccino that has
   * it anyway. The entry describes the option by itself, whatever it is added to, so the combined
   * result is to be read as a set in which a repeated code counts once.
   */
  readonly adds?: readonly Allergene[];
  /**
   * Used only in groups with exactly one choice (`latte`, `pane`, `pasta`, `impasto`), where the
   * option takes the place of the usual one: a marinara lists GLUTINE, and gluten-free dough
   * leaves its list empty. The order matters when options combine. A cappuccino with soy drink and
   * whipped cream has LATTE removed by one and added by the other, and the cream is still in the
   * cup, so the addition has to win.
   */
  readonly removes?: readonly Allergene[];
}

/**
 * The allergens options bring in or take out, by option group and the option's Italian name. A
 * product's own "ALLERGENI" list is the product with its usual choices; oats count as a cereal with
 * gluten, lactose-free milk is still milk.
 */
export const OPTION_ALLERGENS: { readonly [K in TypeKey]?: Readonly<Record<string, OptionAllergens>> } = {
  latte: {
    'Latte intero': { adds: ['LATTE'] },
    'Latte scremato': { adds: ['LATTE'] },
    'Latte senza lattosio': { adds: ['LATTE'] },
    'Bevanda di soia': { adds: ['SOIA'], removes: ['LATTE'] },
    "Bevanda d'avena": { adds: ['GLUTINE'], removes: ['LATTE'] },
  },
  extraCaffe: {
    'Panna montata': { adds: ['LATTE'] },
    'Sciroppo di nocciola': { adds: ['FRUTTAGUSCIO'] },
  },
  farcitura: {
    'Crema pasticcera': { adds: ['LATTE', 'UOVA'] },
    'Crema al cioccolato': { adds: ['LATTE', 'SOIA'] },
    'Crema al pistacchio': { adds: ['FRUTTAGUSCIO', 'LATTE'] },
  },
  pane: {
    'Ciabatta al sesamo': { adds: ['GLUTINE', 'SESAMO'] },
    'Pane integrale': { adds: ['GLUTINE'] },
    'Pane senza glutine': { removes: ['GLUTINE'] },
  },
  aggiuntePanino: {
    Mozzarella: { adds: ['LATTE'] },
    Maionese: { adds: ['UOVA', 'SENAPE'] },
  },
  proteine: {
    Tonno: { adds: ['PESCE'] },
    'Uovo sodo': { adds: ['UOVA'] },
    Mozzarella: { adds: ['LATTE'] },
  },
  verdure: { Noci: { adds: ['FRUTTAGUSCIO'] } },
  condimento: { 'Salsa allo yogurt': { adds: ['LATTE'] } },
  pasta: { 'Senza glutine': { removes: ['GLUTINE'] } },
  aggiuntePrimi: {
    'Parmigiano grattugiato': { adds: ['LATTE'] },
    Burrata: { adds: ['LATTE'] },
  },
  impasto: { 'Senza glutine': { removes: ['GLUTINE'] } },
  aggiuntePizza: {
    'Mozzarella di bufala': { adds: ['LATTE'] },
    Acciughe: { adds: ['PESCE'] },
  },
  coppettaCono: {
    Cono: { adds: ['GLUTINE', 'SOIA'] },
    'Cono ricoperto di cioccolato': { adds: ['GLUTINE', 'SOIA', 'LATTE'] },
  },
  gusti: {
    'Fior di latte': { adds: ['LATTE'] },
    Pistacchio: { adds: ['FRUTTAGUSCIO', 'LATTE'] },
    Nocciola: { adds: ['FRUTTAGUSCIO', 'LATTE'] },
    'Cioccolato fondente': { adds: ['LATTE'] },
  },
};

/**
 * The diets each product fits as served with its usual choices, by product code; a product not named
 * fits none (meat, fish, lard, gelatine, or cheese made with animal rennet).
 */
const VEGAN = [
  'CAF-ESP',
  'CAF-AME',
  'CAF-TEA',
  'PAN-FOC',
  'PRI-POM',
  'PIZ-MRN',
  'BEV-ACN',
  'BEV-ACF',
  'BEV-COL',
  'BEV-CHI',
  'BEV-TEF',
  'BEV-BIR',
  'TAV-COP',
  'TAV-CBA',
  'TAV-PAN',
  'XS-ACN',
  'XS-COL',
  'XS-TEF',
  'XS-BIR',
];
/**
 * Holds the products that are vegetarian but not vegan; vegan codes are not repeated here, because
 * productDiets gives them both diets. The suggestions have codes of their own and need their own
 * entries, which is why XS-TIR stands here beside DOL-TIR. A new product without meat or fish has
 * to be entered by hand, since nothing derives its diets from the ingredients or allergens.
 */
const VEGETARIAN = [
  'CAF-MAC',
  'CAF-CAP',
  'CAF-LAT',
  'CAF-MAR',
  'CAF-BIC',
  'CAF-CIO',
  'COL-CVU',
  'COL-CCR',
  'COL-CCI',
  'COL-CIN',
  'COL-BOM',
  'COL-MRT',
  'COL-YOG',
  'PAN-CPR',
  'PIZ-MAR',
  'PIZ-BUF',
  'DOL-TIR',
  'DOL-CRO',
  'DOL-CHE',
  'DOL-GEL',
  'DOL-CAN',
  'DOL-AFF',
  'BEV-VIN',
  'BEV-SPZ',
  'XS-TIR',
  'XS-CAN',
  'XS-GEL',
];

/**
 * Looks the code up in the two lists above by exact, case-sensitive match. CAF-ESP gives both
 * diets, PIZ-MAR gives 'vegetariano' alone, and PIZ-DIA, with its salami, gives an empty list. A
 * code that doesn't exist also gives an empty list, so the result can't tell a misspelt code from
 * a dish that fits no diet. The answer is about the usual choices and doesn't change with the
 * options picked.
 */
export function productDiets(code: string): readonly DietCode[] {
  // Whatever is vegan is vegetarian too, so both are returned and a filter for vegetarian dishes
  // finds the vegan ones without knowing that rule. Testing this list first also means that a code
  // entered in both lists by mistake would count as vegan.
  if (VEGAN.includes(code)) return ['vegetariano', 'vegano'];
  // The fallback is an empty array, not undefined, so a caller can loop over the result or test it
  // with `includes` without a separate check.
  return VEGETARIAN.includes(code) ? ['vegetariano'] : [];
}

/**
 * One list for all seven pizzas, so that they ask the same questions in the same order: dough,
 * then size, then toppings. Adding a group here adds it to each pizza at once; a pizza that needs
 * something different should get a list of its own. The annotation matters, because without it the
 * array would be inferred as plain strings and rejected as a product's `types`.
 */
const PIZZA_TYPES: readonly TypeKey[] = ['impasto', 'formato', 'aggiuntePizza'];

/**
 * The full template, from which a venue's menu is narrowed by two fields. `onlyAt` marks the four
 * local dishes, each tied to a single venue: the bicerin, the schiacciata, the risotto and the
 * tortellini. `orderTypes` limits the last section, with its cover charges, to two order types.
 * Only 'Dolci' has a section discount, and none of its products overrides it. When adding a
 * product, give it an unused code, a picture, its allergens for the usual choices and, if it fits
 * one, a place in a diet list.
 */
export const MAIN_MENU: readonly SectionSeed[] = [
  {
    name: t('Caffetteria', 'Coffee bar'),
    image: 'sezione-caffetteria.jpg',
    products: [
      {
        code: 'CAF-ESP',
        name: t('Caffè espresso', 'Espresso'),
        description: t(
          'Miscela 100% arabica tostata a Milano: corposo, con una crema densa e nocciola.',
          'Our 100% arabica blend, roasted in Milan: full-bodied, with a thick hazel crema.',
        ),
        cents: 120,
        images: ['menu-espresso.jpg'],
        allergens: [],
        types: ['zucchero'],
      },
      {
        code: 'CAF-MAC',
        name: t('Caffè macchiato', 'Caffè macchiato'),
        description: t(
          'Espresso con una nuvola di latte montato.',
          'Espresso topped with a little cloud of steamed milk.',
        ),
        cents: 130,
        images: ['menu-macchiato.jpg'],
        allergens: ['LATTE'],
        types: ['latte', 'zucchero'],
      },
      {
        code: 'CAF-CAP',
        name: t('Cappuccino', 'Cappuccino'),
        description: t(
          'Espresso, latte montato a vapore e una spolverata di cacao.',
          'Espresso with velvety steamed milk and a dusting of cocoa.',
        ),
        cents: 160,
        images: ['menu-cappuccino.jpg'],
        allergens: ['LATTE'],
        types: ['latte', 'extraCaffe'],
      },
      {
        code: 'CAF-LAT',
        name: t('Latte macchiato', 'Latte macchiato'),
        description: t(
          'Latte caldo e schiumoso, macchiato con un espresso.',
          'Hot, frothy milk marked with a shot of espresso.',
        ),
        cents: 180,
        images: ['menu-latte-macchiato.jpg'],
        allergens: ['LATTE'],
        types: ['latte', 'extraCaffe'],
      },
      {
        code: 'CAF-AME',
        name: t('Caffè americano', 'Americano'),
        description: t(
          'Espresso allungato con acqua calda, da sorseggiare con calma.',
          'Espresso lengthened with hot water, to sip slowly.',
        ),
        cents: 150,
        images: ['menu-americano.jpg'],
        allergens: [],
        types: ['zucchero'],
      },
      {
        code: 'CAF-MAR',
        name: t('Marocchino', 'Marocchino'),
        description: t(
          'Espresso, cacao e schiuma di latte nel bicchierino di vetro.',
          'Espresso, cocoa and milk foam in a small glass.',
        ),
        cents: 170,
        images: ['menu-marocchino.jpg'],
        allergens: ['LATTE'],
        types: ['latte'],
      },
      {
        code: 'CAF-BIC',
        name: t('Bicerin', 'Bicerin'),
        description: t(
          'Caffè, cioccolato fondente e crema di latte a strati: il classico torinese dal 1763.',
          "Layers of coffee, dark chocolate and cream: Turin's classic since 1763.",
        ),
        cents: 400,
        images: ['menu-bicerin.jpg'],
        allergens: ['LATTE'],
        onlyAt: ['261'],
      },
      {
        code: 'CAF-CIO',
        name: t('Cioccolata calda', 'Hot chocolate'),
        description: t(
          'Cioccolata densa e fondente, con panna montata se la desideri.',
          'Thick dark hot chocolate, with whipped cream if you like.',
        ),
        cents: 300,
        images: ['menu-cioccolata.jpg'],
        allergens: ['LATTE', 'SOIA'],
        types: ['extraCaffe'],
      },
      {
        code: 'CAF-TEA',
        name: t('Tè e infusi', 'Tea and infusions'),
        description: t(
          'Foglie intere in infusione, servite con limone o latte.',
          'Whole-leaf teas and infusions, served with lemon or milk.',
        ),
        cents: 250,
        images: ['menu-te.jpg'],
        allergens: [],
        types: ['te', 'zucchero'],
      },
    ],
  },
  {
    name: t('Colazione e pasticceria', 'Breakfast and pastries'),
    image: 'sezione-colazione.jpg',
    products: [
      {
        code: 'COL-CVU',
        name: t('Cornetto classico', 'Plain croissant'),
        description: t(
          'Sfoglia al burro, dorata e fragrante. Se vuoi, lo farciamo al momento.',
          'Golden, flaky all-butter croissant. We can fill it for you on the spot.',
        ),
        cents: 120,
        images: ['menu-cornetto.jpg'],
        allergens: ['GLUTINE', 'UOVA', 'LATTE'],
        types: ['farcitura'],
      },
      {
        code: 'COL-CCR',
        name: t('Cornetto alla crema', 'Custard croissant'),
        description: t('Ripieno di crema pasticcera alla vaniglia.', 'Filled with vanilla custard.'),
        cents: 140,
        images: ['menu-cornetto-crema.jpg'],
        allergens: ['GLUTINE', 'UOVA', 'LATTE'],
      },
      {
        code: 'COL-CCI',
        name: t('Cornetto al cioccolato', 'Chocolate croissant'),
        description: t('Ripieno di crema al cioccolato fondente.', 'Filled with dark chocolate cream.'),
        cents: 140,
        images: ['menu-cornetto-cioccolato.jpg'],
        allergens: ['GLUTINE', 'UOVA', 'LATTE', 'SOIA'],
      },
      {
        code: 'COL-CIN',
        name: t('Cornetto integrale al miele', 'Wholemeal honey croissant'),
        description: t(
          'Impasto integrale ripieno di miele millefiori.',
          'Wholemeal dough filled with wildflower honey.',
        ),
        cents: 150,
        images: ['menu-cornetto-miele.jpg'],
        allergens: ['GLUTINE', 'UOVA', 'LATTE', 'SOIA'],
      },
      {
        code: 'COL-BOM',
        name: t('Bombolone alla crema', 'Custard doughnut'),
        description: t(
          'Fritto al momento, passato nello zucchero e pieno di crema.',
          'Fried fresh, rolled in sugar and filled with custard.',
        ),
        cents: 180,
        images: ['menu-bombolone.jpg'],
        allergens: ['GLUTINE', 'UOVA', 'LATTE'],
      },
      {
        code: 'COL-MRT',
        name: t('Maritozzo con la panna', 'Maritozzo cream bun'),
        description: t(
          "Morbido panino dolce all'arancia, farcito di panna montata.",
          'Soft orange-scented sweet bun filled with whipped cream.',
        ),
        cents: 280,
        images: ['menu-maritozzo.jpg'],
        allergens: ['GLUTINE', 'UOVA', 'LATTE'],
      },
      {
        code: 'COL-SFO',
        name: t('Sfogliatella napoletana', 'Neapolitan sfogliatella'),
        description: t(
          "Sfoglia croccante con ricotta, semolino e scorza d'arancia candita.",
          'Crisp layered pastry filled with ricotta, semolina and candied orange peel.',
        ),
        cents: 220,
        images: ['menu-sfogliatella.jpg'],
        allergens: ['GLUTINE', 'UOVA', 'LATTE'],
      },
      {
        code: 'COL-YOG',
        name: t('Yogurt e granola', 'Yogurt and granola'),
        description: t(
          'Yogurt greco, granola croccante alle arachidi, frutti di bosco e miele.',
          'Greek yogurt, crunchy peanut granola, berries and honey.',
        ),
        cents: 450,
        images: ['menu-yogurt.jpg'],
        allergens: ['LATTE', 'GLUTINE', 'ARACHIDI', 'FRUTTAGUSCIO'],
      },
    ],
  },
  {
    name: t('Panini e insalate', 'Sandwiches and salads'),
    image: 'sezione-panini.jpg',
    products: [
      {
        code: 'PAN-TOA',
        name: t('Toast prosciutto e formaggio', 'Ham and cheese toastie'),
        description: t(
          'Pan carré tostato con prosciutto cotto ed emmental filante.',
          'Toasted sandwich bread with cooked ham and melting Emmental.',
        ),
        cents: 450,
        images: ['menu-toast.jpg'],
        allergens: ['GLUTINE', 'LATTE'],
        base: ['prosciuttoCotto', 'emmental'],
        types: ['aggiuntePanino'],
      },
      {
        code: 'PAN-CRU',
        name: t('Panino crudo e mozzarella', 'Parma ham and mozzarella roll'),
        description: t(
          'Prosciutto di Parma, fiordilatte e pomodoro nel pane che preferisci.',
          'Parma ham, fior di latte mozzarella and tomato in the bread of your choice.',
        ),
        cents: 650,
        images: ['menu-panino.jpg'],
        allergens: ['GLUTINE', 'LATTE', 'SESAMO'],
        base: ['crudo', 'mozzarella', 'pomodoro'],
        types: ['pane', 'aggiuntePanino'],
      },
      {
        code: 'PAN-PIA',
        name: t('Piadina romagnola', 'Piadina romagnola'),
        description: t(
          'Piadina calda con prosciutto crudo, squacquerone e rucola.',
          'Warm flatbread with Parma ham, squacquerone cheese and rocket.',
        ),
        cents: 700,
        images: ['menu-piadina.jpg'],
        allergens: ['GLUTINE', 'LATTE'],
        base: ['crudo', 'squacquerone', 'rucola'],
      },
      {
        code: 'PAN-TRA',
        name: t('Tramezzino tonno e carciofi', 'Tuna and artichoke tramezzino'),
        description: t(
          'Pane morbido, tonno, carciofini e maionese.',
          'Soft white bread with tuna, baby artichokes and mayonnaise.',
        ),
        cents: 420,
        images: ['menu-tramezzino.jpg'],
        allergens: ['GLUTINE', 'PESCE', 'UOVA', 'SENAPE'],
        base: ['tonno', 'carciofini', 'maionese'],
      },
      {
        code: 'PAN-FOC',
        name: t('Focaccia genovese', 'Genoese focaccia'),
        description: t(
          'Alta e soffice, con olio extravergine e sale grosso.',
          'Soft and thick, with extra-virgin olive oil and coarse salt.',
        ),
        cents: 350,
        images: ['menu-focaccia.jpg'],
        allergens: ['GLUTINE'],
      },
      {
        code: 'PAN-SCH',
        name: t('Schiacciata con mortadella', 'Schiacciata with mortadella'),
        description: t(
          "Schiacciata toscana all'olio con mortadella e pecorino.",
          'Tuscan olive-oil flatbread with mortadella and pecorino.',
        ),
        cents: 600,
        images: ['menu-schiacciata.jpg'],
        allergens: ['GLUTINE', 'LATTE', 'FRUTTAGUSCIO'],
        base: ['mortadella', 'pecorino'],
        onlyAt: ['275'],
      },
      {
        code: 'PAN-CAE',
        name: t('Insalata Caesar', 'Caesar salad'),
        description: t(
          'Lattuga romana, pollo grigliato, crostini, scaglie di parmigiano e salsa Caesar.',
          'Romaine lettuce, grilled chicken, croutons, Parmesan shavings and Caesar dressing.',
        ),
        cents: 950,
        images: ['menu-caesar.jpg'],
        allergens: ['GLUTINE', 'LATTE', 'UOVA', 'PESCE', 'SENAPE'],
        base: ['lattugaRomana', 'pollo', 'crostini', 'parmigiano', 'salsaCaesar'],
        discount: 10,
      },
      {
        code: 'PAN-CPR',
        name: t('Caprese', 'Caprese salad'),
        description: t(
          'Mozzarella di bufala campana, pomodoro cuore di bue, basilico e olio extravergine.',
          'Buffalo mozzarella, oxheart tomato, basil and extra-virgin olive oil.',
        ),
        cents: 850,
        images: ['menu-caprese.jpg'],
        allergens: ['LATTE'],
        base: ['bufala', 'pomodoro', 'basilico'],
      },
      {
        code: 'PAN-INS',
        name: t('Insalatona a modo tuo', 'Build-your-own salad'),
        description: t(
          'Parti da lattuga, pomodorini e carote, poi scegli proteine, verdure e condimento.',
          'Start with lettuce, cherry tomatoes and carrots, then pick your protein, veggies and dressing.',
        ),
        cents: 750,
        images: ['menu-insalatona.jpg'],
        allergens: ['LATTE', 'UOVA', 'PESCE', 'FRUTTAGUSCIO'],
        base: ['lattuga', 'pomodorini', 'carote'],
        types: ['proteine', 'verdure', 'condimento'],
        openType: 'C',
      },
    ],
  },
  {
    name: t('Primi piatti', 'Pasta and risotto'),
    image: 'sezione-primi.jpg',
    products: [
      {
        code: 'PRI-POM',
        name: t('Spaghetti al pomodoro', 'Spaghetti with tomato sauce'),
        description: t(
          'Pomodoro San Marzano, basilico fresco e olio extravergine.',
          'San Marzano tomatoes, fresh basil and extra-virgin olive oil.',
        ),
        cents: 900,
        images: ['menu-spaghetti-pomodoro.jpg'],
        allergens: ['GLUTINE'],
        types: ['pasta', 'aggiuntePrimi'],
      },
      {
        code: 'PRI-CAR',
        name: t('Spaghetti alla carbonara', 'Spaghetti carbonara'),
        description: t(
          "Guanciale croccante, tuorlo d'uovo, pecorino romano e pepe nero.",
          'Crispy guanciale, egg yolk, pecorino romano and black pepper.',
        ),
        cents: 1150,
        images: ['menu-carbonara.jpg'],
        allergens: ['GLUTINE', 'UOVA', 'LATTE'],
        base: ['guanciale', 'pecorino', 'pepeNero'],
        types: ['pasta', 'aggiuntePrimi'],
      },
      {
        code: 'PRI-RAG',
        name: t('Tagliatelle al ragù', 'Tagliatelle with ragù'),
        description: t(
          "Pasta all'uovo tirata a mano con ragù di manzo e maiale cotto sei ore.",
          'Hand-rolled egg pasta with a beef and pork ragù slow-cooked for six hours.',
        ),
        cents: 1200,
        images: ['menu-tagliatelle.jpg'],
        allergens: ['GLUTINE', 'UOVA', 'SEDANO'],
        types: ['aggiuntePrimi'],
      },
      {
        code: 'PRI-LAS',
        name: t('Lasagne alla bolognese', 'Lasagne bolognese'),
        description: t(
          'Sfoglia verde, ragù, besciamella e parmigiano, gratinate al forno.',
          'Spinach pasta layered with ragù, béchamel and Parmesan, baked until golden.',
        ),
        cents: 850,
        images: ['menu-lasagne.jpg'],
        allergens: ['GLUTINE', 'UOVA', 'LATTE', 'SEDANO'],
        discount: 15,
      },
      {
        code: 'PRI-ARR',
        name: t("Penne all'arrabbiata", 'Penne arrabbiata'),
        description: t(
          'Sugo di pomodoro piccante con aglio e peperoncino.',
          'Spicy tomato sauce with garlic and chilli.',
        ),
        cents: 950,
        images: ['menu-arrabbiata.jpg'],
        allergens: ['GLUTINE'],
        base: ['aglio', 'peperoncino'],
        types: ['pasta', 'aggiuntePrimi'],
      },
      {
        code: 'PRI-GNO',
        name: t('Gnocchi al pesto', 'Gnocchi with pesto'),
        description: t(
          'Gnocchi di patate con pesto genovese, pinoli e parmigiano.',
          'Potato gnocchi with Genoese pesto, pine nuts and Parmesan.',
        ),
        cents: 1100,
        images: ['menu-gnocchi.jpg'],
        allergens: ['GLUTINE', 'LATTE', 'FRUTTAGUSCIO'],
        types: ['aggiuntePrimi'],
      },
      {
        code: 'PRI-SCO',
        name: t('Spaghetti allo scoglio', 'Seafood spaghetti'),
        description: t(
          'Cozze, vongole, gamberi e calamari con pomodorini e prezzemolo.',
          'Mussels, clams, prawns and squid with cherry tomatoes and parsley.',
        ),
        cents: 1600,
        images: ['menu-scoglio.jpg'],
        allergens: ['GLUTINE', 'CROSTACEI', 'MOLLUSCHI', 'PESCE'],
        types: ['pasta'],
      },
      {
        code: 'PRI-RIS',
        name: t('Risotto alla milanese', 'Saffron risotto Milanese'),
        description: t(
          'Carnaroli mantecato con zafferano, burro e parmigiano.',
          'Carnaroli rice stirred with saffron, butter and Parmesan.',
        ),
        cents: 1300,
        images: ['menu-risotto.jpg'],
        allergens: ['LATTE', 'SEDANO'],
        onlyAt: ['254'],
      },
      {
        code: 'PRI-TOR',
        name: t('Tortellini in brodo', 'Tortellini in broth'),
        description: t(
          'Tortellini ripieni di carne nel brodo di cappone, come si fanno a Bologna.',
          'Meat-filled tortellini in capon broth, the way Bologna makes them.',
        ),
        cents: 1300,
        images: ['menu-tortellini.jpg'],
        allergens: ['GLUTINE', 'UOVA', 'LATTE', 'SEDANO'],
        onlyAt: ['268'],
      },
    ],
  },
  {
    name: t('Pizze', 'Pizzas'),
    image: 'sezione-pizze.jpg',
    products: [
      {
        code: 'PIZ-MAR',
        name: t('Margherita', 'Margherita'),
        description: t(
          'Pomodoro San Marzano, fiordilatte, basilico e olio extravergine.',
          'San Marzano tomato, fior di latte mozzarella, basil and extra-virgin olive oil.',
        ),
        cents: 700,
        images: ['menu-margherita.jpg', 'menu-pizza-forno.jpg'],
        allergens: ['GLUTINE', 'LATTE'],
        base: ['pomodoro', 'mozzarella', 'basilico'],
        types: PIZZA_TYPES,
      },
      {
        code: 'PIZ-MRN',
        name: t('Marinara', 'Marinara'),
        description: t(
          'Pomodoro, aglio, origano e olio extravergine: semplice e perfetta.',
          'Tomato, garlic, oregano and extra-virgin olive oil: simple and perfect.',
        ),
        cents: 600,
        images: ['menu-marinara.jpg'],
        allergens: ['GLUTINE'],
        base: ['pomodoro', 'aglio', 'origano'],
        types: PIZZA_TYPES,
      },
      {
        code: 'PIZ-DIA',
        name: t('Diavola', 'Diavola'),
        description: t(
          'Pomodoro, fiordilatte e salame piccante calabrese.',
          'Tomato, fior di latte and spicy Calabrian salami.',
        ),
        cents: 850,
        images: ['menu-diavola.jpg'],
        allergens: ['GLUTINE', 'LATTE'],
        base: ['pomodoro', 'mozzarella', 'salamePiccante'],
        types: PIZZA_TYPES,
      },
      {
        code: 'PIZ-4FO',
        name: t('Quattro formaggi', 'Four cheeses'),
        description: t(
          'Fiordilatte, gorgonzola, fontina e parmigiano, senza pomodoro.',
          'Fior di latte, gorgonzola, fontina and Parmesan, no tomato.',
        ),
        cents: 900,
        images: ['menu-quattro-formaggi.jpg'],
        allergens: ['GLUTINE', 'LATTE'],
        base: ['mozzarella', 'gorgonzola', 'fontina', 'parmigiano'],
        types: PIZZA_TYPES,
      },
      {
        code: 'PIZ-CAP',
        name: t('Capricciosa', 'Capricciosa'),
        description: t(
          'Pomodoro, fiordilatte, prosciutto cotto, funghi, carciofini e olive.',
          'Tomato, fior di latte, cooked ham, mushrooms, artichokes and olives.',
        ),
        cents: 950,
        images: ['menu-capricciosa.jpg'],
        allergens: ['GLUTINE', 'LATTE'],
        base: ['pomodoro', 'mozzarella', 'prosciuttoCotto', 'funghi', 'carciofini', 'olive'],
        types: PIZZA_TYPES,
      },
      {
        code: 'PIZ-PFU',
        name: t('Prosciutto e funghi', 'Ham and mushroom'),
        description: t(
          'Pomodoro, fiordilatte, prosciutto cotto e funghi champignon.',
          'Tomato, fior di latte, cooked ham and button mushrooms.',
        ),
        cents: 900,
        images: ['menu-prosciutto-funghi.jpg'],
        allergens: ['GLUTINE', 'LATTE'],
        base: ['pomodoro', 'mozzarella', 'prosciuttoCotto', 'funghi'],
        types: PIZZA_TYPES,
      },
      {
        code: 'PIZ-BUF',
        name: t('Bufalina', 'Bufalina'),
        description: t(
          'Pomodoro, mozzarella di bufala campana DOP aggiunta in uscita e basilico.',
          'Tomato, PDO buffalo mozzarella added after baking, and basil.',
        ),
        cents: 1000,
        images: ['menu-bufalina.jpg'],
        allergens: ['GLUTINE', 'LATTE'],
        base: ['pomodoro', 'bufala', 'basilico'],
        types: PIZZA_TYPES,
      },
    ],
  },
  {
    name: t('Dolci', 'Desserts'),
    image: 'sezione-dolci.jpg',
    discount: 10,
    products: [
      {
        code: 'DOL-TIR',
        name: t('Tiramisù', 'Tiramisù'),
        description: t(
          'Savoiardi inzuppati nel caffè, crema al mascarpone e cacao amaro.',
          'Coffee-soaked ladyfingers, mascarpone cream and bitter cocoa.',
        ),
        cents: 550,
        images: ['menu-tiramisu.jpg'],
        allergens: ['GLUTINE', 'UOVA', 'LATTE'],
      },
      {
        code: 'DOL-PAN',
        name: t('Panna cotta ai frutti di bosco', 'Panna cotta with berries'),
        description: t(
          'Panna cotta alla vaniglia con salsa ai frutti di bosco.',
          'Vanilla panna cotta with a berry sauce.',
        ),
        cents: 500,
        images: ['menu-panna-cotta.jpg'],
        allergens: ['LATTE'],
      },
      {
        code: 'DOL-CRO',
        name: t('Crostata di frutta', 'Fresh fruit tart'),
        description: t(
          'Frolla al burro, crema pasticcera e frutta fresca di stagione.',
          'Butter shortcrust, custard and fresh seasonal fruit.',
        ),
        cents: 480,
        images: ['menu-crostata.jpg'],
        allergens: ['GLUTINE', 'UOVA', 'LATTE'],
      },
      {
        code: 'DOL-CHE',
        name: t('Cheesecake ai frutti rossi', 'Red berry cheesecake'),
        description: t(
          'Base di biscotto, crema di formaggio fresco e salsa ai frutti rossi.',
          'Biscuit base, fresh cream cheese and red berry sauce.',
        ),
        cents: 550,
        images: ['menu-cheesecake.jpg'],
        allergens: ['GLUTINE', 'UOVA', 'LATTE'],
      },
      {
        code: 'DOL-GEL',
        name: t('Gelato artigianale', 'Artisan gelato'),
        description: t(
          'Fino a tre gusti, in coppetta o nel cono.',
          'Up to three flavours, in a cup or a cone.',
        ),
        cents: 350,
        images: ['menu-gelato.jpg'],
        allergens: ['LATTE', 'FRUTTAGUSCIO'],
        types: ['coppettaCono', 'gusti'],
      },
      {
        code: 'DOL-CAN',
        name: t('Cantucci e vin santo', 'Cantucci and vin santo'),
        description: t(
          'Biscotti alle mandorle da inzuppare in un calice di vin santo.',
          'Almond biscuits to dip in a glass of vin santo.',
        ),
        cents: 600,
        images: ['menu-cantucci.jpg'],
        allergens: ['GLUTINE', 'UOVA', 'FRUTTAGUSCIO', 'SOLFITI'],
      },
      {
        code: 'DOL-AFF',
        name: t('Affogato al caffè', 'Affogato'),
        description: t(
          'Gelato fior di latte affogato in un espresso caldo.',
          'Fior di latte gelato drowned in a hot espresso.',
        ),
        cents: 450,
        images: ['menu-affogato.jpg'],
        allergens: ['LATTE'],
      },
    ],
  },
  {
    name: t('Bevande', 'Drinks'),
    image: 'sezione-bevande.jpg',
    products: [
      {
        code: 'BEV-ACN',
        name: t('Acqua naturale 50 cl', 'Still water 50 cl'),
        description: t('Acqua minerale naturale in bottiglia.', 'Bottled still mineral water.'),
        cents: 150,
        images: ['menu-acqua.jpg'],
        allergens: [],
      },
      {
        code: 'BEV-ACF',
        name: t('Acqua frizzante 50 cl', 'Sparkling water 50 cl'),
        description: t('Acqua minerale frizzante in bottiglia.', 'Bottled sparkling mineral water.'),
        cents: 150,
        images: ['menu-acqua-frizzante.jpg'],
        allergens: [],
      },
      {
        code: 'BEV-SPR',
        name: t("Spremuta d'arancia", 'Fresh orange juice'),
        description: t('Arance siciliane spremute al momento.', 'Sicilian oranges, squeezed to order.'),
        cents: 400,
        images: ['menu-spremuta.jpg'],
        allergens: [],
        types: ['preferenze'],
      },
      {
        code: 'BEV-COL',
        name: t('Cola 33 cl', 'Cola 33 cl'),
        description: t('In lattina, servita ben fresca.', 'Canned, served well chilled.'),
        cents: 300,
        images: ['menu-cola.jpg'],
        allergens: [],
        types: ['preferenze'],
      },
      {
        code: 'BEV-CHI',
        name: t('Chinotto', 'Chinotto'),
        description: t(
          'La bibita agrumata e amarognola della tradizione italiana.',
          "Italy's traditional bittersweet citrus soda.",
        ),
        cents: 300,
        images: ['menu-chinotto.jpg'],
        allergens: [],
        types: ['preferenze'],
      },
      {
        code: 'BEV-TEF',
        name: t('Tè freddo alla pesca', 'Peach iced tea'),
        description: t('Tè nero e pesca, preparato da noi.', 'Black tea and peach, brewed in house.'),
        cents: 350,
        images: ['menu-te-freddo.jpg'],
        allergens: [],
        types: ['preferenze'],
      },
      {
        code: 'BEV-BIR',
        name: t('Birra artigianale', 'Craft beer'),
        description: t(
          'Bionda non filtrata alla spina, da un birrificio lombardo. 40 cl.',
          'Unfiltered golden ale on tap, from a Lombard brewery. 40 cl.',
        ),
        cents: 550,
        images: ['menu-birra.jpg'],
        allergens: ['GLUTINE'],
        discount: 20,
      },
      {
        code: 'BEV-VIN',
        name: t('Calice di vino rosso', 'Glass of red wine'),
        description: t(
          'Chianti Classico DOCG, servito alla giusta temperatura.',
          'Chianti Classico DOCG, served at the right temperature.',
        ),
        cents: 550,
        images: ['menu-vino.jpg'],
        allergens: ['SOLFITI'],
      },
      {
        code: 'BEV-SPZ',
        name: t('Spritz', 'Spritz'),
        description: t(
          "Aperitivo, prosecco e seltz con una fetta d'arancia.",
          'Bitter aperitif, prosecco and soda with a slice of orange.',
        ),
        cents: 650,
        images: ['menu-spritz.jpg'],
        allergens: ['SOLFITI'],
      },
    ],
  },
  {
    name: t('Servizio al tavolo', 'Table service'),
    image: 'sezione-tavolo.jpg',
    orderTypes: ['EATINSTORE', 'QRCODE'],
    products: [
      {
        code: 'TAV-COP',
        name: t('Coperto', 'Cover charge'),
        description: t(
          'A persona: pane fresco, grissini e acqua di servizio.',
          'Per person: fresh bread, breadsticks and tap water.',
        ),
        cents: 200,
        images: ['menu-coperto.jpg'],
        allergens: ['GLUTINE'],
        openType: 'P',
      },
      {
        code: 'TAV-CBA',
        name: t('Coperto bambini', "Children's cover charge"),
        description: t('Per i bambini fino a 10 anni.', 'For children up to 10.'),
        cents: 100,
        images: ['menu-coperto.jpg'],
        allergens: ['GLUTINE'],
        openType: 'P',
      },
      {
        code: 'TAV-PAN',
        name: t('Cestino di pane in più', 'Extra bread basket'),
        description: t(
          'Pane casereccio e focaccia appena sfornati.',
          'Freshly baked rustic bread and focaccia.',
        ),
        cents: 150,
        images: ['menu-pane.jpg'],
        allergens: ['GLUTINE'],
      },
    ],
  },
];

// Suggestions on the way to the cart: nothing here has options, so one tap adds it.
export const CROSS_SELLING_MENU: readonly SectionSeed[] = [
  {
    name: t('Qualcosa da bere?', 'Something to drink?'),
    image: 'sezione-bevande.jpg',
    products: [
      {
        code: 'XS-ACN',
        name: t('Acqua naturale 50 cl', 'Still water 50 cl'),
        description: t('Acqua minerale naturale in bottiglia.', 'Bottled still mineral water.'),
        cents: 150,
        images: ['menu-acqua.jpg'],
        allergens: [],
      },
      {
        code: 'XS-COL',
        name: t('Cola 33 cl', 'Cola 33 cl'),
        description: t('In lattina, servita ben fresca.', 'Canned, served well chilled.'),
        cents: 300,
        images: ['menu-cola.jpg'],
        allergens: [],
      },
      {
        code: 'XS-TEF',
        name: t('Tè freddo alla pesca', 'Peach iced tea'),
        description: t('Tè nero e pesca, preparato da noi.', 'Black tea and peach, brewed in house.'),
        cents: 350,
        images: ['menu-te-freddo.jpg'],
        allergens: [],
      },
      {
        code: 'XS-BIR',
        name: t('Birra artigianale', 'Craft beer'),
        description: t(
          'Bionda non filtrata alla spina, da un birrificio lombardo. 40 cl.',
          'Unfiltered golden ale on tap, from a Lombard brewery. 40 cl.',
        ),
        cents: 550,
        images: ['menu-birra.jpg'],
        allergens: ['GLUTINE'],
      },
    ],
  },
  {
    name: t('Un dolce per finire?', 'Something sweet to finish?'),
    image: 'sezione-dolci.jpg',
    products: [
      {
        code: 'XS-TIR',
        name: t('Tiramisù', 'Tiramisù'),
        description: t(
          'Savoiardi inzuppati nel caffè, crema al mascarpone e cacao amaro.',
          'Coffee-soaked ladyfingers, mascarpone cream and bitter cocoa.',
        ),
        cents: 550,
        images: ['menu-tiramisu.jpg'],
        allergens: ['GLUTINE', 'UOVA', 'LATTE'],
      },
      {
        code: 'XS-PAN',
        name: t('Panna cotta ai frutti di bosco', 'Panna cotta with berries'),
        description: t(
          'Panna cotta alla vaniglia con salsa ai frutti di bosco.',
          'Vanilla panna cotta with a berry sauce.',
        ),
        cents: 500,
        images: ['menu-panna-cotta.jpg'],
        allergens: ['LATTE'],
      },
      {
        code: 'XS-CAN',
        name: t('Cantucci alle mandorle', 'Almond cantucci'),
        description: t(
          'Sei biscotti croccanti alle mandorle, da gustare col caffè.',
          'Six crunchy almond biscuits, perfect with a coffee.',
        ),
        cents: 350,
        images: ['menu-cantucci.jpg'],
        allergens: ['GLUTINE', 'UOVA', 'FRUTTAGUSCIO'],
      },
      {
        code: 'XS-GEL',
        name: t('Coppetta al pistacchio', 'Pistachio gelato cup'),
        description: t(
          'Gelato artigianale al pistacchio di Bronte.',
          'Artisan gelato made with Bronte pistachios.',
        ),
        cents: 300,
        images: ['menu-gelato.jpg'],
        allergens: ['LATTE', 'FRUTTAGUSCIO'],
      },
    ],
  },
];

/** Every picture file the menus name, by the kind of picture it is. */
export function menuPictures(): { sections: Set<string>; products: Set<string>; options: Set<string> } {
  // Sets, because names repeat: the ten sections of the two menus use only eight different
  // pictures, the suggestions reusing those for drinks and desserts. A caller that creates or
  // checks one file per name then handles each of them once.
  const sections = new Set<string>();
  // Repeats occur here too. Both cover charges show 'menu-coperto.jpg', and each suggested product
  // uses a picture that the main menu already has.
  const products = new Set<string>();
  // Gathers the pictures of options and of base ingredients together, since the image grid shows
  // both side by side as tiles of the same kind.
  const options = new Set<string>();
  // Walks both menus in full, with no regard to `onlyAt` or `orderTypes`, so the picture of a dish
  // that a single venue sells is included like any other. The spread builds a temporary array and
  // leaves the two constants as they are. A third menu would have to be added here, or its
  // pictures would be missing from the result.
  for (const section of [...MAIN_MENU, ...CROSS_SELLING_MENU]) {
    // No test for a missing value is needed, because the type makes the picture of a section
    // mandatory, unlike that of an option.
    sections.add(section.image);
    // Takes all of a product's pictures, not just the cover: the Margherita contributes both
    // 'menu-margherita.jpg' and 'menu-pizza-forno.jpg'. The names are still separate entries at
    // this point, so each goes into the set as one file and no splitting at "|" is needed.
    for (const product of section.products) for (const image of product.images) products.add(image);
  }
  // Flattens the options of all groups into one list and appends the base ingredients, so that a
  // single loop can read `image` from either shape. It starts from the definitions, not from the
  // products, so a group or ingredient that no product uses would still have its pictures counted.
  const optionSeeds: (OptionSeed | BaseSeed)[] = [
    ...Object.values(OPTION_TYPES).flatMap((type): readonly OptionSeed[] => type.options),
    ...Object.values(BASE_INGREDIENTS),
  ];
  // Most groups have no pictures, and the test skips their options; otherwise undefined would end
  // up in a set of file names. What remains is 17 names: five proteins, six vegetables and seeds,
  // three dressings and the three base ingredients of the salad.
  for (const option of optionSeeds) if (option.image) options.add(option.image);
  // The sets are built anew on each call, so a caller may change them without affecting the menus
  // or a later call. They iterate in the order in which names were first met, which puts the main
  // menu before the suggestions and the options before the base ingredients.
  return { sections, products, options };
}
