// What a notification says, by its kind, in each language the app speaks. A notification is
// stored as its kind and parameters (and, for older readers and the data export, its English
// text); the list and the pushes render it for their reader. A kind unknown here, or a record
// stored before kinds existed, is shown as its stored text.

export type Language = 'en' | 'hi';
const LANGUAGES: readonly Language[] = ['en', 'hi'];

/** The switches of the notification settings; every kind falls under one of them. */
export type SettingName = 'likes' | 'comments' | 'interests' | 'ads' | 'community';

type Texts = { title: string; message: string };
type Params = Record<string, string>;
type Render = (p: Params) => Texts;

interface KindDef {
  setting: SettingName;
  en: Render;
  hi: Render;
}

const HIDDEN_EN: Record<string, string> = { post: 'post', event: 'event', comment: 'comment', ad: 'ad', profile: 'profile' };
// Hindi nouns carry their gender into the possessive and the verb
const HIDDEN_HI: Record<string, { yours: string; feminine: boolean }> = {
  post: { yours: 'आपकी पोस्ट', feminine: true },
  comment: { yours: 'आपकी टिप्पणी', feminine: true },
  profile: { yours: 'आपकी प्रोफ़ाइल', feminine: true },
  event: { yours: 'आपका कार्यक्रम', feminine: false },
  ad: { yours: 'आपका विज्ञापन', feminine: false },
};

const KINDS = {
  like: {
    setting: 'likes',
    en: (p) => ({ title: 'New like', message: `${p.name} liked your post.` }),
    hi: (p) => ({ title: 'नया लाइक', message: `${p.name} को आपकी पोस्ट पसंद आई।` }),
  },
  comment: {
    setting: 'comments',
    en: (p) => ({ title: 'New comment', message: `${p.name} commented: ${p.text}` }),
    hi: (p) => ({ title: 'नई टिप्पणी', message: `${p.name} ने टिप्पणी की: ${p.text}` }),
  },
  // the list turns the handle after the word "username" into a link, so Hindi keeps that word
  new_member: {
    setting: 'community',
    en: (p) => ({ title: 'New member joined', message: `A new member joined with username @${p.username}. Please review and verify the profile.` }),
    hi: (p) => ({ title: 'नए सदस्य जुड़े', message: `एक नए सदस्य username @${p.username} के साथ जुड़े हैं। कृपया उनकी प्रोफ़ाइल देखकर सत्यापित करें।` }),
  },
  ad_live: {
    setting: 'ads',
    en: (p) => ({ title: `Your ad "${p.title}" is live`, message: '' }),
    hi: (p) => ({ title: `आपका विज्ञापन "${p.title}" अब लाइव है`, message: '' }),
  },
  ad_payment_failed: {
    setting: 'ads',
    en: (p) => ({ title: `Payment for "${p.title}" did not go through`, message: '' }),
    hi: (p) => ({ title: `"${p.title}" का भुगतान पूरा नहीं हो सका`, message: '' }),
  },
  matrimony_review: {
    setting: 'community',
    en: (p) => ({
      title: p.edited === 'yes' ? 'Matrimony profile changed' : 'New matrimony profile',
      message: `${p.name}'s matrimony profile is waiting for approval.`,
    }),
    hi: (p) => ({
      title: p.edited === 'yes' ? 'वैवाहिक प्रोफ़ाइल में बदलाव' : 'नई वैवाहिक प्रोफ़ाइल',
      message: `${p.name} की वैवाहिक प्रोफ़ाइल स्वीकृति की प्रतीक्षा में है।`,
    }),
  },
  matrimony_approved: {
    setting: 'community',
    en: (p) => ({ title: 'Matrimony profile approved', message: `${p.name}'s profile is now listed.` }),
    hi: (p) => ({ title: 'वैवाहिक प्रोफ़ाइल स्वीकृत', message: `${p.name} की प्रोफ़ाइल अब सूची में दिख रही है।` }),
  },
  matrimony_rejected: {
    setting: 'community',
    en: (p) => ({ title: 'Matrimony profile not approved', message: `${p.name}'s profile was not approved: ${p.reason}` }),
    hi: (p) => ({ title: 'वैवाहिक प्रोफ़ाइल स्वीकृत नहीं हुई', message: `${p.name} की प्रोफ़ाइल स्वीकृत नहीं हुई: ${p.reason}` }),
  },
  interest: {
    setting: 'interests',
    en: (p) => ({ title: 'New interest', message: `${p.from} sent an interest to ${p.to}` }),
    hi: (p) => ({ title: 'नई रुचि', message: `${p.from} ने ${p.to} में रुचि भेजी है` }),
  },
  interest_accepted: {
    setting: 'interests',
    en: (p) => ({ title: 'Interest accepted', message: `${p.name} accepted your interest` }),
    hi: (p) => ({ title: 'रुचि स्वीकार हुई', message: `${p.name} ने आपकी रुचि स्वीकार कर ली है` }),
  },
  chat_message: {
    setting: 'interests',
    en: (p) => ({ title: 'New message', message: `${p.name}: ${p.text}` }),
    hi: (p) => ({ title: 'नया संदेश', message: `${p.name}: ${p.text}` }),
  },
  content_hidden: {
    setting: 'community',
    en: (p) => {
      const noun = HIDDEN_EN[p.target] ?? 'post';
      return { title: `Your ${noun} was hidden`, message: `A moderator hid your ${noun} after reports from members. Only you can still see it.` };
    },
    hi: (p) => {
      const { yours, feminine } = HIDDEN_HI[p.target] ?? HIDDEN_HI.post;
      return {
        title: `${yours} ${feminine ? 'छिपा दी गई' : 'छिपा दिया गया'}`,
        message: `सदस्यों की शिकायतों के बाद एक मॉडरेटर ने ${yours} ${feminine ? 'छिपा दी' : 'छिपा दिया'} है। अब इसे सिर्फ़ आप देख सकते हैं।`,
      };
    },
  },
} satisfies Record<string, KindDef>;

export type NotificationKind = keyof typeof KINDS;
export type KindParams = Params;

const known = (kind: string | null | undefined): kind is NotificationKind => typeof kind === 'string' && Object.hasOwn(KINDS, kind);

/** The kind's texts in the language; null for a kind this server does not know. */
export function renderKind(kind: string | null | undefined, params: Params, language: Language): Texts | null {
  if (!known(kind)) return null;
  return KINDS[kind][language](params);
}

/** A stored record's texts for a reader: its kind rendered, else what was stored. */
export function textsOf(row: { kind: string | null; params: string | null; title: string; message: string }, language: Language): Texts {
  if (row.kind) {
    try {
      const rendered = renderKind(row.kind, JSON.parse(row.params ?? '{}') as Params, language);
      if (rendered) return rendered;
    } catch {
      // unreadable parameters: the stored text still says it
    }
  }
  return { title: row.title, message: row.message };
}

/** The settings switch that governs pushes of a kind; kinds without one are community news. */
export function settingOf(kind: string | null | undefined, type: string): SettingName {
  if (known(kind)) return KINDS[kind].setting;
  if (type === 'like') return 'likes';
  return 'community';
}

/**
 * The reader's language from an Accept-Language header: the first of the languages we speak
 * in the order of the header's weights; English when none.
 */
export function languageOf(header: string | string[] | undefined): Language {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  let best: { lang: Language; q: number; at: number } | null = null;
  text.split(',').forEach((part, at) => {
    const [tag, ...rest] = part.trim().split(';');
    const base = tag.trim().toLowerCase().split('-')[0];
    if (!(LANGUAGES as readonly string[]).includes(base)) return;
    const qPart = rest.map((r) => r.trim()).find((r) => r.startsWith('q='));
    const q = qPart ? Number(qPart.slice(2)) : 1;
    if (!Number.isFinite(q) || q <= 0) return;
    if (!best || q > best.q) best = { lang: base as Language, q, at };
  });
  return (best as { lang: Language } | null)?.lang ?? 'en';
}

