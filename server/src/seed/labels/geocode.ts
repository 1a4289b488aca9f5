import type { LabelTexts } from '../labels';

// The address search when no search could be made: the geocoding service refused or failed, or this
// device searched too often. Distinct from "write more", which means the text found nothing.
export const GEOCODE_LABELS: Readonly<Record<string, LabelTexts>> = {
  RICERCAINDIRIZZONONDISPONIBILE: {
    it: 'La ricerca degli indirizzi non è disponibile in questo momento. Riprova tra qualche minuto.',
    en: 'Address search is unavailable right now. Please try again in a few minutes.',
    de: 'Die Adresssuche ist gerade nicht verfügbar. Bitte versuche es in ein paar Minuten erneut.',
    fr: 'La recherche d’adresse est indisponible pour le moment. Réessaie dans quelques minutes.',
    es: 'La búsqueda de direcciones no está disponible en este momento. Inténtalo de nuevo en unos minutos.',
  },
};
