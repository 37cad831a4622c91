// The checks of the save form on the measuring page, worded as the app's add form words
// them, so the operator meets the same rule in both places. The service checks again when
// saving, and it alone decides.

export type SaveFormErrors = Partial<Record<'customerName' | 'phoneNumber', string>>;

const PHONE_CHARACTERS = /^[0-9+\-\s()]*$/;

export function checkSaveForm(customerName: string, phoneNumber: string): SaveFormErrors {
  const errors: SaveFormErrors = {};
  if (customerName.trim() === '') errors.customerName = 'Customer name is required';
  if (phoneNumber.trim() === '') {
    errors.phoneNumber = 'Phone number is required';
  } else if (!PHONE_CHARACTERS.test(phoneNumber) || phoneNumber.length < 10) {
    errors.phoneNumber = 'Enter a valid phone number';
  }
  return errors;
}

/** Rupees for an area at a price per acre: the acres as the bill keeps them (four decimals), then cents. */
export function amountFor(acres: number, acrePrice: number): number {
  const keptAcres = Math.round(acres * 10_000) / 10_000;
  return Math.round(keptAcres * acrePrice * 100) / 100;
}
