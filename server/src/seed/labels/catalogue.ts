import type { LabelTexts } from '../labels';

// The menu, a section, the product search, the product detail and the suggestions before the cart.
// The option alerts ("#TOGLI#", "ERRMAXVARIAZIONIRAGGIUNTO", "ERRNVARIAZIONIMINIMO") and the coupon
// alert are in the main table.
export const CATALOGUE_LABELS: Readonly<Record<string, LabelTexts>> = {
  VEDICARRELLO: {
    it: 'Vedi carrello',
    en: 'View cart',
    de: 'Warenkorb ansehen',
    fr: 'Voir le panier',
    es: 'Ver carrito',
  },
  CERCAPRODOTTO: {
    it: 'Cerca nel menù',
    en: 'Search the menu',
    de: 'Speisekarte durchsuchen',
    fr: 'Rechercher dans la carte',
    es: 'Buscar en la carta',
  },
  PRODOTTOAGGIUNTO: {
    it: 'Aggiunto al carrello!',
    en: 'Added to your cart!',
    de: 'In den Warenkorb gelegt!',
    fr: 'Ajouté au panier !',
    es: '¡Añadido al carrito!',
  },
  VEDIALLERGENI: {
    it: 'Vedi gli allergeni',
    en: 'See allergens',
    de: 'Allergene anzeigen',
    fr: 'Voir les allergènes',
    es: 'Ver alérgenos',
  },
  ALLERGENI: { it: 'Allergeni', en: 'Allergens', de: 'Allergene', fr: 'Allergènes', es: 'Alérgenos' },
  // The menu-only channel keeps a list to show the waiter instead of ordering.
  AGGIUNGIAPPUNTI: {
    it: 'Aggiungi ai miei appunti',
    en: 'Add to my list',
    de: 'Auf meine Liste',
    fr: 'Ajouter à ma liste',
    es: 'Añadir a mi lista',
  },
  AGGIUNGIORDINE: {
    it: "Aggiungi all'ordine",
    en: 'Add to order',
    de: 'Zur Bestellung hinzufügen',
    fr: 'Ajouter à la commande',
    es: 'Añadir al pedido',
  },
  INCLUSO: { it: 'Incluso', en: 'Included', de: 'Inklusive', fr: 'Inclus', es: 'Incluido' },

  // Allergens, by the code a product lists (the fourteen of the EU list), named as short as a menu does.
  GLUTINE: { it: 'Glutine', en: 'Gluten', de: 'Gluten', fr: 'Gluten', es: 'Gluten' },
  CROSTACEI: { it: 'Crostacei', en: 'Crustaceans', de: 'Krebstiere', fr: 'Crustacés', es: 'Crustáceos' },
  UOVA: { it: 'Uova', en: 'Eggs', de: 'Eier', fr: 'Œufs', es: 'Huevos' },
  PESCE: { it: 'Pesce', en: 'Fish', de: 'Fisch', fr: 'Poisson', es: 'Pescado' },
  ARACHIDI: { it: 'Arachidi', en: 'Peanuts', de: 'Erdnüsse', fr: 'Arachides', es: 'Cacahuetes' },
  SOIA: { it: 'Soia', en: 'Soy', de: 'Soja', fr: 'Soja', es: 'Soja' },
  LATTE: { it: 'Latte', en: 'Milk', de: 'Milch', fr: 'Lait', es: 'Leche' },
  FRUTTAGUSCIO: {
    it: 'Frutta a guscio',
    en: 'Tree nuts',
    de: 'Schalenfrüchte',
    fr: 'Fruits à coque',
    es: 'Frutos de cáscara',
  },
  SEDANO: { it: 'Sedano', en: 'Celery', de: 'Sellerie', fr: 'Céleri', es: 'Apio' },
  SENAPE: { it: 'Senape', en: 'Mustard', de: 'Senf', fr: 'Moutarde', es: 'Mostaza' },
  SESAMO: { it: 'Sesamo', en: 'Sesame', de: 'Sesam', fr: 'Sésame', es: 'Sésamo' },
  SOLFITI: { it: 'Solfiti', en: 'Sulphites', de: 'Sulfite', fr: 'Sulfites', es: 'Sulfitos' },
  LUPINI: { it: 'Lupini', en: 'Lupin', de: 'Lupinen', fr: 'Lupin', es: 'Altramuces' },
  MOLLUSCHI: { it: 'Molluschi', en: 'Molluscs', de: 'Weichtiere', fr: 'Mollusques', es: 'Moluscos' },
};
