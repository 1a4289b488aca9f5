import type { ReactNode } from 'react';
import '../core/alerts.css';
import './payment-question.css';

/**
 * The body of a question about the payment: its title, its message and its buttons (`children`), the
 * way on last in the class "payment-question-main", the others in "payment-question-secondary".
 */
export function DomandaPagamento({
  titolo,
  messaggio,
  className,
  children,
}: {
  titolo: string;
  messaggio: string;
  className: string;
  children: ReactNode;
}) {
  return (
    <div className={`alerts-body ${className}`}>
      <h2 className="alerts-title">{titolo}</h2>
      <p className="alerts-message">{messaggio}</p>
      <div className="payment-question-actions">{children}</div>
    </div>
  );
}
