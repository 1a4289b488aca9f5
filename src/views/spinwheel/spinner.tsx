/*
 * Draws the prize wheel and gives the controller the means to turn it. Once mounted, `MySpinner`
 * hands over its items and a ticker; each round of a spin then calls that ticker, which rotates
 * the one element holding sectors and symbols. The angle lives in that element's style, so a spin
 * needs no render. Logo and pointer are outside it and stay still.
 */
import { MapPin } from 'lucide-react';
import { useEffect, useId, useRef } from 'react';
import { spinLogoPlace } from '../../../shared/picture-places';
import { pictureAttributes } from '../../apps/belmaro/home/network-image';
import { argbToCss } from '../../apps/belmaro/venue-colours';
import { imageUrl } from '../../core/request';
import { type MySpinController, type SpinItem, type SpinTicker, spinImage } from './spincontroller';

const IMAGE = 55;

/**
 * Angles are in turns, clockwise from the top, since y grows downwards in SVG and CSS: 0 gives the
 * topmost point, 0.25 the rightmost.
 */
function point(cx: number, cy: number, r: number, turns: number): [number, number] {
  const angle = turns * 2 * Math.PI;
  return [cx + r * Math.sin(angle), cy - r * Math.cos(angle)];
}

/** The sectors as one SVG: crisp at any pixel ratio. Each slice is drawn over its own soft shadow. */
export function SpinWheelPainter({ items, size }: { items: readonly SpinItem[]; size: number }) {
  // Unique to each instance, so two wheels on a page do not share a filter id.
  const shadowId = useId();
  const n = items.length;
  const r = size / 2;
  const slices = items.map((item, i) => {
    const [x0, y0] = point(r, r, r, i / n);
    const [x1, y1] = point(r, r, r, (i + 1) / n);
    // SVG needs this flag to choose the longer arc when a slice exceeds half a circle. With eight
    // items a slice is 0.125 of a turn, so it is 0.
    const large = 1 / n > 0.5 ? 1 : 0;
    return { d: `M ${r} ${r} L ${x0} ${y0} A ${r} ${r} 0 ${large} 1 ${x1} ${y1} Z`, color: item.color };
  });
  return (
    <svg
      className="spinwheel-sectors"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      aria-hidden="true"
      overflow="visible"
    >
      <defs>
        <filter id={shadowId} x="-50%" y="-50%" width="200%" height="200%">
          <feGaussianBlur stdDeviation="10" />
        </filter>
      </defs>
      {slices.map((s, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the sectors are fixed
        <g key={i}>
          <path d={s.d} fill="rgb(0 0 0 / 0.1)" filter={`url(#${shadowId})`} />
          <path d={s.d} fill={argbToCss(s.color)} />
        </g>
      ))}
      <circle cx={r} cy={r} r={r * 0.05} fill="#fff" />
    </svg>
  );
}

/** Turns an element with the Web Animations API: the compositor draws every frame, React none. */
function elementTicker(element: () => HTMLElement | null, released: () => boolean): SpinTicker {
  return {
    async run(from, to, durationMs) {
      const el = element();
      // After release every remaining round returns at once, so `spinNow` runs through to its end
      // and clears `isSpinning`.
      if (!el || released()) return;
      const end = `rotate(${to}turn)`;
      // The rounds that take no time under reduced motion skip the animation and jump straight to
      // the end angle.
      if (durationMs > 0 && typeof el.animate === 'function') {
        const animation = el.animate([{ transform: `rotate(${from}turn)` }, { transform: end }], {
          duration: durationMs,
          easing: 'linear',
          fill: 'forwards',
        });
        try {
          await animation.finished;
        } catch {
          // cancelled because the page closed
        }
        // The style must be written before `cancel`, which removes the filled end state; the other
        // way round the wheel would fall back to its earlier angle.
        el.style.transform = end;
        animation.cancel();
      } else {
        el.style.transform = end;
      }
    },
  };
}

/** The wheel: the turning sectors and symbols, the venue's logo and the pointer above them. */
export function MySpinner({
  controller,
  items,
  size,
  logo,
}: {
  controller: MySpinController;
  items: readonly SpinItem[];
  size: number;
  logo: string;
}) {
  const rotating = useRef<HTMLDivElement>(null);
  // `items` should stay the same array between renders: a new one runs the cleanup, cancelling the
  // animation in progress, and loads the controller again.
  useEffect(() => {
    let released = false;
    controller.initLoad(
      items,
      elementTicker(
        () => rotating.current,
        () => released,
      ),
    );
    // When the page closes the ticker is released: a running spin ends at once.
    return () => {
      released = true;
      for (const animation of rotating.current?.getAnimations?.() ?? []) animation.cancel();
    };
  }, [controller, items]);

  const n = items.length;
  const inner = size - 18;
  return (
    <div className="spinwheel-spinner" style={{ width: size, height: size + 15 }}>
      <div
        ref={rotating}
        className="spinwheel-rotating"
        data-testid="spinwheel-rotating"
        style={{ width: size, height: size, transform: `rotate(${controller._baseAnimation.value}turn)` }}
      >
        <div className="spinwheel-disc" />
        <div className="spinwheel-disc spinwheel-disc-inner" />
        <div className="spinwheel-painter" style={{ width: inner, height: inner }}>
          <SpinWheelPainter items={items} size={inner} />
        </div>
        {items.map((item, i) => {
          // The middle of the sector. For the first of eight this is 0.0625; `stoppingValue(1, 8)`
          // is 0.9375, and together they make one full turn, which puts the symbol under the
          // pointer.
          const turns = (i + 0.5) / n;
          // This is the symbol's centre, hence the half `IMAGE` taken off below. Rotating the
          // picture by the same `turns` makes it stand upright when it reaches the top.
          const [x, y] = point(size / 2, size / 2, size / 4 + 15, turns);
          return (
            <img
              key={item.label}
              className="spinwheel-symbol"
              src={spinImage(item.label)}
              alt=""
              width={IMAGE}
              height={IMAGE}
              decoding="async"
              style={{
                left: x - IMAGE / 2,
                top: y - IMAGE / 2,
                transform: `rotate(${turns}turn)`,
              }}
            />
          );
        })}
      </div>
      <div className="spinwheel-logo">
        {logo !== '' && <img alt="" {...pictureAttributes(imageUrl(logo), spinLogoPlace, { eager: true })} />}
      </div>
      <MapPin className="spinwheel-pointer" size={45} color="#000" fill="#000" aria-hidden="true" />
    </div>
  );
}
