// The terms and privacy pages the about screen links to: plain HTML, readable on a phone,
// with no scripts and nothing fetched from elsewhere.
import { escapeHtml } from '../members/account-service.ts';
import type { Language } from '../notifications/texts.ts';
import { htmlPage } from './shell.ts';

/** A paragraph: plain text, or text around one link to a page of this server. */
type Paragraph = string | { text: string; link: { label: string; href: string }; after: string };

/**
 * One heading with the paragraphs under it, shown in array order. The strings are plain text, not
 * HTML: an "&" is written as it is and escaped once when rendered, and a tag typed here would
 * appear on the page as characters. Headings get no id, so a link can lead to a page but not to
 * one of its sections.
 */
interface Section {
  heading: string;
  paragraphs: Paragraph[];
}

/**
 * The four pieces of a linked paragraph are escaped one by one and the anchor is put between them;
 * escaping the finished string would show the tag as text. No space is added around the link, so
 * `text` and `after` must bring their own: "or on the " + "account deletion page" + ". Your
 * profile" reads correctly only because of the space after "the". The deletion page's test looks
 * for the anchor with href as its sole attribute, so adding another, such as a class, fails that
 * test.
 */
const paragraph = (p: Paragraph) =>
  typeof p === 'string'
    ? `<p>${escapeHtml(p)}</p>`
    : `<p>${escapeHtml(p.text)}<a href="${escapeHtml(p.link.href)}">${escapeHtml(p.link.label)}</a>${escapeHtml(p.after)}</p>`;

/**
 * The rules fit the markup that page() builds: h1, h2, p and the "updated" line. That markup has
 * no main element, so the `main` rules depend on the shell to supply one. Body text is fixed at
 * 16px, while the rem sizes follow the browser's root size: at the usual 16px, h1 comes to 27.2px,
 * h2 to 18.4px and the "updated" line to 14.4px. The font list names system fonts, so nothing has
 * to be downloaded.
 */
const STYLE = `
  body { margin: 0; background: #f8fafc; color: #0f172a; font: 16px/1.6 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; }
  main { max-width: 720px; margin: 0 auto; padding: 24px 20px 48px; }
  h1 { color: #7c3aed; font-size: 1.7rem; margin: 0 0 4px; }
  h2 { font-size: 1.15rem; margin: 28px 0 6px; }
  .updated { color: #64748b; font-size: 0.9rem; margin: 0 0 20px; }
  p { margin: 0 0 12px; }
`;

/**
 * The content of one page in one language. `updated` is free text typed by hand in that language;
 * nothing parses it or compares it with the other language, so a change to the wording means
 * editing the date in both versions. `intro` is a plain string and cannot hold a link; a linked
 * paragraph has to go into a section.
 */
interface LegalPage {
  title: string;
  updated: string;
  intro: string;
  sections: Section[];
}

/**
 * Typed over Language, so a language added to that type does not compile until it has a label
 * here. page() adds the colon, and it inserts the label without escaping, so a label must contain
 * no "<" or "&".
 */
const UPDATED_LABEL: Record<Language, string> = { en: 'Last updated', hi: 'पिछला बदलाव' };

/**
 * Builds the page from the inside out: paragraphs, sections, then heading, date and intro around
 * them, and last the shell. The result depends on the arguments and the constants of this module
 * alone, with no request involved, which is why it can be built once and reused. The types do not
 * tie `language` to the content: page('en', TERMS_HI) would compile and put an English date label
 * over Hindi text.
 */
function page(language: Language, { title, updated, intro, sections }: LegalPage): string {
  // The first section of the terms, for example, gives one h2 followed by two p elements, each on
  // its own line. The newlines only keep the source readable, since whitespace between block
  // elements does not show. An empty list of sections gives an empty string, and the page then
  // ends after its intro.
  const body = sections
    .map((s) => `<h2>${escapeHtml(s.heading)}</h2>\n${s.paragraphs.map(paragraph).join('\n')}`)
    .join('\n');
  // The title goes to the shell as plain text, while the h1 is part of the body and has to be
  // escaped here. The section markup is inserted as it is, because its texts were escaped when it
  // was built; escaping it again would print the tags. Unlike the deletion page, these pages set
  // noindex to false explicitly.
  return htmlPage({
    title,
    titleSeparator: '-',
    style: STYLE,
    noindex: false,
    lang: language,
    body: `<h1>${escapeHtml(title)}</h1>
<p class="updated">${UPDATED_LABEL[language]}: ${escapeHtml(updated)}</p>
<p>${escapeHtml(intro)}</p>
${body}`,
  });
}

/**
 * Six sections, which TERMS_HI repeats in the same order with the same number of paragraphs. Some
 * sentences describe behaviour and have to change with it: that an advertisement goes live once
 * its payment is confirmed, and that the Android app installs only packages whose fingerprint
 * matches the published one. The backslash in app\'s belongs to the TypeScript string and does not
 * reach the page.
 */
const TERMS_EN: LegalPage = {
  title: 'Terms & Conditions',
  updated: '1 January 2025',
  intro: 'These terms apply to everyone who uses the Tavoren app and its server. By creating an account you agree to them.',
  sections: [
    {
      heading: 'Your account',
      paragraphs: [
        'You must give your real name and contact details when you sign up, keep your password to yourself and tell us if you think someone else has used your account.',
        'One person may hold one account. You are responsible for what is posted from your account.',
      ],
    },
    {
      heading: 'What you post',
      paragraphs: [
        'Posts, events, comments, advertisements, family details and pictures remain yours. You allow Tavoren to store them and show them to the members of the community as the app describes.',
        'Do not post anything unlawful, hateful, misleading or anything that belongs to someone else. Do not add details of relatives without their consent. We may remove content and close accounts that break these rules.',
      ],
    },
    {
      heading: 'Matrimonial and social connections',
      paragraphs: [
        'Tavoren helps members find each other; it does not check every statement a member makes. Meet new contacts with care, verify what matters to you and never send money to someone you have not met.',
      ],
    },
    {
      heading: 'Paid advertisements',
      paragraphs: [
        'Advertisements are bought for the plan and period shown before payment. Payments are processed by our payment partner; an advertisement goes live once the payment is confirmed. A paid period that has started is not refunded unless the law requires it.',
      ],
    },
    {
      heading: 'Updates and availability',
      paragraphs: [
        'We improve the app from time to time. The Android app can offer to install a newer version of itself; it installs only packages published by us whose fingerprint matches the one we publish.',
        'We try to keep the service running but cannot promise that it will always be available or free of faults.',
      ],
    },
    {
      heading: 'Changes and contact',
      paragraphs: [
        'We may change these terms and will show the date of the last change on this page. Questions are welcome at the contact address on the app\'s About screen.',
      ],
    },
  ],
};

/**
 * Much of this text states what the software does, so a change in behaviour has to be followed
 * here and in PRIVACY_HI: who sees the contact details and which choice applies at first, hiding
 * content after three reports, removing picture metadata on upload, and what deletion removes or
 * keeps. Names in double quotes are labels a reader will look for in the app, so they should
 * follow the app's wording. The link in the last section is required by the deletion page's test,
 * which fetches the privacy page and searches for it.
 */
const PRIVACY_EN: LegalPage = {
  title: 'Privacy Policy',
  updated: '24 December 2026',
  intro: 'This policy explains what Tavoren stores about you, why, and what you can do about it.',
  sections: [
    {
      heading: 'What we store',
      paragraphs: [
        'Your account details (name, username, e-mail address, phone numbers, region), the profile details you choose to give (such as gender, marital status, education, occupation, address and gotra), your photo, your posts, events, comments and likes, your advertisements, and the relatives you record in your family list.',
        'For paid advertisements we store the order and whether it was paid. Card and bank details are handled by our payment partner and never reach our server.',
      ],
    },
    {
      heading: 'Why we store it',
      paragraphs: [
        'To run the community: to sign you in, to show your posts, events and advertisements to other members, to send you notifications, and to keep the service safe from misuse.',
        'We do not sell your data and do not use it for advertising outside the app.',
      ],
    },
    {
      heading: 'Who can see it',
      paragraphs: [
        'Other members see your name, username, photo, gender, education, marital status and whether you are verified, and your posts, events, comments and advertisements. A member you have blocked, or who has blocked you, sees none of it, and you see nothing of theirs.',
        'Your e-mail address and phone number are shown on your details only to the members you choose under "Who can see my phone and e-mail" in your personal information: "All members", "Verified members" (the choice until you change it) or "Only me". The community\'s verifiers and moderators always see them, to check members and to act on reports.',
        'Your family list, your address, your other profile details, your password and the reports you make are not shown to other members. Moderators see what was reported and why, not who reported it.',
        'Content that three members report is hidden from everyone but you until a moderator looks at it; every moderator\'s decision is recorded.',
        'Pictures are stored on our server; their hidden metadata, such as the place a photo was taken, is removed when they are uploaded.',
      ],
    },
    {
      heading: 'On your phone',
      paragraphs: [
        'The app keeps only your sign-in session on the phone, in the phone\'s protected storage. It asks for the camera and photo library only so that you can choose pictures.',
      ],
    },
    {
      heading: 'Your choices',
      paragraphs: [
        'You can change your profile at any time and delete your posts, advertisements and family entries. "Download My Data" in the profile menu gives you a file with all your data and pictures.',
        {
          text: 'You can delete your account with "Delete Account" in the profile menu, or on the ',
          link: { label: 'account deletion page', href: '/account/delete' },
          after:
            '. Your profile, posts, events, comments, likes, notifications, family list, blocks and reports are removed at once, with your pictures. Orders you paid for are kept for our accounts, with your name replaced by "Deleted member"; your advertisements stop. Your username and e-mail address can be used for a new account after 30 days.',
        },
      ],
    },
  ],
};

/**
 * Matches TERMS_EN section by section and paragraph by paragraph. The compiler checks only the
 * shape, so a sentence added to one language and forgotten in the other goes unnoticed. The date
 * is a separate string here, with the month written in Hindi, and does not follow the English one.
 */
const TERMS_HI: LegalPage = {
  title: 'नियम और शर्तें',
  updated: '1 जनवरी 2025',
  intro: 'ये नियम Tavoren ऐप और उसके सर्वर का इस्तेमाल करने वाले हर व्यक्ति पर लागू होते हैं। खाता बनाकर आप इन्हें स्वीकार करते हैं।',
  sections: [
    {
      heading: 'आपका खाता',
      paragraphs: [
        'साइन अप करते समय अपना असली नाम और संपर्क जानकारी दें, अपना पासवर्ड किसी को न बताएँ, और अगर आपको लगे कि किसी और ने आपके खाते का इस्तेमाल किया है तो हमें बताएँ।',
        'एक व्यक्ति का एक ही खाता हो सकता है। आपके खाते से जो भी पोस्ट किया जाता है, उसकी ज़िम्मेदारी आपकी है।',
      ],
    },
    {
      heading: 'आप क्या पोस्ट करते हैं',
      paragraphs: [
        'पोस्ट, कार्यक्रम, टिप्पणियाँ, विज्ञापन, परिवार की जानकारी और तस्वीरें आपकी ही रहती हैं। आप Tavoren को इन्हें सहेजने और ऐप में बताए तरीके से समुदाय के सदस्यों को दिखाने की अनुमति देते हैं।',
        'कुछ भी गैरकानूनी, नफ़रत भरा, भ्रामक या किसी और का सामान पोस्ट न करें। रिश्तेदारों की जानकारी उनकी सहमति के बिना न जोड़ें। इन नियमों को तोड़ने वाली सामग्री हम हटा सकते हैं और ऐसे खाते बंद कर सकते हैं।',
      ],
    },
    {
      heading: 'वैवाहिक और सामाजिक संपर्क',
      paragraphs: [
        'Tavoren सदस्यों को एक-दूसरे से मिलने में मदद करता है; यह किसी सदस्य की हर बात की जाँच नहीं करता। नए लोगों से सावधानी से मिलें, जो बात आपके लिए ज़रूरी है उसे खुद परखें, और जिससे आप मिले नहीं हैं उसे कभी पैसे न भेजें।',
      ],
    },
    {
      heading: 'पैसे देकर लगाए गए विज्ञापन',
      paragraphs: [
        'विज्ञापन भुगतान से पहले दिखाए गए प्लान और अवधि के लिए खरीदे जाते हैं। भुगतान हमारे भुगतान साझेदार के ज़रिए होता है; भुगतान की पुष्टि होते ही विज्ञापन चालू हो जाता है। शुरू हो चुकी अवधि का पैसा वापस नहीं होता, जब तक कानून ऐसा न कहे।',
      ],
    },
    {
      heading: 'अपडेट और उपलब्धता',
      paragraphs: [
        'हम समय-समय पर ऐप को बेहतर बनाते हैं। Android ऐप अपना नया संस्करण इंस्टॉल करने का सुझाव दे सकता है; यह केवल हमारे प्रकाशित किए गए वही पैकेज इंस्टॉल करता है जिनका फ़िंगरप्रिंट हमारे प्रकाशित फ़िंगरप्रिंट से मेल खाता है।',
        'हम सेवा को चालू रखने की पूरी कोशिश करते हैं, पर यह वादा नहीं कर सकते कि यह हमेशा उपलब्ध रहेगी या इसमें कभी कोई गड़बड़ी नहीं होगी।',
      ],
    },
    {
      heading: 'बदलाव और संपर्क',
      paragraphs: [
        'हम इन नियमों को बदल सकते हैं और पिछले बदलाव की तारीख इसी पेज पर दिखाएँगे। सवाल हों तो ऐप की About स्क्रीन पर दिए संपर्क पते पर लिखें।',
      ],
    },
  ],
};

/**
 * Keeps the sections and paragraphs of PRIVACY_EN in the same order. The linked paragraph is cut
 * at a different point, because in Hindi the sentence runs on after the link: `after` therefore
 * begins with a space, where the English one begins with a full stop. "खाता हटाएँ" is also the
 * Hindi title of the deletion page, and "हटाया गया सदस्य" appears in its terms too, so these
 * phrases should change together.
 */
const PRIVACY_HI: LegalPage = {
  title: 'गोपनीयता नीति',
  updated: '24 दिसंबर 2026',
  intro: 'यह नीति बताती है कि Tavoren आपके बारे में क्या सहेजता है, क्यों सहेजता है, और आप इस बारे में क्या कर सकते हैं।',
  sections: [
    {
      heading: 'हम क्या सहेजते हैं',
      paragraphs: [
        'आपके खाते की जानकारी (नाम, यूज़रनेम, ईमेल पता, फ़ोन नंबर, क्षेत्र), प्रोफ़ाइल की वह जानकारी जो आप देना चुनते हैं (जैसे लिंग, वैवाहिक स्थिति, शिक्षा, व्यवसाय, पता और गोत्र), आपकी फ़ोटो, आपकी पोस्ट, कार्यक्रम, टिप्पणियाँ और लाइक, आपके विज्ञापन, और आपकी परिवार सूची में दर्ज रिश्तेदार।',
        'पैसे देकर लगाए गए विज्ञापनों के लिए हम ऑर्डर और यह सहेजते हैं कि भुगतान हुआ या नहीं। कार्ड और बैंक की जानकारी हमारा भुगतान साझेदार संभालता है; वह कभी हमारे सर्वर तक नहीं पहुँचती।',
      ],
    },
    {
      heading: 'हम इसे क्यों सहेजते हैं',
      paragraphs: [
        'समुदाय चलाने के लिए: आपको लॉग इन कराने, आपकी पोस्ट, कार्यक्रम और विज्ञापन दूसरे सदस्यों को दिखाने, आपको सूचनाएँ भेजने, और सेवा को दुरुपयोग से बचाने के लिए।',
        'हम आपका डेटा बेचते नहीं हैं और ऐप के बाहर विज्ञापनों के लिए इसका इस्तेमाल नहीं करते।',
      ],
    },
    {
      heading: 'इसे कौन देख सकता है',
      paragraphs: [
        'दूसरे सदस्य आपका नाम, यूज़रनेम, फ़ोटो, लिंग, शिक्षा, वैवाहिक स्थिति और यह देखते हैं कि आप सत्यापित हैं या नहीं, और आपकी पोस्ट, कार्यक्रम, टिप्पणियाँ और विज्ञापन भी। जिस सदस्य को आपने ब्लॉक किया है, या जिसने आपको ब्लॉक किया है, वह इनमें से कुछ नहीं देखता, और आप भी उसका कुछ नहीं देखते।',
        'आपका ईमेल पता और फ़ोन नंबर आपकी जानकारी में केवल उन सदस्यों को दिखते हैं जिन्हें आप अपनी व्यक्तिगत जानकारी में "मेरा फ़ोन और ईमेल कौन देख सकता है" के तहत चुनते हैं: "सभी सदस्य", "सत्यापित सदस्य" (जब तक आप न बदलें, यही चुना रहता है) या "केवल मैं"। समुदाय के सत्यापनकर्ता और मॉडरेटर इन्हें हमेशा देखते हैं, ताकि वे सदस्यों की जाँच कर सकें और शिकायतों पर कार्रवाई कर सकें।',
        'आपकी परिवार सूची, आपका पता, आपकी प्रोफ़ाइल की बाकी जानकारी, आपका पासवर्ड और आपकी की गई शिकायतें दूसरे सदस्यों को नहीं दिखतीं। मॉडरेटर देखते हैं कि किस बात की शिकायत हुई और क्यों, यह नहीं कि शिकायत किसने की।',
        'जिस सामग्री की तीन सदस्य शिकायत करते हैं, वह आपके सिवा सबसे तब तक छिपी रहती है जब तक कोई मॉडरेटर उसे देख न ले; हर मॉडरेटर का फ़ैसला दर्ज किया जाता है।',
        'तस्वीरें हमारे सर्वर पर रखी जाती हैं; अपलोड होते समय उनकी छिपी जानकारी, जैसे फ़ोटो खींचने की जगह, हटा दी जाती है।',
      ],
    },
    {
      heading: 'आपके फ़ोन पर',
      paragraphs: [
        'ऐप फ़ोन पर केवल आपका लॉग इन सत्र रखता है, फ़ोन के सुरक्षित स्टोरेज में। यह कैमरा और फ़ोटो लाइब्रेरी की अनुमति केवल इसलिए माँगता है ताकि आप तस्वीरें चुन सकें।',
      ],
    },
    {
      heading: 'आपके विकल्प',
      paragraphs: [
        'आप कभी भी अपनी प्रोफ़ाइल बदल सकते हैं और अपनी पोस्ट, विज्ञापन और परिवार की प्रविष्टियाँ हटा सकते हैं। प्रोफ़ाइल मेन्यू में "मेरा डेटा डाउनलोड करें" से आपको अपने सारे डेटा और तस्वीरों वाली एक फ़ाइल मिलती है।',
        {
          text: 'आप प्रोफ़ाइल मेन्यू में "खाता हटाएँ" से, या ',
          link: { label: 'खाता हटाने वाले पेज', href: '/account/delete' },
          after:
            ' पर अपना खाता हटा सकते हैं। आपकी प्रोफ़ाइल, पोस्ट, कार्यक्रम, टिप्पणियाँ, लाइक, सूचनाएँ, परिवार सूची, ब्लॉक और शिकायतें आपकी तस्वीरों के साथ तुरंत हटा दी जाती हैं। आपके भुगतान किए गए ऑर्डर हमारे हिसाब-किताब के लिए रखे जाते हैं, पर आपके नाम की जगह "हटाया गया सदस्य" लिखा जाता है; आपके विज्ञापन बंद हो जाते हैं। आपका यूज़रनेम और ईमेल पता 30 दिन बाद किसी नए खाते के लिए इस्तेमाल हो सकता है।',
        },
      ],
    },
  ],
};

/** The pages, written once per language when the server starts. */
export const TERMS_PAGES: Record<Language, string> = { en: page('en', TERMS_EN), hi: page('hi', TERMS_HI) };
/**
 * Rendered while the module loads, so serving a page takes only a lookup by language, and an
 * edited text appears after a restart. These two constants have to stay below the texts, STYLE,
 * UPDATED_LABEL and `paragraph`: page() reads them at once, and a const used before its own line
 * has run throws. Each key, language argument and text must name the same language, as the types
 * accept any mixture.
 */
export const PRIVACY_PAGES: Record<Language, string> = { en: page('en', PRIVACY_EN), hi: page('hi', PRIVACY_HI) };
