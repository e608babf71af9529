/*
 * Plays a whole match between two new members and a verifier, each signed in on a page of its own.
 * Registration goes through the API, while profiles, approval, interest, chat and shortlist go
 * through the screens. The order is fixed: a profile must be created before it can be approved,
 * approved before the other member looks for it, and the interest accepted before the numbers show
 * and the chat opens. A tag from the clock runs through usernames and profile names and ties each
 * step to this run's members.
 */
import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { DEMO, openSignedIn, registerMember } from '../support/session';

/** A small PNG: a violet square of 48 by 48. */
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAADAAAAAwCAIAAADYYG7QAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAYElEQVRYhe3WUQ3AAAxCwelCG5bxMBNLuo9LKqAh8OBp9qt7zj+oh0ah8FClbOf4KTCOQuGhStnOIVQDbRQKD1XKhkMDxqiOKteZH7mfZjXQRqHwUKVsODRgjOrop1F4AeY7u9MZqWLMAAAAAElFTkSuQmCC',
  'base64',
);

/**
 * Hidden matches are dropped, so a count of zero means that the text is not visible, though it may
 * still be in the document.
 */
const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });

/**
 * The name is the one put on the matrimony profile, tag included; the contact is the profile's
 * number and differs from the phone used to register.
 */
interface Person {
  username: string;
  email: string;
  password: string;
  name: string;
  gender: 'Male' | 'Female';
  contact: string;
}

/**
 * Registers an account and returns what later steps need to sign in and fill the form. The phone
 * is a 9 followed by the clock's last nine digits: 1700000123456 gives 9000123456. The region is
 * the first the server offers, so at least one must exist.
 */
async function newMember(request: APIRequestContext, tag: string, first: string, gender: Person['gender'], contact: string): Promise<Person> {
  const regions = (await (await request.get('/api/user/regions/')).json()).regions as { value: string }[];
  const username = `${first.toLowerCase()}_${tag}`;
  const password = 'Match@12345';
  await registerMember(
    request,
    { username, first_name: first, last_name: 'Journey', email: `${username}@example.test`, phone: `9${String(Date.now()).slice(-9)}`, password, region: regions[0].value },
    { gender, marital_status: 'Single' },
  );
  return { username, email: `${username}@example.test`, password, name: `${first} Journey ${tag}`, gender, contact };
}

async function pageOf(browser: Browser) {
  // A context of its own keeps cookies and local storage apart, so the members stay signed in side
  // by side. The base address lets the steps use paths such as /home.
  const context = await browser.newContext({ baseURL: test.info().project.use.baseURL, viewport: { width: 412, height: 915 } });
  return context.newPage();
}

/** Creates the member's own profile through My Profiles and the form, with one picture. */
async function createProfile(page: Page, person: Person) {
  await page.goto('/matrimony/mine');
  // The member must have no profile yet, so this helper works once for each account.
  await expect(shown(page, 'No matrimony profiles yet.')).toBeVisible();
  await button(page, 'Create Profile').click();
  await expect(page.getByRole('heading', { name: 'Create Profile' })).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await page.getByLabel('Add Photos').click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PHOTO });
  await expect(page.getByLabel('Remove photo 1')).toBeVisible();
  await page.getByLabel('Full Name', { exact: true }).fill(person.name);
  await page.getByLabel('Gender').click();
  // The gender may stand in more than one place once the choices are open; the last match in the
  // document is taken.
  await page.getByText(person.gender, { exact: true }).last().click();
  await page.getByLabel('Date of Birth', { exact: true }).fill(person.gender === 'Male' ? '1994-08-21' : '1996-02-14');
  await page.getByLabel('Contact Number', { exact: true }).fill(person.contact);
  await page.getByLabel('Height (cm)', { exact: true }).fill('170');
  await page.getByLabel('Weight (kg)', { exact: true }).fill('62');
  await page.getByLabel('Gotra', { exact: true }).fill(person.gender === 'Male' ? 'Atri' : 'Garg');
  // The same name as the button that opened the form, but this one submits it.
  await button(page, 'Create Profile').click();
  await expect(page.getByText('Profile created. It is listed once a verifier approves it.')).toBeVisible();
  await expect(shown(page, person.name)).toBeVisible();
  await expect(shown(page, "Waiting for a verifier's approval.")).toBeVisible();
}

// Logins and sign-ups are limited per address, and every journey comes from one: this one signs in three times.
test('two members create profiles, a verifier approves both, one sends an interest, the other accepts, both see the contact and they chat, online and offline', async ({ page, request, browser }) => {
  // One tag serves both members, whose first names keep their usernames and profile names apart.
  const tag = Date.now().toString(36);
  const bride = await newMember(request, tag, 'Ira', 'Female', '9811122233');
  const groom = await newMember(request, tag, 'Veer', 'Male', '9822233344');

  const bridePage = page;
  await openSignedIn(bridePage, request, '/home', bride);
  await createProfile(bridePage, bride);
  const groomPage = await pageOf(browser);
  await openSignedIn(groomPage, request, '/home', groom);
  await createProfile(groomPage, groom);

  // the verifier approves both from the approval screen
  const verifierPage = await pageOf(browser);
  await openSignedIn(verifierPage, request, '/home', DEMO);
  await verifierPage.getByRole('button', { name: 'Matrimony' }).click();
  await expect(verifierPage.getByRole('heading', { name: 'Matrimony Profiles' })).toBeVisible();
  await verifierPage.goto('/matrimony/approvals');
  for (const person of [bride, groom]) {
    // The verifier's list may hold other people's profiles, so the entry is found by the tagged
    // name.
    const item = verifierPage.getByTestId(/^approval-/).filter({ hasText: person.name });
    await item.getByRole('button', { name: 'Approve' }).click();
    // Waiting for the entry to go confirms the approval before the next one starts.
    await expect(item).toHaveCount(0);
  }

  // the groom finds the bride with a text search and sends an interest
  await groomPage.goto('/matrimony/matrimony');
  await button(groomPage, 'Filters').click();
  // The full name contains the tag, so the search singles out this run's bride among earlier ones.
  await groomPage.getByLabel('Search name, profession or education').fill(bride.name);
  await button(groomPage, 'Apply').click();
  await groomPage.getByRole('button', { name: bride.name, exact: true }).click();
  await expect(shown(groomPage, 'Hindu')).toBeVisible();
  // The number must stay hidden until the interest is accepted. The wait for the profile's text
  // comes first, because a count of zero would also pass on a page still loading.
  await expect(groomPage.getByLabel(`Call ${bride.contact}`)).toHaveCount(0);
  await button(groomPage, 'Send Interest').click();
  await expect(button(groomPage, 'Interest Sent')).toBeVisible();

  // the bride accepts it on the interests screen
  await bridePage.goto('/matrimony/matrimony');
  await button(bridePage, 'Interests').click();
  const received = bridePage.getByTestId(/^interest-/).filter({ hasText: groom.name });
  await received.getByRole('button', { name: 'Accept' }).click();
  await expect(received.getByText(`Contact: ${groom.contact}`)).toBeVisible();

  // both see each other's number on the profile page
  await received.getByRole('button', { name: groom.name }).click();
  await expect(bridePage.getByLabel(`Call ${groom.contact}`)).toBeVisible();
  // This page was loaded before the bride accepted, so it is reloaded to fetch the new state and
  // her number.
  await groomPage.reload();
  await expect(groomPage.getByLabel(`Call ${bride.contact}`)).toBeVisible();
  await expect(button(groomPage, 'Interest Accepted')).toBeVisible();

  // Start Chat opens their conversation; each page sees the other's message without a reload
  await button(groomPage, 'Start Chat').click();
  await expect(groomPage.getByRole('heading', { name: bride.name })).toBeVisible();
  await bridePage.goto('/notifications');
  await bridePage.getByRole('button', { name: 'Inbox' }).click();
  await expect(bridePage.getByRole('heading', { name: 'Inbox' })).toBeVisible();
  // The conversation is listed before anything is written, since the groom has already opened it.
  // The name holds only letters, digits and spaces, so it needs no escaping in the pattern.
  await bridePage.getByRole('button', { name: new RegExp(`^${groom.name}: No messages yet`) }).click();
  await expect(bridePage.getByRole('heading', { name: groom.name })).toBeVisible();
  // Returns after the click, not after delivery, so each use is followed by a check on the page
  // where the message should appear.
  const say = async (from: Page, text: string) => {
    await from.getByLabel('Message', { exact: true }).filter({ visible: true }).fill(text);
    await button(from, 'Send').click();
  };
  await say(groomPage, 'Namaste Ira, shall we talk on Sunday?');
  // the stream brings it to the other page within a second
  await expect(shown(bridePage, 'Namaste Ira, shall we talk on Sunday?')).toBeVisible({ timeout: 1_000 });
  await say(bridePage, 'Sunday suits us.');
  await expect(shown(groomPage, 'Sunday suits us.')).toBeVisible({ timeout: 1_000 });
  // the bride had the conversation open: the groom's message shows as read
  await expect(shown(groomPage, 'Read')).toBeVisible();

  // a message typed offline waits as "Sending…" and goes, once, when the connection returns
  await groomPage.context().setOffline(true);
  await say(groomPage, 'Written on the train');
  await expect(shown(groomPage, 'Sending…')).toBeVisible();
  // An absence cannot be waited for, so the test allows the same second in which an online message
  // has to arrive, and then looks.
  await bridePage.waitForTimeout(1_000);
  await expect(shown(bridePage, 'Written on the train')).toHaveCount(0);
  await groomPage.context().setOffline(false);
  // The longer limit leaves room for the page to notice the connection and send the waiting
  // message.
  await expect(shown(bridePage, 'Written on the train')).toBeVisible({ timeout: 10_000 });
  await expect(shown(groomPage, 'Sending…')).toHaveCount(0);
  // After a reload the list no longer depends on what the page held in memory, so a count of one
  // shows that the message was not stored twice.
  await groomPage.reload();
  await expect(shown(groomPage, 'Written on the train')).toHaveCount(1);

  // the profile menu leads to Matrimony too; a hearted profile waits in the Shortlisted view
  await verifierPage.goto('/profile');
  await verifierPage.getByTestId('profile-menu-button').click();
  await verifierPage.getByTestId('matrimony').click();
  await expect(verifierPage.getByRole('heading', { name: 'Matrimony Profiles' })).toBeVisible();
  // The button's name tells its state: it starts with Shortlist before the tap and with Remove
  // after it, so each lookup also checks the state.
  const heart = verifierPage.getByRole('button', { name: `Shortlist ${bride.name}` });
  await heart.click();
  await expect(verifierPage.getByRole('button', { name: `Remove ${bride.name} from the shortlist` })).toBeVisible();
  await button(verifierPage, 'Shortlisted').click();
  await expect(verifierPage.getByRole('button', { name: bride.name, exact: true })).toBeVisible();
  // Taking the bride out again must leave the view empty, which holds only if the verifier had
  // nothing else shortlisted; it also restores that state for the next run.
  await verifierPage.getByRole('button', { name: `Remove ${bride.name} from the shortlist` }).click();
  await expect(shown(verifierPage, 'No shortlisted profiles yet.')).toBeVisible();
});
