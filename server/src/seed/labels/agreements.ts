import type { LabelTexts } from '../labels';

// Ordering under a discount agreement: the question asked before the menu opens.
export const AGREEMENT_LABELS: Readonly<Record<string, LabelTexts>> = {
  CHIEDICONVTITLE: {
    it: 'Vuoi usare la tua convenzione?',
    en: 'Use your agreement?',
    de: 'Ihre Vereinbarung nutzen?',
    fr: 'Utiliser votre convention ?',
    es: '¿Usar tu convenio?',
  },
  CHIEDICONVBODY: {
    it: 'Puoi ordinare con la convenzione [NOMECONVENZIONE] e avere i suoi prezzi. Vuoi usarla per questo ordine?',
    en: 'You can order under the agreement [NOMECONVENZIONE] and get its prices. Use it for this order?',
    de: 'Sie können mit der Vereinbarung [NOMECONVENZIONE] zu ihren Preisen bestellen. Für diese Bestellung nutzen?',
    fr: 'Vous pouvez commander avec la convention [NOMECONVENZIONE] et ses prix. L’utiliser pour cette commande ?',
    es: 'Puedes pedir con el convenio [NOMECONVENZIONE] y sus precios. ¿Usarlo para este pedido?',
  },
  NO: { it: 'No', en: 'No', de: 'Nein', fr: 'Non', es: 'No' },
  SI: { it: 'Sì', en: 'Yes', de: 'Ja', fr: 'Oui', es: 'Sí' },
};
