import { type ComponentProps, lazy, Suspense } from 'react';
import { Progress } from '../../../core/pending';

// The parts of the home's code that only a link opens arrive as their own chunks: the table and order
// pages. This keeps the first page small. The story carousel is not among them: its first picture is
// the home's largest paint, which must not wait for a chunk once the stories are in.

const QrCode = lazy(() => import('./qr-code-page').then((m) => ({ default: m.QrCodePage })));
const Ordine = lazy(() => import('./ordine-page').then((m) => ({ default: m.OrdinePage })));
const Blocco = lazy(() => import('./ordine-page').then((m) => ({ default: m.BloccoOrdine })));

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
