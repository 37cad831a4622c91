/*
 * Checks the map pages and policies that must keep working without a connection, both as served
 * over HTTP and as filled in for the phone app. The first three groups run once per database kind:
 * each test starts its own app with the settings it needs, sends requests through inject, and
 * compares bodies, headers and JSON. The last group needs no app, since it builds the carried
 * pages in memory, fills their slots and reads the result back with regular expressions. Both
 * halves rest on one idea: a page's policy must agree exactly with the styles, scripts and tile
 * hosts it uses, so hashes are recomputed from the page text and compared.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { CARRIED_PAGE_SLOTS, carriedScript, fillCarriedPage } from '../../core/carriedPages';
import { LANGUAGES } from '../../core/catalogue/all';
import { carriedMapPages } from '../maps';
import { livePageBody, summaryPageBody } from '../maps/markup';
import { pageSay, pageScriptTexts } from '../maps/pageTexts';
import { describeOnEachDatabase, signedInUser, startApp } from './support';

describeOnEachDatabase('what the web app keeps for working offline', (kind) => {
  test('the measuring page under /maps/ is the same for everyone, loads its neighbours, and its policy allows just them', async (t) => {
    const app = await startApp(t, kind, {
      MAP_TILE_URL: 'https://{s}.tiles.example.lk/{z}/{x}/{y}.png',
      MAP_SATELLITE_TILE_URL: 'https://imagery.example.lk/{z}/{y}/{x}',
    });
    const first = await app.inject({ url: '/maps/live.html' });
    const second = await app.inject({ url: '/maps/live.html' });
    assert.equal(first.statusCode, 200);
    assert.equal(first.body, second.body, 'a page kept by the worker must not depend on the request');
    assert.equal(first.headers['content-security-policy'], second.headers['content-security-policy']);
    assert.equal(first.headers['cache-control'], 'no-cache');
    assert.doesNotMatch(first.body, /nonce=/);

    const csp = String(first.headers['content-security-policy']);
    // The hash has to cover the exact text between the tags, whitespace included, because that is
    // what a browser hashes before it applies an inline style.
    const inlineStyle = /<style>([\s\S]*?)<\/style>/.exec(first.body)?.[1] ?? '';
    const styleHash = createHash('sha256').update(inlineStyle).digest('base64');
    // Base64 may contain +, which a regular expression would read as a quantifier, so it is
    // escaped before the hash goes into the pattern.
    assert.match(csp, new RegExp(`style-src 'self' 'sha256-${styleHash.replace(/[+/]/g, '\\$&')}'`));
    assert.match(csp, /script-src 'self';/);
    assert.match(csp, /img-src 'self' data: blob: https:\/\/\*\.tiles\.example\.lk https:\/\/imagery\.example\.lk;/);
    assert.match(csp, /frame-ancestors 'self'/);
    assert.equal(first.headers['x-frame-options'], 'SAMEORIGIN');

    // Collects every double-quoted src and href in the page, so adding a linked file changes the
    // count below and must be matched here.
    const files = [...first.body.matchAll(/(?:src|href)="([^"]+)"/g)].map((match) => match[1]);
    // The style sheet, Leaflet, and the page's own script.
    assert.equal(files.length, 3, files.join(' '));
    for (const file of files) {
      assert.doesNotMatch(file, /\//, 'the files are its neighbours under /maps/');
      const asset = await app.inject({ url: `/maps/${file}` });
      assert.equal(asset.statusCode, 200, file);
    }
    // Relative to /maps/live.html, ../ resolves to the root of the service.
    assert.match(first.body, /"serviceBase":"\.\.\/"/);
  });

  test('the service worker may fetch from this origin and the tile servers, and nothing else', async (t) => {
    const app = await startApp(t, kind, {
      MAP_TILE_URL: 'https://tile.example.lk/{z}/{x}/{y}.png',
      MAP_SATELLITE_TILE_URL: 'https://imagery.example.lk/{z}/{y}/{x}',
    });
    // The worker script is written before the first request, so the test does not depend on a
    // built web app.
    writeFileSync(join(app.config.webDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    // Also when asked with a query, as a page may to get past a cache.
    for (const url of ['/sw.js', '/sw.js?v=2']) {
      const reply = await app.inject({ url });
      assert.equal(reply.statusCode, 200, url);
      // Compared as a whole string, so one extra source or directive fails. The tile hosts stand
      // under connect-src, not img-src, because what a worker fetches itself is governed by
      // connect-src, even when the reply is an image.
      assert.equal(reply.headers['content-security-policy'], "default-src 'none'; script-src 'self'; connect-src 'self' https://tile.example.lk https://imagery.example.lk", url);
      assert.match(String(reply.headers['cache-control']), /no-cache|max-age=0/, url);
    }
  });
});

/** A CSP source list's hashes, as the page's own policy gives them for a directive. */
function hashesOf(policy: string, directive: string): string[] {
  // Reads from the directive's name up to the next semicolon or the end. A missing directive gives
  // an empty list, which then fails against a page that has styles or scripts. For example,
  // "style-src 'self' 'sha256-abc='; img-src data:" gives ['abc='] for style-src.
  const sources = new RegExp(`${directive} ([^;]*)`).exec(policy)?.[1] ?? '';
  return [...sources.matchAll(/'sha256-([^']+)'/g)].map((match) => match[1]);
}

/**
 * Base64 is the form a policy writes its hashes in, so results compare directly with those from
 * hashesOf.
 */
const sha256 = (text: string) => createHash('sha256').update(text).digest('base64');

describeOnEachDatabase('the saved-fields page with nothing of an account in it', (kind) => {
  test("is the same for everyone; the summary it reads is the account's own, with a field of the account only", async (t) => {
    const app = await startApp(t, kind);
    const first = await app.inject({ url: '/maps/saved.html?lang=si' });
    const second = await app.inject({ url: '/maps/saved.html?lang=si' });
    assert.equal(first.statusCode, 200);
    assert.equal(first.body, second.body);
    assert.match(first.body, /<html lang="si">/);
    assert.doesNotMatch(first.body, /id="saved-fields-view"|nonce=/);
    assert.match(first.body, /"serviceBase":"\.\.\/"/);

    const owner = await signedInUser(app, 'owner@example.lk');
    const other = await signedInUser(app, 'other@example.lk');
    await app.inject({
      method: 'POST',
      url: '/saveFinanceSettings.php',
      headers: { authorization: `Bearer ${owner.token}` },
      payload: { users_id: String(owner.id), acre_price: '1500', driver_commission: '10', broker_commission: '5' },
    });
    const saved = await app.inject({
      method: 'POST',
      url: '/saveFieldMeasurement.php',
      headers: { authorization: `Bearer ${owner.token}` },
      payload: { user_id: owner.id, customer_name: 'Sunil', phone_number: '0771234567', points: [[8.31, 80.4], [8.31, 80.401], [8.311, 80.401]] },
    });
    const fieldId = saved.json().id;
    // Token and query are passed separately so that a test can ask for one account's data with
    // another account's session.
    const summary = (token: string, query: string) => app.inject({ url: `/savedFieldsSummary.php?${query}`, headers: { authorization: `Bearer ${token}` } });
    const own = (await summary(owner.token, `user_id=${owner.id}&field=${fieldId}`)).json();
    assert.equal(own.status, 'success');
    assert.equal(own.count, 1);
    assert.equal(own.user_id, owner.id);
    assert.equal(own.focus.id, fieldId);
    // With a single saved field, the bounds around all fields and those around the focused one
    // must coincide.
    assert.deepEqual(own.bounds, own.focus.bounds);
    // Another account's field is not one to open around, and another account's summary is refused.
    assert.equal((await summary(other.token, `user_id=${other.id}&field=${fieldId}`)).json().focus, undefined);
    assert.equal((await summary(other.token, `user_id=${owner.id}`)).statusCode, 403);
  });
});

describeOnEachDatabase('what the phone app carries for working offline', (kind) => {
  test("the map settings the carried page is given are the service's own, to a signed-in session only", async (t) => {
    const app = await startApp(t, kind, {
      MAP_TILE_URL: 'https://{s}.tiles.example.lk/{z}/{x}/{y}.png',
      MAP_SATELLITE_TILE_URL: '',
      MAP_OFFLINE_TILES_MB: '12',
    });
    const { token } = await signedInUser(app, 'carried@example.lk');
    const reply = await app.inject({ url: '/mapSettings.php', headers: { authorization: `Bearer ${token}` } });
    assert.equal(reply.statusCode, 200);
    const body = reply.json();
    assert.equal(body.status, 'success');
    // The empty satellite address adds no source, leaving just the street tiles' origin.
    assert.deepEqual(body.tile_sources, ['https://*.tiles.example.lk']);
    assert.equal(body.map_settings.tileUrl, 'https://{s}.tiles.example.lk/{z}/{x}/{y}.png');
    assert.equal(body.map_settings.satelliteTileUrl, '');
    // The setting arrives as the text '12' and must leave as a number.
    assert.equal(body.map_settings.offlineTilesMb, 12);
    const anonymous = await app.inject({ url: '/mapSettings.php' });
    assert.equal(anonymous.statusCode, 401);
    assert.equal(anonymous.json().status, 'error');
  });
});

describe('the map pages the phone app carries', () => {
  test('are the hosted pages in each language, their style sheets and scripts allowed by their hashes; filled, nothing of their slots is left', async () => {
    const carried = await carriedMapPages();
    for (const [name, body] of [['live', livePageBody], ['summary', summaryPageBody]] as const) {
      const { documents } = carried[name];
      // The page's own script after the one Leaflet both pages carry.
      assert.doesNotMatch(carried[name].script, /noConflict/);
      // Joined once per page, outside the language loop: the script is the same in every language,
      // and only texts and styles vary.
      const script = carriedScript(carried.leaflet, carried[name].script);
      const hosted = body(pageSay('ta'));
      assert.ok(documents.ta.includes(hosted), `the Tamil ${name} page carries the hosted markup in Tamil`);
      for (const language of LANGUAGES) {
        const filled = fillCarriedPage(documents[language], { styles: carried.styles[language], script }, { tileUrl: 'https://tiles.example.lk/{z}/{x}/{y}.png', tileAttribution: 'Tiles' }, [
          'https://tiles.example.lk',
        ]);
        assert.match(filled, new RegExp(`<html lang="${language}">`));
        assert.doesNotMatch(filled, /%%[A-Z_]+%%/);
        // Inside the attribute the policy's single quotes are written as &#39;, and hashesOf looks
        // for real quotes, so they are decoded first.
        const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)">/.exec(filled)?.[1].replace(/&#39;/g, "'") ?? '';
        // Kept in document order, so the comparison below also fails if the policy lists its style
        // hashes in another order or has one too many.
        const styles = [...filled.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((match) => sha256(match[1]));
        assert.deepEqual(hashesOf(policy, 'style-src'), styles);
        // Matches only script tags without attributes. The JSON blocks carry a type and are data,
        // not run by the browser, so they need no hash.
        const scripts = [...filled.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => match[1]);
        assert.deepEqual(scripts, [script]);
        assert.deepEqual(hashesOf(policy, 'script-src'), [sha256(script)]);
        assert.match(policy, /connect-src 'self' https:\/\/tiles\.example\.lk;/);
        assert.match(policy, /base-uri 'none'/);
        // If the element is missing, the fallback '{}' lets parsing succeed and the language check
        // fail instead.
        const texts = JSON.parse(/<script type="application\/json" id="page-texts">(.*?)<\/script>/.exec(filled)?.[1] ?? '{}');
        assert.equal(texts.language, language);
        assert.deepEqual(texts.texts, pageScriptTexts(language));
      }
    }
  });

  test("what the app puts in cannot leave the settings element or widen the page's policy", () => {
    // A minimal document with one of each slot, the tile sources inside an attribute and the
    // settings inside a script element, where stray quotes or closing tags would matter.
    const document = `<meta content="connect-src 'self' ${CARRIED_PAGE_SLOTS.tileSources}">${CARRIED_PAGE_SLOTS.styles}<script type="application/json" id="map-settings">${CARRIED_PAGE_SLOTS.mapSettings}</script><script>${CARRIED_PAGE_SLOTS.script}</script>`;
    const filled = fillCarriedPage(
      document,
      { styles: '<style>a{}</style>', script: 'run();' },
      {
        tileUrl: `https://tiles.example.lk/{z}/{x}/{y}.png`,
        tileAttribution: `</script><script>alert(1)</script> ${CARRIED_PAGE_SLOTS.script} ${CARRIED_PAGE_SLOTS.styles}`,
      },
      ['https://*.tiles.example.lk', "https://x.example.lk 'unsafe-inline'", 'javascript:alert(1)', 'https://b.example.lk:8443'],
    );
    // One closing tag ends the settings and one ends the script; the tags in the attribution must
    // not add to them.
    assert.equal(filled.match(/<\/script>/g)?.length, 2);
    // Two of the four sources remain, the wildcard host and the one with a port. The entry with a
    // space would have added a keyword to the policy, and the javascript: entry is no host. The
    // closing quote in the pattern shows that nothing follows.
    assert.match(filled, /connect-src 'self' https:\/\/\*\.tiles\.example\.lk https:\/\/b\.example\.lk:8443"/);
    assert.ok(filled.endsWith('<script>run();</script>'));
    // Exactly one copy means the slot name inside the attribution was left as text and not filled
    // in turn.
    assert.equal(filled.match(/<style>a\{\}<\/style>/g)?.length, 1);
    assert.ok(filled.indexOf('<style>a{}</style>') < filled.indexOf('id="map-settings"'));
    // Parsing gives the original attribution back, so the escaping protects the markup without
    // changing the value the page reads.
    assert.equal(JSON.parse(/id="map-settings">(.*?)<\/script>/.exec(filled)?.[1] ?? '').tileAttribution.startsWith('</script>'), true);
  });
});
