import { randomBytes } from 'node:crypto';
import { esc } from '../escape-html.ts';

/** JSON that may stand inside a script element: no "</script>" or "<!--" can close it early. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

export const newNonce = () => randomBytes(16).toString('base64');

/**
 * The policy of every page: nothing from outside but photos, inline styles and scripts only
 * with the page's nonce, and framing only by the app's own web build.
 */
export function pagePolicy(nonce: string): string {
  return [
    "default-src 'none'",
    "img-src 'self' https: data:",
    `style-src 'nonce-${nonce}'`,
    `script-src 'nonce-${nonce}'`,
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'self'",
  ].join('; ');
}

type PageParts = {
  title: string;
  nonce: string;
  styles: string;
  body: string;
  /** Inline script, run at the end of the body. */
  script?: string;
  /** Data for the script, as JSON in an element of its own. */
  data?: unknown;
};

/** The fonts a phone has: no web font is fetched. */
export const FONT_STACK =
  "Roboto, 'Noto Sans', 'Segoe UI', 'Helvetica Neue', Arial, system-ui, sans-serif";

const BASE_STYLES = `
*, *::before, *::after { box-sizing: border-box; }
html { -webkit-text-size-adjust: 100%; }
body { margin: 0; font-family: ${FONT_STACK}; color: #1F2430; background: #F5F6FA; line-height: 1.45; }
a { color: #435AC6; }
`;

export function page(parts: PageParts): string {
  const data =
    parts.data === undefined
      ? ''
      : `<script id="data" type="application/json" nonce="${parts.nonce}">${scriptJson(parts.data)}</script>\n`;
  const script = parts.script ? `<script nonce="${parts.nonce}">${parts.script}</script>\n` : '';
  return `<!doctype html>
<html lang="id">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="referrer" content="no-referrer">
<title>${esc(parts.title)}</title>
<style nonce="${parts.nonce}">${BASE_STYLES}${parts.styles}</style>
</head>
<body>
${parts.body}
${data}${script}</body>
</html>
`;
}
