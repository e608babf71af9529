/*
 * Pins down the password rules at three levels: the overall strength verdict, each checklist rule
 * by itself, and the one message the change form shows. The expected texts are English, so the
 * case that switches the language has to switch it back for those after it.
 */
import { WEAK_PASSWORD_MESSAGE } from '@tavoren/records/rules';
import { setLanguage } from '@/i18n';
import { changePasswordProblem, isStrongPassword, PASSWORD_RULES, passwordRuleText } from './password-rules';

describe('isStrongPassword', () => {
  // The rows sit on the borders of the rules: eight characters pass and seven fail, and most
  // failing rows lack just one requirement.
  it.each([
    ['Abcdefg1!', true], // nine characters with "!"
    ['Abcdefg1~', false], // the tilde is not special
    ['Abcdefg1`', false], // nor is the grave accent
    ['Abcdef1!', true], // exactly eight
    ['Abcde1!', false], // seven
    ['abcdefg1!', false], // no uppercase
    ['ABCDEFG1!', false], // no lowercase
    ['Abcdefgh!', false], // no digit
    ['Abcdefg1 ', false], // a blank is not special
    ['Abcdefg1é', false], // nor a letter outside ASCII
    ['Abc\ndef1!', false], // a line break is not allowed
    ['Ab1\\cdefg', true], // backslash
    ['Ab1"cdefg', true],
    ['Ab1/cdefg', true],
    ['Ab1]cdefg', true],
  ])('%p is strong: %p', (password, strong) => {
    expect(isStrongPassword(password)).toBe(strong);
  });

  it('counts all 30 special characters and nothing else in ASCII punctuation', () => {
    // The escaped quote and the escaped backslash count as one character each, which the length
    // check confirms.
    const special = '!@#$%^&*()_+-=[]{};\':"\\|,.<>/?';
    expect(special).toHaveLength(30);
    // "Abcdef1" has seven characters with upper case, lower case and a digit, so the added one
    // brings the length to eight and alone decides the result.
    for (const c of special) expect(isStrongPassword(`Abcdef1${c}`)).toBe(true);
    for (const c of '`~ ') expect(isStrongPassword(`Abcdef1${c}`)).toBe(false);
  });
});

describe('PASSWORD_RULES', () => {
  it('lists the rules in order', () => {
    expect(PASSWORD_RULES.map((r) => r.label)).toEqual([
      'At least 8 characters',
      'One uppercase letter',
      'One lowercase letter',
      'One number',
      'One special character',
    ]);
  });

  it('are read from the catalogue in the language chosen, the English words being the server\'s own', async () => {
    // Compared while English is active, since passwordRuleText reads the current language.
    expect(PASSWORD_RULES.map(passwordRuleText)).toEqual(PASSWORD_RULES.map((r) => r.label));
    expect(changePasswordProblem('Old@1234', 'weak')).toBe(WEAK_PASSWORD_MESSAGE);
    await setLanguage('hi', { save: false });
    try {
      expect(PASSWORD_RULES.map(passwordRuleText)).toEqual([
        'कम से कम 8 अक्षर',
        'एक बड़ा अक्षर (A-Z)',
        'एक छोटा अक्षर (a-z)',
        'एक अंक',
        'एक विशेष चिह्न',
      ]);
      expect(changePasswordProblem('Old@1234', 'weak')).toMatch(/^नया पासवर्ड कम से कम 8 अक्षरों का हो/);
    } finally {
      // Runs even when an expectation above fails; otherwise later cases would compare English
      // texts with Hindi ones.
      await setLanguage('en', { save: false });
    }
  });

  it.each([
    ['', [false, false, false, false, false]],
    ['abcdefgh', [true, false, true, false, false]],
    ['A1~', [false, true, false, true, false]],
    ['Abcdef1!', [true, true, true, true, true]],
  ])('%p passes %p', (password, passes) => {
    // Rules are judged independently: "A1~" passes upper case and digit but fails length, lower
    // case and special character.
    expect(PASSWORD_RULES.map((r) => r.test(password))).toEqual(passes);
  });
});

describe('changePasswordProblem', () => {
  // The rows follow the order of the checks. With both fields empty the old password is reported
  // first, and the "same" row needs a strong password, because weakness is reported before
  // sameness.
  it.each([
    ['', '', 'Please enter your old password.'],
    ['Old@1234', '', 'Please enter a new password.'],
    ['Old@1234', 'weak', WEAK_PASSWORD_MESSAGE],
    ['Same@1234', 'Same@1234', 'New password must be different from old password.'],
    ['Old@1234', 'New@1234', null],
  ])('%p -> %p', (current, next, problem) => {
    expect(changePasswordProblem(current, next)).toBe(problem);
  });
});
