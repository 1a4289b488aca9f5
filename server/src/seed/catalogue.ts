/*
 * Writes the shared menu into the database as separate rows for each venue in VENUES. The insert
 * functions are prepared once and passed to every venue's run, which first stores the option
 * groups and base ingredients and remembers their new ids, then stores the sections and products
 * of both menus and links the products to those ids. Names and descriptions of all four kinds of
 * row go to one text table, told apart by entity and id.
 */
import { type Db, query } from '../sql';
import {
  BASE_INGREDIENTS,
  type BaseKey,
  CROSS_SELLING_MENU,
  MAIN_MENU,
  OPTION_TYPES,
  type OptionTypeSeed,
  type ProductSeed,
  type SectionSeed,
  type Texts,
  type TypeKey,
} from './catalogue-menu';
import { VENUES } from './venues';

/** The menu codes a section belongs to; the menu-only channel reads the ordering menu. */
const MENU_APP = 'APP';
const MENU_CROSS_SELLING = 'CROSSSELLING';

// Each venue prices the shared menu at its own level (city-centre rents differ); option surcharges
// are the same everywhere.
const PRICE_LEVEL: Readonly<Record<string, number>> = {
  '254': 1.1,
  '261': 1,
  '268': 0.95,
  '275': 1.05,
};

/** A reference price at a venue's level, rounded to ten cents as a price list would be. */
function venuePrice(cents: number, venueId: string): number {
  // At venue 254 a reference price of 420 becomes 462, then 46.2, which rounds to 46 and gives
  // 460. A venue without a level uses 1, and its price is still rounded to ten cents.
  return Math.round((cents * (PRICE_LEVEL[venueId] ?? 1)) / 10) * 10;
}

/**
 * Each kind has its own table and so its own ids: a number alone does not identify a text, the
 * pair of entity and id does.
 */
type Entity = 'section' | 'product' | 'type' | 'option';
type Id = number | bigint;
/**
 * A row takes no bigint, so ids returned by an insert go through Number before they are bound
 * again.
 */
type Row = Record<string, string | number | null>;

function inserts(db: Db) {
  const insert = (sql: string) => {
    const statement = query<[Row]>(db, sql);
    return (row: Row): Id => statement.run(row).lastInsertRowid;
  };
  const text = insert(
    `INSERT INTO menu_texts (entity, entity_id, lang, name, description)
     VALUES (@entity, @id, @lang, @name, @description)`,
  );
  return {
    texts(entity: Entity, id: Id, name: Texts, description?: Texts): void {
      // One row for each language; a missing description is stored as an empty string, not as
      // null.
      for (const lang of ['it', 'en'] as const) {
        text({ entity, id: Number(id), lang, name: name[lang], description: description?.[lang] ?? '' });
      }
    },
    section: insert(
      `INSERT INTO menu_sections (venue_id, menu, position, image, discount, order_types)
       VALUES (@venueId, @menu, @position, @image, @discount, @orderTypes)`,
    ),
    product: insert(
      `INSERT INTO menu_products (section_id, position, code, price_cents, discount, open_type, service_type,
         images)
       VALUES (@sectionId, @position, @code, @cents, @discount, @openType, @serviceType, @images)`,
    ),
    type: insert(
      `INSERT INTO menu_option_types (venue_id, min_choices, max_choices) VALUES (@venueId, @min, @max)`,
    ),
    option: insert(
      `INSERT INTO menu_options (venue_id, type_id, position, price_cents, image)
       VALUES (@venueId, @typeId, @position, @cents, @image)`,
    ),
    productType: insert(
      `INSERT INTO menu_product_option_types (product_id, type_id, position)
       VALUES (@productId, @typeId, @position)`,
    ),
    productBase: insert(
      `INSERT INTO menu_product_ingredients (product_id, option_id, position)
       VALUES (@productId, @optionId, @position)`,
    ),
    allergen: insert(
      `INSERT INTO menu_product_allergens (product_id, code, position) VALUES (@productId, @code, @position)`,
    ),
  };
}

type Inserts = ReturnType<typeof inserts>;

/**
 * The two id maps must be complete before seedMenu runs, since seedProduct looks its links up in
 * them.
 */
function seedVenueMenu(add: Inserts, venueId: string): void {
  // Option groups and base ingredients are the venue's own rows, shared by its products.
  const typeIds = new Map<TypeKey, Id>();
  for (const [key, type] of Object.entries(OPTION_TYPES) as [TypeKey, OptionTypeSeed][]) {
    const typeId = add.type({ venueId, min: type.min, max: type.max });
    add.texts('type', typeId, type.name);
    typeIds.set(key, typeId);
    for (const [position, option] of type.options.entries()) {
      const optionId = add.option({
        venueId,
        typeId: Number(typeId),
        position,
        cents: option.cents,
        image: option.image ?? '',
      });
      add.texts('option', optionId, option.name);
    }
  }
  const baseIds = new Map<BaseKey, Id>();
  // The first call gives pairs of key and ingredient, the second numbers them. A null typeId sets
  // base ingredients apart from the options of a group, with which they share a table.
  for (const [position, [key, base]] of Object.entries(BASE_INGREDIENTS).entries()) {
    const optionId = add.option({
      venueId,
      typeId: null,
      position,
      cents: base.cents,
      image: base.image ?? '',
    });
    add.texts('option', optionId, base.name);
    baseIds.set(key as BaseKey, optionId);
  }

  const seedProduct = (sectionId: Id, position: number, product: ProductSeed) => {
    const productId = add.product({
      sectionId: Number(sectionId),
      position,
      code: product.code,
      cents: venuePrice(product.cents, venueId),
      discount: product.discount ?? null,
      openType: product.openType ?? '',
      // Covers are also marked on the picture's fit, so a whole bread basket shows uncropped.
      serviceType: product.openType === 'P' ? 'P' : 'F',
      images: product.images.join('|'),
    });
    add.texts('product', productId, product.name, product.description);
    const ids = { productId: Number(productId) };
    for (const [i, code] of product.allergens.entries()) add.allergen({ ...ids, code, position: i });
    // Positions follow the product's own list, not the order of BASE_INGREDIENTS.
    for (const [i, key] of (product.base ?? []).entries()) {
      add.productBase({ ...ids, optionId: Number(baseIds.get(key)), position: i });
    }
    for (const [i, key] of (product.types ?? []).entries()) {
      add.productType({ ...ids, typeId: Number(typeIds.get(key)), position: i });
    }
  };

  const seedMenu = (menu: string, sections: readonly SectionSeed[]) => {
    for (const [position, section] of sections.entries()) {
      const sectionId = add.section({
        venueId,
        menu,
        position,
        image: section.image,
        discount: section.discount ?? null,
        orderTypes: (section.orderTypes ?? []).join(','),
      });
      add.texts('section', sectionId, section.name);
      // Filtered before numbering, so positions have no gaps: if the second of three products is
      // not sold here, the others get 0 and 1. An empty onlyAt list would keep a product out of
      // every venue.
      const products = section.products.filter(
        (product) => !product.onlyAt || product.onlyAt.includes(venueId),
      );
      for (const [i, product] of products.entries()) seedProduct(sectionId, i, product);
    }
  };

  seedMenu(MENU_APP, MAIN_MENU);
  seedMenu(MENU_CROSS_SELLING, CROSS_SELLING_MENU);
}

/**
 * Has to run before seedHistory, which looks up products and options stored here.
 */
export function seedCatalogue(db: Db): void {
  const add = inserts(db);
  for (const venue of VENUES) seedVenueMenu(add, venue.id);
}
