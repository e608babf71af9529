/*
 * Hindi wording for logging in and asking for a password reset, joined with the other namespaces
 * in hindi-catalogue.ts and registered with i18next by loadHindi under the name `accounts`.
 */
import type { Catalogue } from '../en';

/**
 * The key names are what the screens ask for, so only the values may be translated. `{{input}}`
 * must stay as spelt, because i18next fills it by name. The space at the end of `noAccount` is
 * part of the text.
 */
export const accounts: Catalogue['accounts'] = {
  logo: 'Tavoren',
  identifier: 'ईमेल या यूज़रनेम',
  password: 'पासवर्ड',
  showPassword: 'पासवर्ड दिखाएँ',
  hidePassword: 'पासवर्ड छिपाएँ',
  login: {
    title: 'लॉग इन',
    heading: 'फिर से स्वागत है',
    line: 'आगे बढ़ने के लिए अपने खाते में साइन इन करें',
    forgot: 'पासवर्ड भूल गए?',
    button: 'लॉग इन करें',
    noAccount: 'खाता नहीं है? ',
    create: 'नया खाता बनाएँ',
    success: 'लॉग इन हो गया',
    failed: 'लॉग इन नहीं हो सका। कृपया फिर से कोशिश करें।',
    identifierRequired: 'ईमेल या यूज़रनेम डालना ज़रूरी है',
    identifierInvalid: 'सही ईमेल या यूज़रनेम डालें',
    passwordRequired: 'पासवर्ड डालना ज़रूरी है',
  },
  reset: {
    title: 'पासवर्ड भूल गए',
    line: 'पासवर्ड रीसेट लिंक पाने के लिए अपना ईमेल या यूज़रनेम डालें।',
    sending: 'भेजा जा रहा है...',
    send: 'रीसेट लिंक भेजें',
    required: 'ईमेल या यूज़रनेम डालना ज़रूरी है',
    failed: 'रीसेट लिंक नहीं भेजा जा सका। कृपया फिर से कोशिश करें।',
    sentToEmail: 'पासवर्ड रीसेट लिंक {{input}} पर भेजा जाएगा',
    sentToUsername: 'पासवर्ड रीसेट लिंक यूज़रनेम "{{input}}" से जुड़े ईमेल पर भेजा जाएगा',
  },
};
