import type Sharp from 'sharp';

let loading: Promise<typeof Sharp> | undefined;

/**
 * The picture library, loaded at the first picture the service makes rather than at start:
 * it holds about 20 MB of memory that most of the service's life has no use for.
 */
export function pictureLibrary(): Promise<typeof Sharp> {
  loading ??= import('sharp').then((library) => library.default);
  return loading;
}
