// The story the home's carousel opens on. Read by the carousel, by start-up (which fetches its picture
// early) and by the back end serving the page, which draws it before the app's code has arrived.

/** The carousel opens on its third story (or its last, when it has fewer). */
export const FIRST_SHOWN_STORY = 2;

export function firstShownStory(count: number): number {
  return Math.max(0, Math.min(FIRST_SHOWN_STORY, count - 1));
}

/** The picture name of the story the carousel opens on, from a whole stories reply, or "". */
export function leadStoryName(reply: readonly Readonly<Record<string, unknown>>[]): string {
  // the reply's first story is the page's background, not part of the carousel
  const carousel = reply.slice(1);
  const name = carousel[firstShownStory(carousel.length)]?.ImageUrl;
  return typeof name === 'string' ? name : '';
}

/**
 * The element the page carries, under the app, with the lead story drawn where the carousel draws
 * it: the home's largest picture shows before the app's code has run. The home takes it away once
 * its own carousel has the picture.
 */
export const HOME_SHELL_ID = 'home-shell';

/** Where the build marks the page for the back end, naming the venue whose home the app opens on. */
export const HOME_SHELL_MARK = (venue: string) => `<!--home-shell:${venue}-->`;
