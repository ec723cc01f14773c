/*
 * Checks the order in which a greeting name is chosen, display name, then login, then fallback,
 * including empty strings, values that are not text and a null user.
 */
import { greetingName } from './greeting';

describe('greetingName', () => {
  it.each([
    ['the display name', { name: 'Lan Tran', username: 'lan' }, 'Lan Tran'],
    ['the login when the name is empty', { name: '', username: 'lan' }, 'lan'],
    ['the login when there is no name', { username: 'lan' }, 'lan'],
    ['the fallback when both are empty', { name: '', username: '' }, 'Operator'],
    ['the fallback for values that are not text', { name: 7, username: null }, 'Operator'],
    ['the fallback without a user', null, 'Operator'],
  ])('greets by %s', (_case, user, expected) => {
    expect(greetingName(user, 'Operator')).toBe(expected);
  });
});
