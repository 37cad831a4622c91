/*
 * Drives the profile picture endpoints end to end: an image goes in as a base64 data address
 * within a profile save, then the tests read the profile back, fetch the addresses it holds and
 * decode the bytes served. The suite is registered for each database kind, and each test starts an
 * app of its own. One shared round trip is run against the files folder and again against an S3
 * server; that server and its folder are shared by the tests of describeS3 and live from its
 * before hook to its after hook.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import S3rver from 's3rver';
import sharp from 'sharp';
import { MAX_PICTURE_BYTES } from '../profiles/rules';
import { describeOnEachDatabase, post, signedInUser, startApp, refusalEnvelope } from './support';

type User = { id: number; token: string };

/**
 * These names serve twice, as request fields in save and as column names when a test inserts a
 * profile row directly, so they have to fit both.
 */
const fields = { firstname: 'Nimal', lastname: 'Perera', phonenumber: '077 123 4567', address: 'Kurunegala' };
/**
 * Anchored at both ends, so a data address left in the profile, a leading slash or capital hex
 * digits fail the match.
 */
const STORED_ADDRESS = /^pictures\/[0-9a-f]{32}-384\.webp$/;

/** A real picture of the given format: a two-colour block, so that a crop would show. */
function picture(format: 'jpeg' | 'png' | 'webp', width = 640, height = 480): Promise<Buffer> {
  // The orange block covers the left half, pixels 0 to 319 of a 640 wide picture. Keep widths
  // even, because width / 2 is passed on as a pixel count.
  return sharp({ create: { width, height, channels: 3, background: '#3a7d44' } })
    .composite([{ input: { create: { width: width / 2, height, channels: 3, background: '#e65100' } }, left: 0, top: 0 }])
    .toFormat(format)
    .toBuffer();
}

/**
 * The claimed type is independent of the bytes, which lets a test put any label on any content.
 */
const dataAddress = (claimed: string, bytes: Buffer) => `data:${claimed};base64,${bytes.toString('base64')}`;

/**
 * Without an id the save creates a profile; with one it goes to the update endpoint and carries
 * the id along. The id is unknown because callers pass it straight from a JSON reply.
 */
const save = (app: FastifyInstance, user: User, profileImage: string, id?: unknown) =>
  post(
    app,
    id === undefined ? '/createProfile.php' : '/updateProfile.php',
    { user_id: user.id, ...fields, profile_image: profileImage, ...(id === undefined ? {} : { id }) },
    user.token,
  );

async function readProfile(app: FastifyInstance, user: User) {
  const reply = await post(app, '/getProfileByUserId.php', { user_id: user.id }, user.token);
  return reply.json.profile as { id: number; profile_image: string; profile_image_small: string };
}

/**
 * Stored addresses have no leading slash, so it is added here.
 */
const fetchAddress = (app: FastifyInstance, address: string) => app.inject({ method: 'GET', url: `/${address}` });

/** Both sizes load from their addresses, square, as WebP, cached for good. */
async function assertServedSizes(app: FastifyInstance, profile: { profile_image: string; profile_image_small: string }) {
  assert.match(profile.profile_image, STORED_ADDRESS);
  // Both sizes share the 32-digit name and differ in the size part alone, so the small address can
  // be derived from the large one.
  assert.equal(profile.profile_image_small, profile.profile_image.replace('-384.', '-128.'));
  for (const [address, size] of [
    [profile.profile_image, 384],
    [profile.profile_image_small, 128],
  ] as const) {
    const served = await fetchAddress(app, address);
    assert.equal(served.statusCode, 200, address);
    assert.equal(served.headers['content-type'], 'image/webp');
    // A year of immutable caching holds only while the content behind an address never changes,
    // which is why a new picture needs a new address.
    assert.equal(served.headers['cache-control'], 'public, max-age=31536000, immutable');
    // The raw payload is the untouched buffer; reading the body as text would damage the binary
    // image before sharp could decode it.
    const metadata = await sharp(served.rawPayload).metadata();
    assert.deepEqual([metadata.format, metadata.width, metadata.height], ['webp', size, size]);
  }
}

/** The picture round trip every storage must pass: upload, read, serve, keep on a save that sends the address back. */
async function assertRoundTrip(app: FastifyInstance) {
  const user = await signedInUser(app, 'owner@farm.lk');
  const created = await save(app, user, dataAddress('image/jpeg', await picture('png')));
  assert.equal(created.json.status, 'success', String(created.json.message));
  const profile = await readProfile(app, user);
  assert.equal(profile.profile_image, created.json.profile_image);
  await assertServedSizes(app, profile);

  // The app sends back the address it was given (of either size) when the picture is unchanged.
  const again = await save(app, user, profile.profile_image_small, profile.id);
  assert.equal(again.json.status, 'success');
  // The whole profile is compared. If the small address just sent were stored as it came,
  // profile_image would now end in -128.webp and this would fail.
  assert.deepEqual(await readProfile(app, user), profile);
}

describeOnEachDatabase('profile pictures', (kind) => {
  test('a picture upload is recognised by its bytes, not the type it claims, and resized to both sizes', async (t) => {
    const app = await startApp(t, kind);
    const user = await signedInUser(app, 'owner@farm.lk');
    // The first save creates the profile; its id turns the saves below into updates of that one
    // row.
    const profileId = (await save(app, user, '')).json.profile_id;

    const cases = [
      { claimed: 'image/jpeg', format: 'png' },
      { claimed: 'text/html', format: 'jpeg' },
      { claimed: 'image/png', format: 'webp' },
    ] as const;
    const addresses = new Set<string>();
    for (const { claimed, format } of cases) {
      // The source is 300 × 900, neither square nor as wide as 384, so both the squaring and the
      // enlarging are put to work.
      const reply = await save(app, user, dataAddress(claimed, await picture(format, 300, 900)), profileId);
      assert.equal(reply.json.status, 'success', `${format}: ${String(reply.json.message)}`);
      const profile = await readProfile(app, user);
      await assertServedSizes(app, profile);
      addresses.add(profile.profile_image);
    }
    // A set drops duplicates, so an address used twice would leave fewer than three entries.
    assert.equal(addresses.size, cases.length, 'each picture has an address of its own');

    const stored = await readProfile(app, user);
    // Each image fails for a different reason. The first keeps 16 genuine bytes, the 8-byte PNG
    // signature and the start of the first chunk, so a check of the signature alone would accept
    // it; the last is a single byte over the limit.
    const refusals = [
      { name: 'PNG signature, then no picture', image: dataAddress('image/png', Buffer.concat([(await picture('png')).subarray(0, 16), randomBytes(64)])) },
      { name: 'an SVG claiming to be a PNG', image: dataAddress('image/png', Buffer.from('<svg onload="x()"/>')) },
      { name: 'a GIF', image: dataAddress('image/gif', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1')) },
      { name: 'more than the limit', image: dataAddress('image/jpeg', Buffer.alloc(MAX_PICTURE_BYTES + 1, 0xff)) },
    ];
    for (const { name, image } of refusals) {
      const reply = await save(app, user, image, profileId);
      assert.equal(reply.statusCode, 400, name);
      assert.equal(reply.json.status, 'error', name);
      assert.match(String(reply.json.message), /profile picture/, name);
    }
    // Four refused saves later the profile still equals the one read before them, so a refusal
    // leaves the earlier picture in place.
    assert.deepEqual(await readProfile(app, user), stored);
  });

  test('a photo taken sideways is stored upright, by its orientation tag', async (t) => {
    const app = await startApp(t, kind);
    const user = await signedInUser(app, 'owner@farm.lk');
    // Orange on the left as stored; the tag says to turn it a quarter clockwise, so orange is on top.
    const sideways = await sharp(await picture('png')).withMetadata({ orientation: 6 }).jpeg().toBuffer();
    assert.equal((await save(app, user, dataAddress('image/jpeg', sideways))).json.status, 'success');
    const served = await fetchAddress(app, (await readProfile(app, user)).profile_image);
    const { data, info } = await sharp(served.rawPayload).raw().toBuffer({ resolveWithObject: true });
    // Raw pixels lie row by row with their channels side by side, red first. With 384 pixels a row
    // and 3 channels, point (192, 20) is at (20 × 384 + 192) × 3 = 23616.
    const red = (x: number, y: number) => data[(y * info.width + x) * info.channels];
    // Orange has a red value of 230 and green one of 58; the bounds of 200 and 100 leave room for
    // the losses of JPEG and WebP. Both points are in the middle column, so without the turn they
    // would show the same colour.
    assert.ok(red(192, 20) > 200 && red(192, 364) < 100, `top ${red(192, 20)}, bottom ${red(192, 364)}`);
  });

  test('takes a picture up to its limit above the general body limit', async (t) => {
    const app = await startApp(t, kind);
    const user = await signedInUser(app, 'owner@farm.lk');
    // Noise does not compress: about 1.9 MB of PNG, more than the general limit once in base64.
    const noise = await sharp(randomBytes(900 * 700 * 3), { raw: { width: 900, height: 700, channels: 3 } })
      .png({ compressionLevel: 0 })
      .toBuffer();
    // Guards the premise of the test: the picture must be over 1 MiB and still within its own
    // limit, or the save below would prove nothing about the two limits.
    assert.ok(noise.length > 1024 * 1024 && noise.length <= MAX_PICTURE_BYTES);
    const reply = await save(app, user, dataAddress('image/png', noise));
    assert.equal(reply.json.status, 'success');
    await assertServedSizes(app, await readProfile(app, user));
    // Other endpoints keep the general limit.
    const elsewhere = await post(app, '/manageEmployee.php', { action: 'fetch', users_id: user.id, padding: dataAddress('image/png', noise) }, user.token);
    assert.equal(elsewhere.statusCode, 413);
  });

  test('a picture saved inside its profile before is kept as a file at the first read', async (t) => {
    const app = await startApp(t, kind);
    const user = await signedInUser(app, 'owner@farm.lk');
    const owner = await signedInUser(app, 'other@farm.lk');
    const moment = new Date().toISOString();
    const oldForm = dataAddress('image/jpeg', await picture('jpeg'));
    // A picture that passed the first-bytes check of old but does not decode stays as it was.
    const undecodable = dataAddress('image/jpeg', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46]));
    for (const [account, image] of [
      [user, oldForm],
      [owner, undecodable],
    ] as const) {
      // The rows are written straight to the table because a save through the app would already
      // turn the picture into a stored file.
      await app.db
        .insertInto('profiles')
        .values({ user_id: account.id, ...fields, profile_image: image, created_at: moment, updated_at: moment })
        .execute();
    }

    const converted = await readProfile(app, user);
    await assertServedSizes(app, converted);
    // Reading the row itself shows that the new address was written back to the table and not just
    // put into the reply; the second read after it must then give the same address again.
    const row = await app.db.selectFrom('profiles').select('profile_image').where('user_id', '=', user.id).executeTakeFirstOrThrow();
    assert.equal(row.profile_image, converted.profile_image);
    assert.deepEqual(await readProfile(app, user), converted);

    assert.equal((await readProfile(app, owner)).profile_image, undecodable);
  });

  test('picture addresses: unknown or malformed names answer 404 in the envelope', async (t) => {
    const app = await startApp(t, kind);
    // This name has the right form and merely matches no picture. The others break the form by
    // size, length, encoded slashes or capital letters, and must get the very same answer.
    const known = `${'a'.repeat(32)}-384.webp`;
    for (const name of [known, `${'a'.repeat(32)}-999.webp`, 'x.webp', '..%2F..%2Fetc%2Fpasswd', `${'A'.repeat(32)}-128.webp`]) {
      const reply = await app.inject({ method: 'GET', url: `/pictures/${name}` });
      assert.equal(reply.statusCode, 404, name);
      assert.deepEqual(reply.json(), refusalEnvelope('No such picture.'), name);
    }
  });

  test('pictures are files under DATA_DIR by default', async (t) => {
    const folder = mkdtempSync(join(tmpdir(), 'orvana-pictures-'));
    t.after(() => rmSync(folder, { recursive: true, force: true }));
    const app = await startApp(t, kind, { DATA_DIR: folder });
    await assertRoundTrip(app);
    // Two files are one picture in its two sizes. The round trip saves twice, so a third file
    // would mean that sending the address back had stored the picture again.
    assert.equal(readdirSync(join(folder, 'pictures')).filter((name) => name.endsWith('.webp')).length, 2);
  });

  describeS3(kind);
});

const BUCKET = 'orvana-pictures';

/** The same round trip against an S3-compatible server started here. */
function describeS3(kind: 'sqlite' | 'postgres') {
  // Filled in by the before hook, which runs after the tests are registered, so these may be read
  // only inside a test or hook body.
  let server: S3rver;
  let endpoint = '';
  let directory = '';
  before(async () => {
    directory = mkdtempSync(join(tmpdir(), 'orvana-s3-'));
    // Port 0 lets the system choose a free port; the real one is known only once run() has
    // resolved.
    server = new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory, configureBuckets: [{ name: BUCKET }] });
    const { port } = (await server.run()) as { port: number };
    endpoint = `http://127.0.0.1:${port}`;
  });
  after(async () => {
    // The server is closed before its folder goes, since it keeps its objects there.
    await server.close();
    rmSync(directory, { recursive: true, force: true });
  });

  test('with the bucket out of reach an upload is refused with 503 naming the picture store, and nothing is stored', async (t) => {
    const app = await startApp(t, kind, {
      S3_BUCKET: BUCKET,
      // A port nothing listens on.
      S3_ENDPOINT: 'http://127.0.0.1:9',
      S3_ACCESS_KEY_ID: 'S3RVER',
      S3_SECRET_ACCESS_KEY: 'S3RVER',
    });
    const user = await signedInUser(app, 'owner@farm.lk');
    const refused = await save(app, user, dataAddress('image/png', await picture('png')));
    assert.equal(refused.statusCode, 503);
    assert.deepEqual(refused.json, { ...refusalEnvelope('The service cannot reach its picture store right now. Please try again in a moment.'), retry_after: 5 });
    // The other fields were valid, so an empty table shows that the profile is not saved without
    // its picture.
    assert.equal((await app.db.selectFrom('profiles').selectAll().execute()).length, 0);
  });

  test('pictures are objects of the bucket when S3 storage is set', async (t) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'orvana-pictures-'));
    t.after(() => rmSync(dataDir, { recursive: true, force: true }));
    const app = await startApp(t, kind, {
      DATA_DIR: dataDir,
      S3_BUCKET: BUCKET,
      S3_ENDPOINT: endpoint,
      S3_PREFIX: `${kind}/`,
      S3_ACCESS_KEY_ID: 'S3RVER',
      S3_SECRET_ACCESS_KEY: 'S3RVER',
    });
    await assertRoundTrip(app);
    // DATA_DIR is set to an empty folder just for this check: with a bucket configured, no
    // pictures folder may appear in it.
    assert.equal(existsSync(join(dataDir, 'pictures')), false);
    // Listing below the kind folder shows that S3_PREFIX became part of the keys. Names are
    // relative to that folder, so the anchored pattern also requires the objects to lie directly
    // under the prefix.
    const objects = readdirSync(join(directory, BUCKET, kind), { recursive: true }).map(String);
    // The server keeps each object as a file named after its key.
    assert.equal(objects.filter((name) => /^[0-9a-f]{32}-(128|384)\.webp\._S3rver_object$/.test(name)).length, 2, objects.join(' '));
  });
}
