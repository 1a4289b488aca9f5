import { type Db, query } from '../sql';

// The home's stories per venue, in their order: the first is the page's background, the others run in
// the carousel. The pictures are drawn by scripts/story-images.ts.
export const STORIES: Readonly<Record<string, readonly string[]>> = {
  '254': ['story-254-1.jpg', 'story-254-2.jpg', 'story-254-3.jpg', 'story-254-4.jpg', 'story-254-5.jpg'],
  '261': ['story-261-1.jpg', 'story-261-2.jpg', 'story-261-3.jpg', 'story-261-4.jpg'],
  '268': ['story-268-1.jpg', 'story-268-2.jpg', 'story-268-3.jpg', 'story-268-4.jpg'],
  '275': ['story-275-1.jpg', 'story-275-2.jpg', 'story-275-3.jpg', 'story-275-4.jpg'],
};

export function seedStories(db: Db): void {
  const insert = query<[string, number, string]>(
    db,
    'INSERT INTO stories (venue_id, position, image_url) VALUES (?, ?, ?)',
  );
  for (const [venueId, images] of Object.entries(STORIES)) {
    for (const [position, image] of images.entries()) insert.run(venueId, position, image);
  }
}
