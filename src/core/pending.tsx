import { type DependencyList, type ReactNode, useEffect, useState } from 'react';
import { globals } from './globals';
import { getLbl } from './labels';
import { NotAvailableOffline } from './request';
import './pending.css';

// One way of showing a request: a progress indicator while it is on its way, a failure line when it
// failed, a "no data" line when it came back absent, else the screen's content.

export type Pending<T> =
  { state: 'waiting' } | { state: 'failed'; error: unknown } | { state: 'done'; value: T };

/** Starts the request once when the screen opens (and again only when `deps` change). */
export function usePending<T>(request: () => Promise<T>, deps: DependencyList = []): Pending<T> {
  const [pending, setPending] = useState<Pending<T>>({ state: 'waiting' });
  useEffect(() => {
    let live = true;
    setPending({ state: 'waiting' });
    request().then(
      (value) => live && setPending({ state: 'done', value }),
      (error: unknown) => live && setPending({ state: 'failed', error }),
    );
    return () => {
      live = false;
    };
    // biome-ignore lint/correctness/useExhaustiveDependencies: the caller names what restarts the request
  }, deps);
  return pending;
}

/** Read out while a screen waits; the labels may not have arrived yet, so it is the app's own text. */
export function Progress({
  label = globals.idLang === 'en' ? 'Loading' : 'Caricamento',
}: {
  label?: string;
}) {
  return (
    <div className="pending-progress" role="progressbar" aria-label={label}>
      <span className="pending-spinner" />
    </div>
  );
}

export function PendingView<T>({
  pending,
  isEmpty = (value) => value === null || value === undefined,
  children,
}: {
  pending: Pending<T>;
  isEmpty?: (value: T) => boolean;
  children: (value: T) => ReactNode;
}) {
  if (pending.state === 'waiting') return <Progress />;
  if (pending.state === 'failed') {
    const { error } = pending;
    return (
      <p className="pending-message">
        {error instanceof NotAvailableOffline
          ? getLbl('PWANONDISPONIBILE')
          : 'Errore durante il recupero dei dati'}
      </p>
    );
  }
  if (isEmpty(pending.value)) return <p className="pending-message">Nessun dato disponibile</p>;
  return <>{children(pending.value)}</>;
}
