import type { FastifyInstance } from 'fastify';
import '../instance';
import { ENDPOINT_PATHS, PAGE_PATHS } from '../../contract/paths';
import { resetLinkState } from '../accounts/resets';
import { escapeHtml, sendPage } from './html';

// Runs in the browser. It repeats the confirmation check that only a person at a form
// needs, and leaves the password rules to reset_password.php, which has the last word.
const SCRIPT = `
(function () {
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
    if (password.trim() === '') return show('Please enter a new password.', 'error');
    if (password !== form.elements.confirmation.value) return show('The two passwords you entered do not match.', 'error');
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
          show(reply.message || 'Your password has been changed.', 'success');
        } else {
          show(reply.message || 'The password could not be changed. Please try again.', 'error');
        }
      })
      .catch(function () { show('Unable to connect to the server. Please check your internet connection.', 'error'); })
      .then(function () { button.disabled = false; });
  });
})();
`;

function formMarkup(token: string): string {
  return `<form id="reset-form" class="card" novalidate>
  <input type="hidden" name="token" value="${escapeHtml(token)}">
  <label for="password">New password</label>
  <input id="password" name="password" type="password" autocomplete="new-password" required minlength="6">
  <label for="confirmation">Confirm new password</label>
  <input id="confirmation" name="confirmation" type="password" autocomplete="new-password" required minlength="6">
  <p>At least 6 characters, no spaces.</p>
  <button type="submit">Change password</button>
</form>
<p id="outcome" class="outcome" role="status" hidden></p>`;
}

export function registerResetPasswordPage(app: FastifyInstance): void {
  app.get<{ Querystring: { token?: unknown } }>(`/${PAGE_PATHS.resetPassword}`, async (request, reply) => {
    const token = typeof request.query.token === 'string' ? request.query.token : '';
    const link = await resetLinkState(app.db, token);
    const body = link.usable
      ? formMarkup(token)
      : `<p class="outcome error" role="status">${escapeHtml(link.problem)}</p>`;
    return sendPage(reply, { title: 'Reset Password', subtitle: 'Choose a new password for your ORVANA account', body, script: link.usable ? SCRIPT : undefined });
  });
}
