import type { ReplyRow } from '../../../shared/protocol';

/** One symbol of the wheel: its name (which also names its picture) and its sector's colour. */
export class SpinItem {
  constructor(
    readonly label: string,
    readonly color: number,
  ) {}
}

const GREY_100 = 0xfff5f5f5;
const GREY_200 = 0xffeeeeee;

/** The eight symbols, clockwise from the top. */
export function makeSpinItems(): SpinItem[] {
  return [
    new SpinItem('STELLA', GREY_100),
    new SpinItem('ARCOBALENO', GREY_200),
    new SpinItem('CUPCAKE', GREY_100),
    new SpinItem('FARFALLINA', GREY_200),
    new SpinItem('FIORELLINO', GREY_100),
    new SpinItem('PALLONCINI', GREY_200),
    new SpinItem('QUADRIFOGLIO', GREY_100),
    new SpinItem('SMILE', GREY_200),
  ];
}

/** The picture of a symbol, an asset of the app. */
export function spinImage(label: string): string {
  return `${import.meta.env.BASE_URL}images/spinwheel/${encodeURIComponent(label)}.png`;
}

/** How many of the first symbols a spin can land on: the last two are never drawn. */
export const DRAWABLE = 6;

/** A whole number from 0 to 5, uniformly. */
export function drawIndex(random: () => number = Math.random): number {
  return Math.min(DRAWABLE - 1, Math.floor(random() * DRAWABLE));
}

/** The prize of a symbol: the last record of the list with that "Symbol"; empty texts when none has it. */
export function lookupPrize(
  label: string,
  premi: readonly ReplyRow<'getPremi'>[] | undefined,
): { idPremio: string; descr: string } {
  let idPremio = '';
  let descr = '';
  for (const premio of premi ?? []) {
    if (premio.Symbol === label) {
      idPremio = typeof premio.IDPremio === 'string' ? premio.IDPremio : '';
      descr = typeof premio.Descr === 'string' ? premio.Descr : '';
    }
  }
  return { idPremio, descr };
}

/** The rotation, in turns, that brings the middle of the p-th sector (1-based) under the pointer. */
export function stoppingValue(p: number, n: number): number {
  let a = ((p % n) + n) % n;
  if (a === 0) a = n;
  return 1 - (a / n - 1 / (2 * n));
}

/**
 * What turns the wheel: runs its rotation (in turns, clockwise) from one value to another at constant
 * speed. The wheel hands itself over; on the web it animates the transform on the compositor.
 */
export interface SpinTicker {
  run(from: number, to: number, durationMs: number): Promise<void>;
}

/** The wheel's rotation: its value in turns and the duration of one full turn. */
export class BaseAnimation {
  value = 0;
  constructor(public duration: number) {}
}

export class MySpinController {
  _baseAnimation = new BaseAnimation(200);
  tickerSource: SpinTicker | null = null;
  isSpinning = false;
  items: readonly SpinItem[] = [];
  /** With reduced motion the full turns take no time and the last part-turn is short: same outcome. */
  reducedMotion = false;

  initLoad(items: readonly SpinItem[], tickerSource: SpinTicker): void {
    this.items = items;
    this.tickerSource = tickerSource;
    this.setAnimations();
  }

  setAnimations(): void {
    this._baseAnimation = new BaseAnimation(200);
  }

  /** The duration of round k (0 to 10), and of the last part-turn to t. */
  roundDuration(k: number, t: number): number {
    if (this.reducedMotion) return k < 10 ? 0 : Math.round(300 * t);
    const duration = 20 + 100 * k;
    return k < 10 ? duration : duration * t;
  }

  /** Ten full turns, each slower, then the part-turn that stops the p-th symbol under the pointer. */
  async spinNow(p: number): Promise<void> {
    const n = this.items.length;
    const t = stoppingValue(p, n);
    if (this.isSpinning) return;
    this.isSpinning = true;
    try {
      const animation = this._baseAnimation;
      for (let k = 0; k <= 10; k++) {
        animation.value = 0;
        animation.duration = 20 + 100 * k;
        const to = k < 10 ? 1 : t;
        await this.tickerSource?.run(0, to, this.roundDuration(k, t));
        animation.value = to;
      }
    } finally {
      this.isSpinning = false;
    }
  }
}
