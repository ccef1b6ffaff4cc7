/*
 * Turns a title, an optional lead and a body into one self-contained HTML page and sends it with
 * its status and protective headers. Callers go through sendPage, which renders the markup last,
 * after the headers are set. The page carries its style inline and no script, and the policy
 * header is written to match that.
 */
import type { FastifyReply } from 'fastify';
import { esc } from '../escape-html.ts';

const STYLE = `
*{box-sizing:border-box}
body{margin:0;font-family:Roboto,system-ui,sans-serif;background:#F2F4FB;color:#222;line-height:1.5}
header{background:#435AC6;color:#FFF;padding:28px 20px 24px}
header h1{margin:0;font-size:24px}
header p{margin:6px 0 0;opacity:.9}
main{max-width:480px;margin:0 auto;padding:20px}
.card{background:#FFF;border-radius:15px;padding:20px;margin-bottom:16px}
.card p{margin:0 0 12px}
.card p:last-child{margin-bottom:0}
label{display:block;font-size:14px;color:#555;margin:14px 0 4px}
input{width:100%;min-height:48px;font-size:16px;padding:10px 4px;border:0;border-bottom:1px solid #B8B8B6;outline:0;background:transparent}
input:focus{border-bottom-color:#4865DB}
.button{display:block;width:100%;min-height:48px;margin-top:22px;padding:13px;border:0;border-radius:10px;background:#4865DB;color:#FFF;font-size:16px;text-align:center;text-decoration:none}
.button.light{background:transparent;color:#4865DB;border:1px solid #4865DB;margin-top:12px}
.error{background:#FDECEE;color:#B3121F;border-radius:8px;padding:10px 12px;margin-bottom:8px}
.code{font-size:26px;font-weight:bold;letter-spacing:4px;text-align:center;margin:8px 0}
.muted{color:#666;font-size:14px}
`;

/**
 * Title and lead are plain text, escaped during rendering, so a caller that escapes them first
 * would show entities to the reader. Only the body is markup.
 */
export type Page = { title: string; lead?: string; body: string };

/** A page of this server for a phone's browser, in Indonesian; `body` is markup already escaped. */
function pageHtml({ title, lead, body }: Page): string {
  // An absent or empty lead leaves out its paragraph altogether.
  return `<!doctype html>
<html lang="id">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${esc(title)} - Kelanara</title>
<style>${STYLE}</style>
</head>
<body>
<header><h1>${esc(title)}</h1>${lead ? `<p>${esc(lead)}</p>` : ''}</header>
<main>${body}</main>
</body>
</html>
`;
}

/** Sends a page that no cache keeps, no other site frames and no link reveals as its referrer. */
export function sendPage(reply: FastifyReply, statusCode: number, page: Page): FastifyReply {
  // The policy and the markup depend on each other: 'unsafe-inline' is what lets the style element
  // without a nonce apply, and form-action 'self' lets a form post back to this server. With
  // default-src 'none', a script or image added to a body would not load.
  return reply
    .code(statusCode)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header('x-content-type-options', 'nosniff')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
    )
    .send(pageHtml(page));
}
