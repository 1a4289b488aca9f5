import type { LabelTexts } from '../labels';

// Favourites (the heart on a product, the row at the top of the menu) and "your usual" (the last
// orders at the venue, ordered again from the menu).
export const FAVOURITES_LABELS: Readonly<Record<string, LabelTexts>> = {
  PREFERITI: { it: 'Preferiti', en: 'Favourites', de: 'Favoriten', fr: 'Favoris', es: 'Favoritos' },
  // The heart's words for a screen reader; it says "pressed" by itself when the product is one.
  PREFERITO: { it: 'Preferito', en: 'Favourite', de: 'Favorit', fr: 'Favori', es: 'Favorito' },
  PREFERITOERRORE: {
    it: 'Non è stato possibile salvare il preferito. Riprova tra poco.',
    en: 'The favourite could not be saved. Please try again shortly.',
    de: 'Der Favorit konnte nicht gespeichert werden. Bitte versuchen Sie es gleich noch einmal.',
    fr: 'Le favori n’a pas pu être enregistré. Réessayez dans un instant.',
    es: 'No se ha podido guardar el favorito. Inténtalo de nuevo en un momento.',
  },
  SOLITI: {
    it: 'I tuoi soliti',
    en: 'Your usual',
    de: 'Ihr Übliches',
    fr: 'Vos habitudes',
    es: 'Lo de siempre',
  },
  // "[NUM]" more lines than the card names
  SOLITIALTRE: {
    it: 'e altri [NUM]',
    en: 'and [NUM] more',
    de: 'und [NUM] weitere',
    fr: 'et [NUM] de plus',
    es: 'y [NUM] más',
  },
};
