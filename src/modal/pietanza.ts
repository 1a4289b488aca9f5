/** A product of the menu, and an order line once it is put into the cart. */
export class Pietanza {
  idResource = '';
  prezzo = '';
  title = '';
  summary = '';
  quantita = 1;
  serviceType = 'F';
}
