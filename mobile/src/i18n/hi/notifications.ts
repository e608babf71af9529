/*
 * Hindi wording for the notification list and, nested under `chats`, for the conversations.
 */
import type { Catalogue } from '../en';

/**
 * A numeric `count` makes i18next look for a plural form of `rowLabelUnread` first; none is
 * defined here, so the plain key serves one unread message and many alike.
 */
export const notifications: Catalogue['notifications'] = {
  title: 'सूचनाएँ',
  inbox: 'इनबॉक्स',
  refresh: 'सूचनाएँ रीफ़्रेश करें',
  empty: 'अभी कोई सूचना नहीं है।',
  unread: '{{title}}, नहीं पढ़ी गई',
  marksRead: 'इसे पढ़ा हुआ मान लेता है',
  view: 'देखें',
  now: 'अभी',
  chats: {
    inbox: 'इनबॉक्स',
    empty: 'अभी कोई बातचीत नहीं है।',
    noMessages: 'अभी कोई संदेश नहीं',
    rowLabel: '{{name}}: {{last}}',
    rowLabelUnread: '{{name}}: {{last}}, {{count}} नहीं पढ़े गए',
    conversation: 'बातचीत',
    unavailable: 'यह बातचीत उपलब्ध नहीं है।',
    closed: 'यह बातचीत बंद हो चुकी है: अब नए संदेश नहीं भेजे जा सकते।',
    message: 'संदेश',
    placeholder: 'संदेश लिखें',
    send: 'भेजें',
    read: 'पढ़ लिया',
    sending: 'भेजा जा रहा है…',
    sendFailed: 'संदेश नहीं भेजा जा सका',
  },
};
