/*
 * Runs raw message texts through the readers of the live page's messages, and device fixes through
 * the writer that sends them to it. Readers must answer bad text with a value rather than throw: a
 * request name for a plain request, undefined for a save that can't be used.
 */
import { deviceFixOf, fieldSaveRequestOf, positionMessage, readLivePageMessage } from '../../model/mapMessages';

describe("the live page's messages", () => {
  // Text that doesn't parse gives 'invalid'. JSON that parses but is no object with a known type
  // string gives 'other', and that includes null and a bare string.
  it.each([
    ['{"type":"GET_USER_ID"}', 'GET_USER_ID'],
    ['{"type":"GET_KEPT_FIXES","extra":1}', 'GET_KEPT_FIXES'],
    ['{"type":"get_user_id"}', 'other'],
    ['{"type":["GET_USER_ID"]}', 'other'],
    ['[{"type":"GET_USER_ID"}]', 'other'],
    ['null', 'other'],
    ['"GET_USER_ID"', 'other'],
    ['{type: GET_USER_ID}', 'invalid'],
  ])('%s reads as %s', (text, request) => {
    expect(readLivePageMessage(text)).toBe(request);
  });

  // The page tells standing from walking by the device's speed: it goes along when the device knows it.
  it.each([
    [0.3, 0.3],
    [null, undefined],
  ])('a fix of the device at speed %s goes to the page with speed %s', (speed, sent) => {
    const coords = { latitude: 8.3114, longitude: 80.4037, accuracy: 3.5, altitude: null, altitudeAccuracy: null, heading: null, speed };
    // JSON has no undefined, so this expects the key to be left out of the text; a speed of null
    // would fail.
    expect(JSON.parse(positionMessage(deviceFixOf({ coords, timestamp: 1000 }))).speed).toBe(sent);
  });

  // The overrides are spread last, and JSON.stringify drops undefined values, so `request:
  // undefined` produces a save without that key.
  const save = (message: Record<string, unknown>) => JSON.stringify({ type: 'SAVE_FIELD', request: 'r1', fields: { customer_name: 'Sunil' }, ...message });

  it('reads a field handed over, its figures as numbers only when they are numbers', () => {
    expect(fieldSaveRequestOf(save({ area: '1.25', amount_pay: 15000 }))).toEqual({ request: 'r1', fields: { customer_name: 'Sunil' }, area: 1.25, amount_pay: 15000 });
    // Unusable figures become null while the save itself is still accepted.
    expect(fieldSaveRequestOf(save({ area: 'one acre', amount_pay: { rs: 1 } }))).toEqual({ request: 'r1', fields: { customer_name: 'Sunil' }, area: null, amount_pay: null });
  });

  it.each([
    ['no request', save({ request: undefined })],
    ['a request that is a number', save({ request: 7 })],
    ['fields that are a list', save({ fields: [['customer_name', 'Sunil']] })],
    ['fields that are null', save({ fields: null })],
    ['another type', save({ type: 'WALK_ENDED' })],
    ['a list of saves', `[${save({})}]`],
    ['no JSON', 'SAVE_FIELD'],
  ])('refuses a save with %s', (_case, text) => {
    expect(fieldSaveRequestOf(text)).toBeUndefined();
  });
});
