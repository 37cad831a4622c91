import * as Linking from 'expo-linking';

/** Opens a web, WhatsApp or sms: address in the app the phone has for it; rejects when none can. */
export async function openAddress(address: string): Promise<void> {
  await Linking.openURL(address);
}
