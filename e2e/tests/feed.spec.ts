import { expect, test, type Page } from '@playwright/test';
import { openSignedIn } from '../support/session';

const feedItem = (page: Page, index: number) => page.locator(`[data-testid="feed-item-${index}"]`);

/** The first item of the loaded feed that is a post carrying a picture. */
async function pictureCard(page: Page) {
  const cards = page.locator('[data-testid^="feed-item-"]').filter({ has: page.getByRole('button', { name: 'Like' }) }).filter({ has: page.getByLabel(/^Picture 1 of/) });
  await expect(cards.first()).toBeVisible();
  return cards.first();
}

test('a member scrolls the feed to its second page, likes, comments and looks at a picture', async ({ page, request }) => {
  const secondPage = page.waitForResponse((res) => res.url().includes('/api/social/feed/?offset=20&limit=20') && res.status() === 200);
  await openSignedIn(page, request, '/home');
  await expect(feedItem(page, 0)).toBeVisible();

  // scrolling down asks for the next page before the end is reached
  await page.mouse.move(200, 500);
  for (let i = 0; i < 60 && !(await feedItem(page, 20).count()); i++) await page.mouse.wheel(0, 800);
  await secondPage;
  await expect(feedItem(page, 20)).toBeAttached();

  // back at the top: like a post, the count follows the server's answer
  await page.getByRole('button', { name: 'Refresh the feed' }).scrollIntoViewIfNeeded();
  const card = await pictureCard(page);
  const likeReply = page.waitForResponse((res) => res.url().includes('/like/') && res.request().method() === 'POST');
  await card.getByRole('button', { name: 'Like' }).click();
  const { like_count: likes } = (await (await likeReply).json()) as { like_count: number };
  await expect(card.getByText(likes === 1 ? '1 like' : `${likes} likes`, { exact: true })).toBeVisible();

  // comment through the sheet: the card's link shows the new count
  await card.getByRole('button', { name: 'Comments' }).click();
  const sheet = page.getByTestId('comments-sheet');
  await expect(sheet.getByText('Comments', { exact: true })).toBeVisible();
  const text = `What a day! ${Date.now().toString(36)}`;
  await sheet.getByPlaceholder('Add a comment...').fill(text);
  const commentReply = page.waitForResponse((res) => res.url().includes('/comments/') && res.request().method() === 'POST');
  await sheet.getByRole('button', { name: 'Send' }).click();
  const { comment_count: comments } = (await (await commentReply).json()) as { comment_count: number };
  await expect(sheet.getByText(text, { exact: true })).toBeVisible();
  await expect(sheet.getByPlaceholder('Add a comment...')).toHaveValue('');
  await page.getByTestId('sheet-backdrop').click({ position: { x: 200, y: 40 } });
  await expect(sheet).toBeHidden();
  await expect(card.getByText(comments === 1 ? 'View 1 comment' : `View ${comments} comments`, { exact: true })).toBeVisible();

  // a picture opens full screen, and closes again
  await card.getByLabel(/^Picture 1 of/).click();
  const viewer = page.getByTestId('image-viewer');
  await expect(viewer).toBeVisible();
  await expect(viewer.locator('img').first()).toHaveAttribute('src', /\/media\//);
  await viewer.getByRole('button', { name: 'Close' }).click();
  await expect(viewer).toBeHidden();
});

test('a refresh brings the list back to its first page', async ({ page, request }) => {
  await openSignedIn(page, request, '/home');
  await expect(feedItem(page, 0)).toBeVisible();
  const reset = page.waitForResponse((res) => res.url().includes('/api/social/feed/?offset=0&limit=20'));
  await page.getByRole('button', { name: 'Refresh the feed' }).click();
  await reset;
  await expect(feedItem(page, 0)).toBeVisible();
  await expect(page.getByText('No feed items yet.')).toHaveCount(0);
});

test('the feed asks for the width it shows: the first picture at once, the others lazily', async ({ page, request }) => {
  const fetched: string[] = [];
  page.on('request', (req) => {
    if (req.url().includes('/media/')) fetched.push(new URL(req.url()).pathname);
  });
  await openSignedIn(page, request, '/home');
  await pictureCard(page);
  const pictures = page.locator('[data-testid^="feed-item-"] img');

  // the feed's first picture: loaded at once and first, in the width of a 412-pixel screen
  const first = page.locator('[data-testid^="feed-item-"] img[fetchpriority="high"]');
  await expect(first).toHaveCount(1);
  await expect(first).toHaveAttribute('loading', 'eager');
  await expect.poll(() => first.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  // the smallest copy at least as wide as the screen, or the widest there is
  // (a picture with a single copy has no srcset: that copy is its address)
  const { current, widths } = await first.evaluate((img: HTMLImageElement) => ({
    current: new URL(img.currentSrc).pathname,
    widths: img.srcset ? img.srcset.split(', ').map((candidate) => Number(/ (\d+)w$/.exec(candidate)?.[1])) : [Number(/\.(\d+)\.webp$/.exec(img.src)?.[1])],
  }));
  const wanted = widths.find((w) => w >= 412) ?? Math.max(...widths);
  expect(current).toMatch(new RegExp(`^/media/[a-z2-7]+\\.${wanted}\\.webp$`));
  // a picture kept at 320, 640 and 1080 is fetched at 640 (journeys beside this one post small
  // pictures, so the first such picture may sit below the first screen: it is brought into view)
  const kept = page.locator('[data-testid^="feed-item-"] img[srcset*=" 1080w"]').first();
  await kept.scrollIntoViewIfNeeded();
  await expect.poll(() => kept.evaluate((img: HTMLImageElement) => img.complete && img.currentSrc)).toBeTruthy();
  const loaded = await pictures.evaluateAll((imgs) =>
    (imgs as HTMLImageElement[]).filter((img) => img.srcset.includes(' 1080w') && img.currentSrc).map((img) => new URL(img.currentSrc).pathname),
  );
  expect(loaded.length).toBeGreaterThan(0);
  for (const path of loaded) expect(path).toMatch(/^\/media\/[a-z2-7]+\.640\.webp$/);

  // every other picture waits until it nears the screen
  const loadings = await pictures.evaluateAll((imgs) => imgs.map((img) => img.getAttribute('loading')));
  expect(loadings.filter((l) => l === 'eager')).toHaveLength(1);
  expect(loadings.filter((l) => l !== 'eager' && l !== 'lazy')).toEqual([]);

  // nothing on the first screen needed the 1080-wide copies or the full pictures
  expect(fetched.filter((path) => /\.1080\.|\.w[\d-]+\.jpg$/.test(path))).toEqual([]);
  expect(fetched.some((path) => /\.320\.webp$/.test(path)), 'the avatars ask for the smallest copy').toBe(true);
});
