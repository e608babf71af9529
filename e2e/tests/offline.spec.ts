/*
 * Cuts and restores the browser's connection and checks what the app shows, keeps and sends. Three
 * things have to outlast a lost connection: the feed, an unsent post and a queued comment. The
 * tests read the app's local storage next to the screen, and the request fixture talks to the
 * server separately, unaffected by the page's offline state.
 */
import { expect, test, type Page } from '@playwright/test';
import { openSignedIn } from '../support/session';

const feedItem = (page: Page, index: number) => page.locator(`[data-testid="feed-item-${index}"]`);

test('the saved feed is shown without a connection, at once on start too, and refreshed when it returns', async ({ page, request }) => {
  await openSignedIn(page, request, '/home');
  await expect(feedItem(page, 0)).toBeVisible();
  // The first line of the first item is enough to recognise the same feed when it is drawn
  // offline.
  const firstText = (await feedItem(page, 0).innerText()).split('\n')[0];

  await page.context().setOffline(true);
  await expect(page.getByText('Offline · showing saved posts')).toBeVisible();
  // the feed shown again (another tab and back) starts from the saved pages
  await page.getByRole('tab', { name: 'Family' }).click();
  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(feedItem(page, 0)).toContainText(firstText);
  await expect(page.getByText('Offline · showing saved posts')).toBeVisible();
  await expect(page.getByText('No feed items yet.')).toHaveCount(0);

  // the connection returns: the bar goes and the feed is asked for again
  const refreshed = page.waitForResponse((res) => res.url().includes('/api/social/feed/?offset=0') && res.status() === 200);
  // The wait for the feed answer is set up before the connection returns; started afterwards, it
  // could miss a quick answer.
  await page.context().setOffline(false);
  await refreshed;
  await expect(page.getByText('Offline · showing saved posts')).toHaveCount(0);
  // other members may post meanwhile: the saved pages are the ones to find after the restart
  type Saved = { feed?: { data: { items: { data: { content?: string; title?: string } }[] } } };
  // Gives the first non-empty content or title among the saved items: an item with no content and
  // the title "Fair" yields "Fair". A missing store is read as {} and gives an empty string, so
  // polling goes on instead of throwing.
  const savedText = async () => {
    const saved = JSON.parse((await page.evaluate(() => window.localStorage.getItem('saved-server-state'))) ?? '{}') as Saved;
    return saved.feed?.data.items.map((item) => item.data.content || item.data.title).find(Boolean) ?? '';
  };
  // The store may be written a little after the answer arrives, hence the poll.
  await expect.poll(savedText).not.toBe('');

  // a start while the server cannot be reached at all draws the saved posts at once
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
  // Read once API calls are blocked, so that a new feed answer does not replace the saved pages
  // between this read and the reload.
  const latestText = await savedText();
  // Only API addresses are aborted, so the page itself can still load; with the whole context
  // offline the reload would need the network too.
  await page.reload();
  await expect(page.getByText(latestText, { exact: true }).first()).toBeVisible();
  await expect(page.getByText('Offline · showing saved posts')).toBeVisible();
  await page.unroute('**/api/**');

  // signing out forgets them
  expect(await savedText()).not.toBe('');
  await page.locator('a[href="/profile"]').click();
  await page.getByTestId('profile-menu-button').click();
  await page.getByTestId('logout').click();
  await expect(page).toHaveURL(/\/login$/);
  // Looks at the raw entry, because savedText also returns an empty string for a store that exists
  // without items; null means the key itself is gone.
  await expect.poll(() => page.evaluate(() => window.localStorage.getItem('saved-server-state'))).toBeNull();
});

test('a post typed without a connection survives a failed post and a reload, and goes once the server takes it', async ({ page, request }) => {
  await openSignedIn(page, request, '/');
  await page.locator('a[href="/add-post"]').click();
  const caption = `Typed on the train ${Date.now().toString(36)}`;
  await page.getByPlaceholder('Write your post...').fill(caption);

  await page.context().setOffline(true);
  await page.getByRole('button', { name: 'Create Post' }).click();
  await expect(page.getByText('Failed to create post')).toBeVisible();
  // The failed attempt must not clear the field, as the reload below has to bring back this same
  // text.
  await expect(page.getByPlaceholder('Write your post...')).toHaveValue(caption);
  await page.context().setOffline(false);

  // The connection is restored first, so the page can load again; the text can then come only from
  // what the app kept.
  await page.reload();
  await expect(page.getByPlaceholder('Write your post...')).toHaveValue(caption);
  await page.getByRole('button', { name: 'Create Post' }).click();
  await expect(page.getByText('Post created successfully')).toBeVisible();
  // A second reload shows that the kept draft was dropped after success, and not just the field
  // cleared.
  await page.reload();
  await expect(page.getByPlaceholder('Write your post...')).toHaveValue('');
});

test('a comment sent offline waits as sending, appears once when the connection returns, and a replayed queue adds nothing', async ({ page, request }) => {
  const token = await openSignedIn(page, request, '/home');
  // a post of the member's own: another member's could be behind a block that a journey running
  // beside this one makes for a moment
  const own = `Weather in the hills ${Date.now().toString(36)}`;
  expect((await request.post('/api/social/posts/', { headers: { Authorization: `Bearer ${token}` }, multipart: { content: own } })).status()).toBe(201);
  // The feed was loaded before the post existed, so it is fetched again. The card is then found by
  // its text, since its position depends on what others post.
  await page.reload();
  const card = page.locator('[data-testid^="feed-item-"]').filter({ hasText: own });
  await expect(card).toBeVisible();
  await card.getByRole('button', { name: 'Comments' }).click();
  const sheet = page.getByTestId('comments-sheet');
  await expect(sheet.getByText('Comments', { exact: true })).toBeVisible();
  const input = sheet.getByPlaceholder('Add a comment...');
  await expect(input).toBeVisible();

  await page.context().setOffline(true);
  const text = `Sent from the hills ${Date.now().toString(36)}`;
  await input.fill(text);
  await sheet.getByRole('button', { name: 'Send' }).click();
  await expect(sheet.getByText('Sending…')).toBeVisible();
  await expect(sheet.getByText(text, { exact: true })).toHaveCount(1);
  await expect(input).toHaveValue('');
  // Being in local storage, and not just on screen, is what lets the comment outlast a reload.
  const queued = await page.evaluate(() => window.localStorage.getItem('social-outbox'));
  expect(queued).toContain(text);

  // Awaited from before the connection returns, and only a 201 counts: this first delivery has to
  // create the comment.
  const delivered = page.waitForResponse((res) => res.url().includes('/comments/') && res.request().method() === 'POST' && res.status() === 201);
  await page.context().setOffline(false);
  const sent = (await delivered).request().postDataJSON() as { comment: string; client_id: string };
  expect(sent.comment).toBe(text);
  await expect(sheet.getByText('Sending…')).toHaveCount(0);
  // Still exactly one: the delivered comment takes the place of the waiting one and does not
  // appear beside it.
  await expect(sheet.getByText(text, { exact: true })).toHaveCount(1);

  // the same queue again (an answer lost before the app could drop it): the server keeps one
  const postId = new URL((await delivered).url()).pathname.split('/')[4];
  // The post id is the fifth part of the path: /api/social/posts/ID/comments/ splits into an empty
  // string, api, social, posts, ID, so index 4. The entry reuses the client_id already delivered,
  // which marks it as the same comment.
  await page.evaluate(
    ([entry]) => window.localStorage.setItem('social-outbox', JSON.stringify([entry])),
    [{ kind: 'comment', client_id: sent.client_id, post_id: postId, text, created_at: new Date().toISOString() }],
  );
  const replayed = page.waitForResponse((res) => res.url().includes('/comments/') && res.request().method() === 'POST');
  await page.reload();
  // 200 where the first delivery gave 201: the repeat is accepted without creating anything, and
  // the list below confirms a single comment.
  expect((await replayed).status()).toBe(200);
  const list = (await (await request.get(`/api/social/posts/${postId}/comments/`, { headers: { Authorization: `Bearer ${token}` } })).json()) as { comment: string }[];
  expect(list.filter((c) => c.comment === text)).toHaveLength(1);
  // The accepted repeat must also leave the queue, or it would be sent again on the next start.
  await expect.poll(() => page.evaluate(() => window.localStorage.getItem('social-outbox'))).toBe('[]');
});
