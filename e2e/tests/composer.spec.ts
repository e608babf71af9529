/*
 * Publishes a post and an event through the composer, then looks for both in the API's feed and on
 * the reloaded home page. The post goes first over a slowed connection, which is set back to full
 * speed before the event. One time-based stamp in the caption and the title ties the items found
 * later to this run.
 */
import { expect, test, type Page } from '@playwright/test';
import { noisePng } from '../support/pictures';
import { openSignedIn } from '../support/session';

async function addPictures(page: Page, label: string, names: string[]) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByLabel(label).click();
  // The files exist only in memory; each gets a picture of its own under the given name.
  await (await chooser).setFiles(names.map((name) => ({ name, mimeType: 'image/png', buffer: noisePng(160, 160) })));
}

const pad = (n: number) => String(n).padStart(2, '0');

test('a member publishes a post with two pictures and an event with a date, and finds both in the feed', async ({ page, request }) => {
  const token = await openSignedIn(page, request, '/');
  const stamp = Date.now().toString(36);
  const caption = `Photos from the mela ${stamp}`;
  const title = `Satsang evening ${stamp}`;

  await page.locator('a[href="/add-post"]').click();
  await expect(page.getByText('Create Post/Event')).toBeVisible();

  // the post, sent over a slowed line so the upload's progress shows beside the spinner
  await page.getByPlaceholder('Write your post...').fill(caption);
  await addPictures(page, 'Add images to your post', ['first.png', 'second.png']);
  await expect(page.getByRole('button', { name: 'Remove image' })).toHaveCount(2);
  // A DevTools session works only in Chromium-based browsers.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // Uploads are held to 65,536 bytes a second so the percentage stays up long enough to be seen;
  // -1 means no limit.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 20, downloadThroughput: -1, uploadThroughput: 64 * 1024 });
  await page.getByRole('button', { name: 'Create Post' }).click();
  // The form empties while the upload is still running, so this is checked before the success
  // message.
  await expect(page.getByPlaceholder('Write your post...')).toHaveValue('');
  await expect(page.getByRole('button', { name: 'Remove image' })).toHaveCount(0);
  await expect(page.getByText(/^\d{1,3}%$/)).toBeVisible();
  // The slowed upload may outlast the usual wait, hence the longer limit.
  await expect(page.getByText('Post created successfully')).toBeVisible({ timeout: 30_000 });
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });

  // the event, with a date and time a few days ahead
  await page.getByRole('button', { name: 'Event', exact: true }).click();
  await page.getByPlaceholder('Enter event title').fill(title);
  await page.getByPlaceholder('Describe your event').fill('Bhajans and dinner');
  const when = new Date(Date.now() + 3 * 86_400_000);
  // Set in local time, so the day below is the local one as well.
  when.setHours(9, 5, 0, 0);
  // Months count from 0, so March is 2 and needs the 1 added; padding turns 3 and 5 into "03" and
  // "05", the form the date field takes.
  const day = `${when.getFullYear()}-${pad(when.getMonth() + 1)}-${pad(when.getDate())}`;
  await page.getByLabel('Date & Time').fill(`${day}T09:05`);
  await expect(page.getByText(`${day} 09:05`)).toBeVisible();
  await page.getByPlaceholder('Event location').fill('Community Hall');
  await addPictures(page, 'Add images to your event', ['hall.png']);
  await page.getByRole('button', { name: 'Create Event' }).click();
  await expect(page.getByText('Select date and time')).toBeVisible();
  await expect(page.getByText('Event created successfully')).toBeVisible();

  // both are in the feed's first page, the event above the post (newest first); journeys running
  // beside this one post too, so they need not be the first two items
  const feed = await request.get('/api/social/feed/?offset=0&limit=20', { headers: { Authorization: `Bearer ${token}` } });
  expect(feed.status()).toBe(200);
  const items = (await feed.json()) as { type: string; data: { title?: string; content?: string; images: unknown[] } }[];
  const eventAt = items.findIndex((item) => item.type === 'event' && item.data.title === title);
  const postAt = items.findIndex((item) => item.type === 'post' && item.data.content === caption);
  expect(eventAt).toBeGreaterThanOrEqual(0);
  // Also proves the post was found: a missing one gives -1, which is never above an index of 0 or
  // more.
  expect(postAt).toBeGreaterThan(eventAt);
  const [event, post] = [items[eventAt], items[postAt]];
  // The date comes back as the wall-clock time typed in, with seconds added and no zone.
  expect(event).toMatchObject({ type: 'event', data: { title, location: 'Community Hall', date: `${day}T09:05:00` } });
  expect(event.data.images).toHaveLength(1);
  expect(post).toMatchObject({ type: 'post', data: { content: caption } });
  expect(post.data.images).toHaveLength(2);

  // the feed shows them the next time it loads: here, on the next launch
  await page.goto('/');
  await expect(page.getByText(title)).toBeVisible();
  await expect(page.getByText(caption)).toBeVisible();
});
