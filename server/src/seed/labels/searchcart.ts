import type { LabelTexts } from '../labels';

// Choosing among several addresses found, and the cart brought back after the page was reloaded.
export const SEARCHCART_LABELS: Readonly<Record<string, LabelTexts>> = {
  SCEGLIINDIRIZZO: {
    it: 'Abbiamo trovato più indirizzi: scegli il tuo',
    en: 'We found several addresses: choose yours',
    de: 'Wir haben mehrere Adressen gefunden: Wähle deine',
    fr: 'Nous avons trouvé plusieurs adresses : choisissez la vôtre',
    es: 'Hemos encontrado varias direcciones: elige la tuya',
  },
  CARRELLORIPRISTINATOMANCANTI: {
    it: 'Abbiamo ripreso il tuo carrello, ma alcune cose non sono più disponibili e le abbiamo tolte: [ELENCO]',
    en: 'We kept your cart, but some items are no longer available and were taken out: [ELENCO]',
    de: 'Wir haben deinen Warenkorb behalten, aber einiges ist nicht mehr erhältlich und wurde entfernt: [ELENCO]',
    fr: 'Nous avons gardé votre panier, mais certains articles ne sont plus disponibles et ont été retirés : [ELENCO]',
    es: 'Hemos guardado tu carrito, pero algunas cosas ya no están disponibles y las hemos quitado: [ELENCO]',
  },
};
