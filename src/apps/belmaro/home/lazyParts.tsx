import { type ComponentProps, lazy, Suspense } from 'react';
import { Progress } from '../../../core/pending';

// The parts of the home that the first paint does without arrive as their own chunks: the carousel
// only shows once the stories have come back anyway, and the table and order pages only open from a
// link. This keeps the first page small.

const Carousel = lazy(() => import('./storyCarousel').then((m) => ({ default: m.StoryCarousel })));
const QrCode = lazy(() => import('./qrCodePage').then((m) => ({ default: m.QrCodePage })));
const Ordine = lazy(() => import('./ordinePage').then((m) => ({ default: m.OrdinePage })));
const Blocco = lazy(() => import('./ordinePage').then((m) => ({ default: m.BloccoOrdine })));

export function StoryCarousel(props: ComponentProps<typeof Carousel>) {
  return (
    <Suspense fallback={null}>
      <Carousel {...props} />
    </Suspense>
  );
}

export function QrCodePage(props: ComponentProps<typeof QrCode>) {
  return (
    <Suspense fallback={<Progress />}>
      <QrCode {...props} />
    </Suspense>
  );
}

export function OrdinePage(props: ComponentProps<typeof Ordine>) {
  return (
    <Suspense fallback={<Progress />}>
      <Ordine {...props} />
    </Suspense>
  );
}

export function BloccoOrdine(props: ComponentProps<typeof Blocco>) {
  return (
    <Suspense fallback={<Progress />}>
      <Blocco {...props} />
    </Suspense>
  );
}
