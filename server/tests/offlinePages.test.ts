import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { describeOnEachDatabase, startApp } from './support';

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
    const inlineStyle = /<style>([\s\S]*?)<\/style>/.exec(first.body)?.[1] ?? '';
    const styleHash = createHash('sha256').update(inlineStyle).digest('base64');
    assert.match(csp, new RegExp(`style-src 'self' 'sha256-${styleHash.replace(/[+/]/g, '\\$&')}'`));
    assert.match(csp, /script-src 'self';/);
    assert.match(csp, /img-src 'self' data: blob: https:\/\/\*\.tiles\.example\.lk https:\/\/imagery\.example\.lk;/);
    assert.match(csp, /frame-ancestors 'self'/);
    assert.equal(first.headers['x-frame-options'], 'SAMEORIGIN');

    const files = [...first.body.matchAll(/(?:src|href)="([^"]+)"/g)].map((match) => match[1]);
    assert.equal(files.length, 2, files.join(' '));
    for (const file of files) {
      assert.doesNotMatch(file, /\//, 'the files are its neighbours under /maps/');
      const asset = await app.inject({ url: `/maps/${file}` });
      assert.equal(asset.statusCode, 200, file);
    }
    assert.match(first.body, /"serviceBase":"\.\.\/"/);
  });

  test('the service worker may fetch from this origin and the tile servers, and nothing else', async (t) => {
    const app = await startApp(t, kind, {
      MAP_TILE_URL: 'https://tile.example.lk/{z}/{x}/{y}.png',
      MAP_SATELLITE_TILE_URL: 'https://imagery.example.lk/{z}/{y}/{x}',
    });
    writeFileSync(join(app.config.webDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    const reply = await app.inject({ url: '/sw.js' });
    assert.equal(reply.statusCode, 200);
    assert.equal(reply.headers['content-security-policy'], "default-src 'none'; script-src 'self'; connect-src 'self' https://tile.example.lk https://imagery.example.lk");
    assert.match(String(reply.headers['cache-control']), /no-cache|max-age=0/);
  });
});
