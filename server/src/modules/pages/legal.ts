// The terms and privacy pages the about screen links to: plain HTML, readable on a phone,
// with no scripts and nothing fetched from elsewhere.
import { escapeHtml } from '../members/account-service.ts';
import { htmlPage } from './shell.ts';

/** A paragraph: plain text, or text around one link to a page of this server. */
type Paragraph = string | { text: string; link: { label: string; href: string }; after: string };

interface Section {
  heading: string;
  paragraphs: Paragraph[];
}

const paragraph = (p: Paragraph) =>
  typeof p === 'string'
    ? `<p>${escapeHtml(p)}</p>`
    : `<p>${escapeHtml(p.text)}<a href="${escapeHtml(p.link.href)}">${escapeHtml(p.link.label)}</a>${escapeHtml(p.after)}</p>`;

const STYLE = `
  body { margin: 0; background: #f8fafc; color: #0f172a; font: 16px/1.6 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; }
  main { max-width: 720px; margin: 0 auto; padding: 24px 20px 48px; }
  h1 { color: #7c3aed; font-size: 1.7rem; margin: 0 0 4px; }
  h2 { font-size: 1.15rem; margin: 28px 0 6px; }
  .updated { color: #64748b; font-size: 0.9rem; margin: 0 0 20px; }
  p { margin: 0 0 12px; }
`;

function page(title: string, updated: string, intro: string, sections: Section[]): string {
  const body = sections
    .map((s) => `<h2>${escapeHtml(s.heading)}</h2>\n${s.paragraphs.map(paragraph).join('\n')}`)
    .join('\n');
  return htmlPage({
    title,
    titleSeparator: '-',
    style: STYLE,
    noindex: false,
    body: `<h1>${escapeHtml(title)}</h1>
<p class="updated">Last updated: ${escapeHtml(updated)}</p>
<p>${escapeHtml(intro)}</p>
${body}`,
  });
}

export const TERMS_PAGE = page(
  'Terms & Conditions',
  '1 January 2025',
  'These terms apply to everyone who uses the Tavoren app and its server. By creating an account you agree to them.',
  [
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
);

export const PRIVACY_PAGE = page(
  'Privacy Policy',
  '24 December 2026',
  'This policy explains what Tavoren stores about you, why, and what you can do about it.',
  [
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
);
