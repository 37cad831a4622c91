import { readFieldsFileInSteps, type ImportResult } from '../model/fieldFiles';

/**
 * The fields of a picked file. A phone has no worker to read it on, so it is read in short
 * steps between which the screen draws and answers; on the web it is read in a worker
 * (fieldFileReading.web.ts), away from the screen.
 */
export function readPickedFieldsFile(text: string): Promise<ImportResult> {
  return readFieldsFileInSteps(text);
}
