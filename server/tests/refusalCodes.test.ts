/*
 * Checks that the refusal codes and their texts agree: every code has an entry in the three
 * catalogues, and the failure envelope turns a code and its values into the English message.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { failureEnvelope } from '../http/envelope';
import { REFUSAL_CODES } from '../../contract/refusals';
import { en } from '../../core/catalogue/en';
import { si } from '../../core/catalogue/si';
import { ta } from '../../core/catalogue/ta';

describe('refusal codes', () => {
  it('every code has its text in each catalogue', () => {
    // Filtering for the codes without a text, rather than asserting one by one, makes a failure
    // list every missing code of that catalogue.
    for (const catalogue of [en, si, ta] as Record<string, string>[]) {
      assert.deepEqual(REFUSAL_CODES.filter((code) => catalogue[`refusal.${code}`] === undefined), []);
    }
  });

  it('gives the English message of the code, its placeholders filled', () => {
    assert.deepEqual(failureEnvelope('not_authorized'), { status: 'error', message: 'Not authorized', code: 'not_authorized' });
    // The amount is passed as formatted text and must appear in the message unchanged.
    const payment = failureEnvelope('payment_too_large', { remaining: '1,250.00' });
    assert.deepEqual(payment, {
      status: 'error',
      message: 'Payment amount cannot exceed remaining balance (Rs 1,250.00).',
      code: 'payment_too_large',
    });
    assert.equal(failureEnvelope('employee_not_active', { role: 'broker' }).message, 'The chosen broker is not an active broker of this account.');
  });
});
