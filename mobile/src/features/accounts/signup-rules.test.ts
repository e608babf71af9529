/*
 * Pins down the sign-up rules as plain functions, without a screen: which message each bad field
 * gets, how a name is split, what the register request contains and how the region search matches.
 * Most cases start from one valid form and change a single field, so a message can only come from
 * that field.
 */
import { filterRegions, registerBody, splitName, validateSignup, type SignupValues } from './signup-rules';

const valid: SignupValues = {
  name: 'Asha Rao',
  username: 'asha',
  email: 'asha@example.com',
  phone: '9876543210',
  password: 'Secret@123',
};
const region = { label: 'North Ward', value: 3 };

describe('validateSignup', () => {
  it('accepts a complete form', () => {
    expect(validateSignup(valid, region)).toEqual({});
  });

  it('names every empty field', () => {
    // A single blank counts as empty, because the required checks trim first. The password too is
    // reported as missing, not as weak.
    const blank = { name: ' ', username: ' ', email: ' ', phone: ' ', password: ' ' };
    expect(validateSignup(blank, null)).toEqual({
      name: 'Name is required',
      username: 'Username is required',
      email: 'Email is required',
      phone: 'Phone is required',
      password: 'Password is required',
      region: 'Region is required',
    });
  });

  // Both ends of the range are covered: 10 and 15 digits pass, 9 and 16 fail. The value is tested
  // untrimmed, so even a leading blank is refused.
  it.each([
    ['9876543210', undefined],
    ['987654321012345', undefined],
    ['987654321', 'Invalid phone'],
    ['9876543210123456', 'Invalid phone'],
    ['+919876543210', 'Invalid phone'],
    ['98765 43210', 'Invalid phone'],
    ['98765-43210', 'Invalid phone'],
    [' 9876543210', 'Invalid phone'],
  ])('phone %j gives %j', (phone, message) => {
    expect(validateSignup({ ...valid, phone }, region).phone).toBe(message);
  });

  // The address only has to occur somewhere in the text, so a sentence containing one passes.
  it.each([
    ['asha@example.com', undefined],
    ['write to asha@example.com', undefined],
    ['asha@example', 'Invalid email'],
    ['asha.example.com', 'Invalid email'],
  ])('email %j gives %j', (email, message) => {
    expect(validateSignup({ ...valid, email }, region).email).toBe(message);
  });
});

describe('the sign-up password', () => {
  // Each weak case misses one thing: 'Abcdefg1' has no special character, 'Abcdef1~' has one that
  // is not accepted, and 'Abcde1!' is only 7 long.
  it.each([
    ['Secret@123', undefined],
    ['Abcdef1!', undefined],
    ['a', 'New password must be at least 8 characters and include uppercase, lowercase, number, and special character.'],
    ['Abcdefg1', 'New password must be at least 8 characters and include uppercase, lowercase, number, and special character.'],
    ['Abcdef1~', 'New password must be at least 8 characters and include uppercase, lowercase, number, and special character.'],
    ['Abcde1!', 'New password must be at least 8 characters and include uppercase, lowercase, number, and special character.'],
    ['        ', 'Password is required'],
  ])('%j gives %j, as on the password change', (password, message) => {
    expect(validateSignup({ ...valid, password }, region).password).toBe(message);
  });
});

describe('splitName', () => {
  // Only the first blank separates. In 'Asha  Rao' it is at index 4, so the rest starts at index 5
  // and keeps the second blank.
  it.each([
    ['Asha', 'Asha', ''],
    ['  Asha Rao  ', 'Asha', 'Rao'],
    ['Asha  Rao', 'Asha', ' Rao'],
    ['Asha Devi Rao', 'Asha', 'Devi Rao'],
  ])('%j', (name, first, last) => {
    expect(splitName(name)).toEqual({ first_name: first, last_name: last });
  });
});

it('registerBody sends the typed values, the region value and the user type, in order', () => {
  const body = registerBody({ ...valid, username: ' asha ', password: ' p ' }, region);
  // Compared as entries because toEqual on objects ignores key order. Username and password keep
  // their outer blanks.
  expect(Object.entries(body)).toEqual([
    ['username', ' asha '],
    ['first_name', 'Asha'],
    ['last_name', 'Rao'],
    ['email', 'asha@example.com'],
    ['phone', '9876543210'],
    ['password', ' p '],
    ['region', 3],
    ['user_type', 'user'],
  ]);
});

describe('filterRegions', () => {
  const regions = [
    { label: 'North Ward', value: 1 },
    { label: 'South Ward', value: 2 },
    { label: 'Old Town', value: 3 },
  ];
  // An empty search returns the whole list; otherwise letter case is ignored on both sides.
  it.each([
    ['', ['North Ward', 'South Ward', 'Old Town']],
    ['ward', ['North Ward', 'South Ward']],
    ['NORTH', ['North Ward']],
    ['harbour', []],
  ])('%j finds %j', (search, labels) => {
    expect(filterRegions(regions, search).map((r) => r.label)).toEqual(labels);
  });
});
