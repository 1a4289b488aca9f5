import { setTransport } from '../core/request';

/**
 * Puts a back end behind the transport that holds each request until `release()`, then answers it
 * with `body`. `sent` lists the request bodies in the order they were sent.
 */
export function holdTransport(body: string): { sent: string[]; release(): void } {
  let release: () => void = () => {};
  const sent: string[] = [];
  setTransport(async (_url, init) => {
    sent.push(String(init.body));
    await new Promise<void>((resolve) => {
      release = resolve;
    });
    return new Response(body);
  });
  return { sent, release: () => release() };
}
