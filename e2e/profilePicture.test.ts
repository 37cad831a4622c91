/*
 * A generated photo is chosen in the profile settings and followed from the preview in the page to
 * the sizes the service keeps. The first save sends the photo, and a second save must send just
 * its address. Home must then load the small size and the settings the large one. Waits for a file
 * chooser, request or response are started before the action that causes them and awaited
 * afterwards.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import sharp from 'sharp';
import { startServiceAndBrowser } from './harness';
import { button, closeAlert, openScreen, signUpAndSignIn } from './screens';

const suite = startServiceAndBrowser();

describe('the profile picture', () => {
  test('a chosen picture is sent, kept at the screens\' sizes, and shown from its own address on Home and in the settings', async () => {
    const { page, errors } = await suite.openPhone();
    await signUpAndSignIn(page, { fullName: 'Nimal Perera', email: 'picture@example.lk', password: 'paddy2026' }, 'English');
    // The photo is larger than both sizes looked for later, 384 and 128, so neither can be the
    // original passed through.
    const photo = await sharp({ create: { width: 1200, height: 900, channels: 3, background: '#3a7d44' } }).jpeg().toBuffer();

    await openScreen(page, '/profileSettings');
    await button(page, 'Save Changes').waitFor();
    // Not awaited here, because the chooser opens only after the click below. Starting the wait
    // after the click could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Change picture').click();
    await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: photo });
    // A data address means the picture is still a preview held in the page, before anything is
    // saved.
    await page.locator('img[src^="data:image/jpeg"]').first().waitFor({ state: 'attached' });
    await button(page, 'Save Changes').click();
    await closeAlert(page, 'Profile created successfully!');
    // Saved again on the same screen, the picture goes by the address it is kept at, not again in full.
    await page.locator('img[src$="-384.webp"]').first().waitFor({ state: 'attached' });
    const again = page.waitForRequest((request) => request.url().endsWith('updateProfile.php'));
    await button(page, 'Save Changes').click();
    // The field must hold a short relative path, which rules out the picture's own data being sent
    // again.
    assert.match(JSON.parse(String((await again).postData())).profile_image, /^pictures\/[0-9a-f]{32}-384\.webp$/);
    await closeAlert(page, 'Profile updated successfully!');

    // Home's avatar loads the small size from its address; the picture itself is not in the profile reply.
    const profileReply = page.waitForResponse((response) => response.url().endsWith('getProfileByUserId.php'));
    await openScreen(page, '/');
    const reply = await (await profileReply).json();
    assert.match(reply.profile.profile_image, /^pictures\/[0-9a-f]{32}-384\.webp$/);
    assert.ok(JSON.stringify(reply).length < 1000, 'the reply names the picture, it does not carry it');
    const avatar = page.locator('img[src$="-128.webp"]').first();
    await avatar.waitFor({ state: 'attached' });
    // An image element can be attached before its file has loaded, and its natural width is 0
    // until then. A width of 128 shows that the file arrived and has the small size.
    await page.waitForFunction(() => Array.from(document.querySelectorAll('img')).some((image) => image.src.endsWith('-128.webp') && image.naturalWidth === 128));
    // The reply names the 384 size by a relative path, while the avatar uses the service's full
    // address and the 128 size.
    assert.match(String(await avatar.getAttribute('src')), new RegExp(`^${suite.service.url}pictures/[0-9a-f]{32}-128\\.webp$`));

    // Opened anew, the settings show the large size.
    await openScreen(page, '/profileSettings');
    await page.locator('img[src$="-384.webp"]').first().waitFor({ state: 'attached' });
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
