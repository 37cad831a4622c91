// The customer's name and phone on a bill, checked the same way wherever a bill is made: the
// Bills tab's add and edit forms, and the save form of the live measuring page, which bundles
// this module (so it must stay free of platform imports).

export type ContactErrors = Partial<Record<'customerName' | 'phoneNumber', string>>;

const PHONE_CHARACTERS = /^[0-9+\-\s()]*$/;

export function checkCustomerContact(customerName: string, phoneNumber: string): ContactErrors {
  const errors: ContactErrors = {};
  if (customerName.trim() === '') errors.customerName = 'Customer name is required';
  if (phoneNumber.trim() === '') {
    errors.phoneNumber = 'Phone number is required';
  } else if (!PHONE_CHARACTERS.test(phoneNumber) || phoneNumber.length < 10) {
    errors.phoneNumber = 'Enter a valid phone number';
  }
  return errors;
}
