/*
 * Serves the terms of service and the privacy policy as two HTML pages. Registration builds one
 * handler per page from a shared factory, pairing a title key with a function that returns the
 * page's sections. On a request the handler takes the language from the `lang` query value, makes
 * a `say` that translates and escapes headings, and passes the result to sendPage. The body
 * travels as finished markup that the renderer inserts unchanged, so whatever goes into it has to
 * be escaped while it is being built.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type CatalogueKey, languageOf, translate } from '../../core/catalogue';
import '../instance';
import { PAGE_PATHS } from '../../contract/paths';
import { escapeHtml, sendPage } from './html';

/** The pages' headings in the reader's language; the text under them is English. */
type Say = (key: CatalogueKey) => string;

/**
 * `say` has to return escaped text, because its result lands directly in the markup; `support`
 * arrives raw and is escaped here, for the link target and again for the visible address. The
 * number of a heading is part of its catalogue key, as in `legal.1. What ORVANA is`, so
 * renumbering or rewording a section means changing the key in the catalogue as well.
 */
function termsBody(support: string, say: Say): string {
  return `<section>
<h2>${say('legal.1. What ORVANA is')}</h2>
<p>ORVANA is a phone app, with the service behind it, for people who hire out tractors and harvesters.
It helps you measure customers' fields with GPS, record each job as a bill, take full or partial payments,
print receipts, keep the machine's running costs, keep your drivers and brokers, and see totals and reports.</p>
</section>
<section>
<h2>${say('legal.2. Your account')}</h2>
<ul>
<li>You create an account with your name, an e-mail address and a password. Keep the password to yourself; you are responsible for what is done with your account.</li>
<li>Use an e-mail address you can read: password reset links are sent to it.</li>
<li>You may stop using ORVANA at any time and ask us to delete your account (see the privacy policy).</li>
</ul>
</section>
<section>
<h2>${say('legal.3. Your records')}</h2>
<ul>
<li>The bills, payments, expenses, employees, customer details and field measurements you enter are yours. We keep them only to show them back to you and to work out your totals and reports.</li>
<li>You enter your customers' names, phone numbers and fields. Do so only for people who have hired your machine, and tell them that you keep these details for your billing.</li>
<li>Amounts are worked out from the price per acre and the commissions you set. Check bills and receipts before you hand them to a customer: the app does not replace your own judgement or your accounts.</li>
</ul>
</section>
<section>
<h2>${say('legal.4. Field measurement')}</h2>
<p>Areas measured with the phone's GPS are estimates. Their accuracy depends on the phone, the sky and how the field is walked or driven.
Agree the area with your customer when it matters.</p>
</section>
<section>
<h2>${say('legal.5. Fair use')}</h2>
<ul>
<li>Do not try to read or change another person's account or records, or to overload or break the service.</li>
<li>We may suspend an account that is used to harm others or the service.</li>
</ul>
</section>
<section>
<h2>${say('legal.6. The service')}</h2>
<p>We work to keep ORVANA available and your records safe, but the service is provided as it is, and it may sometimes be unavailable for maintenance or because of faults.
To the extent the law of Sri Lanka allows, we are not liable for losses that come from a measurement, a bill or an outage.</p>
</section>
<section>
<h2>${say('legal.7. Changes and contact')}</h2>
<p>When these terms change in a way that matters, we say so in the app before the change applies.
Questions about these terms: <a href="mailto:${escapeHtml(support)}">${escapeHtml(support)}</a>.</p>
</section>`;
}

/**
 * Takes the same arguments under the same terms as termsBody: an escaping `say` and a raw address.
 * The periods in the text, such as one hour for a reset link and 30 days for deletion and backups,
 * are typed in by hand and not read from any setting, so a change to how long something is kept,
 * or in what form, needs a matching edit here.
 */
function privacyBody(support: string, say: Say): string {
  // Built once because both the section on deleting an account and the contact section show it. It
  // is already markup: escaping it again where it is inserted would print the tag as text.
  const mail = `<a href="mailto:${escapeHtml(support)}">${escapeHtml(support)}</a>`;
  return `<section>
<h2>${say('legal.What we store')}</h2>
<ul>
<li><strong>Your account:</strong> your full name, your e-mail address and your password, which is stored only as a one-way hash, never as readable text.</li>
<li><strong>Your business records:</strong> your customers' names and phone numbers, the area of each field and the GPS points measured around it, your bills and the payments taken, your machine's spare-part and oil expenses, your drivers and brokers, your profile, your machine and your pricing and commission settings.</li>
<li><strong>To keep you signed in:</strong> a sign-in session for each device, stored as a hash of its key, which ends when you log out, when it expires or when you reset your password.</li>
<li><strong>Password resets:</strong> when you ask for one, a single-use link that expires after an hour, stored as a hash.</li>
</ul>
<p>The phone itself keeps only what it needs to keep you signed in and your language and display choices.</p>
</section>
<section>
<h2>${say('legal.Your location')}</h2>
<p>ORVANA uses the phone's location only while you measure a field on the Live tab, and only after you have agreed to it on the consent screen in the app and in the phone's permission prompt.
The location is not followed in the background. Only the points of a field that you save are stored, as part of that bill.</p>
</section>
<section>
<h2>${say('legal.What we use it for')}</h2>
<p>Only to run ORVANA for you: to show your records, to work out totals, receipts and reports, to sign you in and to send you password reset e-mails.
We do not sell your data or your customers' data, we do not share it with advertisers or anyone else, and we do not use it for advertising.
We would disclose data only where Sri Lankan law obliges us to.</p>
</section>
<section>
<h2>${say('legal.How long we keep it')}</h2>
<ul>
<li>Your account and business records: for as long as the account exists.</li>
<li>Sign-in sessions and reset links: until they expire or are used; they cannot be used after that.</li>
<li>When an account is deleted, its records are deleted with it; copies in backups are overwritten within 30 days.</li>
</ul>
</section>
<section>
<h2>${say('legal.Deleting your account')}</h2>
<p>Send an e-mail to ${mail} from the address of your account, asking for the account to be deleted.
We confirm by e-mail and delete the account with all its records, including your customers' details and field measurements, within 30 days.
You can also ask us for a copy of your records, or to correct them, the same way.</p>
</section>
<section>
<h2>${say('legal.Security')}</h2>
<p>The app talks to the service over an encrypted connection. Every request about your records must carry your own sign-in, and the service only ever answers with your own records.</p>
</section>
<section>
<h2>${say('legal.Contact')}</h2>
<p>Questions or requests about your data: ${mail}. When this policy changes in a way that matters, we say so in the app first.</p>
</section>`;
}

/**
 * `app.config` must be in place before this is called, since it is read during registration and
 * not when a page is asked for.
 */
export function registerLegalPages(app: FastifyInstance): void {
  // Both handlers close over this value, so a later change to the setting does not reach the pages
  // of a running server.
  const support = app.config.supportEmail;
  // Title and body builder are fixed when the route is registered, while the language and `say`
  // are made anew inside each request, so readers using different languages at the same time share
  // no state.
  const page = (title: CatalogueKey, body: (support: string, say: Say) => string) => async (request: FastifyRequest, reply: FastifyReply) => {
    // The value comes straight from the address: it is undefined when left out, and an array when
    // `lang` is given twice. The cast keeps it `unknown` and passes it to languageOf as it came.
    const language = languageOf((request.query as Record<string, unknown> | undefined)?.lang);
    // Escaping here lets the body builders drop headings into their templates as they are: a
    // translation holding `A & B` reaches the page as `A &amp; B`.
    const say: Say = (key) => escapeHtml(translate(language, key));
    // Title and subtitle go through plain `translate` because the renderer escapes them itself;
    // with `say` an ampersand would be escaped twice and readers would see `&amp;`. The body is
    // the opposite case and must come escaped.
    return sendPage(reply, { title: translate(language, title), subtitle: translate(language, 'legal.subtitle'), body: body(support, say), language });
  };
  // The slash is added here, so the entries of PAGE_PATHS have to be written without a leading
  // one.
  app.get(`/${PAGE_PATHS.terms}`, page('Terms of Service', termsBody));
  app.get(`/${PAGE_PATHS.privacy}`, page('Privacy Policy', privacyBody));
}
