/*
 * Checks the attributes a picture gets from its place: first the srcset and sizes strings built
 * from drawn widths, then the full set with box, loading and priority. The expected strings are
 * exact, so a change to a place's draw width or to the candidate order shows up here.
 */
import { describe, expect, it } from 'vitest';
import { pictureAttributes } from '../src/apps/belmaro/home/network-image';
import { imageUrl } from '../src/core/request';
import { type FluidPlace, gridSizes, pictureSources, venueLogoPlace } from './picture-sizes';

/**
 * Two drawn widths at three densities give 300, 600, 900 and 400, 800, 1200, which placeWidths
 * sorts into one ascending list.
 */
const STORY: FluidPlace = { kind: 'fluid', sizes: '80vw', draws: [300, 400], width: 400, height: 200 };

describe('pictureSources', () => {
  it.each([
    [
      'a picture drawn at one width, at 1x/2x/3x',
      venueLogoPlace,
      undefined,
      { srcSet: 'a.png?w=60 1x, a.png?w=120 2x, a.png?w=180 3x' },
    ],
    [
      'a picture that follows the window, by width, without repeats',
      STORY,
      undefined,
      {
        srcSet:
          'a.png?w=300 300w, a.png?w=400 400w, a.png?w=600 600w, a.png?w=800 800w, a.png?w=900 900w, a.png?w=1200 1200w',
        sizes: '80vw',
      },
    ],
    ['the screen’s own sizes', STORY, '50vw', expect.objectContaining({ sizes: '50vw' })],
    ['a picture drawn larger than it comes', { kind: 'whole', width: 1, height: 1 } as const, undefined, {}],
  ])('%s', (_case, place, sizes, expected) => {
    expect(pictureSources('a.png', place, sizes)).toEqual(expected);
  });

  it('adds the width to an address that has a query already', () => {
    expect(pictureSources('a.png?v=2', venueLogoPlace).srcSet).toMatch(/^a\.png\?v=2&w=60 1x/);
  });

  it('shares a grid cell among the columns, wider for a picture that fills its height', () => {
    expect(gridSizes(2, 5, 0)).toBe('calc((100vw - 5px) / 2 - 0px)');
    // The factor applies after the gaps and padding are taken off: in a 400px window, (400 - 40) /
    // 3 - 20 is 100, times 1.5 is 150px.
    expect(gridSizes(3, 40, 20, 1.5)).toBe('calc(((100vw - 40px) / 3 - 20px) * 1.5)');
  });
});

describe('pictureAttributes', () => {
  const own = imageUrl('logo-254.png');

  it('states the box, loads lazily and asynchronously unless told otherwise', () => {
    expect(pictureAttributes(own, venueLogoPlace)).toEqual(
      expect.objectContaining({ width: 60, height: 60, loading: 'lazy', decoding: 'async', src: own }),
    );
    // objectContaining ignores extra keys, so the absence of fetchPriority needs its own check.
    expect(pictureAttributes(own, venueLogoPlace)).not.toHaveProperty('fetchPriority');
  });

  // The high-priority row passes no eager flag, so the priority alone must switch lazy loading
  // off.
  it.each([
    ['above the fold', { eager: true }, 'eager', undefined],
    ['the largest paint', { priority: 'high' as const }, 'eager', 'high'],
    ['behind the page', { eager: true, priority: 'low' as const }, 'eager', 'low'],
  ])('loads a picture %s at once', (_case, loading, expected, priority) => {
    const attributes = pictureAttributes(own, venueLogoPlace, loading);
    expect([attributes.loading, attributes.fetchPriority]).toEqual([expected, priority]);
  });

  it('asks another host for the picture as it is: only the back end knows "?w="', () => {
    const attributes = pictureAttributes('https://cdn.example.com/logo.png', venueLogoPlace);
    expect(attributes).not.toHaveProperty('srcSet');
    // The box's width is still stated without a srcset.
    expect(attributes.width).toBe(60);
  });
});
