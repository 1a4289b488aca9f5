import Autoplay from 'embla-carousel-autoplay';
import useEmblaCarousel from 'embla-carousel-react';
import { useState } from 'react';
import type { RecordList } from '../../../core/records';
import { imageUrl } from '../../../core/request';
import { NetworkImage } from './networkImage';
import { storyImage } from './stories';
import './storyCarousel.css';

// Embla's duration is a speed, not milliseconds: 27 settles a slide in about 800 ms.
const SLIDE_DURATION = 27;
const STORY_DELAY_MS = 4000;

function prefersReducedMotion(): boolean {
  return (
    typeof window !== 'undefined' && window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true
  );
}

/**
 * The stories, each 80 % of the carousel's width, starting at the third; one every 4 s, without coming
 * round from the last story to the first.
 */
export function StoryCarousel({ stories }: { stories: RecordList }) {
  // One plugin instance for the carousel's life: a new one on every render would restart it.
  const [plugins] = useState(() => [
    Autoplay({
      delay: STORY_DELAY_MS,
      stopOnLastSnap: true,
      stopOnInteraction: false,
      playOnInit: !prefersReducedMotion(),
    }),
  ]);
  const [viewport] = useEmblaCarousel(
    { loop: false, startIndex: 2, align: 'center', containScroll: false, duration: SLIDE_DURATION },
    plugins,
  );
  if (stories.length === 0) return null;
  return (
    <div className="story-carousel" ref={viewport}>
      <div className="story-carousel-track">
        {stories.map((story, i) => {
          const name = storyImage(story);
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: stories have no id of their own and never move
            <div className="story-carousel-slide" key={i}>
              {name !== '' && <NetworkImage className="story-carousel-image" src={imageUrl(name)} alt="" />}
            </div>
          );
        })}
      </div>
    </div>
  );
}
