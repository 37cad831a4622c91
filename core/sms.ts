import * as SMS from 'expo-sms';

/**
 * Opens the phone's messaging app with the number and text filled in; the operator presses send
 * there. `address` (an sms: link) is what the web opens instead.
 */
export async function composeSms(phone: string, text: string, _address: string): Promise<void> {
  if (!(await SMS.isAvailableAsync())) throw new Error('SMS is not available on this device');
  await SMS.sendSMSAsync([phone], text);
}
