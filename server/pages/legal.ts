/*
 * Serves the terms and the privacy policy as pages without a script, worded from the catalogue.
 * The route handlers read the language from the `lang` query value on each request and make a
 * `say` bound to it. The body builders pass that `say` to `section` for every heading and
 * paragraph, and `sendPage` wraps the result. What `say` returns is finished markup, so nothing
 * after it may escape the text again.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type CatalogueKey, languageOf, sentenceParts, translate } from '../../core/catalogue/all';
import '../instance';
import { PAGE_PATHS } from '../../contract/paths';
import { escapeHtml, sendPage } from './html';

/** A paragraph of the catalogue in the reader's language, the support address as a link where it stands. */
type Say = (key: CatalogueKey) => string;

/**
 * With `list` the paragraphs become items of one `<ul>`, otherwise a `<p>` each: three keys with
 * `true` give three bullets.
 */
const section = (say: Say, heading: CatalogueKey, paragraphs: CatalogueKey[], list = false) =>
  `<section>
<h2>${say(heading)}</h2>
${list ? `<ul>\n${paragraphs.map((key) => `<li>${say(key)}</li>`).join('\n')}\n</ul>` : paragraphs.map((key) => `<p>${say(key)}</p>`).join('\n')}
</section>`;

/**
 * The heading keys carry the numbers 1 to 7, so a section added or moved here needs its
 * neighbours' keys renumbered too.
 */
function termsBody(say: Say): string {
  return [
    section(say, 'legal.1. What ORVANA is', ['legal.terms_what']),
    section(say, 'legal.2. Your account', ['legal.terms_account_create', 'legal.terms_account_email', 'legal.terms_account_stop'], true),
    section(say, 'legal.3. Your records', ['legal.terms_records_yours', 'legal.terms_records_customers', 'legal.terms_records_check'], true),
    section(say, 'legal.4. Field measurement', ['legal.terms_measurement']),
    section(say, 'legal.5. Fair use', ['legal.terms_fair_others', 'legal.terms_fair_suspend'], true),
    section(say, 'legal.6. The service', ['legal.terms_service']),
    section(say, 'legal.7. Changes and contact', ['legal.terms_changes']),
  ].join('\n');
}

function privacyBody(say: Say): string {
  return [
    section(say, 'legal.What we store', ['legal.store_account', 'legal.store_records', 'legal.store_sessions', 'legal.store_resets', 'legal.store_phone'], true),
    section(say, 'legal.Your location', ['legal.location']),
    section(say, 'legal.What we use it for', ['legal.use', 'legal.use_links']),
    section(say, 'legal.How long we keep it', ['legal.keep_records', 'legal.keep_sessions', 'legal.keep_deleted'], true),
    section(say, 'legal.Deleting your account', ['legal.delete_account']),
    section(say, 'legal.Security', ['legal.security']),
    section(say, 'legal.Contact', ['legal.contact']),
  ].join('\n');
}

export function registerLegalPages(app: FastifyInstance): void {
  const support = app.config.supportEmail;
  // Built once at registration and put into pages unescaped, so the address is escaped here, for
  // the attribute and for the text.
  const mail = `<a href="mailto:${escapeHtml(support)}">${escapeHtml(support)}</a>`;
  const page = (title: CatalogueKey, body: (say: Say) => string) => async (request: FastifyRequest, reply: FastifyReply) => {
    const language = languageOf((request.query as Record<string, unknown> | undefined)?.lang);
    // `email` is the only placeholder asked for, so a part without `text` is where the link goes.
    // A sentence with the address in its middle becomes escaped text, link, escaped text.
    const say: Say = (key) =>
      sentenceParts(language, key, ['email'])
        .map((part) => ('text' in part ? escapeHtml(part.text) : mail))
        .join('');
    // Title and subtitle go in as plain text because the page renderer escapes them; only `body`
    // is taken as markup.
    return sendPage(reply, { title: translate(language, title), subtitle: translate(language, 'legal.subtitle'), body: body(say), language });
  };
  app.get(`/${PAGE_PATHS.terms}`, page('Terms of Service', termsBody));
  app.get(`/${PAGE_PATHS.privacy}`, page('Privacy Policy', privacyBody));
}
