/*
 * Drives the app in a browser and checks where each way of leaving a screen lands. Tables of
 * journeys, forms and addresses are turned into tests by loops when the file loads, so a new row
 * is a new test. A test usually seeds a signed-in session, opens a screen, leaves or reloads it,
 * and then checks the address and what is drawn. API calls made with the same token supply posts
 * and ids that the screens are then expected to show.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { apiLogin, DEMO, logInWithForm, openSignedIn, seedSession } from '../support/session';

// Back, in the browser build: the header's round back button and the browser's own back both
// return to the screen the member came from; forms open fresh and ask before dropping changes;
// addresses open as asked, with or without a session.

// Logins are limited per address: the journeys of this file share one demo session (the logout
// journey, which ends its session, signs in on its own).
let demoToken: string | undefined;
/**
 * Signs in only while demoToken is unset. Module state belongs to one Playwright worker process,
 * so another worker, or one started after a failure, logs in again. The session is seeded before
 * the goto so that the first load of path is already signed in; the returned token lets a test
 * call the API as the same member.
 */
async function openAsDemo(page: Page, request: APIRequestContext, path: string) {
  demoToken ??= (await apiLogin(request)).token;
  await seedSession(page, { token: demoToken, has_profile_completed: true });
  await page.goto(path);
  return demoToken;
}

/**
 * Playwright refuses to click a locator that matches several elements, so hidden copies of a test
 * id are dropped here.
 */
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
/**
 * Role lookups leave out hidden elements by default, so no visibility filter is needed. Without
 * exact, the name would match as a case-insensitive part of a longer heading.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
/**
 * Needs both the href and the tab role, so an ordinary link to the same address does not match.
 */
const tab = (page: Page, href: string) => page.locator(`a[href="${href}"][role="tab"]`);

/**
 * Goes through the Profile tab first, so it works from any screen that shows the tab bar. It
 * returns after the last click without waiting for the next screen; callers check that themselves.
 */
async function menuRow(page: Page, row: 'personal-info' | 'password-security' | 'logout') {
  await tab(page, '/profile').click();
  await shown(page, 'profile-menu-button').click();
  await shown(page, row).click();
}

/**
 * Creates the post over the API, so the journey does not depend on the composer. The time in base
 * 36 keeps captions of different runs apart, and the 201 check stops the test here rather than at
 * a later lookup.
 */
async function postAsDemo(request: APIRequestContext, token: string) {
  const caption = `Lamp lighting at the hall ${Date.now().toString(36)}`;
  const posted = await request.post('/api/social/posts/', { headers: { Authorization: `Bearer ${token}` }, multipart: { content: caption } });
  expect(posted.status()).toBe(201);
  return caption;
}

/**
 * The caption is an empty string in journeys without openOwnPost, the one leg that reads it.
 */
interface Ctx {
  page: Page;
  caption: string;
}

/** Opens a screen from where the member is; the journey then goes back and lands on `back`. */
type Leg = [what: string, open: (ctx: Ctx) => Promise<void>, back: string, landed: (page: Page) => ReturnType<Page['getByRole']>];

/**
 * Serves as proof that the profile is drawn, since the address alone could change without it.
 */
const onProfile = (page: Page) => shown(page, 'profile-name');
/**
 * The heading is awaited before the leg ends, so that going back starts from the opened screen and
 * not from a navigation still under way.
 */
const openPersonalInformation: Leg = [
  'Personal Information',
  async ({ page }) => {
    await menuRow(page, 'personal-info');
    await expect(heading(page, 'Personal Information')).toBeVisible();
  },
  '/profile',
  onProfile,
];
/**
 * The menu row and the screen carry different names: the row password-security opens a screen
 * headed "Change Password".
 */
const openPasswordAndSecurity: Leg = [
  'Password & Security',
  async ({ page }) => {
    await menuRow(page, 'password-security');
    await expect(heading(page, 'Change Password')).toBeVisible();
  },
  '/profile',
  onProfile,
];
/**
 * The search stays inside profile-content, so the same caption shown elsewhere in the page is not
 * clicked instead.
 */
const openOwnPost: Leg = [
  'an own post',
  async ({ page, caption }) => {
    await tab(page, '/profile').click();
    await shown(page, 'profile-content').getByText(caption).click();
    await expect(heading(page, 'Post Details')).toBeVisible();
  },
  '/profile',
  onProfile,
];

/**
 * Legs of one journey run on the same page without a reset: the second starts where going back
 * from the first landed. The two-leg journeys thus show that a screen already left does not come
 * up again on the next back.
 */
const journeys: [string, Leg[]][] = [
  [
    'Family → "+" → back',
    [
      [
        'the family form',
        async ({ page }) => {
          await tab(page, '/family').click();
          await page.getByLabel('Add family member').filter({ visible: true }).click();
          await expect(heading(page, 'Add Family Member')).toBeVisible();
        },
        '/family',
        (page) => heading(page, 'My Family'),
      ],
    ],
  ],
  ['Profile → Personal Information → back', [openPersonalInformation]],
  ['Profile → a post → back, then Personal Information → back', [openOwnPost, openPersonalInformation]],
  ['Personal Information → back, then Password & Security → back', [openPersonalInformation, openPasswordAndSecurity]],
  [
    'Profile → "Ads" tile → back',
    [
      [
        'My Ads',
        async ({ page }) => {
          await tab(page, '/profile').click();
          await shown(page, 'tile-ads').click();
          await expect(heading(page, 'My Ads')).toBeVisible();
        },
        '/profile',
        onProfile,
      ],
    ],
  ],
  [
    'Profile → the composer → back',
    [
      [
        'the composer',
        async ({ page }) => {
          await tab(page, '/profile').click();
          // Waits for the profile to be drawn before the composer opens, because back is expected
          // to return to /profile and not to /home, where the test began.
          await expect(onProfile(page)).toBeVisible();
          await tab(page, '/add-post').click();
          await expect(heading(page, 'Create Post/Event')).toBeVisible();
        },
        '/profile',
        onProfile,
      ],
    ],
  ],
  [
    'Home → notifications → back',
    [
      [
        'notifications',
        async ({ page }) => {
          // No tab is pressed first: this leg relies on the test having opened /home.
          await page.getByRole('button', { name: 'Notifications' }).click();
          await expect(heading(page, 'Notifications')).toBeVisible();
        },
        '/home',
        (page) => page.getByRole('button', { name: 'Notifications' }),
      ],
    ],
  ],
];

/**
 * Each entry runs the whole journeys table: 2 ways times 7 journeys gives 14 tests. The results of
 * the two calls differ in type and are not used, hence Promise<unknown>.
 */
const backs: [string, (page: Page) => Promise<unknown>][] = [
  ['the header\'s back button', (page) => page.getByRole('button', { name: 'Go back' }).click()],
  ['the browser\'s back', (page) => page.goBack()],
];

for (const [how, back] of backs) {
  test.describe(`back with ${how}`, () => {
    for (const [journey, legs] of journeys) {
      test(journey, async ({ page, request }) => {
        const token = await openAsDemo(page, request, '/home');
        // includes compares by identity, which works because the table holds the openOwnPost
        // constant itself; a copied leg would get no post. The post is made before the leg opens
        // the Profile tab.
        const caption = legs.includes(openOwnPost) ? await postAsDemo(request, token) : '';
        await expect(page).toHaveURL(/\/home$/);
        for (const [what, open, address, landed] of legs) {
          await open({ page, caption });
          await back(page);
          // The pattern is anchored at the end: "/profile$" accepts the profile but not
          // /profile/change-password, so a back that did nothing fails, with the leg named in the
          // message.
          await expect(page, `back from ${what}`).toHaveURL(new RegExp(`${address}$`));
          await expect(landed(page)).toBeVisible();
        }
      });
    }
  });
}

// Opening the address directly leaves no earlier app screen to return to, so the header button has
// to fall back: /profile/change-password goes to /profile, and /ads/update/ with an id goes to
// /ads. The second half needs the demo member to own at least one ad.
test('a screen reloaded with nothing before it goes back to its tab\'s root', async ({ page, request }) => {
  const token = await openAsDemo(page, request, '/profile/change-password');
  await expect(heading(page, 'Change Password')).toBeVisible();
  await page.getByRole('button', { name: 'Go back' }).click();
  await expect(page).toHaveURL(/\/profile$/);
  const ads = (await (await request.get('/api/ads/', { headers: { Authorization: `Bearer ${token}` } })).json()) as { id: string }[];
  await page.goto(`/ads/update/${ads[0].id}`);
  await expect(heading(page, 'Update Advertisement')).toBeVisible();
  await page.getByRole('button', { name: 'Go back' }).click();
  await expect(page).toHaveURL(/\/ads$/);
  await expect(heading(page, 'My Ads')).toBeVisible();
});

test.describe('screens that open fresh', () => {
  const discard = async (page: Page, answer: 'Discard' | 'Keep editing') => {
    await expect(page.getByText('Discard changes?')).toBeVisible();
    await page.getByRole('button', { name: answer, exact: true }).click();
  };
  // A locator is looked up anew at each use, so one made for the first opening of a form also
  // finds the field after the form is reopened.
  const field = (page: Page, selector: string) => page.locator(`${selector}:visible`);

  test('an ad left with a changed title shows what is stored when edited again', async ({ page, request }) => {
    await openAsDemo(page, request, '/ads');
    const card = page.getByTestId(/^ad-card-/).filter({ visible: true }).first();
    // Editing takes two clicks, "Edit ad" on the card and then "Edit"; the sentence awaited last
    // belongs to the form and shows that it is open.
    const edit = async () => {
      await card.getByLabel('Edit ad').click();
      await page.getByRole('button', { name: 'Edit', exact: true }).click();
      await expect(page.getByText('Edit the details below to update your ad.')).toBeVisible();
    };
    await edit();
    const title = field(page, 'input[placeholder="Ad Title"]');
    // inputValue reads once and does not wait for a value. The check below rejects an empty title,
    // which would make the final comparison meaningless.
    const stored = await title.inputValue();
    expect(stored).not.toBe('');
    await title.fill('Abandoned title');
    await page.getByText('Cancel', { exact: true }).filter({ visible: true }).click();
    // "Keep editing" has to leave the typed title in place, and a second Cancel has to ask again
    // before "Discard" drops it.
    await discard(page, 'Keep editing');
    await expect(title).toHaveValue('Abandoned title');
    await page.getByText('Cancel', { exact: true }).filter({ visible: true }).click();
    await discard(page, 'Discard');
    await expect(page).toHaveURL(/\/ads$/);
    await edit();
    await expect(title).toHaveValue(stored);
  });

  // Each row holds the test name, the address expected after discarding, the way to open the form,
  // the field to fill and the text to type.
  const forms: [string, string, (page: Page) => Promise<void>, string, string][] = [
    ['Personal Information', '/profile', (page) => menuRow(page, 'personal-info'), 'input[placeholder="Enter occupation"]', 'Abandoned occupation'],
    ['Change Password', '/profile', (page) => menuRow(page, 'password-security'), 'input[aria-label="Current Password"]', 'typed-secret'],
    [
      'ad creation',
      '/ads',
      async (page) => {
        await tab(page, '/ads').click();
        await page.getByLabel('Create ad').filter({ visible: true }).click();
      },
      'input[placeholder="Ad Title"]',
      'Abandoned ad',
    ],
    [
      'the family form',
      '/family',
      async (page) => {
        await tab(page, '/family').click();
        await page.getByLabel('Add family member').filter({ visible: true }).click();
      },
      'input[placeholder="Full Name"]',
      'Abandoned name',
    ],
  ];
  for (const [name, root, open, selector, typed] of forms) {
    test(`${name} asks before dropping what was typed, and reopens without it`, async ({ page, request }) => {
      await openAsDemo(page, request, '/home');
      await open(page);
      const input = field(page, selector);
      await expect(input).toBeVisible();
      // The starting value is read and not assumed empty, since a form such as Personal
      // Information may show stored data; the reopened form must show that same value.
      const before = await input.inputValue();
      await input.fill(typed);
      await page.getByRole('button', { name: 'Go back' }).click();
      await discard(page, 'Discard');
      await expect(page).toHaveURL(new RegExp(`${root}$`));
      await open(page);
      await expect(input).toHaveValue(before);
    });
  }
});

// Covers leaving by the tab bar. Keeping on editing must leave the address unchanged, and the next
// press of the tab must bring the question again.
test('the tab bar asks before it leaves a form with changes', async ({ page, request }) => {
  await openAsDemo(page, request, '/home');
  await menuRow(page, 'password-security');
  await page.locator('input[aria-label="Current Password"]:visible').fill('typed-secret');
  await tab(page, '/home').click();
  await expect(page.getByText('Discard changes?')).toBeVisible();
  await page.getByRole('button', { name: 'Keep editing', exact: true }).click();
  await expect(page).toHaveURL(/\/profile\/change-password$/);
  await tab(page, '/home').click();
  await page.getByRole('button', { name: 'Discard', exact: true }).click();
  await expect(page).toHaveURL(/\/home$/);
});

test.describe('addresses', () => {
  for (const address of ['/profile', '/ads', '/notifications', 'post']) {
    test(`a reload of ${address} stays there`, async ({ page, request }) => {
      const token = await openAsDemo(page, request, '/home');
      let path = address;
      // "post" stands for an address known only at run time: a post is created, found by its
      // caption in the member's profile answer, and its id put into the path.
      if (address === 'post') {
        const caption = await postAsDemo(request, token);
        const feed = await (await request.get('/api/user/profile/', { headers: { Authorization: `Bearer ${token}` } })).json();
        const post = (feed.posts as { id: string; content: string }[]).find((p) => p.content === caption)!;
        path = `/posts/details/${post.id}`;
      }
      await page.goto(path);
      await page.reload();
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      // toHaveURL passes as soon as the address matches, so a redirect arriving slightly later
      // would go unnoticed; the pause and second check catch one within that half second.
      await page.waitForTimeout(500);
      await expect(page).toHaveURL(new RegExp(`${path}$`));
    });
  }

  // No session is seeded, and Playwright gives each test a fresh browser context, so this one
  // starts signed out. The wanted address travels in next, with its slash encoded as %2F.
  test('signed out, an address goes to login and, once signed in, on to that address', async ({ page }) => {
    await page.goto('/notifications');
    await expect(page).toHaveURL(/\/login\?next=%2Fnotifications$/);
    await logInWithForm(page, DEMO.username, DEMO.password);
    await expect(page).toHaveURL(/\/notifications$/);
    await expect(heading(page, 'Notifications')).toBeVisible();
  });

  test('an unknown address and the route list show the app\'s own page with a way home', async ({ page, request }) => {
    await openAsDemo(page, request, '/no/such/page');
    await expect(page.getByText('Page not found')).toBeVisible();
    await page.goto('/_sitemap');
    await expect(page.getByText('Page not found')).toBeVisible();
    // Checked after "Page not found" is visible, because a count of zero would also hold on a page
    // still blank.
    await expect(page.getByText(/sitemap/i)).toHaveCount(0);
    await page.getByRole('button', { name: 'Go to Home' }).click();
    await expect(page).toHaveURL(/\/home$/);
  });

  test('after logout the browser\'s back cannot return into the signed-in screens', async ({ page, request }) => {
    const errors: string[] = [];
    // Listening starts before sign-in, so the whole journey is covered. The empty list at the end
    // means that going back set off no request answered with 401, as a signed-in screen loading
    // without its session could.
    page.on('response', (res) => {
      if (res.status() === 401) errors.push(res.url());
    });
    await openSignedIn(page, request, '/home');
    await tab(page, '/family').click();
    await expect(heading(page, 'My Family')).toBeVisible();
    await menuRow(page, 'logout');
    await expect(page).toHaveURL(/\/login$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/login(\?next=.*)?$/);
    await expect(page.getByText('Welcome Back')).toBeVisible();
    await expect(page.getByRole('tab')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});
