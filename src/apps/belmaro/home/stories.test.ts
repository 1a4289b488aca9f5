/*
 * Checks that a stories reply is split into a page background and a carousel, including replies
 * too short to have both.
 */
import { describe, expect, it } from 'vitest';
import { RecordError } from '../../../core/records';
import { splitStories } from './stories';

const story = (n: number) => ({ IDStories: String(n), ImageUrl: `story-${n}.jpg` });

describe('splitStories', () => {
  it.each([
    ['no story', [], '', []],
    ['one story: no background and an empty carousel', [story(1)], '', []],
    ['two stories', [story(1), story(2)], 'story-1.jpg', [story(2)]],
    [
      'three stories: the first behind, the others in the carousel',
      [story(1), story(2), story(3)],
      'story-1.jpg',
      [story(2), story(3)],
    ],
  ])('%s', (_case, list, background, carousel) => {
    // With fewer than two stories nothing is loaded into the background, so its picture name stays
    // empty.
    const split = splitStories(list);
    expect(split.background.imageUrl).toBe(background);
    expect(split.carousel).toEqual(carousel);
  });

  it('keeps the reply as it was', () => {
    const list = [story(1), story(2)];
    splitStories(list);
    expect(list).toEqual([story(1), story(2)]);
  });

  // The second story is needed: with one alone the background is not read and nothing would throw.
  it('cannot make a background of a first story without a picture name', () => {
    expect(() => splitStories([{ ImageUrl: 7 }, story(2)])).toThrow(RecordError);
  });
});
