/*
 * Exercises the ad form's two checks and its two multipart bodies without rendering a screen. The
 * cases spread a small change over one complete form, so the changed fields alone explain the
 * result. The body tests run on React Native's FormData, swapped in for the whole file, and look
 * at the parts in the order they were appended.
 */
import { adUpdateBody, checkAdUpdate, checkNewAd, EMPTY_AD_FORM, newAdBody, type AdForm } from './ad-form';

// The phone's FormData, which keeps each part as appended (a file part as {uri, name, type}).
const NodeFormData = global.FormData;
// getParts(), which the helper below relies on, belongs to React Native's class and not to Node's.
beforeAll(() => {
  global.FormData = require('react-native/Libraries/Network/FormData').default;
});
afterAll(() => {
  global.FormData = NodeFormData;
});

type Part = { fieldName: string; string?: string; uri?: string; name?: string; type?: string };
/**
 * Turns each part into a pair of name and content. A text part has a string; a file part has none,
 * so ?? falls through to its three file fields, while an empty string would still count as text.
 */
const parts = (body: FormData) =>
  (body as unknown as { getParts(): Part[] }).getParts().map((p) => [p.fieldName, p.string ?? { uri: p.uri, name: p.name, type: p.type }]);

const picture = { uri: 'file:///cache/shop.jpg', name: 'shop.jpg', type: 'image/jpeg' };
/**
 * Passes both checks as it stands; the two contact fields are optional.
 */
const filled: AdForm = { plan: 'plan_1', title: 'Mangoes', description: 'Fresh', image: picture, contact_phone: '', business_website: '' };

describe('checks before posting a new ad', () => {
  // Columns: case name, change to the form, phone error, website error, banner. A contact error
  // wins the banner even when the picture is missing too, and a title of blanks passes because
  // only an empty one counts as missing.
  it.each<[string, Partial<AdForm>, string, string, string]>([
    ['a complete form', {}, '', '', ''],
    ['a nine-digit phone', { contact_phone: '123456789' }, 'Enter a valid phone number (10-15 digits)', '', 'Please correct the highlighted fields.'],
    ['a capital scheme', { business_website: 'HTTPS://x.com' }, '', 'Enter a valid website URL', 'Please correct the highlighted fields.'],
    ['a bad phone and no picture: the contact fields come first', { contact_phone: '12', image: null }, 'Enter a valid phone number (10-15 digits)', '', 'Please correct the highlighted fields.'],
    ['no plan', { plan: '' }, '', '', 'Please fill all required fields and select an image.'],
    ['no picture', { image: null }, '', '', 'Please fill all required fields and select an image.'],
    ['an empty description', { description: '' }, '', '', 'Please fill all required fields and select an image.'],
    ['blanks for title, phone and website', { title: '  ', contact_phone: '  ', business_website: '  ' }, '', '', ''],
  ])('%s', (_name, change, phoneError, websiteError, formError) => {
    expect(checkNewAd({ ...filled, ...change })).toEqual({ phoneError, websiteError, formError });
  });
});

describe('checks before updating an ad', () => {
  // Unlike creation, the first failure ends the check, so a result carries at most one field
  // error, and blanks in a contact field are refused. toEqual treats an absent key and an
  // undefined one alike.
  it.each<[string, Partial<AdForm>, ReturnType<typeof checkAdUpdate>]>([
    ['a complete form', {}, { formError: '' }],
    ['an empty title, even with a bad phone', { title: '', contact_phone: '1' }, { formError: 'Please fill all required fields.' }],
    ['a bad phone before a bad website', { contact_phone: '1', business_website: 'x' }, { formError: 'Please correct the phone number.', phoneError: 'Invalid phone number.' }],
    ['a bad website', { business_website: 'nope' }, { formError: 'Please correct the website URL.', websiteError: 'Invalid website URL.' }],
    ['a phone of blanks', { contact_phone: '   ' }, { formError: 'Please correct the phone number.', phoneError: 'Invalid phone number.' }],
    ['a website of blanks', { business_website: '   ' }, { formError: 'Please correct the website URL.', websiteError: 'Invalid website URL.' }],
    ['a title of blanks', { title: '   ' }, { formError: '' }],
  ])('%s', (_name, change, result) => {
    expect(checkAdUpdate({ ...filled, ...change })).toEqual(result);
  });
});

describe('multipart bodies', () => {
  it('sends a new ad in order, the phone as typed and the website lower-cased with https', async () => {
    const body = await newAdBody({ ...filled, contact_phone: '+91 98765-43210', business_website: ' Shop.Example.COM ' });
    expect(parts(body)).toEqual([
      ['plan', 'plan_1'],
      ['title', 'Mangoes'],
      ['description', 'Fresh'],
      ['image', picture],
      ['contact_phone', '+91 98765-43210'],
      ['business_website', 'https://shop.example.com'],
    ]);
  });

  it('leaves out an empty phone and a website of blanks, and sends a phone of blanks', async () => {
    expect(parts(await newAdBody({ ...filled, business_website: '   ' })).map(([name]) => name)).toEqual(['plan', 'title', 'description', 'image']);
    // Looking at the last part is enough: the phone is appended after the picture, and the empty
    // website adds nothing behind it.
    expect(parts(await newAdBody({ ...filled, contact_phone: '  ' })).at(-1)).toEqual(['contact_phone', '  ']);
  });

  it('updates without the plan, and without the picture the server already has', async () => {
    // The remote flag, not the http address, is what keeps this picture out of the body.
    const remote = { uri: 'http://host/media/a.jpg', name: 'a.jpg', type: 'image/jpeg', remote: true };
    expect(parts(await adUpdateBody({ ...filled, image: remote, business_website: 'Example.com' }))).toEqual([
      ['title', 'Mangoes'],
      ['description', 'Fresh'],
      ['business_website', 'https://example.com'],
    ]);
    expect(parts(await adUpdateBody({ ...filled, image: null })).map(([name]) => name)).toEqual(['title', 'description']);
    expect(parts(await adUpdateBody(filled)).map(([name]) => name)).toEqual(['title', 'description', 'image']);
  });

  it('starts from an empty form', () => {
    expect(checkNewAd(EMPTY_AD_FORM).formError).toBe('Please fill all required fields and select an image.');
  });
});
