/*
 * Hindi wording for making a post or an event; texts that differ between the two sit in pairs
 * under `post` and `event`, so one key path serves both kinds.
 */
import type { Catalogue } from '../en';

/**
 * Names in double braces are filled in by i18next: a `percent` of 40 turns `progress` into "40%".
 * `failedBecause` joins two finished texts, so its `failed` value has to be translated before it
 * is passed in.
 */
export const composer: Catalogue['composer'] = {
  title: 'पोस्ट या कार्यक्रम बनाएँ',
  subtitle: 'दोस्तों के साथ कोई पोस्ट या कार्यक्रम साझा करें।',
  post: 'पोस्ट',
  event: 'कार्यक्रम',
  createPost: 'पोस्ट करें',
  createEvent: 'कार्यक्रम बनाएँ',
  caption: 'कैप्शन',
  captionPlaceholder: 'अपनी पोस्ट लिखें...',
  eventTitle: 'कार्यक्रम का नाम',
  eventTitlePlaceholder: 'कार्यक्रम का नाम लिखें',
  description: 'विवरण',
  descriptionPlaceholder: 'अपने कार्यक्रम के बारे में बताएँ',
  dateTime: 'तारीख और समय',
  datePlaceholder: 'तारीख और समय चुनें',
  location: 'जगह',
  locationPlaceholder: 'कार्यक्रम की जगह',
  addImage: 'तस्वीर जोड़ें',
  addImagesTo: {
    post: 'अपनी पोस्ट में तस्वीरें जोड़ें',
    event: 'अपने कार्यक्रम में तस्वीरें जोड़ें',
  },
  removeImage: 'तस्वीर हटाएँ',
  progress: '{{percent}}%',
  created: {
    post: 'पोस्ट हो गई',
    event: 'कार्यक्रम बन गया',
  },
  failed: {
    post: 'पोस्ट नहीं हो सकी',
    event: 'कार्यक्रम नहीं बन सका',
  },
  failedBecause: '{{failed}}: {{reason}}',
};
