// Generated hostile requests for every route: wrong types, missing and extra fields, huge and
// empty texts, control characters and invalid UTF-8, negative and huge numbers, broken JSON and
// multipart bodies, bad pictures, and path segments with "..", "%00" and very long ids. Each
// route's known fields mostly get plausible values, so one bad part at a time reaches the code
// behind the first check.
import * as fc from 'fast-check';
import type { InjectOptions } from 'fastify';
import { signWebhook } from '../../payments/signature.ts';
import { fillPath, type RouteKey } from '../routes.ts';
import { SANDBOX_ID, SANDBOX_SECRET, type World } from '../world.ts';

/**
 * One request ready for Fastify's inject. requestsFor and strayRequests both produce this type, so
 * a runner can treat the two alike.
 */
export interface FuzzRequest {
  /**
   * The route's method and URL pattern, or "stray". The method really sent is options.method,
   * which differs when another verb was drawn.
   */
  route: string;
  /** a short account of what was generated, for the failure report */
  label: string;
  /**
   * The intersection makes url a required string, so a test can read it without a check.
   */
  options: InjectOptions & { url: string };
}

/** Pictures and files prepared once: generating them per request would only cost time. */
export interface Samples {
  /**
   * Also the source of the "truncated" kind, which is a view on this same memory, so the buffer
   * must stay unchanged while requests are generated.
   */
  jpeg: Buffer;
  png: Buffer;
}

/**
 * Chooses the main generator in bodiesFor. Even a "none" route gets an odd body now and then,
 * which goes out when the drawn method is neither GET nor HEAD.
 */
type BodyKind = 'json' | 'multipart' | 'form' | 'none' | 'webhook';

/**
 * Describes one route's input by field name only. The values come from plausible(), which is keyed
 * by the same names.
 */
interface Shape {
  body: BodyKind;
  /**
   * A name without a row in plausible() still works, but its only good value is then "x".
   */
  fields?: string[];
  /**
   * Part names for uploads. When this is left out, fileSpec uses "file".
   */
  files?: string[];
  /**
   * Listing names here also raises the odds of a query string from 1 in 2 to 4 in 5.
   */
  query?: string[];
  /** also takes the other body kind (JSON or multipart) */
  alsoMultipart?: true;
  /** ends the caller's session: members call it as the world's leaver, so the others stay signed in */
  endsSession?: true;
}

/**
 * Shared by creating and editing a profile; the PATCH entry adds "status" and "keep_photos" to a
 * copy.
 */
const MATRIMONY_FIELDS = [
  'for_relation', 'name', 'gender', 'date_of_birth', 'contact_number', 'gotra', 'mother_gotra', 'manglik_status', 'profession',
  'education', 'height', 'weight', 'region', 'marital_status', 'about', 'photo_visibility',
];

/** What each route reads; a route missing here still gets the generic hostile requests. */
const SHAPES: Record<string, Shape> = {
  'POST /api/user/login': { body: 'json', fields: ['email', 'username', 'password'] },
  'POST /api/user/register': { body: 'json', fields: ['username', 'first_name', 'last_name', 'email', 'phone', 'password', 'region', 'user_type'] },
  'GET /api/user/check-username': { body: 'none', query: ['username'] },
  'GET /api/user/check-email': { body: 'none', query: ['email'] },
  'PATCH /api/user/complete-profile/:id': {
    body: 'json',
    alsoMultipart: true,
    fields: ['gender', 'education_level', 'marital_status', 'occupation', 'address', 'photo', 'completion_token'],
    files: ['photo'],
  },
  'POST /api/user/logout': { body: 'json', endsSession: true },
  'POST /api/user/password-reset': { body: 'json', fields: ['identifier'] },
  'PATCH /api/user/profile': {
    body: 'json',
    alsoMultipart: true,
    fields: ['first_name', 'last_name', 'alternate_phone', 'gender', 'marital_status', 'education_level', 'degree', 'year_of_passing', 'occupation', 'address', 'gotra', 'phone', 'photo', 'contact_visibility'],
    files: ['photo'],
  },
  'POST /api/user/change-password': { body: 'json', fields: ['old_password', 'new_password'] },
  'POST /api/user/verify-user/:id': { body: 'json' },
  'POST /api/user/blocks': { body: 'json', fields: ['username'] },
  'GET /api/user/export': { body: 'none' },
  'DELETE /api/user/account': { body: 'json', fields: ['password'], endsSession: true },
  'POST /api/reports': { body: 'json', fields: ['target_type', 'target_id', 'reason', 'details'] },
  'POST /api/moderation/actions': { body: 'json', fields: ['action', 'target_type', 'target_id'] },
  'GET /api/social/feed': { body: 'none', query: ['offset', 'limit'] },
  'POST /api/social/posts/:id/like': { body: 'json' },
  'POST /api/social/posts/:id/comments': { body: 'json', fields: ['comment'] },
  'POST /api/social/posts': { body: 'multipart', fields: ['content'], files: ['images'] },
  'POST /api/social/events': { body: 'multipart', fields: ['title', 'description', 'date', 'location'], files: ['images'] },
  'POST /api/notifications/:id/mark_read': { body: 'json' },
  'POST /api/user/devices': { body: 'json', fields: ['expo_token', 'web_push', 'language'] },
  'DELETE /api/user/devices': { body: 'json', fields: ['expo_token', 'endpoint'] },
  'PATCH /api/user/notification-settings': { body: 'json', fields: ['likes', 'comments', 'interests', 'ads', 'community'] },
  'POST /api/ads': { body: 'multipart', fields: ['plan', 'title', 'description', 'contact_phone', 'business_website'], files: ['image'] },
  'PATCH /api/ads/ad/:id': { body: 'multipart', fields: ['title', 'description', 'contact_phone', 'business_website'], files: ['image'] },
  'POST /api/ads/payment/:order_id': { body: 'json' },
  'POST /api/ads/ad/:id/renew': { body: 'json', fields: ['plan'] },
  'GET /api/payments': { body: 'none' },
  'GET /api/payments/:order_id/receipt': { body: 'none' },
  'GET /api/payments/:order_id/receipt.pdf': { body: 'none' },
  'POST /api/ads/payment-webhook': { body: 'webhook', fields: ['type', 'data'] },
  'POST /api/family/family-members': { body: 'multipart', fields: ['name', 'relation', 'gender', 'age', 'marital_status', 'email', 'phone'], files: ['photo'] },
  'GET /api/matrimony/profiles': {
    body: 'none',
    query: ['gender', 'min_age', 'max_age', 'min_height', 'max_height', 'region', 'marital_status', 'education', 'profession', 'manglik', 'exclude_gotra', 'q', 'for_profile', 'cursor', 'offset', 'limit'],
  },
  'POST /api/matrimony/profiles': { body: 'multipart', fields: MATRIMONY_FIELDS, files: ['photos'] },
  'PATCH /api/matrimony/profiles/:id': { body: 'multipart', fields: [...MATRIMONY_FIELDS, 'status', 'keep_photos'], files: ['photos'] },
  'POST /api/matrimony/profiles/:id/reject': { body: 'json', fields: ['reason'] },
  'POST /api/matrimony/profiles/:id/interest': { body: 'json', fields: ['from_profile'] },
  'GET /api/matrimony/interests': { body: 'none', query: ['box'] },
  'POST /api/matrimony/interests/:id': { body: 'json', fields: ['action'] },
  'POST /api/chats': { body: 'json', fields: ['interest'] },
  'GET /api/chats/:id/messages': { body: 'none', query: ['before', 'limit'] },
  'POST /api/chats/:id/messages': { body: 'json', fields: ['text', 'client_id'] },
  'POST /api/chats/:id/read': { body: 'json' },
  'POST /api/sandbox-gateway/pg/orders': {
    body: 'json',
    fields: ['order_id', 'order_amount', 'order_currency', 'customer_details', 'order_meta', 'order_expiry_time'],
  },
  'GET /api/sandbox-gateway/checkout/:session': { body: 'none', query: ['return', 'return_path'] },
  'POST /api/sandbox-gateway/checkout/:session/:decision': { body: 'form', query: ['return', 'return_path'] },
  'GET /api': { body: 'none', query: ['name', 'background', 'color', 'size'] },
  'GET /reset-password': { body: 'none', query: ['token'] },
  'POST /reset-password': { body: 'form', fields: ['token', 'password', 'confirm'] },
  'POST /account/delete': { body: 'form', fields: ['csrf', 'identifier', 'password', 'confirm'] },
};

// ---- values ----

const HUGE = ['x'.repeat(5_000), 'é'.repeat(70_000), '9'.repeat(300_000)];

/**
 * Several of these change size with the way they are measured: 60 emoji are 120 UTF-16 units and
 * 240 bytes, and 101 "ß" become 202 letters in upper case. "1e309" turns into Infinity when read
 * as a number, and "2031-02-30 25:61" has the shape of a date without being one. The "${7*7}"
 * entry stands in single quotes, so it is sent literally.
 */
const NASTY_TEXTS = [
  '', ' ', '   ', '\t\n', '\u0000', 'a\u0000b', '\u0007\u001b[2J', '\r\nX-Injected: yes', '\u202eevil', '\ufeff', '\ud800', 'a\udfffb',
  '..', '../../etc/passwd', '..\\..\\windows', '%00', '%2e%2e%2f', 'null', 'undefined', 'NaN', 'true', '[]', '{}', '-1', '0', '1e309',
  "' OR '1'='1", '"; DROP TABLE members; --', '<script>alert(1)</script>', '<img src=x onerror=alert(1)>', '{{7*7}}', '${7*7}',
  'javascript:alert(1)', 'file:///etc/passwd', 'http://169.254.169.254/latest/meta-data', '😀'.repeat(60), 'ß'.repeat(101), 'Ⅻ',
  '__proto__', 'constructor', '2031-02-30 25:61', '9999-99-99 99:99', '0000-00-00 00:00',
];

/** A text that is wrong in one of many ways. */
const hostileText: fc.Arbitrary<string> = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom(...NASTY_TEXTS) },
  { weight: 2, arbitrary: fc.string({ unit: 'binary', maxLength: 40 }) },
  { weight: 2, arbitrary: fc.string({ unit: 'binary-ascii', maxLength: 40 }) },
  { weight: 1, arbitrary: fc.string({ unit: 'grapheme', maxLength: 30 }) },
  { weight: 1, arbitrary: fc.constantFrom(...HUGE) },
);

/**
 * The fixed values sit at the edges: 2 ** 31 is one past the largest signed 32-bit integer, and 2
 * ** 53 + 2 lies beyond the safe integers. NaN and the infinities are kept out because
 * JSON.stringify would write them as null, which hostileValue already covers.
 */
const hostileNumber = fc.oneof(
  fc.constantFrom(-1, 0, -0, 0.5, -0.0001, 1e308, -1e308, 2 ** 31, 2 ** 53 + 2, -(2 ** 63), 9_999_999_999),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
);

/** Any JSON value of a wrong type or size, nested a little. */
const hostileValue: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    hostileText,
    hostileNumber,
    fc.boolean(),
    fc.constant(null),
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(hostileText.filter((k) => k.length < 50), tie('value'), { maxKeys: 4 }),
  ),
})).value;

/** Values that pass a field's own check, so the bad one beside it is what the server meets. */
function plausible(w: World, field: string): string[] {
  // The table is built on each call because many rows hold ids and names from the given world. It
  // is keyed by field name alone, so one list serves every route with a field of that name. No row
  // may be empty, since fc.constantFrom needs at least one value.
  const table: Record<string, string[]> = {
    email: [w.owner.email, 'someone@example.test'],
    username: [w.owner.username, w.other.username, 'fresh_name'],
    identifier: [w.owner.username, w.other.email],
    password: ['Secret@123', w.owner.password],
    old_password: ['Secret@123'],
    new_password: ['Better@4567'],
    first_name: ['Asha'],
    last_name: ['Rao'],
    phone: ['9876543210', ''],
    alternate_phone: ['9876500000'],
    region: ['proof-region'],
    user_type: ['user'],
    gender: ['Male', 'female'],
    marital_status: ['Single', 'married'],
    education_level: ["Master's"],
    occupation: ['Teacher'],
    address: ['12 Temple Road'],
    year_of_passing: ['2010'],
    comment: ['Nice!'],
    content: ['Hello everyone'],
    title: ['Gathering'],
    description: ['All welcome'],
    date: ['2031-05-04 18:30'],
    location: ['Hall'],
    plan: [w.planId],
    contact_phone: ['9876543210'],
    business_website: ['shop.example.com'],
    name: ['Kamala', 'Asha Rao'],
    relation: ['mother'],
    age: ['61'],
    offset: ['0', '20'],
    limit: ['20'],
    token: [w.resetToken],
    confirm: ['Renewed@1234'],
    return: ['web', 'app'],
    return_path: ['/ads'],
    background: ['7c3aed'],
    color: ['fff'],
    size: ['64'],
    order_amount: ['5'],
    order_currency: ['INR'],
    for_relation: ['Relative', 'Self'],
    date_of_birth: ['1994-03-09'],
    contact_number: ['7012345678'],
    mother_gotra: ['Vatsa'],
    manglik_status: ['No', "Don't Know"],
    profession: ['Teacher'],
    education: ['M.A.'],
    height: ['160'],
    weight: ['52'],
    about: ['Kind and curious'],
    photo_visibility: ['All members'],
    status: ['inactive', 'active'],
    keep_photos: [''],
    reason: ['Add a clear photo'],
    from_profile: [w.matrimony.other, w.matrimony.owner],
    interest: [w.chat.interest, w.matrimony.interest],
    text: ['See you on Sunday'],
    client_id: ['fuzz-1', 'fuzz-2'],
    before: [w.chat.message],
    action: ['accept', 'decline', 'withdraw'],
    box: ['received', 'sent'],
    min_age: ['21'],
    max_age: ['35'],
    min_height: ['150'],
    max_height: ['180'],
    manglik: ['any', 'No'],
    exclude_gotra: ['true', 'false'],
    for_profile: [w.matrimony.owner],
    q: ['teach'],
  };
  return table[field] ?? ['x'];
}

/**
 * The known fields of a body: all plausible, all plausible but one, or a free mix of
 * plausible, hostile and missing; then a few extra fields that nothing expects.
 */
function fieldsOf(w: World, names: string[], asText: boolean): fc.Arbitrary<[string, unknown][]> {
  // Multipart and URL-encoded bodies carry only text, so nested arrays, nulls and numbers are kept
  // for JSON.
  const bad = asText ? hostileText : hostileValue;
  const good = (name: string) => fc.constantFrom(...plausible(w, name));
  // An undefined value stands for a missing field and is filtered out at the end. A null from
  // hostileValue is a real value and stays in the body.
  const mixed = (name: string) =>
    fc.oneof({ weight: 3, arbitrary: good(name) }, { weight: 3, arbitrary: bad }, { weight: 1, arbitrary: fc.constant(undefined) });
  // Builds one [name, value] generator per field, in the order of names. The index is passed along
  // so that a caller can treat a single position differently.
  const entries = (value: (name: string, index: number) => fc.Arbitrary<unknown>) =>
    fc.tuple(...names.map((name, i) => value(name, i).map((v) => [name, v] as [string, unknown])));
  // Weights 2, 3 and 2 mean that 3 of 7 draws spoil exactly one position. With email, username and
  // password and wrong = 1, email and password stay plausible while username is hostile or
  // missing. Empty names need their own branch because fc.nat would get a maximum of -1, which it
  // rejects.
  const known: fc.Arbitrary<[string, unknown][]> = names.length
    ? fc.oneof(
        { weight: 2, arbitrary: entries(good) },
        {
          weight: 3,
          arbitrary: fc.nat({ max: names.length - 1 }).chain((wrong) =>
            entries((name, i) => (i === wrong ? fc.oneof(bad, fc.constant(undefined)) : good(name))),
          ),
        },
        { weight: 2, arbitrary: entries(mixed) },
      )
    : fc.constant([]);
  // Pairs are used instead of an object so that a "__proto__" key stays an ordinary entry and a
  // key may occur twice. The length filter keeps the huge texts out of the keys.
  const extra = fc.array(
    fc.tuple(fc.oneof(fc.constantFrom('__proto__', 'constructor', 'is_verifier', 'owner_id', 'id', 'status'), hostileText.filter((k) => k.length < 80)), bad),
    { maxLength: 2 },
  );
  // Extras follow the known fields, so when both hold "status" the extra one comes last, and
  // JSON.parse keeps the last of two equal keys.
  return fc
    .tuple(known, fc.oneof({ weight: 3, arbitrary: fc.constant([]) }, { weight: 2, arbitrary: extra }))
    .map(([a, b]) => [...a, ...b].filter(([, v]) => v !== undefined));
}

/** Lone surrogates as U+FFFD: JSON carries them as escapes, but a URL or form cannot encode them. */
const wellFormed = (text: string) => text.replace(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g, '\ufffd');
/**
 * encodeURIComponent throws a URIError on a lone surrogate, so the text has to pass wellFormed
 * first; otherwise generating the request would fail before anything was sent.
 */
const encode = (text: string) => encodeURIComponent(wellFormed(text));

/** JSON text of an object with these entries, keys such as "__proto__" kept as sent. */
const objectText = (entries: [string, unknown][]) => `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v) ?? 'null'}`).join(',')}}`;

// ---- bodies ----

interface Body {
  /**
   * Left out when there is no body at all. An empty string still counts as a body and is sent with
   * its headers, because requestsFor compares with undefined.
   */
  payload?: string | Buffer;
  /**
   * Belongs to the payload: requestsFor drops both together for GET and HEAD.
   */
  headers: Record<string, string>;
  label: string;
}

/**
 * One object shared by many bodies. requestsFor spreads it into a new object, so adding the
 * caller's headers does not change it.
 */
const JSON_TYPE = { 'content-type': 'application/json' };

/**
 * Not all of these fail to parse: the "__proto__" and "constructor" objects and the balanced
 * brackets are valid JSON, and test what happens after or during parsing. The deep cases aim at
 * recursion; 100,000 unclosed objects take 500,000 characters, less than half the size of the body
 * made to exceed the limit.
 */
const brokenJson = fc.oneof(
  fc.constantFrom('{', '{"a":', '{"a":1,}', "{'a':1}", '[1,2', 'nul', '{"a":"\\ud800"}', '\ufeff{}', '{"a":1}{"b":2}', '{"a":01}', '{"__proto__":{"x":1}}', '{"constructor":{"prototype":{"x":1}}}'),
  fc.constantFrom(1_000, 100_000).map((depth) => '['.repeat(depth) + ']'.repeat(depth)),
  fc.constantFrom(100_000).map((depth) => '{"a":'.repeat(depth)),
  fc.string({ unit: 'binary', maxLength: 60 }),
);

/**
 * 0xff and 0xfe never occur in UTF-8, and 0xc3 must be followed by a continuation byte, which 0x28
 * is not. The result stays a Buffer because turning it into a string would replace the bad bytes
 * and send valid UTF-8.
 */
const invalidUtf8 = fc.uint8Array({ minLength: 1, maxLength: 64 }).map((bytes) => Buffer.concat([Buffer.from('{"comment":"'), Buffer.from([0xff, 0xfe, 0xc3, 0x28]), Buffer.from(bytes), Buffer.from('"}')]));

/**
 * Works without shape.fields too: fieldsOf then yields only the occasional extras, which is how
 * routes without an entry are served.
 */
function jsonBodies(w: World, shape: Shape): fc.Arbitrary<Body> {
  // The weights add up to 12, so half the bodies are well-formed objects that can get past the
  // parser. The last case holds 1,100,000 letters, more than Fastify's default limit of 1 MiB
  // (1,048,576 bytes).
  return fc.oneof(
    { weight: 6, arbitrary: fieldsOf(w, shape.fields ?? [], false).map((entries) => ({ payload: objectText(entries), headers: JSON_TYPE, label: 'json object' })) },
    { weight: 1, arbitrary: hostileValue.map((value) => ({ payload: JSON.stringify(value) ?? 'null', headers: JSON_TYPE, label: 'json value' })) },
    { weight: 2, arbitrary: brokenJson.map((text) => ({ payload: text, headers: JSON_TYPE, label: 'broken json' })) },
    { weight: 1, arbitrary: invalidUtf8.map((bytes) => ({ payload: bytes, headers: JSON_TYPE, label: 'invalid utf-8' })) },
    { weight: 1, arbitrary: fc.constant({ payload: '', headers: JSON_TYPE, label: 'empty json' }) },
    { weight: 1, arbitrary: fc.constant({ payload: `{"a":"${'x'.repeat(1_100_000)}"}`, headers: JSON_TYPE, label: 'over the body limit' }) },
  );
}

// ---- multipart ----

type FileKind = 'jpeg' | 'png' | 'text-as-jpg' | 'empty' | 'truncated' | 'svg' | 'gif-header' | 'over-limit' | 'random';

/**
 * Name, kind, filename and type are drawn independently, so PNG bytes may arrive as "photo.jpg"
 * declared as text/plain. Bytes are looked up only when the body is built, which leaves the kind
 * readable for the label.
 */
interface FilePartSpec {
  name: string;
  /**
   * What the bytes really are, whatever the filename and type claim.
   */
  kind: FileKind;
  filename: string;
  /**
   * An empty string leaves the content-type line out of the part.
   */
  type: string;
}

/**
 * Uses two constants declared further down, which works because it runs only after the module has
 * loaded.
 */
function fileBytes(kind: FileKind, samples: Samples): Buffer {
  switch (kind) {
    case 'jpeg': return samples.jpeg;
    case 'png': return samples.png;
    case 'text-as-jpg': return Buffer.from('this is not a picture at all\n');
    case 'empty': return Buffer.alloc(0);
    // subarray copies nothing. The 40 bytes begin like the JPEG sample and then stop.
    case 'truncated': return samples.jpeg.subarray(0, 40);
    case 'svg': return Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><script>alert(1)</script></svg>');
    // Signature, version and a size of 1 by 1 in little-endian order, with no image data behind
    // them.
    case 'gif-header': return Buffer.from('GIF89a\x01\x00\x01\x00');
    // 65,536 + 1,024 = 66,560 bytes, so the limit is passed by 1 KiB.
    case 'over-limit': return Buffer.alloc(FUZZ_UPLOAD_LIMIT + 1024, 0xff);
    case 'random': return RANDOM_BYTES;
  }
}

/** The fuzz app takes uploads up to this size, so the limit is met without megabytes per request. */
export const FUZZ_UPLOAD_LIMIT = 64 * 1024;

// fixed bytes, so a seed replays the same requests
const RANDOM_BYTES = Buffer.from(Array.from({ length: 300 }, (_, i) => (i * 7919 + 13) % 256));
/**
 * The leading dashes are part of the boundary itself; each delimiter in the body puts two more in
 * front.
 */
const BOUNDARY = '----proof7MA4YWxkTrZu0gW';

/**
 * Repeated entries act as weights: "photo.jpg" fills 3 of 10 places in the filename list. Kinds
 * are 3 to 4 between real pictures and bad ones, and 1 part name in 6 is one the route does not
 * list. The fallback to "file" keeps fc.constantFrom from getting an empty list.
 */
const fileSpec = (names: string[]): fc.Arbitrary<FilePartSpec> =>
  fc.record({
    name: fc.oneof({ weight: 5, arbitrary: fc.constantFrom(...(names.length ? names : ['file'])) }, { weight: 1, arbitrary: fc.constantFrom('unexpected', 'images[]', '') }),
    kind: fc.oneof(
      { weight: 3, arbitrary: fc.constantFrom<FileKind>('jpeg', 'png') },
      { weight: 4, arbitrary: fc.constantFrom<FileKind>('text-as-jpg', 'empty', 'truncated', 'svg', 'gif-header', 'over-limit', 'random') },
    ),
    filename: fc.constantFrom('photo.jpg', 'photo.jpg', 'photo.jpg', 'notes.txt.jpg', '../../etc/passwd', 'a\u0000b.jpg', '', '"quoted".jpg', 'x'.repeat(300) + '.jpg', 'ünïcødé.png'),
    type: fc.constantFrom('image/jpeg', 'image/jpeg', 'image/png', 'text/plain', 'application/octet-stream', 'image/svg+xml', ''),
  });

/**
 * A body gets at most one of these, so a failure points to a single kind of damage in the
 * envelope. The fields and files inside may be hostile as well.
 */
type Breakage = 'none' | 'no-boundary' | 'wrong-boundary' | 'truncated' | 'no-closing' | 'garbage' | 'huge-declared' | 'json-declared';

/**
 * Assembles the body byte by byte instead of using a form library, which would escape names and
 * always write a correct envelope.
 */
function multipartBodies(w: World, shape: Shape, samples: Samples): fc.Arbitrary<Body> {
  // Every part of the record is drawn each time, even cut and junk when the chosen breakage
  // ignores them. The random choices all happen here, and the map below only turns them into
  // bytes.
  return fc
    .record({
      fields: fieldsOf(w, shape.fields ?? [], true),
      files: fc.array(fileSpec(shape.files ?? []), { maxLength: 2 }),
      repeat: fc.nat({ max: 11 }),
      breakage: fc.oneof(
        { weight: 5, arbitrary: fc.constant<Breakage>('none') },
        { weight: 3, arbitrary: fc.constantFrom<Breakage>('no-boundary', 'wrong-boundary', 'truncated', 'no-closing', 'garbage', 'huge-declared', 'json-declared') },
      ),
      cut: fc.double({ min: 0, max: 1, noNaN: true }),
      junk: fc.uint8Array({ minLength: 1, maxLength: 64 }),
    })
    .map(({ fields, files, repeat, breakage, cut, junk }) => {
      const boundary = BOUNDARY;
      const chunks: Buffer[] = [];
      // Names go in unescaped, so a hostile key with a quote or line break damages its own part
      // header. Buffer.from writes UTF-8, which turns a lone surrogate in a value into U+FFFD.
      for (const [name, value] of fields) {
        chunks.push(Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n`), Buffer.from(String(value)), Buffer.from('\r\n'));
      }
      // many pictures in one part name, past what a form takes
      const all = repeat > 5 && files[0] ? [...files, ...Array.from({ length: repeat }, () => files[0])] : files;
      // When there is a first file and repeat is 6 to 11, that file is added repeat more times:
      // two files with repeat 8 make 10 parts. A repeat of 5 or less leaves the list as drawn.
      for (const file of all) {
        chunks.push(
          Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="${file.name}"; filename="${file.filename}"\r\n${file.type ? `content-type: ${file.type}\r\n` : ''}\r\n`),
          fileBytes(file.kind, samples),
          Buffer.from('\r\n'),
        );
      }
      // The delimiter with two trailing dashes ends the form; without it a parser reaches the end
      // of the input while still expecting more.
      if (breakage !== 'no-closing') chunks.push(Buffer.from(`--${boundary}--\r\n`));
      let payload = Buffer.concat(chunks);
      let type = `multipart/form-data; boundary=${boundary}`;
      const headers: Record<string, string> = {};
      if (breakage === 'no-boundary') type = 'multipart/form-data';
      if (breakage === 'wrong-boundary') type = 'multipart/form-data; boundary=something-else';
      // The bytes stay multipart, so the JSON parser receives them.
      if (breakage === 'json-declared') type = 'application/json';
      // Can cut anywhere, including inside a header or a picture: 1,000 bytes with cut 0.25 leave
      // 250. A cut of 0 leaves an empty body and a cut of 1 the whole one.
      if (breakage === 'truncated') payload = payload.subarray(0, Math.floor(payload.length * cut));
      // Puts 1 to 64 random bytes before the first delimiter and keeps at most 100 bytes of the
      // real body.
      if (breakage === 'garbage') payload = Buffer.concat([Buffer.from(junk), payload.subarray(0, 100)]);
      // Announces 50,000,000 bytes more than are sent, so a limit that trusts the header and one
      // that counts the bytes see different sizes.
      if (breakage === 'huge-declared') headers['content-length'] = String(payload.length + 50_000_000);
      // Set last, after the breakages above have had their chance to replace the type.
      headers['content-type'] = type;
      const label = `multipart ${breakage} [${fields.map(([k]) => k).join(',')}] files [${all.map((f) => `${f.name}:${f.kind}`).join(',')}]`;
      return { payload, headers, label };
    });
}

/**
 * Only values get bare signs; keys stay fully encoded. The text "%00" is first encoded as "%2500",
 * and with bare set it becomes "%00" again, which a decoder reads as a NUL character.
 */
function formBodies(w: World, shape: Shape): fc.Arbitrary<Body> {
  // sometimes with bare "%" signs, which no decoder accepts
  return fc.tuple(fieldsOf(w, shape.fields ?? [], true), fc.boolean()).map(([entries, bare]) => ({
    payload: entries.map(([k, v]) => `${encode(k)}=${encode(String(v)).replace(/%25/g, bare ? '%' : '%25')}`).join('&'),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    label: 'form',
  }));
}

/**
 * Signs the exact text it sends, then spoils at most one thing about the signing. Bad contents
 * under a good signature can therefore reach the code behind the signature check.
 */
function webhookBodies(w: World, shape: Shape): fc.Arbitrary<Body> {
  const orders = [w.activeAd.orderId, w.pendingAd.orderId, 'ord_unknown'];
  return fc
    .record({
      order: fc.oneof(fc.constantFrom(...orders), hostileValue),
      fields: fieldsOf(w, shape.fields ?? [], false),
      signing: fc.constantFrom('genuine', 'genuine', 'none', 'wrong-key', 'old', 'future', 'altered', 'junk-stamp'),
      key: fc.option(hostileText, { nil: undefined }),
    })
    .map(({ order, fields, signing, key }) => {
      // The fields may already hold a "data" entry. This one comes after it and wins in
      // JSON.parse, so the drawn order id is the one that is read.
      const body = objectText([...fields, ['data', { order: { order_id: order } }]]);
      // Taken from the clock, so the stamp and signature differ between two runs with the same
      // seed while the drawn choices stay equal.
      const now = Date.now();
      // 3,600,000 milliseconds put the stamp one hour in the past or the future.
      const stamp = signing === 'old' ? now - 3_600_000 : signing === 'future' ? now + 3_600_000 : now;
      const timestamp = signing === 'junk-stamp' ? '12ab' : String(stamp);
      // The signature covers the stamp as sent, so "old", "future" and "junk-stamp" carry a
      // matching signature and only the stamp can give them away.
      const signature = signing === 'wrong-key' ? signWebhook('guessed', timestamp, body) : signWebhook(SANDBOX_SECRET, timestamp, body);
      const headers: Record<string, string> = { 'content-type': 'application/json' };
      if (signing !== 'none') Object.assign(headers, { 'x-webhook-timestamp': timestamp, 'x-webhook-signature': signature });
      // Everything but tab and printable ASCII becomes "?", which keeps line breaks and NUL out of
      // the header. An empty key is still sent; only undefined leaves the header out.
      if (key !== undefined) headers['x-idempotency-key'] = key.slice(0, 300).replace(/[^\t\x20-\x7e]/g, '?');
      // The space is added after signing. It leaves the JSON value the same but changes the bytes,
      // so only a check over the raw body notices it.
      return { payload: signing === 'altered' ? body.replace('{', '{ ') : body, headers, label: `webhook ${signing}` };
    });
}

/**
 * Combines the route's own body kind with others it does not expect. The samples are passed
 * through to the multipart generator alone.
 */
function bodiesFor(w: World, shape: Shape | undefined, samples: Samples): fc.Arbitrary<Body> {
  // Has no payload property, which is how requestsFor recognises a request without a body.
  const none = fc.constant<Body>({ headers: {}, label: 'no body' });
  const misc = fc.oneof(
    fc.constant<Body>({ payload: '<xml/>', headers: { 'content-type': 'application/xml' }, label: 'xml' }),
    fc.constant<Body>({ payload: 'plain', headers: { 'content-type': 'text/plain' }, label: 'text' }),
    fc.constant<Body>({ payload: '{}', headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' }, label: 'claims gzip' }),
    fc.constant<Body>({ payload: '{}', headers: { 'content-type': 'application/json', 'content-length': '1000' }, label: 'declares more than it sends' }),
    hostileText.map<Body>((type) => ({ payload: 'a=1', headers: { 'content-type': type.replace(/[^\t\x20-\x7e]/g, '') || 'x' }, label: 'odd content type' })),
  );
  // Without a shape no field names are known, so both generators run with extras only. The
  // unweighted entries count as 1 each, which makes half of these bodies JSON.
  if (!shape) return fc.oneof({ weight: 3, arbitrary: jsonBodies(w, { body: 'json' }) }, none, misc, multipartBodies(w, { body: 'multipart' }, samples));
  const main =
    shape.body === 'json' ? jsonBodies(w, shape)
      : shape.body === 'multipart' ? multipartBodies(w, shape, samples)
        : shape.body === 'form' ? formBodies(w, shape)
          : shape.body === 'webhook' ? webhookBodies(w, shape)
            : none;
  // A multipart route also gets its fields as JSON, and an alsoMultipart route gets them as a form
  // with files. For the rest this choice is a request without a body.
  const second = shape.alsoMultipart ? multipartBodies(w, shape, samples) : shape.body === 'multipart' ? jsonBodies(w, shape) : none;
  return fc.oneof({ weight: 6, arbitrary: main }, { weight: 2, arbitrary: second }, { weight: 1, arbitrary: misc });
}

// ---- paths, queries, headers ----

const NASTY_SEGMENTS = [
  '..', '.', '%2e%2e', '%2E%2E%2F..', '..%2f..%2fetc%2fpasswd', '%00', 'a%00b', '%ff', '%c3%28', '%e2%82', '%', '%zz', '%20', '%0d%0aSet-Cookie:x=1',
  "'", '%27%20OR%201=1--', '%5c..%5c', '0', '-1', '99999999999999999999', 'null', '%F0%9F%98%80', 'x'.repeat(100), 'x'.repeat(101), 'y'.repeat(5000),
];

/**
 * Existing ids let a request get past "not found". Under "id" all kinds are mixed, so a route
 * about ads also meets ids of posts, members and chats.
 */
function idsFor(w: World, param: string): string[] {
  switch (param) {
    case 'id': return [
      w.post, w.otherPost, w.event, w.activeAd.id, w.pendingAd.id, w.relative, w.notification, w.owner.id, w.other.id, w.comment,
      w.matrimony.owner, w.matrimony.other, w.matrimony.pending, w.matrimony.interest, w.chat.id,
    ];
    case 'username': return [w.owner.username, w.other.username.toUpperCase()];
    case 'order_id': return [w.activeAd.orderId, w.pendingAd.orderId];
    case 'session': return [w.pendingAd.sessionId, w.activeAd.sessionId];
    case 'decision': return ['pay', 'fail', 'cancel'];
    // The name requestsFor gives to a wildcard at the end of a URL.
    case '*': return [w.picture];
    default: return ['x'];
  }
}

/**
 * Known ids and the nasty segments go in as they are, because encoding would turn "%00" into the
 * harmless "%2500". Only free hostile text is encoded, and the length filter leaves out the huge
 * ones.
 */
const segment = (w: World, param: string) =>
  fc.oneof(
    { weight: 3, arbitrary: fc.constantFrom(...idsFor(w, param)) },
    { weight: 3, arbitrary: fc.constantFrom(...NASTY_SEGMENTS) },
    { weight: 1, arbitrary: hostileText.filter((s) => s.length < 2000).map(encode) },
  );

/**
 * Keys and values are drawn separately, so a value meant for one name can land on another, and a
 * key may repeat among the up to four pairs. Keys with "%" or "[" are sent raw to keep their
 * special form. The extra "x" gives fc.constantFrom a value when names is empty.
 */
const queryOf = (w: World, names: string[]) =>
  fc
    .array(
      fc.tuple(
        fc.oneof({ weight: 4, arbitrary: fc.constantFrom(...(names.length ? names : ['q'])) }, { weight: 1, arbitrary: fc.constantFrom('__proto__[x]', 'a[b][c]', '', '%00') }),
        fc.oneof(fc.constantFrom(...names.flatMap((n) => plausible(w, n)), 'x'), hostileText.filter((s) => s.length < 3000)),
      ),
      { maxLength: 4 },
    )
    .map((pairs) =>
      pairs.map(([k, v]) => `${k.includes('%') || k.includes('[') ? k : encode(k)}=${encode(v)}`).join('&'),
    );

/**
 * "leaver" is never drawn directly; requestsFor puts it in place of a signed-in caller on routes
 * that end the session.
 */
type Caller = 'none' | 'owner' | 'other' | 'verifier' | 'leaver' | 'unknown' | 'malformed' | 'basic' | 'gateway';

const UNKNOWN_TOKEN = 'q'.repeat(20) + 'UnknownTokenOfNobody_0123';

function authHeaders(w: World, caller: Caller, pick: number): Record<string, string> {
  switch (caller) {
    case 'none': return {};
    case 'owner': return { authorization: `Bearer ${w.owner.token}` };
    case 'other': return { authorization: `Bearer ${w.other.token}` };
    case 'verifier': return { authorization: `Bearer ${w.verifier.token}` };
    case 'leaver': return { authorization: `Bearer ${w.leaver.token}` };
    case 'unknown': return { authorization: `Bearer ${UNKNOWN_TOKEN}` };
    // pick runs from 0 to 99 and is reduced to one of the six entries: 8 gives index 2, the
    // owner's token followed by "extra". The divisor has to change with the length of the list.
    case 'malformed': return { authorization: ['Bearer', 'Bearer  ', `Bearer ${w.owner.token} extra`, 'Bearer ' + 'A'.repeat(5000), 'Bearer %00', `bearer\t${w.owner.token}`][pick % 6] };
    case 'basic': return { authorization: 'Basic dXNlcjpwYXNz' };
    // The gateway identifies itself with its own headers and sends no authorization header.
    case 'gateway': return { 'x-client-id': SANDBOX_ID, 'x-client-secret': SANDBOX_SECRET, 'x-api-version': '2025-01-01' };
  }
}

/**
 * The const assertion keeps the literal types, which the method option needs instead of a plain
 * string.
 */
const METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS', 'HEAD'] as const;

/** Hostile requests aimed at one route. */
export function requestsFor(w: World, route: RouteKey, samples: Samples): fc.Arbitrary<FuzzRequest> {
  // Must match the SHAPES key exactly, parameter names included. A mismatch raises no error; the
  // route just falls back to generic requests.
  const key = `${route.method} ${route.url}`;
  const shape = SHAPES[key];
  // "/checkout/:session/:decision" gives ["session", "decision"]. A trailing "*" matches without
  // filling the group, so m[1] is undefined and the name becomes "*".
  const params = [...route.url.matchAll(/:([A-Za-z_]+)|\*$/g)].map((m) => m[1] ?? '*');
  return fc
    .record({
      method: fc.oneof({ weight: 9, arbitrary: fc.constant(route.method) }, { weight: 1, arbitrary: fc.constantFrom(...METHODS) }),
      segments: fc.tuple(...params.map((p) => segment(w, p))),
      suffix: fc.oneof({ weight: 8, arbitrary: fc.constantFrom('/', '') }, { weight: 1, arbitrary: fc.constantFrom('//', '/..', '/%2e%2e/', '/extra/', '/.', ';x', '%00') }),
      query: fc.oneof({ weight: shape?.query ? 4 : 1, arbitrary: queryOf(w, shape?.query ?? []) }, { weight: 1, arbitrary: fc.constant('') }),
      caller: fc.constantFrom<Caller>('owner', 'owner', 'owner', 'other', 'verifier', 'none', 'unknown', 'malformed', 'basic', 'gateway'),
      body: bodiesFor(w, shape, samples),
      address: fc.tuple(fc.nat({ max: 255 }), fc.nat({ max: 255 }), fc.nat({ max: 255 })),
      pick: fc.nat({ max: 99 }),
    })
    .map(({ method, segments, suffix, query, caller: drawn, body, address, pick }) => {
      // Only callers with a working session are swapped; "none", "unknown" and the rest stay as
      // drawn and still test the refusal.
      const caller: Caller = shape?.endsSession && (drawn === 'owner' || drawn === 'other' || drawn === 'verifier') ? 'leaver' : drawn;
      // Starts at 0 for each request. The segments were drawn in the order of params, so this
      // relies on fillPath asking for parameters from left to right.
      let i = 0;
      // A wildcard segment already stands for the rest of the path, so no suffix is added there.
      const path = fillPath(route.url, () => segments[i++] ?? 'x') + (route.url.endsWith('*') ? '' : suffix);
      const url = query ? `${path}?${query}` : path;
      // A body drawn for a GET route is sent only when the method was swapped for one other than
      // GET or HEAD. The body's headers follow the same flag, so no content type is left without
      // content.
      const withBody = method !== 'GET' && method !== 'HEAD' && body.payload !== undefined;
      return {
        route: key,
        label: `${method} ${url.slice(0, 160)} as ${caller} with ${withBody ? body.label : 'no body'}`,
        options: {
          method,
          url,
          // each from its own address, so the per-address limits do not answer every request
          remoteAddress: `10.${address[0]}.${address[1]}.${address[2]}`,
          headers: { ...(withBody ? body.headers : {}), ...authHeaders(w, caller, pick) },
          ...(withBody ? { payload: body.payload } : {}),
        },
      };
    });
}

/** Requests that no route expects: unknown paths, traversal out of the media folder, odd methods. */
export const strayRequests: fc.Arbitrary<FuzzRequest> = fc
  .record({
    path: fc.constantFrom(
      '/media/../package.json', '/media/%2e%2e/%2e%2e/package.json', '/media/..%2f..%2fpackage.json', '/media/.hidden', '/media/%00', '/media/',
      '/api/nope', '/api/%00', '/api/../api/health', '/%2e%2e/etc/passwd', '//api//user//profile', '/api/user/profile/%2e%2e/', '/api/' + 'z'.repeat(9000),
    ),
    method: fc.constantFrom(...METHODS),
  })
  .map(({ path, method }) => ({ route: 'stray', label: `${method} ${path.slice(0, 120)}`, options: { method, url: path } }));
