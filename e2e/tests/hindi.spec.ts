/*
 * Checks the app's two languages in the browser: a Hindi phone gets Hindi texts, requests and
 * font, an English one loads none of the Hindi parts until the menu asks for them. The browser's
 * locale, set for each group, decides the starting language, and the choice made in the menu is
 * kept in local storage and outlives a page load. Request listeners gather what the page fetches,
 * so they are attached before the first navigation. The layout test measures the drawn boxes and
 * expects an empty list of cut-off texts.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO, openSignedIn } from '../support/session';

// The composer's title in Hindi.
const HINDI_ONLY = 'पोस्ट या कार्यक्रम बनाएँ';

/** How many times the page fetched the Hindi catalogue's chunk. */
function watchHindiChunk(page: Page): () => number {
  // Only requests made after this call are counted, so a test calls it before it opens the app.
  let fetched = 0;
  page.on('request', (req) => {
    if (req.resourceType() === 'script' && /\/hindi-catalogue-[0-9a-f]+\.js$/.test(new URL(req.url()).pathname)) fetched += 1;
  });
  // A function rather than the number, because the count can still rise: the English test reads 0
  // before the switch and 1 after it.
  return () => fetched;
}

/** Hindi texts inside `root` that are cut off: wider or taller than the box that shows them, or past the screen's edge. */
function clippedTexts(page: Page, root: string) {
  // The callback runs inside the page and cannot see this module's variables, so the selector is
  // passed in as an argument and only plain strings come back.
  return page.evaluate((selector) => {
    const found: string[] = [];
    for (const scope of document.querySelectorAll(selector)) {
      for (const el of scope.querySelectorAll<HTMLElement>('div[dir="auto"], span, div[role="button"], button')) {
        const style = getComputedStyle(el);
        // An element with no offsetParent, such as one under display: none, has no box worth
        // measuring, and texts without a Devanagari letter are left out.
        if (el.offsetParent === null || !/[\u0900-\u097F]/.test(el.textContent ?? '')) continue;
        // Text that overflows a box with visible overflow is still readable, so size alone counts
        // as a cut only where the style hides, shortens or clamps it.
        const cuts = style.overflow !== 'visible' || style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
        const box = el.getBoundingClientRect();
        // One pixel of slack absorbs rounding: on a 360-pixel screen a right edge at 360.6 passes,
        // while one at 362 is reported.
        const outside = box.left < -1 || box.right > window.innerWidth + 1;
        // The same slack applies inside the box: with a clientWidth of 80, a scrollWidth of 81
        // passes and 82 is reported.
        if (outside || (cuts && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1))) found.push((el.textContent ?? '').trim());
      }
    }
    // A selector that matches nothing gives an empty list too, so the callers first wait for the
    // screen they are about to measure.
    return found;
  }, root);
}

test.describe('on a phone set to Hindi', () => {
  // The locale sets both the language the page's scripts see and the Accept-Language header the
  // browser sends by default.
  test.use({ locale: 'hi-IN' });

  test('a member logs in, reads the feed and posts in Hindi', async ({ page }, testInfo) => {
    const hindiChunks = watchHindiChunk(page);
    const languages: string[] = [];
    page.on('request', (req) => {
      if (req.url().includes('/api/social/feed/')) languages.push(req.headers()['accept-language'] ?? '');
    });
    await page.goto('/login');
    await expect(page.getByText('फिर से स्वागत है')).toBeVisible();
    await expect(page).toHaveTitle('लॉग इन · Tavoren');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('hi');

    // a wrong form is refused in Hindi before anything is sent
    await page.getByRole('button', { name: 'लॉग इन करें', exact: true }).click();
    await expect(page.getByText('ईमेल या यूज़रनेम डालना ज़रूरी है')).toBeVisible();

    await page.getByPlaceholder('ईमेल या यूज़रनेम').fill(DEMO.username);
    await page.getByPlaceholder('पासवर्ड').fill(DEMO.password);
    await page.getByRole('button', { name: 'लॉग इन करें', exact: true }).click();
    await expect(page.getByText('लॉग इन हो गया')).toBeVisible();

    // the feed: its header and cards in Hindi, asked for in Hindi
    await expect(page.getByRole('button', { name: 'सूचनाएँ' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'पसंद करें' }).first()).toBeVisible();
    await expect(page.getByText(/^\d+ पसंद$/).first()).toBeVisible();
    // Needed before the next check, since every() is true for an empty list and would pass even if
    // no feed request had been seen.
    expect(languages.length).toBeGreaterThan(0);
    expect(languages.every((language) => language === 'hi')).toBe(true);
    // the Devanagari face is in and draws the Hindi texts
    await expect.poll(() => page.evaluate(() => document.fonts.check('16px poppins-regular', 'सूचनाएँ'))).toBe(true);
    // fonts.check can also answer true when no matching face exists, so this looks for a face that
    // covers the Devanagari range and has finished loading.
    await expect
      .poll(() => page.evaluate(() => [...document.fonts].some((face) => face.unicodeRange.includes('U+900') && face.status === 'loaded')))
      .toBe(true);
    await page.screenshot({ path: testInfo.outputPath('hindi-feed.png') });

    // the composer
    await page.locator('a[href="/add-post"]').click();
    await expect(page.getByText(HINDI_ONLY)).toBeVisible();
    const caption = `मेले की तस्वीरें ${Date.now().toString(36)}`;
    await page.getByPlaceholder('अपनी पोस्ट लिखें...').fill(caption);
    await page.screenshot({ path: testInfo.outputPath('hindi-composer.png') });
    await page.getByRole('button', { name: 'पोस्ट करें', exact: true }).click();
    await expect(page.getByText('पोस्ट हो गई')).toBeVisible();
    // the Hindi catalogue came once, as a chunk of its own
    expect(hindiChunks()).toBe(1);
    // the feed shows it the next time it loads, still in Hindi
    await page.goto('/');
    await expect(page.getByText(caption)).toBeVisible();
    await expect(page.getByRole('button', { name: 'सूचनाएँ' })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('hindi-feed-with-post.png') });
  });

  test('nothing is clipped at 360 px: the tab bar, the composer, the profile menu and the comments', async ({ page, request }, testInfo) => {
    // The size is set before the app opens, so the first layout is already made for the narrow
    // screen.
    await page.setViewportSize({ width: 360, height: 780 });
    await openSignedIn(page, request, '/home');
    await expect(page.getByRole('button', { name: 'सूचनाएँ' })).toBeVisible();
    await page.getByRole('button', { name: 'टिप्पणियाँ' }).first().click();
    const comments = page.getByRole('dialog', { name: 'टिप्पणियाँ' });
    await expect(comments.getByPlaceholder('टिप्पणी लिखें...')).toBeVisible();
    await page.waitForTimeout(400); // the sheet's slide
    await page.screenshot({ path: testInfo.outputPath('hindi-360-comments.png') });
    expect(await clippedTexts(page, '[role="dialog"]')).toEqual([]);
    await page.keyboard.press('Escape');

    await page.locator('a[href="/add-post"]').click();
    await expect(page.getByText(HINDI_ONLY)).toBeVisible();
    await page.getByRole('button', { name: 'कार्यक्रम', exact: true }).click();
    // The event form's button is scrolled to first; the check after it shows that the button can
    // be reached on this small screen.
    await page.getByRole('button', { name: 'कार्यक्रम बनाएँ' }).scrollIntoViewIfNeeded();
    await expect(page.getByRole('button', { name: 'कार्यक्रम बनाएँ' })).toBeInViewport();
    await page.screenshot({ path: testInfo.outputPath('hindi-360-composer.png') });
    expect(await clippedTexts(page, 'main')).toEqual([]);
    // The tab bar is measured through its own root, apart from the composer in main.
    expect(await clippedTexts(page, 'nav')).toEqual([]);

    await page.locator('a[href="/profile"]').click();
    await page.getByTestId('profile-menu-button').filter({ visible: true }).click();
    const menu = page.getByRole('dialog', { name: 'प्रोफ़ाइल मेन्यू' });
    await expect(menu.getByText('मेरा डेटा डाउनलोड करें')).toBeVisible();
    // This label carries both languages, so the same name finds it whichever language is active.
    await menu.getByRole('button', { name: 'Language / भाषा' }).click();
    await expect(menu.getByRole('radio', { name: 'हिन्दी' })).toHaveAttribute('aria-checked', 'true');
    // Gives the opened part time to settle, so that the screenshot and the boxes are taken at
    // rest.
    await page.waitForTimeout(400);
    await page.screenshot({ path: testInfo.outputPath('hindi-360-menu.png') });
    expect(await clippedTexts(page, '[role="dialog"]')).toEqual([]);
  });
});

test.describe('on a phone set to English', () => {
  test.use({ locale: 'en-US' });

  test('the app starts in English without the Hindi catalogue or font, and the menu switches it at once and for good', async ({ page, request }) => {
    const hindiChunks = watchHindiChunk(page);
    const fonts: string[] = [];
    page.on('request', (req) => {
      if (req.resourceType() === 'font') fonts.push(req.url());
    });
    await openSignedIn(page, request, '/profile');
    await expect(page.getByTestId('profile-menu-button').filter({ visible: true })).toBeVisible();
    await expect(page).toHaveTitle('Profile · Tavoren');
    // once the other routes' code has arrived too
    await page.waitForLoadState('networkidle');
    expect(hindiChunks()).toBe(0);
    expect(fonts.filter((url) => url.includes('Devanagari'))).toEqual([]);
    // the saved session's format: its keys and its token (another journey may change the
    // member's photo meanwhile, which the app then saves too)
    const savedSession = () =>
      page.evaluate(() => {
        // The saved state is JSON within JSON: each part of the root object is itself a string, so
        // auth needs a second parse. The fallback to an empty object keeps a missing entry from
        // throwing.
        const root = JSON.parse(localStorage.getItem('persist:root') ?? '{}') as Record<string, string>;
        const auth = JSON.parse(root.auth ?? '{}') as Record<string, unknown>;
        // Sorting the keys makes the comparison independent of the order in which they were
        // written.
        return { root: Object.keys(root).sort(), auth: Object.keys(auth).sort(), token: auth.token };
      });
    // Taken before the switch and compared after it: changing the language must neither sign the
    // member out nor alter the saved format.
    const session = await savedSession();

    await page.getByTestId('profile-menu-button').filter({ visible: true }).click();
    await page.getByRole('button', { name: 'Language / भाषा' }).click();
    await page.getByRole('radio', { name: 'हिन्दी' }).click();
    const menu = page.getByRole('dialog', { name: 'प्रोफ़ाइल मेन्यू' });
    await expect(menu.getByText('अपना खाता और सेटिंग संभालें')).toBeVisible();
    await expect(menu.getByRole('radio', { name: 'हिन्दी' })).toHaveAttribute('aria-checked', 'true');
    expect(await page.evaluate(() => localStorage.getItem('app-language'))).toBe('hi');
    expect(hindiChunks()).toBe(1);
    expect(await savedSession()).toEqual(session);

    // kept for the next start, although the browser is in English
    await page.goto('/home');
    await expect(page.getByRole('button', { name: 'सूचनाएँ' })).toBeVisible();

    // Switching back proves that the stored choice can be replaced, and that it is not simply the
    // browser's locale showing through.
    await page.goto('/profile');
    await page.getByTestId('profile-menu-button').filter({ visible: true }).click();
    await page.getByRole('button', { name: 'Language / भाषा' }).click();
    await page.getByRole('radio', { name: 'English' }).click();
    await expect(page.getByText('Manage your account and settings')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('app-language'))).toBe('en');
  });
});
