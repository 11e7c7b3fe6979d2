import { describe, expect, it } from 'vitest';
import { isOwnersMessage } from './support';

describe('whose message it is', () => {
  it.each([
    ['customer', 'customer', true],
    ['driver', 'driver', true],
    ['customer', 'driver', false],
    ['driver', 'customer', false],
    ['admin', 'customer', false],
    ['super_admin', 'customer', false],
    ['operations_manager', 'driver', false],
    ['customer_support', 'customer', false],
    ['financial_auditor', 'customer', false],
    ['staff', 'customer', false],
    ['', 'customer', false],
    [null, 'customer', false],
    [undefined, 'driver', false],
    ['customer', undefined, false],
    ['admin', 'admin', false],
  ])('a message written as %j on a ticket of a %j is the owner’s: %s', (sender, owner, own) => {
    expect(isOwnersMessage(sender, owner)).toBe(own);
  });
});
