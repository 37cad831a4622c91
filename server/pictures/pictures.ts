import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { FILE_PATHS } from '../../contract/paths';
import { failureEnvelope } from '../http';
import type { PictureStore } from './store';
import { pictureLibrary } from './library';

/**
 * The sizes kept of each picture, in pixels square: Home's 40-point avatar and the profile
 * screens' 96 to 110-point picture, each at up to three device pixels a point.
 */
export const PICTURE_SIZES = { small: 128, large: 384 } as const;
type Size = (typeof PICTURE_SIZES)[keyof typeof PICTURE_SIZES];

const PICTURE_TYPE = 'image/webp';
/** A picture this many pixels or more is refused before it is decoded. */
const MAX_INPUT_PIXELS = 40_000_000;
const FOLDER = 'pictures/';
/** A stored picture's address, relative to the service's root. */
const ADDRESS = /^pictures\/([0-9a-f]{32})-(\d+)\.webp$/;

export class UnreadablePicture extends Error {}

const addressOf = (key: string, size: Size) => `${FOLDER}${key}-${size}.webp`;

/** The key of a stored picture address (of any of its sizes), or undefined for any other text. */
export function storedPictureKey(address: string): string | undefined {
  const match = ADDRESS.exec(address);
  return match && Object.values(PICTURE_SIZES).includes(Number(match[2]) as Size) ? match[1] : undefined;
}

/** The addresses of both sizes of a profile's picture reference; an outside address serves for both. */
export function pictureAddresses(reference: string): { profile_image: string; profile_image_small: string } {
  const key = storedPictureKey(reference);
  if (key === undefined) return { profile_image: reference, profile_image_small: reference };
  return { profile_image: addressOf(key, PICTURE_SIZES.large), profile_image_small: addressOf(key, PICTURE_SIZES.small) };
}

/**
 * Keeps an uploaded picture at the sizes the screens show, cropped square and turned
 * upright, as WebP; answers the address of the large size, which is what a profile stores.
 * The name comes from the uploaded bytes, so an address never changes its content and can
 * be cached for good. Bytes that do not decode as a picture throw UnreadablePicture.
 */
export async function storePicture(store: PictureStore, upload: Buffer): Promise<string> {
  const key = createHash('sha256').update(upload).digest('hex').slice(0, 32);
  const sharp = await pictureLibrary();
  let resized: Buffer[];
  try {
    // Read once, turned upright by its orientation tag, then cut to each size.
    const upright = sharp(upload, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' }).rotate();
    resized = await Promise.all(
      Object.values(PICTURE_SIZES).map((size) => upright.clone().resize(size, size, { fit: 'cover' }).webp({ quality: 80 }).toBuffer()),
    );
  } catch (error) {
    throw new UnreadablePicture(error instanceof Error ? error.message : String(error));
  }
  const sizes = Object.values(PICTURE_SIZES);
  await Promise.all(sizes.map((size, index) => store.put(addressOf(key, size).slice(FOLDER.length), resized[index], PICTURE_TYPE)));
  return addressOf(key, PICTURE_SIZES.large);
}

/**
 * GET /pictures/NAME. Public by name: an address is handed only to its owner, carries 128
 * bits from the picture's content that nobody can guess, and must load in a plain image
 * element (the app's Image sends no token); it never changes, so it is cached for a year.
 */
export function registerPictureAddresses(app: FastifyInstance, store: PictureStore): void {
  app.get<{ Params: { name: string } }>(`/${FILE_PATHS.pictures}`, async (request, reply) => {
    const name = request.params.name;
    const bytes = storedPictureKey(`${FOLDER}${name}`) === undefined ? undefined : await store.get(name);
    if (!bytes) return reply.code(404).send(failureEnvelope('picture_not_found'));
    return reply
      .type(PICTURE_TYPE)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('content-security-policy', "default-src 'none'")
      .send(bytes);
  });
}
