/*
 * Checks that account types and the service's codes map to each other in both directions, with
 * unknown as the fallback.
 */
import { accountTypeCode, accountTypeFromCode, AccountType } from './enum';

describe('account type codes', () => {
  it.each([
    [AccountType.actor, 1],
    [AccountType.broker, 2],
    [AccountType.crew, 3],
  ])('%s travels as %d and comes back', (type, code) => {
    expect(accountTypeCode(type)).toBe(code);
    expect(accountTypeFromCode(code)).toBe(type);
  });

  // Codes are compared strictly, so the text '1' is not the number 1.
  it.each([0, 4, '1', null, undefined])('reads %p as unknown', (code) => {
    expect(accountTypeFromCode(code)).toBe(AccountType.unknown);
  });

  it('sends an unknown account as 0', () => {
    expect(accountTypeCode(AccountType.unknown)).toBe(0);
  });
});
