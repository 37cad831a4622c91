// What both platforms' file layers (fileSharing.ts and its .web sibling) share.

/** A file chosen by the operator, read as text. */
export type PickedFile = { name: string; text: string };

/** Largest file read for an import: a field of 10,000 corners is well under 1 MB in any of its formats. */
export const MAX_PICKED_BYTES = 5 * 1024 * 1024;

/** A chosen file larger than MAX_PICKED_BYTES: it is not read. */
export class FileTooLargeError extends Error {
  constructor() {
    super('The file is too large');
  }
}
