/*
 * Pins what is hidden before anything reaches the console. The tests go from maskedText on one
 * string, to maskedDetail on nested objects and errors, to the log's own methods, where the masked
 * detail is seen arriving at the console writers. Expected values are built from HIDDEN, so the
 * mask's wording can change without touching them.
 */
import { runInNewContext } from 'node:vm';
import { HIDDEN, log, maskedDetail, maskedText } from '../../core/log';

describe('the log', () => {
  // The last two rows guard the other side: 071-987-6543 is masked, but 2026-05-01, also digits
  // and dashes, must stay readable.
  it.each([
    ['an e-mail address', 'No account for nimal.perera@farm.lk yet', `No account for ${HIDDEN} yet`],
    ['a phone number with spaces', 'Sent to +94 77 123 4567', `Sent to ${HIDDEN}`],
    ['a phone number with dashes', 'Customer 071-987-6543 not found', `Customer ${HIDDEN} not found`],
    ['a session token', 'token 4f9c2a7e1b3d5f6a8c0e2b4d6f8a1c3e5b7d9f0a', `token ${HIDDEN}`],
    ['a base64url session token', 'Bearer q3Zr_8Yk-2mVfX0aLp9TtWcE4nBs7HdJ1uGiO6eRyKw', `Bearer ${HIDDEN}`],
    ['nothing in a long file name', 'GET /tractorAppAllSaveMesurementviewmap.php failed', 'GET /tractorAppAllSaveMesurementviewmap.php failed'],
    ['figures an operator reads', 'Field 12 of 2.5 acres at Rs. 15000 on 2026-05-01', 'Field 12 of 2.5 acres at Rs. 15000 on 2026-05-01'],
  ])('masks %s in a text', (_case, text, masked) => {
    expect(maskedText(text)).toBe(masked);
  });

  it('leaves out the fields of a person, a contact or a secret at any depth, and keeps the rest', () => {
    const reply = {
      status: 'success',
      profile: { id: 7, firstname: 'Nimal', lastname: 'Perera', phonenumber: '0771234567', address: 'Kurunegala', acres: 12 },
      bills: [{ id: 3, customer_name: 'Sunil', phone_number: '0719876543', notes: 'call sunil@farm.lk' }],
      token: 'abc',
    };
    // A personal field is replaced whole, while notes keeps its text and loses only the address
    // inside it.
    expect(maskedDetail(reply)).toEqual({
      status: 'success',
      profile: { id: 7, firstname: HIDDEN, lastname: HIDDEN, phonenumber: HIDDEN, address: HIDDEN, acres: 12 },
      bills: [{ id: 3, customer_name: HIDDEN, phone_number: HIDDEN, notes: `call ${HIDDEN}` }],
      token: HIDDEN,
    });
  });

  it('keeps an error an error, the same one when it holds nothing personal', () => {
    const plain = new TypeError('Network request failed');
    // toBe asks for the same object, so even an equal copy would fail.
    expect(maskedDetail(plain)).toBe(plain);
    const personal = maskedDetail(new Error('duplicate sunil@farm.lk')) as Error;
    expect(personal).toBeInstanceOf(Error);
    expect(personal.message).toBe(`duplicate ${HIDDEN}`);
    // The stack usually repeats the message, so masking the message alone would leave the address
    // there.
    expect(personal.stack).not.toMatch(/sunil/);
    // An error from another VM context is not an instance of this context's Error; a check by
    // instanceof alone would miss it.
    const otherRealm = runInNewContext("Object.assign(new Error('import failed'), { code: 'E_VM' })");
    expect(maskedDetail(otherRealm)).toBe(otherRealm);
  });

  it('writes each level to its console writer, with the detail masked', () => {
    const writers = (['log', 'warn', 'error'] as const).map((name) => jest.spyOn(console, name).mockImplementation(() => undefined));
    log.info('Signed in:', { email: 'nimal@farm.lk', id: 4 });
    log.warn('Map page said:', 'from 0771234567');
    log.error('Failed:', 'nothing personal');
    // The lists follow the order of the spies above: info arrives at console.log, then warn, then
    // error.
    expect(writers.map((writer) => writer.mock.calls)).toEqual([
      [['Signed in:', { email: HIDDEN, id: 4 }]],
      [['Map page said:', `from ${HIDDEN}`]],
      [['Failed:', 'nothing personal']],
    ]);
    writers.forEach((writer) => writer.mockRestore());
  });
});
