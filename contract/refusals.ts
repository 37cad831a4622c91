// The refusals the request schemas state for the fields they check; the service's rules
// refer to the same texts for the checks they keep.

export const BODY_NOT_OBJECT = 'The request body must be a JSON object.';

/**
 * isClientIdOrNone lets an absent, null or empty id pass, so this text answers only a value that
 * is there and is not a UUID.
 */
export const CLIENT_ID_REFUSAL = 'The change id "client_id" must be a UUID.';

/**
 * Has to agree with what madeAtMoment takes: seconds and a zone are required, a fraction of one to
 * six digits is optional. The example in the text passes; 2027-01-04T08:30 does not, for want of
 * both seconds and zone.
 */
export const MADE_AT_REFUSAL = 'The time the change was made ("made_at") must be a date and time with its zone, such as 2027-01-04T08:30:00.000Z.';

export const BILL_REFUSALS = {
  nameMissing: 'Customer name is required',
  phoneMissing: 'Phone number is required',
  notesInvalid: 'Notes must be text.',
  billInvalid: 'The measurement is not valid.',
} as const;

export const PROFILE_REFUSALS = {
  idInvalid: 'The profile to update is not valid.',
  emailMissing: 'Please give the email address of the account.',
} as const;

/**
 * The 30 in registrationInvalid is wording only, so the check that counts the characters has to
 * change together with it.
 */
export const MACHINE_REFUSALS = {
  nameInvalid: 'The machine name must be text.',
  idInvalid: 'The machine to update is not valid.',
  registrationInvalid: 'The registration number must be text of at most 30 characters.',
  reminderTitleInvalid: 'Please enter what the service is, such as "Oil change".',
  reminderInvalid: 'The reminder is not valid.',
} as const;

export const JOB_REFUSALS = {
  nameMissing: 'Please enter the job name.',
  idInvalid: 'The job type is not valid.',
} as const;

export const EMPLOYEE_REFUSALS = {
  nameMissing: "Please enter the employee's name.",
  phoneInvalid: 'Please enter a valid phone number (digits, optionally with +, spaces, dashes or brackets).',
  idInvalid: 'The employee is not valid.',
} as const;

/**
 * notesInvalid holds the same sentence as BILL_REFUSALS.notesInvalid but as its own literal:
 * rewording one leaves the other unchanged.
 */
export const EXPENSE_REFUSALS = {
  partNameMissing: 'Please enter the part name.',
  notesInvalid: 'Notes must be text.',
  idInvalid: 'The entry to delete is not valid.',
} as const;

export const BOOKING_REFUSALS = {
  bookingInvalid: 'The booking is not valid.',
  reasonInvalid: 'The reason must be text.',
  placeInvalid: 'The place must be text.',
} as const;
