/*
 * Serves the page a reset link opens, where a new password is chosen. The handler checks the token
 * first and renders either the form with its inline script or the reason the link cannot be used.
 * In the browser the script posts the token and password as JSON to the reset endpoint and shows
 * the outcome in place. The wording is translated on the server and handed to the script as a JSON
 * object, with `<` escaped so that no text can end the script element early.
 */
import type { FastifyInstance } from 'fastify';
import '../instance';
import { ENDPOINT_PATHS, PAGE_PATHS } from '../../contract/paths';
import { resetLinkState } from '../accounts/resets';
import { escapeHtml, sendPage } from './html';
import { type CatalogueKey, languageOf, lookUp, translate } from '../../core/catalogue/all';

// Runs in the browser. It repeats the confirmation check that only a person at a form
// needs, and leaves the password rules to reset_password.php, which has the last word.
const script = (texts: Record<string, string>) => `
(function () {
  var texts = ${JSON.stringify(texts).replace(/</g, '\\u003c')};
  var form = document.getElementById('reset-form');
  var outcome = document.getElementById('outcome');
  var button = form.querySelector('button');
  function show(text, kind) {
    outcome.textContent = text;
    outcome.className = 'outcome ' + kind;
    outcome.hidden = false;
  }
  form.addEventListener('submit', function (event) {
    event.preventDefault();
    var password = form.elements.password.value;
    if (password.trim() === '') return show(texts.enter, 'error');
    if (password !== form.elements.confirmation.value) return show(texts.mismatch, 'error');
    button.disabled = true;
    fetch(${JSON.stringify(ENDPOINT_PATHS.resetPassword)}, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ token: form.elements.token.value, password: password })
    })
      .then(function (response) { return response.text(); })
      .then(function (text) {
        var reply;
        try { reply = JSON.parse(text); } catch (e) { reply = {}; }
        if (reply.status === 'success') {
          form.hidden = true;
          show((texts.own ? '' : reply.message) || texts.changed, 'success');
        } else {
          show((texts.own && reply.code && texts['refusal.' + reply.code]) || reply.message || texts.failed, 'error');
        }
      })
      .catch(function () { show(texts.offline, 'error'); })
      .then(function () { button.disabled = false; });
  });
})();
`;

/**
 * The names on the left are what the browser script reads, the values the catalogue keys they are
 * translated from. A refusal is found as `refusal.` plus the reply's code, so `password_too_short`
 * finds `refusal.password_too_short`. Outside English, a code without an entry here falls back to
 * the service's own message, then to `failed`.
 */
const SCRIPT_TEXTS = {
  enter: 'reset.enter_password',
  mismatch: 'The two passwords you entered do not match.',
  changed: 'reset.changed',
  failed: 'password_change_failed',
  offline: 'Unable to connect to the server. Please check your internet connection.',
  'refusal.password_too_short': 'refusal.password_too_short',
  'refusal.password_spaces': 'refusal.password_spaces',
  'refusal.password_too_long': 'refusal.password_too_long',
  'refusal.reset_link_unknown': 'refusal.reset_link_unknown',
  'refusal.reset_link_used': 'refusal.reset_link_used',
  'refusal.reset_link_expired': 'refusal.reset_link_expired',
  'refusal.too_many_attempts': 'refusal.too_many_attempts',
} as const satisfies Record<string, CatalogueKey>;

/**
 * The script finds these elements by the ids `reset-form` and `outcome` and the field names
 * `token`, `password` and `confirmation`, so a rename must be made in both places. `novalidate`
 * stops the browser from blocking the submit over `required` or `minlength`, which leaves the
 * messages to the script and the service. The outcome stands outside the form because the form is
 * hidden on success.
 */
function formMarkup(token: string, say: (key: CatalogueKey) => string): string {
  return `<form id="reset-form" class="card" novalidate>
  <input type="hidden" name="token" value="${escapeHtml(token)}">
  <label for="password">${say('password_new')}</label>
  <input id="password" name="password" type="password" autocomplete="new-password" required minlength="6">
  <label for="confirmation">${say('reset.confirm')}</label>
  <input id="confirmation" name="confirmation" type="password" autocomplete="new-password" required minlength="6">
  <p>${say('reset.rule')}</p>
  <button type="submit">${say('reset.change')}</button>
</form>
<p id="outcome" class="outcome" role="status" hidden></p>`;
}

export function registerResetPasswordPage(app: FastifyInstance): void {
  app.get<{ Querystring: { token?: unknown; lang?: unknown } }>(`/${PAGE_PATHS.resetPassword}`, async (request, reply) => {
    // A missing or repeated `token` is not a string and is looked up as an empty one.
    const token = typeof request.query.token === 'string' ? request.query.token : '';
    const language = languageOf(request.query.lang);
    const say = (key: CatalogueKey) => escapeHtml(translate(language, key));
    // This only decides what the page shows; the token is sent again with the new password.
    const link = await resetLinkState(app.db, token);
    // The key is put together at run time from the link's problem, and the text is escaped here
    // because it does not pass through `say`.
    const body = link.usable
      ? formMarkup(token, say)
      : `<p class="outcome error" role="status">${escapeHtml(lookUp(language, `refusal.${link.problem}`))}</p>`;
    // Outside English the page words the service's replies itself (`own`).
    const texts = {
      ...Object.fromEntries(Object.entries(SCRIPT_TEXTS).map(([name, key]) => [name, translate(language, key)])),
      own: language === 'en' ? '' : '1',
    };
    // The script goes only with the form: it looks up the submit button as soon as it runs and
    // would throw on a page without one.
    return sendPage(reply, {
      title: translate(language, 'Reset Password'),
      subtitle: translate(language, 'reset.subtitle'),
      body,
      language,
      script: link.usable ? script(texts) : undefined,
    });
  });
}
