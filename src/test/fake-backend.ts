import { setTransport } from '../core/request';

// A scripted back end for odd replies: each case is an action name and the reply it gets. A request
// nobody scripted fails the test instead of going to the network.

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
    const scripted = replies[action];
    if (!scripted) throw new Error(`unscripted request: ${action}`);
    const reply = typeof scripted === 'function' ? await scripted() : scripted;
    return new Response(reply.body, { status: reply.status ?? 200 });
  });
  return { sent, restore: () => setTransport(null) };
}
