// The web's worker that reads a picked field file (see fieldFileReading.web.ts): the file's
// text in, the reader's answer out.
import { readFieldsFile } from '../model/fieldFiles';

self.onmessage = (event: MessageEvent<string>) => {
  self.postMessage(readFieldsFile(event.data));
};
