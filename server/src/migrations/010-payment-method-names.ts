// A payment method's name as the guests read it, per language. The method's own "tipo" stays as it is:
// its words ("STRIPE", "NEXI", "PayPal") decide which payment service takes the order.
export const paymentMethodNamesSchema: readonly string[] = [
  `CREATE TABLE payment_method_names (
    method_id INTEGER NOT NULL REFERENCES payment_methods(id),
    lang TEXT NOT NULL,
    name TEXT NOT NULL CHECK (length(trim(name)) > 0),
    PRIMARY KEY (method_id, lang)
  )`,
];
