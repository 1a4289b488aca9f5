import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';

// A page of another site may not submit a form to the back end: the client only ever posts with
// fetch(), and the back end's own forms post to their own origin. Browsers say where a request comes
// from in the fetch metadata headers; requests without them (the phone app's native layer, tools)
// are not browser form posts and pass.

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

// A plain callback hook: it runs on every request, and an async one costs a promise each time.
export function refuseCrossSiteForms(
  request: FastifyRequest,
  reply: FastifyReply,
  done: HookHandlerDoneFunction,
): void {
  const site = request.headers['sec-fetch-site'];
  const passes =
    SAFE_METHODS.has(request.method) ||
    site === undefined ||
    site === 'same-origin' ||
    site === 'none' ||
    // a fetch() from another origin (the phone app's web view) is what the endpoint serves
    request.headers['sec-fetch-mode'] === 'cors';
  if (passes) {
    done();
    return;
  }
  // answered here: the request goes no further
  reply.code(403).send({ error: 'Forms of other sites are refused' });
}
