import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { failureEnvelope } from '../http/envelope';
import { REFUSAL_CODES, refusalCode } from '../http/refusalCodes';
import { refusalMessages } from './refusalMessages';
import { en } from '../../core/catalogue/en';

describe('refusal codes', () => {
  it('every refusal message in the source has a code', () => {
    const found = refusalMessages();
    assert.ok(found.length > 80, `only ${found.length} refusal messages found: the sweep reads too little`);
    const missing = found.filter(({ text }) => refusalCode(text) === undefined).map(({ text, where }) => `${where}: ${text}`);
    assert.deepEqual(missing, []);
  });

  it('every code has its text in the app catalogue', () => {
    const catalogue = en as Record<string, string>;
    assert.deepEqual(REFUSAL_CODES.filter((code) => catalogue[`refusal.${code}`] === undefined), []);
  });

  it('sits beside the English message, which stays as it was', () => {
    assert.deepEqual(failureEnvelope('Not authorized'), { status: 'error', message: 'Not authorized', code: 'not_authorized' });
    const payment = failureEnvelope('Payment amount cannot exceed remaining balance (Rs 1,250.00).');
    assert.equal(payment.code, 'payment_too_large');
    assert.equal(payment.message, 'Payment amount cannot exceed remaining balance (Rs 1,250.00).');
    assert.equal(failureEnvelope('A text the table does not know').code, undefined);
  });
});
