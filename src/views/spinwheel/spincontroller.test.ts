/*
 * Checks the wheel's arithmetic and the course of a spin without a browser. Fake tickers stand in
 * for the page element: one records each run and resolves at once, another holds the first run
 * open so that a second spin can be tried meanwhile. Expected angles are given in turns,
 * clockwise.
 */
import { describe, expect, it } from 'vitest';
import {
  drawIndex,
  lookupPrize,
  MySpinController,
  makeSpinItems,
  type SpinTicker,
  stoppingValue,
} from './spincontroller';

function recordingTicker() {
  const runs: [from: number, to: number, ms: number][] = [];
  const ticker: SpinTicker = {
    async run(from, to, ms) {
      runs.push([from, to, ms]);
    },
  };
  return { runs, ticker };
}

describe('the wheel', () => {
  // The middle of sector p - 1 sits at (p - 0.5)/8 of a turn clockwise; turning by t brings it to the top.
  it.each([
    [1, 0.9375],
    [2, 0.8125],
    [3, 0.6875],
    [4, 0.5625],
    [5, 0.4375],
    [6, 0.3125],
    [7, 0.1875],
    [8, 0.0625],
    [0, 0.0625],
    [9, 0.9375],
    [-1, 0.1875],
  ])('stops position %i at %f turns, with that sector under the pointer', (p, t) => {
    expect(stoppingValue(p, 8)).toBeCloseTo(t, 10);
    // JavaScript's % keeps the sign, hence the second modulo. For p = 0: -1 becomes 7, a is 7.5,
    // and 7.5/8 + 0.0625 is exactly one turn.
    const a = ((((p - 1) % 8) + 8) % 8) + 0.5;
    expect((a / 8 + t) % 1).toBeCloseTo(0, 10);
  });

  it.each([
    [0, 0],
    [0.1666, 0],
    [0.1667, 1],
    [0.5, 3],
    [0.8334, 5],
    [0.9999999, 5],
  ])('draws from the first six symbols only (random %f → %i)', (random, index) => {
    // The boundaries are multiples of one sixth: 0.1666 * 6 is 0.9996 and gives 0, while 0.1667 *
    // 6 is 1.0002 and gives 1.
    expect(drawIndex(() => random)).toBe(index);
  });

  it('takes the later of two prizes of one symbol, and nothing for a symbol without one', () => {
    const premi = [
      { Symbol: 'CUPCAKE', IDPremio: '7', Descr: 'Un cupcake' },
      { Symbol: 'STELLA', IDPremio: '3', Descr: 'Una stella' },
      { Symbol: 'CUPCAKE', IDPremio: '9', Descr: 'Cupcake e cappuccino' },
    ];
    expect(lookupPrize('CUPCAKE', premi)).toEqual({ idPremio: '9', descr: 'Cupcake e cappuccino' });
    expect(lookupPrize('FARFALLINA', premi)).toEqual({ idPremio: '', descr: '' });
    // A list still on its way is no prize, not a stuck spin.
    expect(lookupPrize('STELLA', undefined)).toEqual({ idPremio: '', descr: '' });
  });

  it('spins ten full turns, each slower, then the part-turn; reduced motion ends on the same value', async () => {
    const normal = new MySpinController();
    const { runs, ticker } = recordingTicker();
    normal.initLoad(makeSpinItems(), ticker);
    await normal.spinNow(6);
    // Position 6 of 8 stops at 1 - (6/8 - 1/16) = 0.3125, so the last run takes 318.75 ms, at the
    // same speed as a full turn of 1020 ms.
    expect(runs).toEqual([
      ...Array.from({ length: 10 }, (_, k) => [0, 1, 20 + 100 * k]),
      [0, 0.3125, 1020 * 0.3125],
    ]);
    expect(normal._baseAnimation.value).toBe(0.3125);
    expect(normal.isSpinning).toBe(false);

    const reduced = new MySpinController();
    const quick = recordingTicker();
    reduced.initLoad(makeSpinItems(), quick.ticker);
    reduced.reducedMotion = true;
    await reduced.spinNow(6);
    expect(quick.runs.at(-1)?.[1]).toBe(0.3125);
    // The ten full turns count 0 ms and the last part 300 * 0.3125, rounded to 94 ms.
    expect(quick.runs.reduce((total, [, , ms]) => total + ms, 0)).toBeLessThan(400);
  });

  it('ignores a second spin while one runs', async () => {
    const controller = new MySpinController();
    let release: () => void = () => {};
    let runs = 0;
    controller.initLoad(makeSpinItems(), {
      run: () => {
        runs++;
        return runs === 1 ? new Promise<void>((resolve) => (release = resolve)) : Promise.resolve();
      },
    });
    // Not awaited: the call runs up to its first ticker run, which sets the busy mark and assigns
    // release before the next line starts.
    const first = controller.spinNow(1);
    await controller.spinNow(2);
    expect(runs).toBe(1);
    release();
    await first;
    // 0.9375 belongs to position 1; position 2 would have left 0.8125.
    expect(controller._baseAnimation.value).toBe(0.9375);
  });
});
