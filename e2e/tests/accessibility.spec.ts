/*
 * Builds one browser test per row of a table of screens, then adds hand-written keyboard and focus
 * journeys. For a row, the generated test signs in first if the row asks for it, lets the row's
 * `open` bring the page to a settled state, and only then runs the accessibility checks on
 * whatever is showing. `open` therefore has to wait for something visible before it returns, or
 * the checks would read a half-drawn page. Rows that need data of a certain kind find it through
 * the API with the token handed to them, and two of them change server data on the way.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { expectAccessible, expectEverythingNamed } from '../support/a11y';
import { DEMO, openLogin, openSignedIn } from '../support/session';

// Every screen and sheet the journeys visit is checked with axe-core (no critical or serious
// violation) and read through chromium's accessibility tree (every control and picture named),
// with its page title.

const auth = (token: string) => ({ headers: { Authorization: `Bearer ${token}` } });
/**
 * Filtering on visibility matters because earlier screens can stay in the page hidden, and a
 * hidden heading of the same name would make the locator ambiguous.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true }).filter({ visible: true });

interface Screen {
  /**
   * Becomes part of the test's title, so it has to be unique in the table: Playwright refuses two
   * tests with the same title in one file.
   */
  name: string;
  /** the page title the browser shows */
  title: string;
  /**
   * When true, the demo member's session is saved and `/home` is opened before `open` runs; when
   * false, `open` gets an empty token.
   */
  signedIn: boolean;
  /**
   * Goes to the screen and resolves once it can be checked. The token is the demo member's, even
   * where the row then switches the page to the moderator.
   */
  open: (page: Page, ctx: { request: APIRequestContext; token: string }) => Promise<unknown>;
}

/** The seeded moderator; the journeys sign in only as the demo member and this one. */
const MODERATOR = { ...DEMO, username: 'priya_joshi' };
/**
 * Members whose posts and accounts the rows below must not pick when they block or report
 * somebody, since these two sessions are shared with other journeys.
 */
const SIGNED_IN = [DEMO.username, MODERATOR.username];

/**
 * Only the fields the rows select by. The optional ones can be absent, so the filters read them
 * with `?.` and a fallback.
 */
interface FeedEntry {
  type: string;
  data: { id: string; images?: unknown[]; user?: { username?: string; photo?: string } };
}
/**
 * Reads at most the first 40 entries, so a row can only find a post or member that appears among
 * those. The cast describes the JSON but doesn't check it.
 */
const feedPage = async (request: APIRequestContext, token: string) =>
  (await (await request.get('/api/social/feed/?offset=0&limit=40', auth(token))).json()) as FeedEntry[];

/**
 * Makes an `open` for screens that need nothing but an address: it takes the path and the
 * assertion now, and returns the function the test calls later with the page. The second argument
 * of `open` is simply ignored.
 */
const atAddress = (path: string, shown: (page: Page) => Promise<unknown>) => async (page: Page) => {
  await page.goto(path);
  await shown(page);
};

/**
 * Each row becomes one test. Sheets, viewers and menus expect the title of the screen beneath
 * them, because opening them doesn't change the address's title. In the login row the comma
 * expression awaits `openLogin` first and then returns the heading's assertion, which the caller
 * awaits.
 */
const screens: Screen[] = [
  // the app's own login, not the one the page arrives with
  { name: 'login', title: 'Login · Tavoren', signedIn: false, open: async (p) => (await openLogin(p), expect(heading(p, 'Welcome Back')).toBeVisible()) },
  { name: 'sign-up', title: 'Sign Up · Tavoren', signedIn: false, open: atAddress('/signup', (p) => expect(heading(p, 'Create Account')).toBeVisible()) },
  { name: 'forgot password', title: 'Forgot Password · Tavoren', signedIn: false, open: atAddress('/forgot-password', (p) => expect(p.getByRole('heading').filter({ visible: true }).first()).toBeVisible()) },
  { name: 'page not found', title: 'Page not found · Tavoren', signedIn: false, open: atAddress('/no/such/page', (p) => expect(p.getByText('Page not found')).toBeVisible()) },
  { name: 'home', title: 'Home · Tavoren', signedIn: true, open: atAddress('/home', (p) => expect(p.getByTestId('feed-item-0')).toBeVisible()) },
  {
    name: 'comments sheet',
    title: 'Home · Tavoren',
    signedIn: true,
    open: async (page) => {
      await page.goto('/home');
      // Every post in the feed can carry this button, so `first()` is needed: Playwright refuses
      // to click a locator that matches several elements.
      await page.getByRole('button', { name: 'Comments' }).first().click();
      await expect(page.getByTestId('comments-sheet').getByText('Comments', { exact: true })).toBeVisible();
    },
  },
  {
    name: 'picture viewer',
    title: 'Home · Tavoren',
    signedIn: true,
    open: async (page) => {
      await page.goto('/home');
      await page.getByLabel(/^Picture 1 of/).first().click();
      await expect(page.getByTestId('image-viewer')).toBeVisible();
    },
  },
  { name: 'notifications', title: 'Notifications · Tavoren', signedIn: true, open: atAddress('/notifications', (p) => expect(heading(p, 'Notifications')).toBeVisible()) },
  {
    name: 'notification settings',
    title: 'Notification settings · Tavoren',
    signedIn: true,
    open: atAddress('/profile/notification-settings', (p) => expect(p.getByRole('switch', { name: 'Likes' })).toBeVisible()),
  },
  {
    name: 'post details',
    title: 'Post Details · Tavoren',
    signedIn: true,
    open: async (page, { request, token }) => {
      const own = (await (await request.get('/api/user/profile/', auth(token))).json()) as { posts: { id: string; images?: unknown[] }[] };
      // Prefers a post with pictures, so that their names are checked too: with picture counts 0,
      // 2, 1 the second post is taken, and with 0, 0 the first. The demo member needs at least one
      // post, otherwise `post` is undefined and the next line throws.
      const post = own.posts.find((p) => (p.images?.length ?? 0) > 0) ?? own.posts[0];
      await page.goto(`/posts/details/${post.id}`);
      await expect(page.getByRole('button', { name: 'Like' }).filter({ visible: true })).toBeVisible();
    },
  },
  { name: 'family', title: 'My Family · Tavoren', signedIn: true, open: atAddress('/family', (p) => expect(heading(p, 'My Family')).toBeVisible()) },
  { name: 'add family member', title: 'Add Family Member · Tavoren', signedIn: true, open: atAddress('/family/add-member', (p) => expect(heading(p, 'Add Family Member')).toBeVisible()) },
  { name: 'add post', title: 'Create Post/Event · Tavoren', signedIn: true, open: atAddress('/add-post', (p) => expect(p.getByRole('heading').filter({ visible: true }).first()).toBeVisible()) },
  { name: 'my ads', title: 'My Ads · Tavoren', signedIn: true, open: atAddress('/ads', (p) => expect(heading(p, 'My Ads')).toBeVisible()) },
  { name: 'post an ad', title: 'Add Advertisement · Tavoren', signedIn: true, open: atAddress('/ads/add', (p) => expect(p.getByRole('heading').filter({ visible: true }).first()).toBeVisible()) },
  {
    name: 'update an ad',
    title: 'Update Advertisement · Tavoren',
    signedIn: true,
    open: async (page, { request, token }) => {
      const ads = (await (await request.get('/api/ads/', auth(token))).json()) as { id: string }[];
      // Needs the demo member to have an ad already; with an empty list `ads[0].id` throws before
      // any page is opened.
      await page.goto(`/ads/update/${ads[0].id}`);
      await expect(heading(page, 'Update Advertisement')).toBeVisible();
    },
  },
  { name: 'profile', title: 'Profile · Tavoren', signedIn: true, open: atAddress('/profile', (p) => expect(p.getByTestId('profile-menu-button').filter({ visible: true })).toBeVisible()) },
  {
    name: 'profile menu',
    title: 'Profile · Tavoren',
    signedIn: true,
    open: async (page) => {
      await page.goto('/profile');
      await page.getByTestId('profile-menu-button').filter({ visible: true }).click();
      await expect(page.getByTestId('logout').filter({ visible: true })).toBeVisible();
    },
  },
  {
    name: 'blocked members',
    title: 'Blocked Members · Tavoren',
    signedIn: true,
    open: async (page, { request, token }) => {
      // the moderator blocks a member with a photo (no other journey reads as either of them),
      // and lifts the block again after
      const [item] = (await feedPage(request, token)).filter((i) => i.data.user?.photo && !SIGNED_IN.includes(i.data.user.username ?? ''));
      // If no feed entry passed the filter, `item` is undefined and the row fails here, before
      // anything has been blocked.
      const username = item.data.user!.username!;
      // From here the page belongs to the moderator. `own` is the moderator's token and must be
      // used for the block and its removal, while `token` still speaks for the demo member.
      const own = await openSignedIn(page, request, '/home', MODERATOR);
      expect((await request.post('/api/user/blocks/', { ...auth(own), data: { username } })).ok()).toBe(true);
      // The block is lifted even when an assertion fails, so it can't leak into later journeys. It
      // is also lifted before the caller's accessibility checks, which read the list as already
      // drawn; reloading the page after this point would lose the entry.
      try {
        await page.goto('/profile/blocked-members');
        await expect(page.getByText(`@${username}`)).toBeVisible();
        // An `img` element counts as visible before its picture has arrived; `naturalWidth` stays
        // 0 until the data is loaded, hence the polling.
        await expect.poll(() => page.getByTestId(`blocked-${username}`).locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
      } finally {
        await request.delete(`/api/user/blocks/${username}/`, auth(own));
      }
    },
  },
  {
    name: 'moderation',
    title: 'Moderation · Tavoren',
    signedIn: true,
    open: async (page, { request, token }) => {
      // a reported post with a picture in the queue
      const post = (await feedPage(request, token)).find((i) => i.type === 'post' && (i.data.images?.length ?? 0) > 0 && !SIGNED_IN.includes(i.data.user?.username ?? ''));
      // Filed as the demo member, and before the moderator's page opens, so the queue already
      // holds the report when it loads. Without a matching post, `post!` is undefined and this
      // line throws before sending anything.
      expect((await request.post('/api/reports/', { ...auth(token), data: { target_type: 'post', target_id: String(post!.data.id), reason: 'spam' } })).ok()).toBe(true);
      await openSignedIn(page, request, '/profile/moderation', MODERATOR);
      // The entry is found by target type and id, so reports left by other runs can't satisfy the
      // assertion.
      await expect(page.getByTestId(`report-post:${post!.data.id}`).locator('img').first()).toBeVisible();
    },
  },
  { name: 'personal information', title: 'Personal Information · Tavoren', signedIn: true, open: atAddress('/profile/personal-information', (p) => expect(p.getByRole('heading').filter({ visible: true }).first()).toBeVisible()) },
  { name: 'change password', title: 'Change Password · Tavoren', signedIn: true, open: atAddress('/profile/change-password', (p) => expect(heading(p, 'Change Password')).toBeVisible()) },
  { name: 'member details', title: 'User Profile · Tavoren', signedIn: true, open: atAddress('/profile/details/demo', (p) => expect(p.getByRole('heading').filter({ visible: true }).first()).toBeVisible()) },
  { name: 'matrimony list', title: 'Matrimony Profiles · Tavoren', signedIn: true, open: atAddress('/matrimony/matrimony', (p) => expect(heading(p, 'Matrimony Profiles')).toBeVisible()) },
  {
    name: 'matrimony profile',
    title: 'Matrimony Profile · Tavoren',
    signedIn: true,
    open: async (page) => {
      await page.goto('/matrimony/matrimony');
      // the first card of the list: a button named by its member, beside the heart "Shortlist <name>"
      const heart = await page.getByRole('button', { name: /^Shortlist / }).first().getAttribute('aria-label');
      // The member's name is cut out of the heart's label: "Shortlist Asha" gives "Asha". `exact`
      // is essential, because a loose match on "Asha" would find the heart as well as the card.
      await page.getByRole('button', { name: heart!.replace(/^Shortlist /, ''), exact: true }).click();
      await expect(page.getByText(/^Profile ID: /)).toBeVisible();
    },
  },
  { name: 'my matrimony profiles', title: 'My Profiles · Tavoren', signedIn: true, open: atAddress('/matrimony/mine', (p) => expect(heading(p, 'My Profiles')).toBeVisible()) },
  { name: 'matrimony interests', title: 'Interests · Tavoren', signedIn: true, open: atAddress('/matrimony/interests', (p) => expect(heading(p, 'Interests')).toBeVisible()) },
  { name: 'create a matrimony profile', title: 'Create Profile · Tavoren', signedIn: true, open: atAddress('/matrimony/edit', (p) => expect(heading(p, 'Create Profile')).toBeVisible()) },
  { name: 'about', title: 'About · Tavoren', signedIn: true, open: atAddress('/about', (p) => expect(p.getByRole('heading').filter({ visible: true }).first()).toBeVisible()) },
];

// Runs while the file is being loaded, so the table must be complete by then and can't depend on
// anything fetched from the server.
for (const screen of screens) {
  test(`${screen.name}: axe-core finds nothing serious, every control and picture is named, the title says where`, async ({ page, request }) => {
    let token = '';
    // The session is installed as a script that runs on every page load, so the navigation inside
    // `open` stays signed in.
    if (screen.signedIn) token = await openSignedIn(page, request, '/home');
    await screen.open(page, { request, token });
    await expectAccessible(page, screen.name);
    await expectEverythingNamed(page, screen.name);
    // A soft assertion records a wrong title and fails the test at its end without throwing here.
    await expect.soft(page).toHaveTitle(screen.title);
  });
}

test.describe('with the keyboard', () => {
  const shown = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });

  test('Enter sends the login; after a failure the focus is in the box to correct, and the eye is a 44-point target', async ({ page }) => {
    await openLogin(page);
    const identifier = shown(page, 'Email or Username');
    const password = shown(page, 'Password');
    // nothing typed: the first box with an error takes the focus, its message is announced
    await identifier.press('Enter');
    await expect(identifier).toBeFocused();
    await expect(page.getByRole('alert').filter({ visible: true }).first()).toBeVisible();

    // a wrong password: refused by the server, the focus goes back to the password
    await identifier.fill('demo');
    await password.fill('not-the-password-1');
    // The wait is set up before the key press; started afterwards, it could miss a quick answer
    // and hang until the timeout.
    const refused = page.waitForResponse((res) => res.url().includes('/api/user/login/'));
    await password.press('Enter');
    expect((await refused).status()).toBeGreaterThanOrEqual(400);
    await expect(password).toBeFocused();

    const eye = page.getByRole('button', { name: 'Show password' }).filter({ visible: true });
    // `boundingBox` gives the size in CSS pixels, or null for an element that isn't visible, in
    // which case the next line throws.
    const box = (await eye.boundingBox())!;
    expect(box.width).toBeGreaterThanOrEqual(44);
    expect(box.height).toBeGreaterThanOrEqual(44);
  });

  test('Enter in the sign-up form sends it; refused, the focus goes to the first box with an error', async ({ page }) => {
    await page.goto('/signup');
    await shown(page, 'Full Name').fill('Asha Rao');
    const email = shown(page, 'Email');
    // Sent from the e-mail box while the username is still empty, so the focus has to move to
    // another box for the test to pass.
    await email.press('Enter');
    // the name is fine, the username is the first box the form refuses
    await expect(shown(page, 'Username')).toBeFocused();
    await expect(page.getByRole('alert').filter({ visible: true }).first()).toBeVisible();
  });

  test('Enter in the reset form sends it', async ({ page }) => {
    await page.goto('/forgot-password');
    const box = shown(page, 'Email or Username');
    await box.fill('demo');
    const sent = page.waitForResponse((res) => res.url().includes('/api/user/password-reset/'));
    await box.press('Enter');
    // A 200, a 400 or a 429 all pass: each proves that Enter sent the request, and only a server
    // error counts against it.
    expect((await sent).status()).toBeLessThan(500);
    await expect(box).toBeFocused();
  });

  test('a sheet takes the focus when it opens, by its name, and gives it back when it closes', async ({ page, request }) => {
    await openSignedIn(page, request, '/home');
    const opener = page.getByRole('button', { name: 'Comments' }).filter({ visible: true }).first();
    await opener.focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Comments' });
    await expect(sheet).toBeVisible();
    // Being visible doesn't mean the focus has moved yet, so this polls. Any element inside the
    // dialog will do, as will the dialog itself, since `contains` is true for the node it is
    // called on.
    await expect.poll(() => sheet.evaluate((dialog) => dialog.contains(document.activeElement))).toBe(true);
    // The position counts from the backdrop's top-left corner. The default would be its centre,
    // where the sheet may lie on top and receive the click instead.
    await page.getByTestId('sheet-backdrop').click({ position: { x: 200, y: 40 } });
    await expect(sheet).toBeHidden();
    await expect(opener).toBeFocused();
  });

  test('the like button says whether it is pressed, and the tab bar is the navigation landmark', async ({ page, request }) => {
    await openSignedIn(page, request, '/home');
    const like = page.getByRole('button', { name: 'Like' }).filter({ visible: true }).first();
    // The starting state isn't assumed, since the shared demo member may or may not like this
    // post. The next line also rejects null, which is what a missing attribute gives.
    const before = await like.getAttribute('aria-pressed');
    expect(['true', 'false']).toContain(before);
    const reply = page.waitForResponse((res) => res.url().includes('/like/') && res.request().method() === 'POST');
    await like.click();
    const { liked_by_user: liked } = (await (await reply).json()) as { liked_by_user: boolean };
    // The button is compared with the server's answer, and the line after makes sure that this is
    // a real change: "false" before has to become "true", or the reverse.
    await expect(like).toHaveAttribute('aria-pressed', String(liked));
    expect(String(liked)).not.toBe(before);
    // and back as it was
    const again = page.waitForResponse((res) => res.url().includes('/like/') && res.request().method() === 'POST');
    // Undoes the first click, so "false" goes to "true" and back to "false" and the demo member's
    // data ends as it began.
    await like.click();
    await again;
    await expect(like).toHaveAttribute('aria-pressed', before!);

    await expect(page.getByRole('navigation', { name: 'Tabs' }).getByRole('tab')).toHaveCount(5);
    await expect(page.getByRole('main')).toHaveCount(1);
    await expect(page.getByRole('banner').filter({ visible: true })).toHaveCount(1);
  });
});
