import { readFieldsFileInSteps, type ImportResult } from '../model/fieldFiles';

/**
 * The fields of a picked file, read in a worker of its own so that the page keeps drawing
 * and answering while a large file is parsed. Where no worker can start (an old browser, or
 * offline before the worker's script was ever kept) the file is read here in steps, as on a phone.
 */
export function readPickedFieldsFile(text: string): Promise<ImportResult> {
  if (typeof Worker === 'undefined') return readFieldsFileInSteps(text);
  return new Promise((resolve) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./fieldFileWorker', import.meta.url));
    } catch {
      resolve(readFieldsFileInSteps(text));
      return;
    }
    worker.onmessage = (event: MessageEvent<ImportResult>) => {
      worker.terminate();
      resolve(event.data);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      worker.terminate();
      resolve(readFieldsFileInSteps(text));
    };
    worker.postMessage(text);
  });
}
