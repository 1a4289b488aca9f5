import type { ReplyRow } from '../../../../shared/protocol';
import { StoryItem } from '../../../modal/storyitem';

/** A story as "getStories" sends it. */
type StoryRow = ReplyRow<'getStories'>;

export interface HomeStories {
  /** The picture behind the whole page; empty unless the reply had at least two stories. */
  background: StoryItem;
  /** The carousel: the reply without its first story. */
  carousel: StoryRow[];
}

/** Splits a stories reply into the background story and the carousel. */
export function splitStories(list: readonly StoryRow[]): HomeStories {
  const carousel = list.slice(1);
  const background = new StoryItem();
  if (carousel.length > 0) background.loadData(list);
  return { background, carousel };
}

export { FIRST_SHOWN_STORY, firstShownStory } from '../../../../shared/lead-story';

/** The picture of a story record, or "" when it names none. */
export function storyImage(story: StoryRow): string {
  return typeof story.ImageUrl === 'string' ? story.ImageUrl : '';
}
