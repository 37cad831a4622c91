import { negotiate } from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { isLanguage, LANGUAGES, type LanguageCode, translate } from '../../core/catalogue/all';
import { escapeHtml, sendPage } from './html';

const STYLE = `
  .signed-out { max-width: 480px; margin: 15vh auto 0; padding: 24px 20px; background: #fff; border-radius: 12px;
    box-shadow: 0 1px 3px rgba(0,0,0,.12); text-align: center; }
  .signed-out h1 { color: var(--primary); font-size: 1.3rem; margin: 0 0 12px; }
  .signed-out p { margin: 8px 0; font-size: 1.05rem; }
`;

/**
 * The reader's language: the `lang` the app puts on a hosted page's address; else the browser's
 * first of the three (`si-LK` counts as `si`), `guessed` then being true; else English.
 */
export function readerLanguage(request: FastifyRequest): { language: LanguageCode; guessed: boolean } {
  const asked = (request.query as { lang?: unknown } | undefined)?.lang;
  if (isLanguage(asked)) return { language: asked, guessed: false };
  const header = request.headers['accept-language'] ?? '';
  const primaryTags = header.replace(/(^|,)\s*([A-Za-z]{2,3})-[^;,]*/g, '$1$2');
  return { language: negotiate(primaryTags, [...LANGUAGES]) ?? 'en', guessed: true };
}

/**
 * What a hosted page shows in place of itself when the request carries no live session: a
 * readable page (not the JSON refusal) with the same 401 status, in the reader's language. When
 * the page's address names none, the other two languages follow, for a reader the browser's
 * language misleads. It may be framed by this origin, like the map pages, because the web build
 * shows it in a frame.
 */
export function sendSignedOutPage(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const { language, guessed } = readerLanguage(request);
  const others = guessed ? LANGUAGES.filter((code) => code !== language) : [];
  const line = (code: LanguageCode) => `<p lang="${code}">${escapeHtml(translate(code, 'signed_out.text'))}</p>`;
  reply.code(401);
  return sendPage(reply, {
    title: translate(language, 'signed_out.title'),
    fullScreen: true,
    style: STYLE,
    language,
    body: `<main class="signed-out" role="alert">
<h1>${escapeHtml(translate(language, 'signed_out.heading'))}</h1>
${[language, ...others].map(line).join('\n')}
</main>`,
  });
}
