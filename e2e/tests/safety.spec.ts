/*
 * Covers the journeys in which members protect themselves and their data: deleting the account,
 * reporting, blocking, moderating and exporting, with a layout check in a narrow window. Accounts
 * and posts are prepared through the API, then the page is driven and the outcome is read on
 * screen and often from the server. The journeys built on posts share one author, so a block left
 * on that author would reach into later ones; the deletion uses a member of its own. Picture
 * checks need their request recorder started before the navigation they judge.
 */
import fs from 'node:fs/promises';
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import yauzl from 'yauzl';
import { solidPng } from '../support/pictures';
import { apiLogin, DEMO, openSignedIn, registerMember, seedSession } from '../support/session';

/**
 * Shared by the members made here; the deletion journey types it again to confirm.
 */
const PASSWORD = 'Safe@12345';

/** A fresh member with a completed profile, signed in through the API. */
async function freshMember(request: APIRequestContext, first: string) {
  const username = `${first.toLowerCase()}_${Date.now().toString(36)}${Math.floor(Math.random() * 1000)}`;
  // a photo wide enough to be kept in several widths, so the lists show which one they ask for
  await registerMember(
    request,
    { username, first_name: first, last_name: 'Test', email: `${username}@example.com`, phone: '9123456780', password: PASSWORD, region: 'jaipur' },
    { gender: 'Male', marital_status: 'Single', photo: { name: 'me.png', mimeType: 'image/png', buffer: WIDE_PICTURE } },
  );
  const { token } = await apiLogin(request, username, PASSWORD);
  // The name must match the first and last name registered above, because buttons are found by it:
  // Mohan gives "Block Mohan Test".
  return { username, token, name: `${first} Test` };
}

/**
 * It may stand below freshMember, which reads it only when a test calls it, after the whole module
 * has run.
 */
const WIDE_PICTURE = solidPng([90, 40, 160], 700);

const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

/** Every picture address the page asks the server for. */
function mediaRequests(page: Page): string[] {
  // The returned array is live: the listener goes on adding to it after the return. Requests made
  // before the call are missing. Only the path is kept, so host and query do not disturb the
  // patterns matched against it.
  const fetched: string[] = [];
  page.on('request', (req) => {
    if (req.url().includes('/media/')) fetched.push(new URL(req.url()).pathname);
  });
  return fetched;
}

/** The address a shown picture was loaded from, once it has loaded. */
async function loadedFrom(picture: Locator): Promise<string> {
  // While the picture loads the value is false, and for a broken one it is 0, so the poll ends
  // only with a picture that has really arrived.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  // currentSrc is the candidate the browser chose among the offered widths, which src alone would
  // not tell.
  return picture.evaluate((img: HTMLImageElement) => new URL(img.currentSrc).pathname);
}

/** The small pictures of the lists are the smallest copy; no full picture is fetched. */
async function expectSmallestCopy(picture: Locator, fetched: string[]) {
  // A path such as /media/abc23.320.webp passes, while /media/abc23.640.webp fails.
  expect(await loadedFrom(picture)).toMatch(/^\/media\/[a-z2-7]+\.320\.webp$/);
  // Looks at all recorded requests, so a full picture that was fetched and then replaced is caught
  // too. A path ending in .w700.jpg would count as one.
  expect(fetched.filter((path) => /\.w[\d-]+\.jpg$/.test(path))).toEqual([]);
}

// Registrations are limited per address and every journey comes from one: the two journeys
// about another member's post share one fresh author, and the demo member reads and reports.
let sharedAuthor: Awaited<ReturnType<typeof freshMember>> | undefined;
/**
 * The first caller registers the author and later callers get the same one. The variable is set
 * only after success, so a failed registration is tried again by the next journey. It lives as
 * long as the worker process.
 */
const postAuthor = async (request: APIRequestContext) => (sharedAuthor ??= await freshMember(request, 'Mohan'));

async function postAs(request: APIRequestContext, token: string, content: string, picture?: Buffer) {
  const multipart: Record<string, string | { name: string; mimeType: string; buffer: Buffer }> = { content };
  if (picture) multipart.images = { name: 'p.png', mimeType: 'image/png', buffer: picture };
  const posted = await request.post('/api/social/posts/', { headers: bearer(token), multipart });
  expect(posted.status()).toBe(201);
  // The id may arrive as a number or a string; callers put it into addresses and test ids, so it
  // is made a string once here.
  return String(((await posted.json()) as { id: string | number }).id);
}

/**
 * Only opens the menu and picks a row; the page must already be on the profile screen.
 */
const openMenuRow = async (page: Page, label: string) => {
  await page.getByTestId('profile-menu-button').click();
  await page.getByRole('button', { name: label, exact: true }).click();
};

test('a member deletes the account with the password, and the login no longer knows it', async ({ page, request }) => {
  const member = await freshMember(request, 'Kiran');
  await seedSession(page, { token: member.token, has_profile_completed: true });
  await page.goto('/profile');
  await openMenuRow(page, 'Delete Account');
  await expect(page.getByText('What is kept')).toBeVisible();

  // a wrong password: the server's words, and the member is still signed in (the profile
  // screen stays in the page under this one, so the button is found by its own id)
  await page.getByLabel('Password', { exact: true }).fill('Wrong@12345');
  await page.getByTestId('delete-account-button').click();
  await expect(page.getByText('Delete your account? This cannot be undone.')).toBeVisible();
  // Names match by part unless exact is set, so "Delete" would also find a button called "Delete
  // Account".
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(page.getByRole('alert').filter({ hasText: /password/i })).toBeVisible();
  await expect(page).toHaveURL(/\/profile\/delete-account$/);

  // fill replaces whatever the refused attempt left in the field, and the screen must still accept
  // a second try.
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByTestId('delete-account-button').click();
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(page).toHaveURL(/\/login$/);
  // Two separate effects are checked: the token issued before the deletion stops working, and the
  // right password no longer gets a new one.
  expect((await request.get('/api/user/profile/', { headers: bearer(member.token) })).status()).toBe(401);
  expect((await request.post('/api/user/login/', { data: { username: member.username, password: PASSWORD } })).status()).toBe(401);
});

test('a member reports a post from the feed and blocks its author, whose items leave the feed', async ({ page, request }) => {
  const author = await postAuthor(request);
  // The time in the text singles out this card among the other posts of the shared author.
  const text = `Offer of the day ${Date.now().toString(36)}`;
  await postAs(request, author.token, text);

  await openSignedIn(page, request, '/home');
  const card = page.locator('[data-testid^="feed-item-"]').filter({ hasText: text });
  await expect(card).toBeVisible();

  await card.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('button', { name: 'Report', exact: true }).click();
  await page.getByRole('radio', { name: 'Spam' }).click();
  // The wait begins before the click that sends the report, so a quick answer is not missed. The
  // method check keeps other calls to the same address out.
  const reported = page.waitForResponse((res) => res.url().endsWith('/api/reports/') && res.request().method() === 'POST');
  await page.getByRole('button', { name: 'Send report' }).click();
  expect((await reported).status()).toBe(201);
  await expect(page.getByText('Thanks. Our moderators will look at it.')).toBeVisible();

  await card.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('button', { name: `Block ${author.name}` }).click();
  await expect(page.getByText(`Block ${author.name}?`)).toBeVisible();
  // exact tells the confirming button from "Block Mohan Test", which contains the same word.
  await page.getByRole('button', { name: 'Block', exact: true }).click();
  // No reload comes before this check: the open feed itself must drop the card.
  await expect(page.locator('[data-testid^="feed-item-"]').filter({ hasText: text })).toHaveCount(0);

  // Blocked Members lists them, with their photo in its smallest copy; "Unblock" takes them off the list
  const fetched = mediaRequests(page);
  // The recorder starts after the feed and before this navigation, so the feed's pictures do not
  // count and the list's do.
  await page.goto('/profile');
  await openMenuRow(page, 'Blocked Members');
  await expect(page.getByText(`@${author.username}`)).toBeVisible();
  await expectSmallestCopy(page.getByTestId(`blocked-${author.username}`).locator('img'), fetched);
  // This also lifts the block for the journeys that follow, which read posts of the same author.
  await page.getByRole('button', { name: `Unblock ${author.name}` }).click();
  await expect(page.getByText(`@${author.username}`)).toHaveCount(0);
});

test('on the post details, another member\'s comment is reported, and blocking the post\'s author leaves the post', async ({ page, request }) => {
  const author = await postAuthor(request);
  const id = await postAs(request, author.token, `Details ${Date.now().toString(36)}`);
  const remark = `A remark ${Date.now().toString(36)}`;
  // The post's author writes the comment, so for the signed-in member it is somebody else's and
  // can be reported.
  const commented = await request.post(`/api/social/posts/${id}/comments/`, { headers: bearer(author.token), data: { comment: remark } });
  expect(commented.status()).toBe(201);

  const token = await openSignedIn(page, request, '/home');
  await page.goto(`/posts/details/${id}`);
  await expect(page.getByText(remark)).toBeVisible();
  // The locator expects a single such button on the page; the payload checked below proves that
  // its menu belonged to the comment.
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('button', { name: 'Report', exact: true }).click();
  await page.getByRole('radio', { name: 'Abuse or harassment' }).click();
  const reported = page.waitForResponse((res) => res.url().endsWith('/api/reports/') && res.request().method() === 'POST');
  await page.getByRole('button', { name: 'Send report' }).click();
  const report = await reported;
  expect(report.status()).toBe(201);
  // The label "Abuse or harassment" travels as the reason "abuse". Further fields in the payload
  // are ignored by this match.
  expect(report.request().postDataJSON()).toMatchObject({ target_type: 'comment', reason: 'abuse' });
  await expect(page.getByText('Thanks. Our moderators will look at it.')).toBeVisible();

  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('button', { name: `Block ${author.name}` }).click();
  await page.getByRole('button', { name: 'Block', exact: true }).click();
  await expect(page).toHaveURL(/\/home$/);
  // the other journeys read the author's posts again
  expect((await request.delete(`/api/user/blocks/${author.username}/`, { headers: bearer(token) })).status()).toBe(200);
});

test.describe('at 360 px', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('the password\'s eye and the comment\'s send button stay inside the window', async ({ page, request }) => {
    const author = await postAuthor(request);
    const id = await postAs(request, author.token, `Narrow ${Date.now().toString(36)}`);
    await openSignedIn(page, request, '/profile/delete-account');
    // Ratio 1 asks for the whole button inside the window; one cut off at the edge would still
    // count as visible.
    await expect(page.getByRole('button', { name: 'Show password' })).toBeInViewport({ ratio: 1 });
    await page.goto(`/posts/details/${id}`);
    await expect(page.getByRole('button', { name: 'Send comment' })).toBeInViewport({ ratio: 1 });
  });
});

test('a moderator hides a reported post from the queue', async ({ page, request }) => {
  const author = await postAuthor(request);
  // Three accounts play separate parts: the shared author posts, the default login reports, and
  // the moderator below hides.
  const reporter = await apiLogin(request);
  const text = `Suspicious deal ${Date.now().toString(36)}`;
  const id = await postAs(request, author.token, text, WIDE_PICTURE);
  const report = await request.post('/api/reports/', { headers: bearer(reporter.token), data: { target_type: 'post', target_id: id, reason: 'fraud' } });
  expect(report.status()).toBe(201);

  const fetched = mediaRequests(page);
  // Takes over the demo login and changes only the username. The recorder is already running, so
  // pictures loaded from the sign-in onwards count.
  await openSignedIn(page, request, '/profile', { ...DEMO, username: 'priya_joshi' });
  await openMenuRow(page, 'Moderation');
  const entry = page.getByTestId(`report-post:${id}`);
  await expect(entry.getByText(text)).toBeVisible();
  await expect(entry.getByText('• Fraud or scam')).toBeVisible();
  await expectSmallestCopy(entry.locator('img'), fetched);
  await entry.getByRole('button', { name: 'Hide', exact: true }).click();
  await expect(entry).toHaveCount(0);

  // the post is gone for everyone but its author
  expect((await request.get(`/api/social/posts/${id}/`, { headers: bearer(reporter.token) })).status()).toBe(404);
  expect((await request.get(`/api/social/posts/${id}/`, { headers: bearer(author.token) })).status()).toBe(200);
});

/** The text of one entry of a zip file, or null when the zip has none of that name. */
function zipText(file: Buffer, name: string): Promise<string | null> {
  return new Promise((resolve, reject) => {
    // With lazyEntries the zip hands out one entry per readEntry call, so reading can stop at the
    // wanted one.
    yauzl.fromBuffer(file, { lazyEntries: true }, (error, zip) => {
      if (error || !zip) return reject(error ?? new Error('not a zip'));
      zip.on('error', reject);
      // Reached only when no entry matched, because a match does not ask for the next entry.
      zip.on('end', () => resolve(null));
      zip.on('entry', (entry: yauzl.Entry) => {
        // The full path inside the zip must be equal: "data.json" does not find
        // "export/data.json".
        if (entry.fileName !== name) return zip.readEntry();
        zip.openReadStream(entry, (failure, stream) => {
          if (failure || !stream) return reject(failure);
          const chunks: Buffer[] = [];
          stream.on('data', (chunk: Buffer) => chunks.push(chunk));
          // The chunks are joined before decoding, since a character of several bytes may be split
          // between two of them.
          stream.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
        });
      });
      // Starts the reading once the handlers are attached; without this call no entry would arrive
      // and the promise would stay open.
      zip.readEntry();
    });
  });
}

test('"Download My Data" downloads the member\'s zip under its name, with data.json inside', async ({ page, request }) => {
  const member = await postAuthor(request);
  const text = `Kept in the export ${Date.now().toString(36)}`;
  await postAs(request, member.token, text);
  await seedSession(page, { token: member.token, has_profile_completed: true });
  await page.goto('/profile');

  const download = page.waitForEvent('download');
  await openMenuRow(page, 'Download My Data');
  const file = await download;
  // the server names it by the member and the day (UTC)
  expect(file.suggestedFilename()).toBe(`tavoren-data-${member.username}-${new Date().toISOString().slice(0, 10)}.zip`);

  // path() waits for the download to finish, so the file is complete when it is read.
  const data = await zipText(await fs.readFile(await file.path()), 'data.json');
  expect(data).not.toBeNull();
  const json = JSON.parse(data!) as { profile: { username: string }; posts: { content: string }[] };
  expect(json.profile.username).toBe(member.username);
  // Other journeys may have added posts to the shared author, so the export must contain this text
  // but may hold more.
  expect(json.posts.map((p) => p.content)).toContain(text);
});
