import { openAddress } from './links';

/** The browser has no messaging app of its own: the sms: link hands number and text to the system's. */
export async function composeSms(_phone: string, _text: string, address: string): Promise<void> {
  await openAddress(address);
}
