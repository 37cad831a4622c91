import { createHash, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyReply } from 'fastify';

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

const STYLE = `
  :root { color-scheme: light; --primary: #1A3C40; }
  * { box-sizing: border-box; }
  body { margin: 0; font: 16px/1.55 system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans Sinhala", "Noto Sans Tamil", sans-serif; color: #1f2a2c; background: #f4f7f6; }
  input, button, select, textarea { font-family: inherit; }
  header { background: var(--primary); color: #fff; padding: 20px 16px; }
  header h1 { margin: 0; font-size: 1.35rem; }
  header p { margin: 4px 0 0; opacity: .85; font-size: .9rem; }
  main { max-width: 720px; margin: 0 auto; padding: 16px; }
  h2 { color: var(--primary); font-size: 1.1rem; margin: 1.6em 0 .4em; }
  section, form, .card { background: #fff; border-radius: 12px; padding: 4px 16px 12px; margin-bottom: 12px; box-shadow: 0 1px 3px rgba(0,0,0,.08); }
  ul { padding-left: 1.2em; }
  a { color: var(--primary); }
  label { display: block; font-weight: 600; margin: 14px 0 6px; }
  input { width: 100%; font-size: 1rem; padding: 12px; border: 1px solid #c5d0cf; border-radius: 8px; }
  button { width: 100%; margin: 18px 0 6px; padding: 14px; font-size: 1rem; font-weight: 600; color: #fff; background: var(--primary); border: 0; border-radius: 8px; }
  button:disabled { opacity: .6; }
  .outcome { font-weight: 600; padding: 12px 0; }
  .outcome.error { color: #b3261e; }
  .outcome.success { color: #1e6b35; }
  [hidden] { display: none !important; }
`;

// The Noto face of a page's script travels in the page (a phone without a Sinhala or Tamil font of
// its own would draw boxes): the regular weight only, cut to the script as the app's own, and bold
// drawn from it.
const SCRIPT_FACES: Record<string, { family: string; file: string }> = {
  si: { family: 'Noto Sans Sinhala', file: 'NotoSansSinhala-Regular.woff2' },
  ta: { family: 'Noto Sans Tamil', file: 'NotoSansTamil-Regular.woff2' },
};
const faces = new Map<string, string>();

/** The @font-face of the page language's script, read once; none for English. */
export function scriptFaceStyle(language: string | undefined): string {
  const face = language ? SCRIPT_FACES[language] : undefined;
  if (!face) return '';
  let style = faces.get(face.file);
  if (style === undefined) {
    const base64 = readFileSync(join(__dirname, '..', '..', 'assets', 'fonts', face.file)).toString('base64');
    style = `\n  @font-face { font-family: '${face.family}'; src: url(data:font/woff2;base64,${base64}) format('woff2'); }\n`;
    faces.set(face.file, style);
  }
  return style;
}

export interface Page {
  title: string;
  subtitle?: string;
  /** Trusted markup; anything taken from a request must go through escapeHtml first. */
  body: string;
  script?: string;
  /** Extra style sheet text, after the common style. */
  style?: string;
  /** Style sheets and scripts of this origin, loaded by address (with the page's nonce). */
  styleFiles?: string[];
  scriptFiles?: string[];
  /** Origins pictures may come from besides this one, such as a map tile server. */
  imageSources?: string[];
  /** Origins the page's scripts may fetch from besides this one, such as a map tile server whose tiles it keeps. */
  connectSources?: string[];
  /** The map pages draw edge to edge without the common header; the app's web build shows them in a frame of this origin. */
  fullScreen?: boolean;
  /** The page's language, "en" when left out. */
  language?: string;
  /**
   * The same text for every request, so that the web app's offline cache may keep it: its
   * own style is allowed by its hash and its files by this origin instead of a nonce. Such a
   * page carries no inline script and nothing of an account.
   */
  fixed?: boolean;
}

/** A page as text with the headers that must go with it (its policy holds the page's nonce). */
export interface RenderedPage {
  html: string;
  headers: Record<string, string>;
}

/** The document of a page, with what goes into its head and at the end of its body. */
function documentOf(page: Page, head: string, bodyEnd: string): string {
  const subtitle = page.subtitle ? `<p>${escapeHtml(page.subtitle)}</p>` : '';
  const header = page.fullScreen ? '' : `<header><h1>${escapeHtml(page.title)}</h1>${subtitle}</header>\n`;
  const content = page.fullScreen ? page.body : `<main>\n${page.body}\n</main>`;
  return `<!doctype html>
<html lang="${escapeHtml(page.language ?? 'en')}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(page.title)} · ORVANA</title>
${head}
</head>
<body>
${header}${content}
${bodyEnd}
</body>
</html>
`;
}

/** The text as an HTML parser hands it on: line ends as single line feeds. */
export const asParsed = (text: string) => text.replace(/\r\n?/g, '\n');

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/**
 * A page as the phone app carries it, to open with no connection: its style sheets and its
 * script written into the document and allowed by their hashes in a policy of its own (a
 * document the app hands its web view comes with no headers). The app opens it at the
 * service's origin, which its calls go to; the origins of the tiles stand in the policy as
 * `sourcesSlot`, the style elements (`styles`, the same for every page of the language) as
 * `stylesSlot`, and the script as `scriptSlot`, for the app to fill in.
 */
export function renderCarriedPage(
  page: Page,
  carried: { styleSheets: string[]; script: string; scriptSlot: string; sourcesSlot: string; stylesSlot: string },
): { document: string; styles: string } {
  // As the document's parser reads them: its line ends are single line feeds, which the hashes must match.
  const styles = [...carried.styleSheets, `${STYLE}${scriptFaceStyle(page.language)}${page.style ?? ''}`].map(asParsed);
  if (asParsed(carried.script) !== carried.script) throw new Error('a carried script must have plain line feeds');
  const policy =
    `default-src 'none'; style-src ${styles.map(sha256).join(' ')}; script-src ${sha256(carried.script)}; font-src data:; ` +
    `connect-src 'self' ${carried.sourcesSlot}; img-src 'self' data: blob: ${carried.sourcesSlot}; form-action 'none'; base-uri 'none'`;
  const document = documentOf(
    page,
    `<meta http-equiv="Content-Security-Policy" content="${escapeHtml(policy)}">\n${carried.stylesSlot}`,
    `<script>${carried.scriptSlot}</script>`,
  );
  return { document, styles: styles.map((style) => `<style>${style}</style>`).join('\n') };
}

/**
 * A self-contained page: inline style and script allowed only by a fresh nonce, nothing
 * loaded from elsewhere, calls only to this origin, never framed.
 */
export function renderPage(page: Page): RenderedPage {
  if (page.fixed && page.script) throw new Error('a fixed page carries no inline script');
  const nonce = randomBytes(16).toString('base64');
  const nonceAttribute = page.fixed ? '' : ` nonce="${nonce}"`;
  const scriptFiles = (page.scriptFiles ?? []).map((src) => `<script${nonceAttribute} src="${escapeHtml(src)}"></script>`);
  const script = page.script ? `<script nonce="${nonce}">${page.script}</script>` : '';
  const styleFiles = (page.styleFiles ?? []).map((href) => `<link rel="stylesheet"${nonceAttribute} href="${escapeHtml(href)}">`);
  const inlineStyle = `${STYLE}${scriptFaceStyle(page.language)}${page.style ?? ''}`;
  const allowed = page.fixed
    ? { style: `'self' 'sha256-${createHash('sha256').update(inlineStyle).digest('base64')}'`, script: "'self'" }
    : { style: `'nonce-${nonce}'`, script: `'nonce-${nonce}'` };
  const imageSources = ["'self'", 'data:', ...(page.imageSources ?? [])].join(' ');
  const connectSources = ["'self'", ...(page.connectSources ?? [])].join(' ');
  const framing = page.fullScreen ? "'self'" : "'none'";
  const html = documentOf(page, `${styleFiles.join('\n')}\n<style${nonceAttribute}>${inlineStyle}</style>`, `${scriptFiles.join('\n')}${script}`);
  return {
    html,
    headers: {
      'content-security-policy':
        `default-src 'none'; style-src ${allowed.style}; script-src ${allowed.script}; font-src data:; connect-src ${connectSources}; ` +
        `img-src ${imageSources}; form-action 'self'; base-uri 'none'; frame-ancestors ${framing}`,
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
    },
  };
}

/** Sends the page of renderPage, never cached. */
export function sendPage(reply: FastifyReply, page: Page): FastifyReply {
  const { html, headers } = renderPage(page);
  return reply.type('text/html; charset=utf-8').headers(headers).header('cache-control', 'no-store').send(html);
}
