import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { test } from 'node:test';
import { sql } from 'kysely';
import { describeOnEachDatabase, post, startApp, TEST_INDEX_HTML } from './support';

describeOnEachDatabase('every reply is the envelope', (kind) => {
  const json = { 'content-type': 'application/json' };
  const cases = [
    { name: 'unknown endpoint', method: 'POST', url: '/no_such_endpoint.php', code: 404 },
    { name: 'unknown endpoint read with GET', method: 'GET', url: '/no_such_endpoint.php?user_id=1', code: 404 },
    { name: 'known endpoint, wrong method', method: 'GET', url: '/plowingsignin.php', code: 405 },
    { name: 'malformed JSON', method: 'POST', url: '/plowingsignin.php', headers: json, payload: '{"email": ', code: 400 },
    { name: 'JSON that is not an object', method: 'POST', url: '/plowingsignin.php', headers: json, payload: '["a@b.co"]', code: 400 },
    { name: 'no body at all', method: 'POST', url: '/plowingsignin.php', code: 400 },
    { name: 'prototype key', method: 'POST', url: '/plowingsignin.php', headers: json, payload: '{"__proto__": {"x": 1}}', code: 400 },
    { name: 'form-encoded body', method: 'POST', url: '/plowingsignin.php', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'email=a', code: 415 },
    { name: 'plain text body', method: 'POST', url: '/plowingsignin.php', headers: { 'content-type': 'text/plain' }, payload: 'hello', code: 415 },
    { name: 'oversized body', method: 'POST', url: '/plowingsignup.php', headers: json, payload: JSON.stringify({ full_name: 'x'.repeat(5000) }), code: 413 },
    { name: 'POST to a page path', method: 'POST', url: '/SignInScreen', headers: json, payload: '{}', code: 404 },
    { name: 'malformed percent-encoding in an endpoint path', method: 'GET', url: '/bills%E0%A4%A.php', code: 400 },
    { name: 'malformed percent-encoding in a page path', method: 'GET', url: '/%', code: 400 },
  ] as const;

  test('request faults answer a failure envelope with a fitting code', async (t) => {
    const app = await startApp(t, kind, { BODY_LIMIT: '2048' });
    for (const { name, code, ...request } of cases) {
      const response = await app.inject(request);
      assert.equal(response.statusCode, code, name);
      assert.match(String(response.headers['content-type']), /^application\/json/, name);
      const body = response.json();
      assert.equal(body.status, 'error', name);
      assert.ok(typeof body.message === 'string' && body.message.length > 0, name);
    }
    const wrongMethod = await app.inject({ method: 'GET', url: '/plowingsignin.php' });
    assert.equal(wrongMethod.headers.allow, 'POST');
  });

  test('requests Node refuses before routing (headers or address over 16 KB, a broken request) get the envelope', async (t) => {
    const app = await startApp(t, kind);
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as { port: number };
    const rawReply = (request: string) =>
      new Promise<string>((resolve, reject) => {
        const chunks: Buffer[] = [];
        const socket = connect(port, '127.0.0.1', () => socket.write(request));
        socket.on('data', (chunk) => chunks.push(chunk));
        socket.on('error', reject);
        socket.on('close', () => resolve(Buffer.concat(chunks).toString()));
      });
    const cases = [
      { name: 'a 17 KB header', request: `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(17_000)}\r\n\r\n`, code: 431 },
      { name: 'a 17 KB address', request: `GET /?q=${'a'.repeat(17_000)} HTTP/1.1\r\nHost: x\r\n\r\n`, code: 431 },
      { name: 'not HTTP at all', request: 'HELLO THERE\r\n\r\n', code: 400 },
    ];
    for (const { name, request, code } of cases) {
      const reply = await rawReply(request);
      const [head, body] = reply.split('\r\n\r\n');
      assert.match(head, new RegExp(`^HTTP/1.1 ${code} `), name);
      assert.match(head, /content-type: application\/json/i, name);
      const envelope = JSON.parse(body);
      assert.equal(envelope.status, 'error', name);
      assert.ok(envelope.message.length > 0, name);
    }
  });

  test('an internal fault answers 500 with a generic message and keeps the details to the log', async (t) => {
    const logged: string[] = [];
    const app = await startApp(t, kind, { LOG_LEVEL: 'error' }, { logDestination: { write: (line) => logged.push(line) } });
    await sql`drop table sessions`.execute(app.db);
    await post(app, '/plowingsignup.php', { full_name: 'Nimal', email: 'nimal@example.lk', password: 'harvest1' });

    const reply = await post(app, '/plowingsignin.php', { email: 'nimal@example.lk', password: 'harvest1' });

    assert.equal(reply.statusCode, 500);
    assert.deepEqual(Object.keys(reply.json), ['status', 'message', 'code']);
    assert.equal(reply.json.status, 'error');
    assert.doesNotMatch(String(reply.json.message), /sessions|table|sql/i);
    assert.match(logged.join(''), /sessions/);
  });
});

describeOnEachDatabase('one origin for endpoints, pages and the web build', (kind) => {
  test('app routes fall back to index.html, files are served, .php paths never fall back', async (t) => {
    const app = await startApp(t, kind);
    for (const url of ['/', '/SignInScreen', '/(tabs)/explore', '/no/such/page?x=1']) {
      const response = await app.inject({ url });
      assert.equal(response.statusCode, 200, url);
      assert.match(String(response.headers['content-type']), /^text\/html/, url);
      assert.equal(response.body, TEST_INDEX_HTML, url);
    }
    const file = await app.inject({ url: '/manifest.json' });
    assert.deepEqual(file.json(), { name: 'ORVANA' });
    const missingEndpoint = await app.inject({ url: '/missing.php' });
    assert.equal(missingEndpoint.statusCode, 404);
    assert.equal(missingEndpoint.json().status, 'error');
  });

  test('without a web build, app routes say so in the envelope', async (t) => {
    const app = await startApp(t, kind, { WEB_DIR: '/nonexistent/orvana-web' });
    const response = await app.inject({ url: '/SignInScreen' });
    assert.equal(response.statusCode, 503);
    assert.equal(response.json().status, 'error');
    assert.match(response.json().message, /not built/);
  });

  test('healthz answers success once the database is migrated', async (t) => {
    const app = await startApp(t, kind);
    const response = await app.inject({ url: '/healthz' });
    assert.equal(response.statusCode, 200);
    assert.equal(response.json().status, 'success');
  });

  test('terms and privacy pages are self-contained HTML naming the support address', async (t) => {
    const app = await startApp(t, kind, { SUPPORT_EMAIL: 'help@tractors.example' });
    for (const url of ['/terms-and-conditions', '/privacy-policy']) {
      const response = await app.inject({ url });
      assert.equal(response.statusCode, 200, url);
      assert.match(String(response.headers['content-type']), /^text\/html/, url);
      assert.match(String(response.headers['content-security-policy']), /default-src 'none'/, url);
      assert.match(response.body, /help@tractors\.example/, url);
      assert.doesNotMatch(response.body, /<(script|link|img)[^>]+(src|href)="https?:/, url);
    }
  });

  // Whole in the reader's language: no English sentence left under translated headings, the
  // support address a link wherever the language puts it.
  test('terms and privacy pages read whole in Sinhala and Tamil', async (t) => {
    const app = await startApp(t, kind, { SUPPORT_EMAIL: 'help@tractors.example' });
    for (const [language, letters] of [['si', /[\u0D80-\u0DFF]/], ['ta', /[\u0B80-\u0BFF]/]] as const) {
      for (const url of ['/terms-and-conditions', '/privacy-policy']) {
        const body = (await app.inject({ url: `${url}?lang=${language}` })).body;
        const sections = [...body.matchAll(/<section>([\s\S]*?)<\/section>/g)].map((match) => match[1]);
        assert.ok(sections.length >= 7, `${language} ${url}`);
        const words = sections.join(' ').replace(/<[^>]+>/g, ' ').replace(/help@tractors\.example|ORVANA|GPS/g, '');
        assert.deepEqual(words.match(/[A-Za-z]{2,}/g), null, `${language} ${url}`);
        assert.ok(sections.every((text) => letters.test(text)), `${language} ${url}`);
        assert.match(body, /<a href="mailto:help@tractors\.example">help@tractors\.example<\/a>/, `${language} ${url}`);
      }
    }
  });

  // A phone with no Sinhala or Tamil font of its own draws the page in the face it carries.
  test('a page in Sinhala or Tamil carries the Noto face of its script, an English page none', async (t) => {
    const app = await startApp(t, kind);
    for (const [language, family] of [['si', 'Noto Sans Sinhala'], ['ta', 'Noto Sans Tamil'], ['en', null]] as const) {
      const response = await app.inject({ url: `/privacy-policy?lang=${language}` });
      const faces = [...response.body.matchAll(/@font-face \{ font-family: '([^']+)'; src: url\(data:font\/woff2;base64,[A-Za-z0-9+/=]{1000,}\)/g)].map((match) => match[1]);
      assert.deepEqual(faces, family ? [family] : [], language);
      assert.match(String(response.headers['content-security-policy']), /font-src data:/, language);
    }
  });
});
