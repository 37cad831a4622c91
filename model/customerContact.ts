// The customer's name and phone on a bill, checked the same way wherever a bill is made: the
// Bills tab's add and edit forms, and the save form of the live measuring page, which bundles
// this module (so it must stay free of platform imports). The phone follows the service's own
// Sri Lankan rule, so a number the form lets through is never refused after saving.

import { isSriLankanPhone } from './phoneNumbers';

export type ContactErrors = Partial<Record<'customerName' | 'phoneNumber', string>>;

export function checkCustomerContact(customerName: string, phoneNumber: string): ContactErrors {
  const errors: ContactErrors = {};
  if (customerName.trim() === '') errors.customerName = 'Customer name is required';
  if (phoneNumber.trim() === '') {
    errors.phoneNumber = 'Phone number is required';
  } else if (!isSriLankanPhone(phoneNumber.trim())) {
    errors.phoneNumber = 'Enter a valid phone number';
  }
  return errors;
}
