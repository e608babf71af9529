/*
 * Runs the pure rules behind the family card and the add form, plus the reading of the list
 * answer, against small tables of input and expected result. Nothing is rendered: the rules are
 * called directly, and the list cases pass a stubbed server body through the real fetch call. The
 * expected texts are English, so the words must resolve to the English names.
 */
import {
  ageInput,
  ageLabel,
  capitalizeWords,
  familyPhotoFrom,
  formTextParts,
  initialFamilyMemberForm,
  memberSummary,
} from './family-rules';
import { fetchFamily } from './api';
import { stubServer } from '@/test';

describe('the card line', () => {
  // Age is hidden for the number 0 and for empty text, while '62' sent as text still gives "62
  // yrs"; the separator before the age goes with it.
  it.each([
    ['empty relation and gender fall back', { relation: '', gender: '', age: 40 }, 'Other • Male • 40 yrs'],
    ['missing fields fall back', {}, 'Other • Male'],
    ['age 0 is hidden', { relation: 'son', gender: 'male', age: 0 }, 'Son • Male'],
    ['empty age is hidden', { relation: 'son', gender: 'male', age: '' }, 'Son • Male'],
    ['age 7', { relation: 'daughter', gender: 'female', age: 7 }, 'Daughter • Female • 7 yrs'],
    ['age as text', { relation: 'aunt', gender: 'female', age: '62' }, 'Aunt • Female • 62 yrs'],
    ['grandmother', { relation: 'grandmother', gender: 'female' }, 'Grandmother • Female'],
  ])('%s', (_, member, line) => {
    expect(memberSummary(member)).toBe(line);
  });

  it.each([
    ['grandmother', 'Grandmother'],
    ['step mother', 'Step Mother'],
    ['other', 'Other'],
    ['Already Up', 'Already Up'],
  ])('%j displays as %j', (stored, shown) => {
    expect(capitalizeWords(stored)).toBe(shown);
  });

  it.each([[null], [undefined]])('age %j is hidden', (age) => {
    expect(ageLabel(age)).toBe('');
  });
});

describe('the list answer', () => {
  const member = { id: 1, name: 'Asha', relation: 'mother', gender: 'female', age: 60, marital_status: 'married', email: '', phone: '', photo: null };
  // A body that holds no array under `data` gives an empty list instead of an error. An incomplete
  // relative is neither dropped nor filled in, so the card needs its own fallbacks.
  it.each([
    ['a body with data', { data: [member], count: 1 }, [member]],
    ['a body without data', { results: [member] }, []],
    ['data that is not a list', { data: 'none' }, []],
    ['an empty body', '', []],
    ['no body', null, []],
    ['an odd relative among good ones, kept as sent', { data: [member, { id: 2 }] }, [member, { id: 2 }]],
  ])('%s', async (_, body, members) => {
    stubServer().on('get', '/family/family/', { status: 200, data: body });
    expect(await fetchFamily('t0k')).toEqual(members);
  });
});

describe('the form', () => {
  // The form has eight fields but gives seven pairs: the photo is no text part.
  it('sends the untouched form as seven texts in order with its defaults', () => {
    expect(formTextParts(initialFamilyMemberForm)).toEqual([
      ['name', ''],
      ['relation', 'other'],
      ['gender', 'male'],
      ['age', ''],
      ['marital_status', 'single'],
      ['email', ''],
      ['phone', ''],
    ]);
  });

  // Non-digits go before the cut to three, and digits outside 0-9 count as non-digits.
  it.each([
    ['12', '12'],
    ['4a2', '42'],
    ['abc', ''],
    ['1234', '123'],
    ['-5', '5'],
    ['3.5', '35'],
    ['٣', ''],
  ])('age %j is kept as %j', (typed, kept) => {
    expect(ageInput(typed)).toBe(kept);
  });

  // The base64 row has a "/" inside its data: cutting at the last slash would name the picture
  // "w0K".
  it.each([
    ['the picker type wins', { uri: 'file:///c/IMG_1.png', mimeType: 'image/webp' }, 'IMG_1.png', 'image/webp'],
    ['jpg is written jpeg', { uri: 'file:///c/photo.jpg' }, 'photo.jpg', 'image/jpeg'],
    ['other extensions as they are', { uri: 'file:///c/photo.png' }, 'photo.png', 'image/png'],
    ['no extension: jpeg', { uri: 'content://media/images/42' }, '42', 'image/jpeg'],
    ['the picker name is not used for a file address', { uri: 'file:///c/a.heic', fileName: 'other.png' }, 'a.heic', 'image/heic'],
    ['a browser picture keeps its file name', { uri: 'data:image/png;base64,iVBOR/w0K', fileName: 'me.png', mimeType: 'image/png' }, 'me.png', 'image/png'],
    ['a browser picture without name', { uri: 'blob:http://x/5f2c' }, 'photo.jpg', 'image/jpeg'],
  ])('%s', (_, picture, name, type) => {
    expect(familyPhotoFrom(picture)).toEqual({ uri: picture.uri, name, type });
  });
});
