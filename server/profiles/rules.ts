import type { RefusalCode } from '../../contract/refusals';
import { refuse } from '../http/envelope';
import { PROFILE_REFUSALS } from '../../contract/refusals';
import { isPhoneNumber } from '../../model/phoneNumbers';
import { pictureAddresses, storedPictureKey } from '../pictures/pictures';

export { isPhoneNumber };

const MAX_NAME_LENGTH = 100;
const MAX_ADDRESS_LENGTH = 500;
const MAX_PICTURE_ADDRESS_LENGTH = 2048;
/** A picture chosen in the app travels inside its profile as a data address; this bounds it. */
export const MAX_PICTURE_BYTES = 2 * 1024 * 1024;
/** Room for the largest picture in base64 (4 characters per 3 bytes) plus the other fields. */
export const PROFILE_BODY_LIMIT = Math.ceil(MAX_PICTURE_BYTES / 3) * 4 + 64 * 1024;

export const MESSAGES = {
  idInvalid: PROFILE_REFUSALS.idInvalid,
  firstNameTooLong: `The first name can be at most ${MAX_NAME_LENGTH} characters long.`,
  lastNameTooLong: `The last name can be at most ${MAX_NAME_LENGTH} characters long.`,
  addressTooLong: `The address can be at most ${MAX_ADDRESS_LENGTH} characters long.`,
  phoneInvalid: 'Please enter a valid phone number (digits, optionally with +, spaces, dashes or brackets).',
  pictureInvalid: 'The profile picture must be a web address, a picture file on the device, or a JPEG, PNG or WebP picture.',
  pictureTooLarge: `The profile picture can be at most ${MAX_PICTURE_BYTES / (1024 * 1024)} MiB. Please choose a smaller picture.`,
  emailMissing: PROFILE_REFUSALS.emailMissing,
} as const;


function limited(text: string, maxLength: number, message: RefusalCode): string {
  if (text.length > maxLength) refuse(400, message);
  return text;
}

/** Pictures by their first bytes: the type the client names is never believed. */
const PICTURE_SIGNATURES: { type: string; matches: (bytes: Buffer) => boolean }[] = [
  { type: 'image/jpeg', matches: (bytes) => bytes.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff])) },
  {
    type: 'image/png',
    matches: (bytes) => bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  {
    type: 'image/webp',
    matches: (bytes) => bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

const DATA_ADDRESS = /^data:[^,;]*(?:;[^,;]*)*;base64,([A-Za-z0-9+/]*={0,2})$/;
const PICTURE_ADDRESS = /^(https?|file|content|ph|assets-library):\/\/?\S+$/i;

/**
 * The bytes of a picture carried in a data address, recognised by their content (never by
 * the type the address claims). SVG and anything else that is not a plain picture is
 * refused, since it could carry script.
 */
export function uploadedPicture(text: string): Buffer {
  const match = DATA_ADDRESS.exec(text);
  if (!match) refuse(400, 'picture_invalid');
  if ((match[1].length / 4) * 3 > MAX_PICTURE_BYTES + 2) refuse(400, 'picture_too_large');
  const bytes = Buffer.from(match[1], 'base64');
  if (bytes.length > MAX_PICTURE_BYTES) refuse(400, 'picture_too_large');
  if (!PICTURE_SIGNATURES.some((candidate) => candidate.matches(bytes))) refuse(400, 'picture_invalid');
  return bytes;
}

/** What a save says of the picture: keep an address (outside, or one of ours), or store the picture sent. */
export type PictureChoice = { address: string; upload?: undefined } | { upload: Buffer; address?: undefined };

/**
 * The picture reference: none, a web or device address as given, the address of a picture
 * this service keeps (as its profile reply gave it), or a picture in a data address.
 */
export function pictureOf(text: string): PictureChoice {
  if (text === '') return { address: '' };
  if (text.startsWith('data:')) return { upload: uploadedPicture(text) };
  const stored = storedPictureKey(text);
  if (stored !== undefined) return { address: pictureAddresses(text).profile_image };
  if (text.length > MAX_PICTURE_ADDRESS_LENGTH || !PICTURE_ADDRESS.test(text)) refuse(400, 'picture_invalid');
  return { address: text };
}

/** The profile's texts as a save carries them (already checked as text). */
export type ProfileInput = ProfileFields & { profile_image: string };

export type ProfileFields = {
  firstname: string;
  lastname: string;
  phonenumber: string;
  address: string;
};

/** The saved fields, as typed; only an empty phone or a real phone number is taken. */
export function profileFieldsOf(body: ProfileInput): { fields: ProfileFields; picture: PictureChoice } {
  const { phonenumber } = body;
  if (phonenumber.trim() !== '' && !isPhoneNumber(phonenumber)) refuse(400, 'employee_phone_invalid');
  const fields = {
    firstname: limited(body.firstname, MAX_NAME_LENGTH, 'first_name_too_long'),
    lastname: limited(body.lastname, MAX_NAME_LENGTH, 'last_name_too_long'),
    phonenumber,
    address: limited(body.address, MAX_ADDRESS_LENGTH, 'address_too_long'),
  };
  return { fields, picture: pictureOf(body.profile_image) };
}
