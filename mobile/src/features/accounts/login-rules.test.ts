/*
 * Checks the login and reset rules as plain functions, without rendering a screen. The tables pair
 * an input with the exact English message, or with undefined where the field passes, so they
 * depend on the wording of the translations as well as on the rules.
 */
import { loginBody, resetSentMessage, validateLogin } from './login-rules';

describe('validateLogin', () => {
  it.each([
    ['', 'Email or username is required'],
    ['   ', 'Email or username is required'],
    ['ab', 'Enter a valid email or username'],
    ['abc', undefined],
    ['a.b-c_d', undefined],
    ['name@host', 'Enter a valid email or username'],
    ['user name', 'Enter a valid email or username'],
    ['  asha@example.com  ', undefined],
    ['asha@example.com', undefined],
  ])('identifier %j gives %j', (identifier, message) => {
    // The password is valid in each row, and only the identifier's entry is read, so a row tests
    // one field alone.
    expect(validateLogin(identifier, 'secret').identifier).toBe(message);
  });

  it.each([
    ['', 'Password is required'],
    ['   ', 'Password is required'],
    [' x ', undefined],
  ])('password %j gives %j', (password, message) => {
    expect(validateLogin('asha', password).password).toBe(message);
  });
});

describe('loginBody', () => {
  it('sends a trimmed e-mail address as email and the password untouched, password first', () => {
    const body = loginBody('  asha@example.com ', '  pass word ');
    expect(body).toEqual({ password: '  pass word ', email: 'asha@example.com' });
    // toEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys(body)).toEqual(['password', 'email']);
  });

  it('sends anything else as username', () => {
    expect(loginBody(' asha_k ', 'x')).toEqual({ password: 'x', username: 'asha_k' });
  });
});

describe('resetSentMessage', () => {
  it.each([
    ['asha@example.com', 'A password reset link will be sent to asha@example.com'],
    [' asha@example.com ', 'A password reset link will be sent to  asha@example.com '],
    ['asha', 'A password reset link will be sent to the email associated with username "asha"'],
    ['asha@home', 'A password reset link will be sent to the email associated with username "asha@home"'],
  ])('%j', (input, message) => {
    // The input is quoted untrimmed, hence the double space in the second row. asha@home has no
    // dot after the @, so it gets the username wording.
    expect(resetSentMessage(input)).toBe(message);
  });
});
