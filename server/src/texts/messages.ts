// The server's texts that the app shows, in each language it speaks: the refusals ({"error"})
// and the confirmations ({"message"}). The code throws and answers the English text; an answer
// to a reader of Hindi carries the Hindi beside it in the catalogue. `{name}` stands for a part
// that varies (a field's label, a number) and is carried over as it is.
import type { Language } from '../modules/notifications/texts.ts';

/**
 * These English sentences serve twice: as the answers themselves and as the patterns by which
 * `translated` recognises a text that has already been written out. A text thrown elsewhere is
 * found only if it matches an entry here character for character outside its placeholders, so
 * rewording one side alone leaves that answer in English. `as const` keeps the object read-only to
 * the type checker. Order matters a little too: between two entries with the same number of
 * placeholders that both fit a text, the one listed first here wins, because the later sort is
 * stable.
 */
const en = {
  // framework and plain statuses
  badRequest: 'Bad request',
  invalidRequest: 'Invalid request',
  authRequired: 'Authentication required',
  notAllowed: 'You are not allowed to do that',
  notFound: 'Not found',
  forbiddenFile: 'Forbidden',
  methodNotAllowed: 'Method not allowed',
  notAcceptable: 'Not acceptable',
  tookTooLong: 'The request took too long',
  conflictPlain: 'Conflict',
  bodyTooLarge: 'The request body is too large',
  addressTooLong: 'The address is too long',
  unsupportedType: 'Unsupported content type',
  tooManyRequests: 'Too many requests, please try again later',
  headersTooLarge: 'The request headers are too large',
  internal: 'Internal server error',
  badAddress: 'The address is not valid',
  emptyBody: 'The request body is empty',
  notJson: 'The request body is not valid JSON',
  lengthMismatch: 'The request body does not match its length',
  pictureTooLarge: 'The picture is too large',
  tooManyParts: 'The form has too many parts',
  tooManyFiles: 'The form has too many files',
  tooManyFields: 'The form has too many fields',
  forbiddenFieldName: 'The form has a forbidden field name',
  notMultipart: 'The request is not a multipart form',
  emptyMultipart: 'The multipart form is empty',
  fieldNotJson: 'A form field is not valid JSON',
  unstorable: 'The request contains characters that cannot be stored',
  unreadable: 'The request could not be read',
  expectedJson: 'Expected a JSON object',
  expectedMultipart: 'Expected a multipart form',
  malformedMultipart: 'The multipart form is malformed',
  unknownField: 'Unknown field: {fields}',
  unknownFields: 'Unknown fields: {fields}',
  fieldMustBeText: "Field '{field}' must be text",
  unexpectedFile: "Unexpected file '{field}'",
  tooManyPictures: "Too many pictures in '{field}' (at most {max})",

  // signing in, sessions and limits
  invalidCredentials: 'Invalid email/username or password',
  invalidToken: 'Invalid or expired token',
  invalidAuthHeader: 'Invalid authorization header',
  suspended: 'This account is suspended',
  tooManyFailedAttempts: 'Too many failed attempts. Please try again later.',
  tooManyFailedLogins: 'Too many failed login attempts. Please try again later.',
  tooManyRequestsPlease: 'Too many requests. Please try again later.',
  tooManyUploads: 'Too many uploads, please wait a minute and try again',
  tooManyDownloads: 'You have downloaded your data a few times already. Please try again later.',
  identifierRequired: 'Email or username is required',
  passwordRequired: 'Password is required',
  enterPassword: 'Please enter your password',

  // the account and its profile
  usernameRequired: 'Username is required',
  usernameRule: 'Username must be 3 to 30 letters, digits, underscores, dots or hyphens',
  usernameTaken: 'Username is already taken',
  emailTaken: 'Email is already registered',
  validEmail: 'Enter a valid email address',
  validEmailDash: 'Enter a valid e-mail address',
  phoneDigits: 'Phone must be 10 to 15 digits',
  validPhone10: 'Enter a valid phone number (10-15 digits)',
  validPhone7: 'Enter a valid phone number (7 to 15 digits)',
  phoneFixed: 'Phone number cannot be changed',
  chooseRegion: 'Choose a region from the list',
  nothingToChange: 'Nothing to change',
  cannotChangeHere: 'These fields cannot be changed here: {fields}',
  notPending: 'This profile can no longer be completed here. Please log in to finish it.',
  photoPart: 'Send the photo as a file part named photo',
  memberNotFound: 'Member not found',
  onlyVerifiersVerify: 'Only verifiers can verify members',
  cannotVerifySelf: 'You cannot verify yourself',

  // passwords
  weakPassword: 'New password must be at least 8 characters and include uppercase, lowercase, number, and special character.',
  enterOldPassword: 'Please enter your old password.',
  enterNewPassword: 'Please enter a new password.',
  samePassword: 'New password must be different from old password.',
  oldPasswordWrong: 'Old password is incorrect.',
  passwordsDiffer: 'The two passwords do not match.',
  passwordWrong: 'The password is not correct.',
  passwordChanged: 'Password changed successfully',
  ruleLength: 'At least 8 characters',
  ruleUpper: 'One uppercase letter',
  ruleLower: 'One lowercase letter',
  ruleNumber: 'One number',
  ruleSpecial: 'One special character',
  resetAccepted: 'If an account matches, a password reset link has been sent to its email address.',
  resetOff: 'Password reset by email is turned off on this server. Please contact the administrator.',

  // generic field rules
  fieldRequired: '{field} is required',
  fieldWholeNumber: '{field} must be a whole number from {min} to {max}',
  fieldAtMost: '{field} must be at most {max} characters',
  fieldOneOf: '{field} must be one of: {allowed}',
  fieldZeroOrMore: '{field} must be a whole number of 0 or more',
  validWebsite: 'Enter a valid website URL',
  isAtMost: 'is at most {max} characters',
  mustBeAtMost: 'must be at most {max} characters',
  trueOrFalse: 'must be true or false',
  mustBeNumber: 'must be a number',
  mustBeWhole: 'must be a whole number',
  regionValue: 'region must be a region value',

  // pictures
  pictureUnreadable: 'The {picture} could not be read',
  pictureEmpty: 'The {picture} is empty',
  pictureUnsupported: 'The {picture} is not a supported image (JPEG, PNG, WebP, GIF, HEIF)',
  pictureNotImage: 'The {picture} is not an image',
  pictureTooManyPixels: 'The {picture} is too large: at most {megapixels} megapixels',

  // posts, events and comments
  writeSomething: 'Write something or add a picture',
  eventTitle: 'Enter a title for the event',
  eventDate: 'The date must be a real date and time, as YYYY-MM-DD HH:mm',
  writeComment: 'Please write a comment',
  commentTooLong: 'A comment can have at most {max} characters',
  commentBody: 'The request body must be a JSON object with a comment',
  commentClientIdText: 'client_id must be a text',
  commentClientIdEmpty: 'client_id must not be empty',
  commentClientIdLong: 'client_id can have at most {max} characters',
  commentClientIdUsed: 'This client_id was already used for a comment on another post',
  likeState: 'liked must be true or false',
  likeBody: 'The request body must be a JSON object',
  postNotFound: 'Post not found',
  eventNotFound: 'Event not found',
  postDeleted: 'Post deleted',
  eventDeleted: 'Event deleted',

  // ads and payments
  selectPlan: 'Please select a plan',
  selectValidPlan: 'Please select a valid plan',
  selectAdImage: 'Please select an image for the ad',
  titleRequired: 'Title is required',
  descriptionRequired: 'Description is required',
  adNotFound: 'Advertisement not found',
  adDeleted: 'Advertisement deleted.',
  onlyPaidRenewed: 'Only a paid ad can be renewed',
  renewWithin: 'An ad can be renewed when its run ends within {days} days',
  orderNotFound: 'Payment order not found',
  receiptNotFound: 'Receipt not found',
  gatewayUnavailable: 'The payment gateway is not available right now. Please try again.',
  gatewayUnreachable: 'The payment gateway could not be reached',
  paymentPending: 'The payment is still being processed',
  paymentFailed: 'The payment failed',
  paymentCancelled: 'The payment was cancelled',

  // family
  nameRequired: 'Name is required',
  ageRequired: 'Age is required',
  relativeNameTooLong: 'Name must be at most {max} characters',
  relativeAge: 'Age must be a whole number from 0 to {max}',
  familyAdded: 'Family member added successfully',
  familyDeleted: 'Family member deleted.',
  familyNotFound: 'Family member not found.',

  // safety
  cannotBlockSelf: 'You cannot block yourself',
  blockNotFound: 'Block not found',
  cannotReportSelf: 'You cannot report yourself',
  cannotReportOwn: 'You cannot report your own content',
  reportDetailsTooLong: 'The details can be at most {max} characters',
  reportThanks: 'Thanks. Our moderators will look at it.',
  onlyModerators: 'Only moderators can do this',
  cannotSuspendSelf: 'You cannot suspend yourself',
  cannotHideMember: 'A member cannot be hidden; suspend the member instead',

  // matrimony
  contactRequired: 'Contact number is required',
  contactDigits: 'Contact number must have 10 to 15 digits',
  birthRequired: 'Date of birth is required',
  birthTooOld: 'Date of birth is too far in the past',
  birthFormat: 'Date of birth must be a date as YYYY-MM-DD',
  personTooYoung: 'The person must be at least {age} years old',
  tooManyPhotos: 'A profile has at most {max} photos',
  keepPhotosUnknown: 'keep_photos names a photo this profile does not have',
  keepPhotosTwice: 'keep_photos names a photo twice',
  detailsOrStatus: 'Change the details and the status in separate requests',
  multipartOrStatus: 'Send the details as a multipart form, or a status',
  statusActive: 'status must be inactive or active',
  giveReason: 'Give a reason',
  reasonTooLong: 'The reason must be at most 500 characters',
  profileNotFound: 'Matrimony profile not found',
  profileDeleted: 'Matrimony profile deleted.',
  ownProfileExists: 'You already have a matrimony profile for yourself',
  completeOwnFirst: 'Complete your own profile before you create a matrimony profile',
  onlyListedHidden: 'Only a listed profile can be hidden',
  onlyHiddenShown: 'Only a hidden profile can be shown again',
  notWaiting: 'This profile is not waiting for approval',
  alreadyBlocked: 'This profile is already blocked',
  blockedByModerator: 'This profile was blocked by a moderator',
  onlyVerifiersReview: 'Only verifiers review matrimony profiles',
  onlyModeratorsBlock: 'Only moderators block matrimony profiles',
  verifierOwnProfile: 'A verifier cannot review their own profile',
  onlyListedSends: 'Only a listed profile can send an interest',
  interestToOwn: 'You cannot send an interest to your own profile',
  shortlistOwn: 'You cannot shortlist your own profile',
  interestsPerDay: 'You can send at most {max} interests a day',
  interestNotFound: 'Interest not found',
  interestAlready: 'This interest was already {status}',
  boxReceivedSent: 'must be received or sent',
  cursorUnknown: 'is not one this server gave',
  notYourProfile: 'is not one of your profiles',
  chooseYourProfile: 'choose one of your profiles',
  minAboveMax: 'is above max_age',
  interestAction: 'must be accept, decline or withdraw',
  onlyReceiverAnswers: 'Only the receiving side answers an interest',
  onlySenderWithdraws: 'Only the sender withdraws an interest',

  // chats
  chatAfterAccept: 'A conversation starts only after the interest is accepted',
  chatClosed: 'This conversation is closed: no new messages can be sent',
  chatNotFound: 'Conversation not found',
  writeMessage: 'write a message',
  nameAcceptedInterest: 'name the accepted interest',
  notInConversation: 'is not a message of this conversation',

  // notifications
  notificationNotFound: 'Notification not found',
  noPushEndpoint: 'The push subscription has no valid endpoint',
  notExpoToken: 'This is not an Expo push token',
  noBrowserPush: 'Browser notifications are not available on this server',
  expoOrWebPush: 'Send either expo_token or web_push',
  expoOrEndpoint: 'Send either expo_token or endpoint',
} as const;

/**
 * Derived from the English object, so adding an entry there widens this type at once and the Hindi
 * table must follow before the code type-checks. The check covers keys only: the values are plain
 * strings to it, so a placeholder misspelt in a translation passes the compiler and shows up in
 * the answer with its braces.
 */
export type MessageKey = keyof typeof en;

// Every key in both languages: a key missing here fails the type check.
const hi: Record<MessageKey, string> = {
  badRequest: 'अनुरोध सही नहीं है',
  invalidRequest: 'अनुरोध मान्य नहीं है',
  authRequired: 'कृपया पहले लॉग इन करें',
  notAllowed: 'आपको यह करने की अनुमति नहीं है',
  notFound: 'नहीं मिला',
  forbiddenFile: 'इसकी अनुमति नहीं है',
  methodNotAllowed: 'यह तरीका यहाँ नहीं चलता',
  notAcceptable: 'यह उत्तर इस रूप में नहीं दिया जा सकता',
  tookTooLong: 'अनुरोध में बहुत समय लग गया',
  conflictPlain: 'यह अभी की स्थिति से मेल नहीं खाता',
  bodyTooLarge: 'भेजा गया डेटा बहुत बड़ा है',
  addressTooLong: 'पता बहुत लंबा है',
  unsupportedType: 'इस प्रकार का डेटा नहीं लिया जाता',
  tooManyRequests: 'बहुत सारे अनुरोध आ गए हैं, कृपया थोड़ी देर बाद फिर कोशिश करें',
  headersTooLarge: 'अनुरोध के हेडर बहुत बड़े हैं',
  internal: 'सर्वर में कोई गड़बड़ी हुई',
  badAddress: 'यह पता सही नहीं है',
  emptyBody: 'अनुरोध में कुछ भी नहीं भेजा गया',
  notJson: 'भेजा गया डेटा सही JSON नहीं है',
  lengthMismatch: 'भेजा गया डेटा अपनी बताई गई लंबाई से मेल नहीं खाता',
  pictureTooLarge: 'तस्वीर बहुत बड़ी है',
  tooManyParts: 'फ़ॉर्म में बहुत सारे हिस्से हैं',
  tooManyFiles: 'फ़ॉर्म में बहुत सारी फ़ाइलें हैं',
  tooManyFields: 'फ़ॉर्म में बहुत सारे फ़ील्ड हैं',
  forbiddenFieldName: 'फ़ॉर्म में ऐसे नाम का फ़ील्ड है जिसकी अनुमति नहीं है',
  notMultipart: 'यह अनुरोध मल्टीपार्ट फ़ॉर्म नहीं है',
  emptyMultipart: 'मल्टीपार्ट फ़ॉर्म खाली है',
  fieldNotJson: 'फ़ॉर्म का एक फ़ील्ड सही JSON नहीं है',
  unstorable: 'अनुरोध में ऐसे अक्षर हैं जिन्हें सहेजा नहीं जा सकता',
  unreadable: 'अनुरोध पढ़ा नहीं जा सका',
  expectedJson: 'JSON ऑब्जेक्ट भेजें',
  expectedMultipart: 'मल्टीपार्ट फ़ॉर्म भेजें',
  malformedMultipart: 'मल्टीपार्ट फ़ॉर्म ठीक से बना नहीं है',
  unknownField: 'अनजाना फ़ील्ड: {fields}',
  unknownFields: 'अनजाने फ़ील्ड: {fields}',
  fieldMustBeText: "फ़ील्ड '{field}' टेक्स्ट होना चाहिए",
  unexpectedFile: "अनचाही फ़ाइल '{field}'",
  tooManyPictures: "'{field}' में बहुत सारी तस्वीरें हैं (ज़्यादा से ज़्यादा {max})",

  invalidCredentials: 'ईमेल/यूज़रनेम या पासवर्ड गलत है',
  invalidToken: 'आपका सत्र समाप्त हो गया है या मान्य नहीं है',
  invalidAuthHeader: 'लॉग इन की जानकारी सही रूप में नहीं भेजी गई',
  suspended: 'यह खाता निलंबित है',
  tooManyFailedAttempts: 'बहुत बार गलत कोशिश हुई है। कृपया थोड़ी देर बाद फिर कोशिश करें।',
  tooManyFailedLogins: 'बहुत बार गलत लॉग इन हुआ है। कृपया थोड़ी देर बाद फिर कोशिश करें।',
  tooManyRequestsPlease: 'बहुत सारे अनुरोध आ गए हैं। कृपया थोड़ी देर बाद फिर कोशिश करें।',
  tooManyUploads: 'बहुत सारी अपलोड हो गई हैं, कृपया एक मिनट रुककर फिर कोशिश करें',
  tooManyDownloads: 'आप अपना डेटा कई बार डाउनलोड कर चुके हैं। कृपया कुछ समय बाद फिर कोशिश करें।',
  identifierRequired: 'ईमेल या यूज़रनेम डालना ज़रूरी है',
  passwordRequired: 'पासवर्ड डालना ज़रूरी है',
  enterPassword: 'कृपया अपना पासवर्ड डालें',

  usernameRequired: 'यूज़रनेम डालना ज़रूरी है',
  usernameRule: 'यूज़रनेम में 3 से 30 अक्षर, अंक, अंडरस्कोर, बिंदु या हाइफ़न होने चाहिए',
  usernameTaken: 'यह यूज़रनेम पहले से लिया जा चुका है',
  emailTaken: 'यह ईमेल पहले से पंजीकृत है',
  validEmail: 'सही ईमेल पता डालें',
  validEmailDash: 'सही ईमेल पता डालें',
  phoneDigits: 'फ़ोन नंबर में 10 से 15 अंक होने चाहिए',
  validPhone10: 'सही फ़ोन नंबर डालें (10 से 15 अंक)',
  validPhone7: 'सही फ़ोन नंबर डालें (7 से 15 अंक)',
  phoneFixed: 'फ़ोन नंबर बदला नहीं जा सकता',
  chooseRegion: 'सूची में से एक क्षेत्र चुनें',
  nothingToChange: 'बदलने के लिए कुछ नहीं है',
  cannotChangeHere: 'ये फ़ील्ड यहाँ नहीं बदले जा सकते: {fields}',
  notPending: 'यह प्रोफ़ाइल अब यहाँ पूरी नहीं की जा सकती। इसे पूरा करने के लिए कृपया लॉग इन करें।',
  photoPart: 'फ़ोटो को photo नाम के फ़ाइल हिस्से में भेजें',
  memberNotFound: 'सदस्य नहीं मिला',
  onlyVerifiersVerify: 'केवल सत्यापनकर्ता ही सदस्यों को सत्यापित कर सकते हैं',
  cannotVerifySelf: 'आप खुद को सत्यापित नहीं कर सकते',

  weakPassword: 'नया पासवर्ड कम से कम 8 अक्षरों का हो और उसमें बड़ा अक्षर, छोटा अक्षर, अंक और विशेष चिह्न हो।',
  enterOldPassword: 'कृपया अपना पुराना पासवर्ड डालें।',
  enterNewPassword: 'कृपया नया पासवर्ड डालें।',
  samePassword: 'नया पासवर्ड पुराने पासवर्ड से अलग होना चाहिए।',
  oldPasswordWrong: 'पुराना पासवर्ड गलत है।',
  passwordsDiffer: 'दोनों पासवर्ड मेल नहीं खाते।',
  passwordWrong: 'पासवर्ड सही नहीं है।',
  passwordChanged: 'पासवर्ड बदल दिया गया है',
  ruleLength: 'कम से कम 8 अक्षर',
  ruleUpper: 'एक बड़ा अक्षर (A-Z)',
  ruleLower: 'एक छोटा अक्षर (a-z)',
  ruleNumber: 'एक अंक',
  ruleSpecial: 'एक विशेष चिह्न',
  resetAccepted: 'अगर कोई खाता मेल खाता है, तो उसके ईमेल पते पर पासवर्ड रीसेट करने का लिंक भेज दिया गया है।',
  resetOff: 'इस सर्वर पर ईमेल से पासवर्ड रीसेट बंद है। कृपया व्यवस्थापक से संपर्क करें।',

  fieldRequired: '{field} डालना ज़रूरी है',
  fieldWholeNumber: '{field} {min} से {max} तक की पूरी संख्या होनी चाहिए',
  fieldAtMost: '{field} ज़्यादा से ज़्यादा {max} अक्षरों का हो सकता है',
  fieldOneOf: '{field} इनमें से एक होना चाहिए: {allowed}',
  fieldZeroOrMore: '{field} 0 या उससे बड़ी पूरी संख्या होनी चाहिए',
  validWebsite: 'सही वेबसाइट पता डालें',
  isAtMost: 'ज़्यादा से ज़्यादा {max} अक्षरों का हो सकता है',
  mustBeAtMost: 'ज़्यादा से ज़्यादा {max} अक्षरों का होना चाहिए',
  trueOrFalse: 'true या false होना चाहिए',
  mustBeNumber: 'संख्या होनी चाहिए',
  mustBeWhole: 'पूरी संख्या होनी चाहिए',
  regionValue: 'region कोई मान्य क्षेत्र होना चाहिए',

  pictureUnreadable: '{picture} पढ़ी नहीं जा सकी',
  pictureEmpty: '{picture} खाली है',
  pictureUnsupported: '{picture} ऐसे प्रकार की है जो नहीं ली जाती (JPEG, PNG, WebP, GIF, HEIF लें)',
  pictureNotImage: '{picture} तस्वीर नहीं है',
  pictureTooManyPixels: '{picture} बहुत बड़ी है: ज़्यादा से ज़्यादा {megapixels} मेगापिक्सेल',

  writeSomething: 'कुछ लिखें या कोई तस्वीर जोड़ें',
  eventTitle: 'कार्यक्रम का शीर्षक डालें',
  eventDate: 'तारीख और समय सही होने चाहिए, YYYY-MM-DD HH:mm के रूप में',
  writeComment: 'कृपया टिप्पणी लिखें',
  commentTooLong: 'टिप्पणी ज़्यादा से ज़्यादा {max} अक्षरों की हो सकती है',
  commentBody: 'टिप्पणी को JSON ऑब्जेक्ट में भेजें',
  commentClientIdText: 'client_id टेक्स्ट होना चाहिए',
  commentClientIdEmpty: 'client_id खाली नहीं हो सकता',
  commentClientIdLong: 'client_id ज़्यादा से ज़्यादा {max} अक्षरों का हो सकता है',
  commentClientIdUsed: 'यह client_id किसी दूसरी पोस्ट की टिप्पणी के लिए पहले ही इस्तेमाल हो चुका है',
  likeState: 'liked का मान true या false होना चाहिए',
  likeBody: 'अनुरोध JSON ऑब्जेक्ट के रूप में भेजें',
  postNotFound: 'पोस्ट नहीं मिली',
  eventNotFound: 'कार्यक्रम नहीं मिला',
  postDeleted: 'पोस्ट हटा दी गई',
  eventDeleted: 'कार्यक्रम हटा दिया गया',

  selectPlan: 'कृपया एक प्लान चुनें',
  selectValidPlan: 'कृपया एक मान्य प्लान चुनें',
  selectAdImage: 'कृपया विज्ञापन के लिए एक तस्वीर चुनें',
  titleRequired: 'शीर्षक डालना ज़रूरी है',
  descriptionRequired: 'विवरण डालना ज़रूरी है',
  adNotFound: 'विज्ञापन नहीं मिला',
  adDeleted: 'विज्ञापन हटा दिया गया।',
  onlyPaidRenewed: 'केवल भुगतान किए गए विज्ञापन का ही नवीनीकरण हो सकता है',
  renewWithin: 'विज्ञापन का नवीनीकरण तभी हो सकता है जब उसकी अवधि {days} दिनों के भीतर खत्म हो रही हो',
  orderNotFound: 'भुगतान का ऑर्डर नहीं मिला',
  receiptNotFound: 'रसीद नहीं मिली',
  gatewayUnavailable: 'भुगतान सेवा अभी उपलब्ध नहीं है। कृपया फिर कोशिश करें।',
  gatewayUnreachable: 'भुगतान सेवा से संपर्क नहीं हो सका',
  paymentPending: 'भुगतान अभी प्रक्रिया में है',
  paymentFailed: 'भुगतान नहीं हो सका',
  paymentCancelled: 'भुगतान रद्द कर दिया गया',

  nameRequired: 'नाम डालना ज़रूरी है',
  ageRequired: 'उम्र डालना ज़रूरी है',
  relativeNameTooLong: 'नाम ज़्यादा से ज़्यादा {max} अक्षरों का हो सकता है',
  relativeAge: 'उम्र 0 से {max} तक की पूरी संख्या होनी चाहिए',
  familyAdded: 'परिवार का सदस्य जोड़ दिया गया',
  familyDeleted: 'परिवार का सदस्य हटा दिया गया।',
  familyNotFound: 'परिवार का सदस्य नहीं मिला।',

  cannotBlockSelf: 'आप खुद को ब्लॉक नहीं कर सकते',
  blockNotFound: 'ब्लॉक नहीं मिला',
  cannotReportSelf: 'आप खुद की शिकायत नहीं कर सकते',
  cannotReportOwn: 'आप अपनी ही सामग्री की शिकायत नहीं कर सकते',
  reportDetailsTooLong: 'विवरण ज़्यादा से ज़्यादा {max} अक्षरों का हो सकता है',
  reportThanks: 'धन्यवाद। हमारे मॉडरेटर इसे देखेंगे।',
  onlyModerators: 'यह केवल मॉडरेटर कर सकते हैं',
  cannotSuspendSelf: 'आप खुद को निलंबित नहीं कर सकते',
  cannotHideMember: 'किसी सदस्य को छिपाया नहीं जा सकता; इसके बजाय सदस्य को निलंबित करें',

  contactRequired: 'संपर्क नंबर डालना ज़रूरी है',
  contactDigits: 'संपर्क नंबर में 10 से 15 अंक होने चाहिए',
  birthRequired: 'जन्मतिथि डालना ज़रूरी है',
  birthTooOld: 'जन्मतिथि बहुत पुरानी है',
  birthFormat: 'जन्मतिथि YYYY-MM-DD के रूप में एक तारीख होनी चाहिए',
  personTooYoung: 'व्यक्ति की उम्र कम से कम {age} वर्ष होनी चाहिए',
  tooManyPhotos: 'एक प्रोफ़ाइल में ज़्यादा से ज़्यादा {max} फ़ोटो हो सकती हैं',
  keepPhotosUnknown: 'keep_photos में ऐसी फ़ोटो है जो इस प्रोफ़ाइल में नहीं है',
  keepPhotosTwice: 'keep_photos में एक फ़ोटो दो बार है',
  detailsOrStatus: 'विवरण और स्थिति अलग-अलग अनुरोधों में बदलें',
  multipartOrStatus: 'विवरण मल्टीपार्ट फ़ॉर्म में भेजें, या केवल स्थिति भेजें',
  statusActive: 'स्थिति inactive या active होनी चाहिए',
  giveReason: 'कारण बताएँ',
  reasonTooLong: 'कारण ज़्यादा से ज़्यादा 500 अक्षरों का हो सकता है',
  profileNotFound: 'विवाह प्रोफ़ाइल नहीं मिली',
  profileDeleted: 'विवाह प्रोफ़ाइल हटा दी गई।',
  ownProfileExists: 'आपकी अपनी विवाह प्रोफ़ाइल पहले से है',
  completeOwnFirst: 'विवाह प्रोफ़ाइल बनाने से पहले अपनी प्रोफ़ाइल पूरी करें',
  onlyListedHidden: 'केवल दिख रही प्रोफ़ाइल ही छिपाई जा सकती है',
  onlyHiddenShown: 'केवल छिपी हुई प्रोफ़ाइल ही फिर से दिखाई जा सकती है',
  notWaiting: 'यह प्रोफ़ाइल स्वीकृति की प्रतीक्षा में नहीं है',
  alreadyBlocked: 'यह प्रोफ़ाइल पहले से ब्लॉक है',
  blockedByModerator: 'इस प्रोफ़ाइल को एक मॉडरेटर ने ब्लॉक किया है',
  onlyVerifiersReview: 'विवाह प्रोफ़ाइल की जाँच केवल सत्यापनकर्ता करते हैं',
  onlyModeratorsBlock: 'विवाह प्रोफ़ाइल केवल मॉडरेटर ब्लॉक करते हैं',
  verifierOwnProfile: 'सत्यापनकर्ता अपनी ही प्रोफ़ाइल की जाँच नहीं कर सकते',
  onlyListedSends: 'केवल दिख रही प्रोफ़ाइल से ही रुचि भेजी जा सकती है',
  interestToOwn: 'आप अपनी ही प्रोफ़ाइल को रुचि नहीं भेज सकते',
  shortlistOwn: 'आप अपनी ही प्रोफ़ाइल को शॉर्टलिस्ट नहीं कर सकते',
  interestsPerDay: 'आप एक दिन में ज़्यादा से ज़्यादा {max} रुचियाँ भेज सकते हैं',
  interestNotFound: 'रुचि नहीं मिली',
  interestAlready: 'इस रुचि की स्थिति पहले से {status} है',
  boxReceivedSent: 'received या sent होना चाहिए',
  cursorUnknown: 'यह इस सर्वर का दिया हुआ नहीं है',
  notYourProfile: 'आपकी प्रोफ़ाइलों में से नहीं है',
  chooseYourProfile: 'अपनी प्रोफ़ाइलों में से एक चुनें',
  minAboveMax: 'max_age से ज़्यादा है',
  interestAction: 'accept, decline या withdraw होना चाहिए',
  onlyReceiverAnswers: 'रुचि का जवाब केवल पाने वाला दे सकता है',
  onlySenderWithdraws: 'रुचि केवल भेजने वाला वापस ले सकता है',

  chatAfterAccept: 'बातचीत रुचि स्वीकार होने के बाद ही शुरू हो सकती है',
  chatClosed: 'यह बातचीत बंद है: अब नए संदेश नहीं भेजे जा सकते',
  chatNotFound: 'बातचीत नहीं मिली',
  writeMessage: 'एक संदेश लिखें',
  nameAcceptedInterest: 'स्वीकार की गई रुचि बताएँ',
  notInConversation: 'इस बातचीत का संदेश नहीं है',

  notificationNotFound: 'सूचना नहीं मिली',
  noPushEndpoint: 'पुश सब्सक्रिप्शन में कोई मान्य पता नहीं है',
  notExpoToken: 'यह Expo पुश टोकन नहीं है',
  noBrowserPush: 'इस सर्वर पर ब्राउज़र सूचनाएँ उपलब्ध नहीं हैं',
  expoOrWebPush: 'expo_token या web_push में से एक भेजें',
  expoOrEndpoint: 'expo_token या endpoint में से एक भेजें',
};

/**
 * Indexed by language first and key second, which lets `message` pick a text without a branch per
 * language. Because the outer type is a `Record` over `Language`, a further language in that type
 * needs a whole catalogue here before this compiles. Recognising a text does not go through this
 * table: `ENTRIES` is built from the English object alone.
 */
export const MESSAGES: Record<Language, Record<MessageKey, string>> = { en, hi };

// The words that fill the varying parts (a field's label, the kind of picture), in Hindi; a part
// not named here is carried over as it is.
const PART_WORDS_HI: Record<string, string> = {
  picture: 'तस्वीर',
  photo: 'फ़ोटो',
  image: 'तस्वीर',
  Title: 'शीर्षक',
  Description: 'विवरण',
  Name: 'नाम',
  Age: 'उम्र',
  Gender: 'लिंग',
  Relation: 'रिश्ता',
  'Marital status': 'वैवाहिक स्थिति',
  Education: 'शिक्षा',
  Profession: 'व्यवसाय',
  Gotra: 'गोत्र',
  Manglik: 'मांगलिक',
  'Height (cm)': 'ऊँचाई (सेमी)',
  'Weight (kg)': 'वज़न (किलो)',
  'Profile for': 'प्रोफ़ाइल किसके लिए',
  'Photo visibility': 'फ़ोटो कौन देखे',
  removed: 'हटाई गई',
  accepted: 'स्वीकार',
  declined: 'अस्वीकार',
  withdrawn: 'वापस ली गई',
};
/**
 * The whole captured part is the lookup key, with case and spacing as they stand: "Title" becomes
 * "शीर्षक", while "title" has no entry and stays. Numbers such as "80" pass through the same way.
 * A part that is a list is not split, so "Title, Age" is looked up as one string and carried over
 * untouched. `??` falls back to the part itself when the table gives nothing.
 */
const partIn = (language: Language, part: string) => (language === 'hi' ? (PART_WORDS_HI[part] ?? part) : part);

/**
 * Catalogue texts hold full stops and brackets that a regular expression would read as syntax.
 * Unescaped, the stop ending "Old password is incorrect." would match any character, and the
 * brackets in "(JPEG, PNG, WebP, GIF, HEIF)" would form a capture group of their own, shifting the
 * numbering that ties captures to placeholder names. `$&` in the replacement is the matched
 * character, so "(" becomes "\(". This runs on the text between placeholders, after the split, so
 * the placeholders' own braces never reach it.
 */
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/**
 * The capture group and the `g` flag both carry weight. The group makes `split` keep the
 * placeholder names in its result, and `matchAll` throws on an expression without `g`, while
 * `replace` would fill in only the first placeholder. Sharing one global expression works here
 * because `matchAll`, `split` and `replace` do not depend on a position left by an earlier call;
 * `exec` or `test` on it would remember `lastIndex` from one text to the next.
 */
const PLACEHOLDER = /\{(\w+)\}/g;

/**
 * One catalogue text prepared for recognition. The entries are built once, when the module loads,
 * so a request pays for matching but not for compiling the expressions.
 */
interface Entry {
  /**
   * Leads from the recognised English text to its counterpart in another language: `message` looks
   * it up under this same key.
   */
  key: MessageKey;
  /**
   * Placeholder names in the order they occur in the English text, so `names[i]` belongs to
   * capture group `i + 1` of `pattern`. The translation may place them in another order, since
   * they are filled in by name. An empty list marks a fixed text; the length drives both the sort
   * order and the `fixedOnly` cut-off in `translated`.
   */
  names: string[];
  /**
   * Matches the complete text, with one capture group per placeholder. It has no `g` flag, so
   * `exec` starts from the beginning each time and the shared entry keeps no state between
   * requests.
   */
  pattern: RegExp;
}

// the English texts as patterns, fixed texts before those with parts that vary, so that
// "Name is required" is read as itself and not as "{field} is required"
const ENTRIES: Entry[] = (Object.keys(en) as MessageKey[])
  .map((key) => {
    // The English text is the source even though the result is shown in another language, because
    // English is what reaches `translated`. The `string` annotation widens the literal types that
    // `as const` gives the values.
    const text: string = en[key];
    // Group 1 is the name without its braces, and it is present in every match, hence the `!`.
    // "{field} must be a whole number from {min} to {max}" gives `['field', 'min', 'max']`, and a
    // fixed text gives an empty array.
    const names = [...text.matchAll(PLACEHOLDER)].map((m) => m[1]!);
    // Splitting on an expression with one capture group alternates literal text and placeholder
    // names, so odd indexes are names. "{field} must be at most {max} characters" splits into "",
    // "field", " must be at most ", "max", " characters" and joins to "(.+?) must be at most (.+?)
    // characters". The empty first piece keeps the alternation right when a text opens with a
    // placeholder. `.+?` needs at least one character, so " is required" with nothing before it is
    // not taken for "{field} is required".
    const source = text
      .split(PLACEHOLDER)
      .map((part, i) => (i % 2 === 1 ? '(.+?)' : escapeRegExp(part)))
      .join('');
    // The anchors make an entry match the whole text. Without them the fixed text "must be a
    // number" would be found inside "age: must be a number", and the answer would lose its "age:"
    // instead of reaching the prefix step of `translated`. The `s` flag lets a captured part
    // contain a line break, which `.` would otherwise refuse.
    return { key, names, pattern: new RegExp(`^${source}$`, 's') };
  })
  .sort((a, b) => a.names.length - b.names.length);

/** The text of `key` in `language`, with its parts filled in. */
function message(language: Language, key: MessageKey, parts: Record<string, string | number> = {}): string {
  // The text is filled in a single pass, so a part that itself contains "{max}" is inserted as it
  // is and not expanded again. A function is used as the replacement because in a replacement
  // string sequences such as `$&` have a special meaning, and a captured part may hold them. A
  // placeholder with no value in `parts` stays visible with its braces rather than turning into
  // "undefined".
  return MESSAGES[language][key].replace(PLACEHOLDER, (whole, name: string) => (name in parts ? String(parts[name]) : whole));
}

/**
 * An English text of the catalogue in `language`: fixed texts are looked up, texts with parts
 * that vary keep their parts. A text prefixed with its field ("text: write a message") keeps the
 * field's name. A text the catalogue does not hold stays as it is. With `fixedOnly`, only the
 * catalogue's fixed texts are taken, for fields that may hold a text of the member's own.
 */
export function translated(text: string, language: Language, { fixedOnly = false } = {}): string {
  // The catalogue is matched by its English texts, so for an English reader there is nothing to
  // look up and the text goes back before a single pattern is tried.
  if (language === 'en') return text;
  // The first entry that fits wins, which makes the sort order part of the result. "Age must be a
  // whole number from 0 to 120" fits both `relativeAge`, with one placeholder, and
  // `fieldWholeNumber`, with three; the smaller count comes first, so the wording made for ages is
  // used. A text that is not in the catalogue is tried against every pattern, or against the fixed
  // ones alone under `fixedOnly`.
  for (const entry of ENTRIES) {
    // Stopping outright, rather than skipping the entry, is right only because the entries are
    // sorted by number of placeholders: once one has a placeholder, all the rest do too.
    // `installTranslation` sets `fixedOnly` for `message`, so a notification text reading "Gotra
    // is required" is left alone there, although "{field} is required" would fit it.
    if (fixedOnly && entry.names.length > 0) break;
    // `exec` gives null when the text does not fit. Otherwise index 0 is the whole text and the
    // captured parts start at index 1, which is why the next line reads `match[i + 1]`.
    const match = entry.pattern.exec(text);
    // Pairs each name with its capture, puts the capture through `partIn`, and lets `message` set
    // the results into the translated sentence. For "Title must be at most 80 characters" the
    // names are `field` and `max` and the captures "Title" and "80"; the parts become "शीर्षक" and
    // "80", giving "शीर्षक ज़्यादा से ज़्यादा 80 अक्षरों का हो सकता है". For a fixed text the
    // parts object is empty and the translation is returned unfilled.
    if (match) return message(language, entry.key, Object.fromEntries(entry.names.map((name, i) => [name, partIn(language, match[i + 1]!)])));
  }
  // Tried only after no entry fitted the text as a whole. The prefix must look like a field's
  // name: lower-case letters, digits, underscores and dots, not opening with a digit or a dot,
  // followed by a colon and a space. An ordinary sentence opening with a capital therefore does
  // not qualify. Since the name cannot contain a colon, the first ": " ends it and later colons
  // belong to the rest. Under `fixedOnly` the step is skipped, so free text that happens to have
  // this shape is not rewritten.
  const prefixed = fixedOnly ? null : /^([a-z_][a-z0-9_.]*): (.+)$/s.exec(text);
  if (prefixed) {
    // The remainder goes through the whole lookup again, placeholders included, and `fixedOnly`
    // can stay at its default because this point is not reached when it is set. "min_age: is above
    // max_age" leaves "is above max_age", which is the entry `minAboveMax`. A remainder with a
    // prefix of its own is peeled once more; the text gets shorter at each step, so the recursion
    // ends.
    const rest = translated(prefixed[2]!, language);
    // An unchanged remainder means the catalogue did not know it, and control falls through to
    // return the original text whole. Otherwise the prefix is put back exactly as it was,
    // untranslated, so the example above becomes "min_age: max_age से ज़्यादा है" and the field
    // can still be recognised.
    if (rest !== prefixed[2]) return `${prefixed[1]}: ${rest}`;
  }
  // Returning the input itself is how a caller learns that nothing was translated:
  // `installTranslation` compares the result with what it passed in, and sends the original
  // payload without serialising it again when no field differs.
  return text;
}
