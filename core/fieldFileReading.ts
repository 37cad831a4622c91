import { readFieldsFile, type ImportResult } from '../model/fieldFiles';

/**
 * The fields of a picked file. On a phone the reader's limits keep it short; on the web it is
 * read in a worker (fieldFileReading.web.ts), away from the screen.
 */
export function readPickedFieldsFile(text: string): Promise<ImportResult> {
  return Promise.resolve(readFieldsFile(text));
}
