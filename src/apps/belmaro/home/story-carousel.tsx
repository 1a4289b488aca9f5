import { useEffect, useLayoutEffect, useRef } from 'react';
import { storyPlace } from '../../../../shared/picture-sizes';
import type { ReplyRow } from '../../../../shared/protocol';
import { imageUrl } from '../../../core/request';
import { removeHomeShell } from './home-shell';
import { NetworkImage } from './network-image';
import { firstShownStory, storyImage } from './stories';
import './story-carousel.css';
import { Utility } from '../../../core/utility';

// A native scroll-snap strip with its own autoplay: touch, momentum and snapping come from the browser,
// and the home's first page stays small (a carousel library cost more than the rest of the home).

const STORY_DELAY_MS = 4000;
const SLIDE_MS = 800;

function prefersReducedMotion(): boolean {
  return (
    typeof window !== 'undefined' && window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true
  );
}

/** The scroll position that centres slide `index` in the viewport. */
function offsetOf(viewport: HTMLElement, index: number): number {
  const slide = viewport.querySelectorAll<HTMLElement>('.storyCarousel-slide')[index];
  if (!slide) return viewport.scrollLeft;
  return slide.offsetLeft - (viewport.clientWidth - slide.offsetWidth) / 2;
}

/** The slide nearest to the centre, after the guest may have swiped. */
function currentIndex(viewport: HTMLElement, count: number): number {
  let best = 0;
  let distance = Number.POSITIVE_INFINITY;
  for (let i = 0; i < count; i++) {
    const d = Math.abs(offsetOf(viewport, i) - viewport.scrollLeft);
    if (d < distance) {
      best = i;
      distance = d;
    }
  }
  return best;
}

const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

/** Slides to `target` in 800 ms; snapping is held off meanwhile so it does not fight the animation. */
function slideTo(viewport: HTMLElement, target: number): () => void {
  const from = viewport.scrollLeft;
  const start = performance.now();
  let frame = 0;
  viewport.style.scrollSnapType = 'none';
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / SLIDE_MS);
    viewport.scrollLeft = from + (target - from) * easeInOut(t);
    if (t < 1) frame = requestAnimationFrame(step);
    else viewport.style.scrollSnapType = '';
  };
  frame = requestAnimationFrame(step);
  return () => {
    cancelAnimationFrame(frame);
    viewport.style.scrollSnapType = '';
  };
}

/**
 * The stories, each 80 % of the carousel's width, starting at the third; one every 4 s, stopping at the
 * last story instead of coming round to the first.
 */
export function StoryCarousel({ stories }: { stories: readonly ReplyRow<'getStories'>[] }) {
  const viewport = useRef<HTMLElement>(null);
  const count = stories.length;

  useLayoutEffect(() => {
    const el = viewport.current;
    if (el && count > 0) el.scrollLeft = offsetOf(el, firstShownStory(count));
  }, [count]);

  // The page's own drawing of the lead story goes once this one has its picture ready to paint.
  useEffect(() => {
    const slide = viewport.current?.querySelectorAll('.storyCarousel-slide')[firstShownStory(count)];
    const image = slide?.querySelector('img');
    // decode() is missing in some browsers: there the drawing goes at once
    if (typeof image?.decode === 'function') void image.decode().then(removeHomeShell, removeHomeShell);
    else removeHomeShell();
  }, [count]);

  useEffect(() => {
    const el = viewport.current;
    if (!el || count < 2 || prefersReducedMotion()) return;
    let stopSlide: (() => void) | null = null;
    const timer = window.setInterval(() => {
      const next = currentIndex(el, count) + 1;
      if (next >= count) {
        window.clearInterval(timer);
        return;
      }
      stopSlide?.();
      stopSlide = slideTo(el, offsetOf(el, next));
    }, STORY_DELAY_MS);
    return () => {
      window.clearInterval(timer);
      stopSlide?.();
    };
  }, [count]);

  if (count === 0) return null;
  return (
    // A scrolling strip is reached with the keys too: focused, the arrow keys move it.
    <section
      className="storyCarousel"
      ref={viewport}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a scroll region needs the focus to be scrolled by keys
      tabIndex={0}
      aria-label={Utility.getLbl('STORIE')}
    >
      <div className="storyCarousel-track">
        {stories.map((story, i) => {
          const name = storyImage(story);
          // the one in the middle is the home's largest picture; its neighbours show at the edges
          const shown = firstShownStory(count);
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: stories have no id of their own and never move
            <div className="storyCarousel-slide" key={i}>
              {name !== '' && (
                <NetworkImage
                  className="storyCarousel-image"
                  src={imageUrl(name)}
                  alt=""
                  place={storyPlace}
                  eager={Math.abs(i - shown) <= 1}
                  {...(i === shown ? { priority: 'high' as const } : {})}
                />
              )}
            </div>
          );
        })}
      </div>
    </section>
  );
}
