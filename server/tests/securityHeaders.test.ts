/*
 * Checks the security headers of pages, static files and JSON replies, once with a plain http
 * public URL and once with https. The first test requests a table of addresses and compares the
 * policy, framing and transport headers of each reply. The second covers a 304, which must leave
 * the policy headers out.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { describeOnEachDatabase, signedInUser, startApp } from './support';

describeOnEachDatabase('security headers', (kind) => {
  test('the web app runs under its own policy and may not be framed; hosted pages keep theirs; envelopes load nothing', async (t) => {
    for (const publicUrl of ['http://localhost:8080', 'https://orvana.example']) {
      const https = publicUrl.startsWith('https:');
      const app = await startApp(t, kind, { PUBLIC_URL: publicUrl });
      const user = await signedInUser(app, 'headers@farm.lk');
      const cases = [
        { url: '/', policy: /^default-src 'self';script-src 'self';.*frame-ancestors 'none'/, framing: 'DENY', webApp: true },
        { url: '/SignInScreen', policy: /^default-src 'self';script-src 'self';.*frame-ancestors 'none'/, framing: 'DENY', webApp: true },
        { url: '/manifest.json', policy: /^default-src 'none'; frame-ancestors 'self'$/, framing: 'SAMEORIGIN' },
        { url: '/velmoraAppMap.php', token: user.token, policy: /script-src 'nonce-[^']+'.*frame-ancestors 'self'/, framing: 'SAMEORIGIN' },
        { url: `/tractorAppAllSaveMesurementviewmap.php?user_id=${user.id}`, token: user.token, policy: /frame-ancestors 'self'/, framing: 'SAMEORIGIN' },
        { url: '/reset-password?token=x', policy: /script-src 'nonce-.*frame-ancestors 'none'/, framing: 'DENY' },
        { url: '/privacy-policy', policy: /default-src 'none'.*frame-ancestors 'none'/, framing: 'DENY' },
        { url: '/loadBills.php', policy: /^default-src 'none'; frame-ancestors 'self'$/, framing: 'SAMEORIGIN' },
      ];
      for (const { url, token, policy, framing, webApp } of cases) {
        // The token is sent just for the cases that carry one. Status codes are not checked, so a
        // refused request must carry the headers too.
        const { headers } = await app.inject({ url, headers: token ? { authorization: `Bearer ${token}` } : {} });
        const title = `${publicUrl}${url}`;
        const csp = String(headers['content-security-policy']);
        assert.match(csp, policy, title);
        // The [^;]* part stops at the end of the script-src directive, so unsafe-inline is refused
        // for scripts without ruling it out in other directives.
        assert.doesNotMatch(csp, /unsafe-eval|script-src[^;]*unsafe-inline/, title);
        assert.equal(headers['x-frame-options'], framing, title);
        assert.equal(headers['referrer-policy'], 'no-referrer', title);
        assert.equal(headers['x-content-type-options'], 'nosniff', title);
        assert.equal(headers['cross-origin-opener-policy'], 'same-origin', title);
        // The header must be absent over http; under https it lasts 31536000 seconds, which is 365
        // days.
        assert.equal(headers['strict-transport-security'], https ? 'max-age=31536000' : undefined, title);
        // Over http this directive would turn the app's own requests into https ones that a local
        // server may not answer.
        if (webApp) assert.equal(csp.includes('upgrade-insecure-requests'), https, title);
      }
    }
  });

  test('a framed page revalidated with 304 keeps the policy the browser kept with it', async (t) => {
    const app = await startApp(t, kind);
    const user = await signedInUser(app, 'revalidate@farm.lk');
    const url = `/tractorAppAllSaveMesurementviewmap.php?user_id=${user.id}`;
    const authorization = `Bearer ${user.token}`;
    const first = await app.inject({ url, headers: { authorization } });
    assert.equal(first.statusCode, 200);
    const again = await app.inject({ url, headers: { authorization, 'if-none-match': String(first.headers.etag) } });
    assert.equal(again.statusCode, 304);
    // A browser updates its stored headers from those on a 304, so a policy sent here would
    // replace the one kept with the page. Leaving both headers out keeps the stored page and its
    // policy together.
    assert.equal(again.headers['content-security-policy'], undefined);
    assert.equal(again.headers['x-frame-options'], undefined);
  });
});
