import { type Action, actions, matchingForm } from '../../shared/protocol';
import { setTransport } from '../core/request';

// A scripted back end for odd replies: each case is an action name and the reply it gets. A request
// nobody scripted fails the test instead of going to the network, and so does one that carries the
// fields of a form of the wire contract in another order.

/**
 * True for a request with exactly the fields of one of its action's forms, but not in that order. A
 * test's own partial request (a frame test's bare action) is none.
 */
export function outOfOrder(fields: Readonly<Record<string, string>>): boolean {
  const action = fields.action ?? '';
  if (!Object.hasOwn(actions, action)) return false;
  const names = Object.keys(fields);
  const forms: readonly (readonly string[])[] = actions[action as Action].forms;
  const sameFields = forms.some((f) => f.length === names.length && names.every((name) => f.includes(name)));
  return sameFields && matchingForm(fields) === null;
}

export interface ScriptedReply {
  status?: number;
  body: string;
}

export interface SentRequest {
  url: string;
  action: string;
  fields: Record<string, string>;
  rawBody: string;
}

/** A reply, or a function answering each request (possibly later, to hold a reply back). */
export type Scripted = ScriptedReply | (() => ScriptedReply | Promise<ScriptedReply>);

export function scriptBackend(replies: Readonly<Record<string, Scripted>>) {
  const sent: SentRequest[] = [];
  setTransport(async (url, init) => {
    const rawBody = String(init.body ?? '');
    const fields = Object.fromEntries(new URLSearchParams(rawBody));
    const action = fields.action ?? '';
    sent.push({ url, action, fields, rawBody });
    if (outOfOrder(fields)) throw new Error(`request out of the wire contract's order: ${rawBody}`);
    const scripted = replies[action];
    if (!scripted) throw new Error(`unscripted request: ${action}`);
    const reply = typeof scripted === 'function' ? await scripted() : scripted;
    return new Response(reply.body, { status: reply.status ?? 200 });
  });
  return { sent, restore: () => setTransport(null) };
}
