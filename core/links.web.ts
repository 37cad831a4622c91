/** Web pages open in a new tab; other schemes (sms:) go to the browser, which hands them to the system. */
export async function openAddress(address: string): Promise<void> {
  if (/^https?:/i.test(address)) {
    window.open(address, '_blank', 'noopener');
  } else {
    window.location.assign(address);
  }
}
