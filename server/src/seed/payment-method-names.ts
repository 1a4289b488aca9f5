import { type Db, query } from '../sql';

interface MethodNames {
  it: string;
  en: string;
  de?: string;
  fr?: string;
  es?: string;
}

// What the guests read for the demo venues' methods, by the method's kind; in Italian the kind already
// is the name. The card and hosted-page services ("STRIPE", "NEXI") have none: the app names them by
// its own labels in every language.
export const PAYMENT_METHOD_NAMES: Readonly<Record<string, MethodNames>> = {
  'Paga al ritiro': {
    it: 'Paga al ritiro',
    en: 'Pay at pickup',
    de: 'Bei Abholung bezahlen',
    fr: 'Payer au retrait',
    es: 'Pagar al recoger',
  },
  'Paga alla consegna': {
    it: 'Paga alla consegna',
    en: 'Pay on delivery',
    de: 'Bei Lieferung bezahlen',
    fr: 'Payer à la livraison',
    es: 'Pagar en la entrega',
  },
  'Paga al tavolo': {
    it: 'Paga al tavolo',
    en: 'Pay at the table',
    de: 'Am Tisch bezahlen',
    fr: 'Payer à table',
    es: 'Pagar en la mesa',
  },
  PayPal: { it: 'PayPal', en: 'PayPal', de: 'PayPal', fr: 'PayPal', es: 'PayPal' },
  Satispay: { it: 'Satispay', en: 'Satispay', de: 'Satispay', fr: 'Satispay', es: 'Satispay' },
};

/** Names every method of every venue whose kind has names above, in each language given. */
export function seedPaymentMethodNames(db: Db): void {
  const methods = query<[], { id: number; tipo: string }>(db, 'SELECT id, tipo FROM payment_methods').all();
  const insert = query<[number, string, string]>(
    db,
    'INSERT INTO payment_method_names (method_id, lang, name) VALUES (?, ?, ?)',
  );
  for (const method of methods) {
    for (const [lang, name] of Object.entries(PAYMENT_METHOD_NAMES[method.tipo] ?? {})) {
      if (name) insert.run(method.id, lang, name);
    }
  }
}
