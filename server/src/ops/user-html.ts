import { randomBytes } from 'node:crypto';
import type { FastifyReply } from 'fastify';

// The few HTML pages the back end serves itself (password reset, development pages): one look, every
// value escaped, and a policy that runs only the page's own nonce-tagged style and script.

export function escapeHtml(value: string): string {
  return value
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');
}

/** A text value of a parsed query or form body; '' when absent or not a single text. */
export function textOf(source: unknown, name: string): string {
  if (typeof source !== 'object' || source === null) return '';
  const value = (source as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : '';
}

const STYLE = `
  :root { color-scheme: light; }
  body { font: 16px/1.5 system-ui, -apple-system, 'Segoe UI', sans-serif; margin: 0; color: #222;
    background: #fbf4ec; }
  main { max-width: 640px; margin: 0 auto; padding: 32px 20px 48px; }
  h1 { font-size: 24px; color: #8e1d24; margin: 0 0 16px; }
  h1 + p.note { margin-top: -8px; }
  p.note { color: #666; font-size: 14px; margin: 0 0 24px; }
  form { display: grid; gap: 16px; background: #fff; border-radius: 16px; padding: 24px;
    box-shadow: 0 1px 4px rgba(0, 0, 0, .08); }
  label { display: grid; gap: 6px; font-weight: 600; font-size: 14px; }
  input { font: inherit; padding: 10px 12px; border: 1px solid #ccc; border-radius: 10px; }
  input:focus { outline: 2px solid #b3262e; outline-offset: 1px; border-color: #b3262e; }
  button { font: inherit; font-weight: 700; padding: 12px; border: 0; border-radius: 24px;
    background: #b3262e; color: #fff; cursor: pointer; }
  button:focus-visible { outline: 3px solid #222; outline-offset: 2px; }
  .error { color: #9b1c1c; margin: 0; }
  .ok { color: #1f5c4a; font-weight: 600; }
`;

export interface Page {
  title: string;
  /** Inner HTML of <main>, already escaped. */
  body: string;
  lang?: string;
  /** Extra CSS and a script, both run under the page's nonce. */
  style?: string;
  script?: string;
  /** Extra attributes of <body>, already escaped. */
  bodyAttributes?: string;
}

export function sendPage(reply: FastifyReply, page: Page, status = 200): FastifyReply {
  const nonce = randomBytes(16).toString('base64');
  const script = page.script ? `\n<script nonce="${nonce}">${page.script}</script>` : '';
  const html = `<!doctype html>
<html lang="${escapeHtml(page.lang ?? 'it')}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(page.title)}</title>
<style nonce="${nonce}">${STYLE}${page.style ?? ''}</style>
</head>
<body${page.bodyAttributes ? ` ${page.bodyAttributes}` : ''}>
<main>
${page.body}
</main>${script}
</body>
</html>
`;
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header(
      'content-security-policy',
      `default-src 'none'; style-src 'nonce-${nonce}'; script-src 'nonce-${nonce}'; connect-src 'self'; ` +
        "img-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
    )
    .header('x-content-type-options', 'nosniff')
    .header('referrer-policy', 'no-referrer')
    .header('cache-control', 'no-store')
    .send(html);
}
