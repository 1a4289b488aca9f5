/** A payment method of the venue. */
export class TipoPagamento {
  idTipoPagamento = '';
  nome = '';
  importo = 0;
}
