import { type FormEvent, useEffect, useRef, useState } from 'react';
import { formatDouble } from '../core/format';
import type { ScreenContext } from '../core/navigation';
import type { LocalCardInput, LocalCardOutcome, SheetHost } from '../platform/payments';
import '../styles/buttons.css';
import './card-sheet.css';
import { Utility } from '../core/utility';

// The card sheets drawn by the app itself: Stripe's Payment Element in a dialog of ours, and the local
// test sheet. Both are dialogs of the navigator, so they take the focus and give it back, and closing
// them (the button, Escape, a tap outside) is a cancellation.

type Done = (result: 'paid') => void;

/** The pay button's words: with the amount when it is known. */
function testoPaga(importo: number | undefined): string {
  return importo === undefined
    ? Utility.getLbl('CARTA_PAGA')
    : Utility.getLbl('CARTA_PAGAIMPORTO').replace('[TOT]', formatDouble(importo));
}

/** The expiry as the guest types it: digits only, the slash added after the month ("1240" → "12/40"). */
export function formatScadenza(typed: string, before: string): string {
  let digits = typed.replace(/\D/g, '').slice(0, 4);
  // a single month digit that no second one can follow is the month itself: "5" → "05"
  if (/^[2-9]$/.test(digits)) digits = `0${digits}`;
  if (digits.length > 2) return `${digits.slice(0, 2)}/${digits.slice(2)}`;
  // the slash comes as the month is complete, and goes again when the guest deletes back over it
  const keepsSlash = typed.length > before.length || typed.includes('/');
  return digits.length === 2 && keepsSlash ? `${digits}/` : digits;
}

function SheetHeader({ merchant, onClose }: { merchant: string; onClose: () => void }) {
  return (
    <div className="card-sheet-head">
      <div>
        <h2 className="card-sheet-title">{Utility.getLbl('CARTA_TITOLO')}</h2>
        {merchant !== '' && <p className="card-sheet-merchant">{merchant}</p>}
      </div>
      <button type="button" className="card-sheet-close" onClick={onClose}>
        {Utility.getLbl('CARTA_CHIUDI')}
      </button>
    </div>
  );
}

/**
 * A sheet's busy flag and refusal. `attempt` marks the sheet busy and clears the refusal while `ask`
 * runs; an `ask` that throws leaves the generic refusal.
 */
function useAttempt() {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const attempt = async (ask: () => Promise<void>) => {
    setBusy(true);
    setError('');
    try {
      await ask();
    } catch {
      setError(Utility.getLbl('CARTA_ERRORE'));
    } finally {
      setBusy(false);
    }
  };
  return { busy, error, setError, attempt };
}

/** The end of a card form: the refusal, when there is one, over the pay button with its amount. */
function PayFooter({ error, busy, importo }: { error: string; busy: boolean; importo: number | undefined }) {
  return (
    <>
      {error !== '' && (
        <p className="card-sheet-error" role="alert">
          {error}
        </p>
      )}
      <button type="submit" className="buttons-filled card-sheet-pay" disabled={busy} aria-busy={busy}>
        {testoPaga(importo)}
      </button>
    </>
  );
}

/**
 * Only these two outcomes have a text of their own; another refusal falls back to CARTA_ERRORE in
 * settle.
 */
const ERROR_LABEL: Partial<Record<LocalCardOutcome, string>> = {
  declined: 'CARTA_RIFIUTATA',
  invalid: 'CARTA_NONVALIDA',
};

export function LocalCardSheet({
  merchant,
  importo,
  confirm,
  authenticate,
  onPaid,
  onClose,
}: {
  merchant: string;
  /** The amount the button names; the plain word without it. */
  importo?: number;
  confirm(card: LocalCardInput): Promise<LocalCardOutcome>;
  authenticate(approve: boolean): Promise<LocalCardOutcome>;
  onPaid: Done;
  onClose: () => void;
}) {
  const [card, setCard] = useState<LocalCardInput>({ number: '', expiry: '', cvc: '' });
  const [step, setStep] = useState<'card' | 'authenticate'>('card');
  const { busy, error, setError, attempt } = useAttempt();
  const confirmButton = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    if (step === 'authenticate') confirmButton.current?.focus();
  }, [step]);

  const settle = (ask: () => Promise<LocalCardOutcome>) =>
    attempt(async () => {
      const outcome = await ask();
      // Held by the bank, the payment is complete on the guest's side: the app asks how it ends.
      if (outcome === 'succeeded' || outcome === 'processing') return onPaid('paid');
      if (outcome === 'requires_action') {
        setStep('authenticate');
      } else {
        setStep('card');
        setError(Utility.getLbl(ERROR_LABEL[outcome] ?? 'CARTA_ERRORE'));
      }
    });
  const submit = (e: FormEvent) => {
    e.preventDefault();
    if (!busy) void settle(() => confirm(card));
  };
  const field = (key: keyof LocalCardInput, label: string, autoComplete: string, placeholder: string) => (
    <label className="card-sheet-field">
      <span>{Utility.getLbl(label)}</span>
      <input
        name={key}
        inputMode="numeric"
        autoComplete={autoComplete}
        placeholder={placeholder}
        value={card[key]}
        onChange={(e) => {
          const typed = e.target.value;
          setCard({ ...card, [key]: key === 'expiry' ? formatScadenza(typed, card.expiry) : typed });
        }}
        disabled={busy}
        required
      />
    </label>
  );

  return (
    <div className="card-sheet">
      <SheetHeader merchant={merchant} onClose={onClose} />
      {step === 'card' ? (
        <form className="card-sheet-form" onSubmit={submit} noValidate>
          {field('number', 'CARTA_NUMERO', 'cc-number', '4242 4242 4242 4242')}
          <div className="card-sheet-row">
            {field('expiry', 'CARTA_SCADENZA', 'cc-exp', 'MM/AA')}
            {field('cvc', 'CARTA_CVC', 'cc-csc', '123')}
          </div>
          <PayFooter error={error} busy={busy} importo={importo} />
          <p className="card-sheet-note">{Utility.getLbl('CARTA_PROVA')}</p>
        </form>
      ) : (
        <section className="card-sheet-form" aria-labelledby="card-sheet-bank">
          <h3 id="card-sheet-bank" className="card-sheet-subtitle">
            {Utility.getLbl('CARTA_CONFERMA_TITOLO')}
          </h3>
          <p>{Utility.getLbl('CARTA_CONFERMA_TESTO')}</p>
          <div className="card-sheet-row">
            <button
              type="button"
              className="card-sheet-secondary"
              disabled={busy}
              onClick={() => void settle(() => authenticate(false))}
            >
              {Utility.getLbl('CARTA_RIFIUTA')}
            </button>
            <button
              ref={confirmButton}
              type="button"
              className="buttons-filled card-sheet-pay"
              disabled={busy}
              onClick={() => void settle(() => authenticate(true))}
            >
              {Utility.getLbl('CARTA_CONFERMA')}
            </button>
          </div>
        </section>
      )}
    </div>
  );
}

export function ElementSheet({
  merchant,
  importo,
  mount,
  pay,
  onPaid,
  onClose,
}: {
  merchant: string;
  importo?: number;
  mount(container: HTMLElement): void;
  pay(): Promise<string | null>;
  onPaid: Done;
  onClose: () => void;
}) {
  const container = useRef<HTMLDivElement>(null);
  const { busy, error, setError, attempt } = useAttempt();
  // biome-ignore lint/correctness/useExhaustiveDependencies: the element is mounted once, when drawn
  useEffect(() => {
    if (container.current) mount(container.current);
  }, []);
  const submit = async (e: FormEvent) => {
    e.preventDefault();
    if (busy) return;
    await attempt(async () => {
      const problem = await pay();
      if (problem === null) return onPaid('paid');
      setError(problem);
    });
  };
  return (
    <div className="card-sheet">
      <SheetHeader merchant={merchant} onClose={onClose} />
      <form className="card-sheet-form" onSubmit={(e) => void submit(e)}>
        <div ref={container} className="card-sheet-element" />
        <PayFooter error={error} busy={busy} importo={importo} />
      </form>
    </div>
  );
}

/** The sheets as dialogs over the screen of `ctx`; `importo` gives the amount to pay as each opens. */
export function sheetHost(ctx: ScreenContext, importo?: () => number): SheetHost {
  const open = (name: string, draw: (done: Done, close: () => void) => React.ReactNode) =>
    ctx.navigator
      .push({
        name,
        kind: 'dialog',
        dismissible: true,
        label: Utility.getLbl('CARTA_TITOLO'),
        render: (dialog) =>
          draw(
            (result) => dialog.close(result),
            () => dialog.close(),
          ),
      })
      .then((result) => (result === 'paid' ? 'paid' : 'closed'));
  return {
    showLocal: (sheet) =>
      open('dialog:cartaLocale', (done, close) => (
        <LocalCardSheet {...sheet} importo={importo?.()} onPaid={done} onClose={close} />
      )),
    showElement: (sheet) =>
      open('dialog:carta', (done, close) => (
        <ElementSheet {...sheet} importo={importo?.()} onPaid={done} onClose={close} />
      )),
  };
}
