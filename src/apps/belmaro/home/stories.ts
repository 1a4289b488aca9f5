import type { RecordList } from '../../../core/records';
import { StoryItem } from '../../../modal/storyitem';

export interface HomeStories {
  /** The picture behind the whole page; empty unless the reply had at least two stories. */
  background: StoryItem;
  /** The carousel: the reply without its first story. */
  carousel: RecordList;
}

/** Splits a stories reply into the background story and the carousel. */
export function splitStories(list: RecordList): HomeStories {
  const carousel = list.slice(1);
  const background = new StoryItem();
  if (carousel.length > 0) background.loadData(list);
  return { background, carousel };
}

/** The carousel opens on its third story (or its last, when it has fewer). */
export const FIRST_SHOWN_STORY = 2;

export function firstShownStory(count: number): number {
  return Math.max(0, Math.min(FIRST_SHOWN_STORY, count - 1));
}

/** The picture of a story record, or "" when it names none. */
export function storyImage(story: RecordList[number]): string {
  return typeof story.ImageUrl === 'string' ? story.ImageUrl : '';
}
