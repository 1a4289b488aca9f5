import type { Pietanza } from './pietanza';

/** The order being built: the cart. */
export class Ordine {
  pietanze: Pietanza[] = [];
}
