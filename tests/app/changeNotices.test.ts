/*
 * Checks how queued changes that need the operator are put into words. Each write becomes one
 * sentence from its kind, its fields or preview, the day it was made and the reason, and a title
 * counts the writes by reason.
 */
import type { QueuedWrite } from '../../core/outbox';
import { attentionText, attentionTitle } from '../../model/changeNotices';

/**
 * The time is built from local parts before becoming an ISO string, so the sentence shows 3
 * January in whatever time zone the test runs.
 */
const made = (write: Partial<QueuedWrite> & Pick<QueuedWrite, 'kind' | 'fields'>): QueuedWrite => ({
  clientId: 'c1',
  account: '7',
  endpoint: 'addPayment',
  madeAt: new Date(2027, 0, 3, 16, 40).toISOString(),
  ...write,
});

describe('a change that needs the operator, as one sentence', () => {
  // A refusal with a known code is given in the operator's language; one without a code keeps the
  // service's own words. A doubted clock is no refusal: the change was stored. The area of 1.5
  // acres is also shown as 240 perches, at 160 to the acre.
  it.each([
    {
      name: 'a refused payment names the customer, the amount typed, the day and the reason in Sinhala',
      language: 'si',
      write: made({
        kind: 'payment.add',
        fields: { measurement_id: 4, amount_paid: '2500' },
        preview: { customer_name: 'Sunil Perera' },
        refusal: 'Payment amount cannot exceed remaining balance (Rs 2,198.60).',
        refusalCode: 'payment_too_large',
      }),
      expected: '03/01/2027 දින Sunil Perera සඳහා කළ ගෙවීම (රු. 2,500.00): ගෙවන මුදල ඉතිරි මුදලට වඩා වැඩි විය නොහැක',
    },
    {
      name: 'a bill with an area and no amount, its English reason as the service gave it',
      language: 'en',
      write: made({ kind: 'bill.add', fields: { customer_name: 'Nimal', area: '1.5' }, refusal: 'No price per acre is set.' }),
      expected: 'New bill for Nimal, 1.50 ac (240.0 perches), made on 03/01/2027: No price per acre is set.',
    },
    {
      name: 'a stored oil record whose time was doubted, in Tamil',
      language: 'ta',
      write: made({ kind: 'oil_usage.add', fields: { cost: 3200 }, clockDoubted: true }),
      expected:
        '03/01/2027 அன்று செய்த ஒயில் பதிவு (ரூ. 3,200.00): தொலைபேசியின் நேரம் பிழையாகத் தெரிந்தது: இந்த மாற்றம் சேவைக்கு வந்து சேர்ந்த நேரத்துடன் சேமிக்கப்பட்டது. தொலைபேசியின் திகதியையும் நேரத்தையும் சரிபாருங்கள்.',
    },
  ])('$name', ({ language, write, expected }) => {
    expect(attentionText(write, language)).toBe(expected);
  });
});

describe('the title over them', () => {
  it('counts the refused changes apart from those stored at the service\'s time', () => {
    const refused = made({ kind: 'oil_usage.add', fields: {}, refusal: 'No.' });
    const doubted = made({ kind: 'oil_usage.add', fields: {}, clockDoubted: true });
    expect(attentionTitle([refused, doubted, { ...doubted, clientId: 'c2' }], 'en')).toBe(
      "Needs attention: 1 change not accepted · 2 changes stored at the time they reached the service: the phone's clock looked wrong",
    );
    // With nothing refused, that half of the title and its separator disappear, and a count of one
    // takes the singular.
    expect(attentionTitle([doubted], 'en')).toBe("1 change stored at the time it reached the service: the phone's clock looked wrong");
  });
});
