import { renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useVirtualRows } from './sezioneview-virtual';

// Without a layout (jsdom) every row counts as the estimate and the list stands at the top of the
// window: what is drawn is the first screenful and the overscan below it.

describe('the rows a long list draws', () => {
  it.each([
    ['no row held', null, 0, 12],
    ['a held row far below the screen, with every row up to it', 60, 0, 61],
    ['a held row already on screen, nothing more', 3, 0, 12],
  ])('with %s', (_case, keep, start, end) => {
    const { result } = renderHook(() => useVirtualRows(200, { estimate: 140, overscan: 800, keep }));
    expect([result.current.start, result.current.end]).toEqual([start, end]);
    // The space of the rows not drawn stays, so the held row sits where it belongs.
    expect(
      result.current.padTop + (result.current.end - result.current.start) * 140 + result.current.padBottom,
    ).toBe(200 * 140);
  });
});
