/*
 * Tests the moderation queue against a stubbed server: what an entry shows, which picture copies
 * are asked for, which actions are offered, and what happens when an action succeeds, is cancelled
 * or is refused. Entries are built from one set of defaults and found on the page by a test ID
 * made of target type and target ID. The action tests compare the complete list of posted bodies,
 * so an extra request fails them as well as a wrong one.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { MEDIA_BASE } from '@/server';
import { renderRoutes, stubServer } from '@/test';
import ModerationScreen from './moderation-screen';
import { actionsFor } from './moderation-rules';
import { lastDialog, notices, pressDialogButton, watchDialogs } from './test-helpers';

const TOKEN = 'moderator-token';
const open = () =>
  renderRoutes(
    { '(tabs)/(private)/profile/moderation': ModerationScreen, '(tabs)/home': () => null },
    { auth: { token: TOKEN, has_profile_completed: true }, initialUrl: '/profile/moderation' },
  );

const ravi = { username: 'ravi', first_name: 'Ravi', last_name: 'Jain', photo: '' };
/**
 * `fields` is spread last, so whatever a test passes replaces the default. The defaults have no
 * images_variants, which is the form of an answer that knows nothing of stored copies.
 */
const entry = (fields: Record<string, unknown>) => ({
  target_type: 'post',
  target_id: '7',
  content: 'Buy cheap watches here',
  images: [],
  author: ravi,
  hidden: false,
  report_count: 1,
  reasons: [{ reason: 'spam', details: '', created_at: '2026-01-02T10:00:00Z' }],
  latest_report_at: '2026-01-02T10:00:00Z',
  ...fields,
});

/**
 * The first entry keeps the default target and is therefore `post:7`; the second is
 * `member:meena`. Their counts of 3 and 1 cover both the plural and the singular wording.
 */
const QUEUE = [
  entry({
    report_count: 3,
    hidden: true,
    reasons: [
      { reason: 'spam', details: '', created_at: '2026-01-03T10:00:00Z' },
      { reason: 'other', details: 'Same post every day', created_at: '2026-01-02T10:00:00Z' },
      { reason: 'fraud', details: '', created_at: '2026-01-01T10:00:00Z' },
    ],
  }),
  entry({ target_type: 'member', target_id: 'meena', content: 'Meena Shah', author: { ...ravi, username: 'meena', first_name: 'Meena', last_name: 'Shah' } }),
];

/**
 * The bodies of the post requests in the order they were sent. Loading the queue is a get and does
 * not appear here.
 */
const actions = (server: ReturnType<typeof stubServer>) => server.calls.filter((c) => c.method === 'post').map((c) => c.data);

beforeEach(watchDialogs);
afterEach(() => jest.restoreAllMocks());

describe('the moderation queue', () => {
  it('shows each reported target with its content, reasons and how many reported it', async () => {
    const server = stubServer().on('get', '/moderation/reports/', { status: 200, data: QUEUE });
    await open();
    const post = await screen.findByTestId('report-post:7');
    expect(within(post).getByText('Buy cheap watches here')).toBeTruthy();
    expect(within(post).getByText('Reported by 3 members')).toBeTruthy();
    expect(within(post).getByText('Hidden')).toBeTruthy();
    // Details follow the reason's label after a colon. The fraud reason below has none, so its
    // line ends with the label.
    expect(within(post).getByText('• Something else: Same post every day')).toBeTruthy();
    expect(within(post).getByText('• Fraud or scam')).toBeTruthy();
    expect(within(screen.getByTestId('report-member:meena')).getByText('Reported by 1 member')).toBeTruthy();
    expect(server.calls[0].headers.Authorization).toBe(`Bearer ${TOKEN}`);
  });

  it('asks for the smallest stored width that fills a thumbnail; one stored without copies, or an older answer, is its one address', async () => {
    // Two stored widths, each in both formats. The expected result takes the 320 webp for a
    // thumbnail, as the 640 one is larger than needed.
    const copies = [320, 640].map((width) => ({ width, webp: `https://cdn.example/a.${width}.webp`, jpeg: `https://cdn.example/a.${width}.jpg` }));
    stubServer().on('get', '/moderation/reports/', {
      status: 200,
      data: [
        // a malformed address is dropped without shifting the copies onto the next picture
        entry({ images: ['https://cdn.example/a.jpg', 42, '/media/old.jpg'], images_variants: [copies, [{ width: 640, webp: 'x' }], []] }),
        entry({ target_id: '8', images: ['/media/older.jpg'] }),
      ],
    });
    await open();
    // Reduces each picture of an entry to its list of [address, width] pairs, so one comparison
    // covers the number of pictures, their order and the sources offered for each.
    const drawn = async (id: string) =>
      within(await screen.findByTestId(id))
        .getAllByTestId('moderation-picture')
        .map((image) => (image.props.source as { uri: string; width?: number }[]).map((s) => [s.uri, s.width]));
    // The number 42 is dropped together with the variants at its index. The third picture thus
    // keeps its own empty list and falls back to its one address, with the media base put before
    // the relative path and no width. Had only the address been dropped, it would have been paired
    // with the malformed 640 entry.
    expect(await drawn('report-post:7')).toEqual([
      [['https://cdn.example/a.320.webp', 320]],
      [[`${MEDIA_BASE}/media/old.jpg`, undefined]],
    ]);
    expect(await drawn('report-post:8')).toEqual([[[`${MEDIA_BASE}/media/older.jpg`, undefined]]]);
  });

  // Calls the rule directly, without a screen. The order matters, since toEqual compares arrays by
  // position and the screen draws the buttons in this order. A member can be suspended even with a
  // null author, because the target itself is the member.
  it.each([
    ['a post', { target_type: 'post', author: ravi }, ['hide', 'dismiss', 'suspend']],
    ['a member', { target_type: 'member', author: null }, ['dismiss', 'suspend']],
    ['an ad without a known author', { target_type: 'ad', author: null }, ['hide', 'dismiss']],
  ] as const)('offers its actions for %s', (_case, item, expected) => {
    expect(actionsFor(item)).toEqual(expected);
  });

  it.each([
    ['Hide', 'hide', 'Hidden. The author has been told.'],
    ['Dismiss', 'dismiss', 'The reports are dismissed.'],
  ])('"%s" acts on the target and takes it off the queue', async (label, action, notice) => {
    // The get stub goes on answering with both entries, so the acted-on one has to leave through
    // the client's own list and not through a fresh load.
    const server = stubServer()
      .on('get', '/moderation/reports/', { status: 200, data: QUEUE })
      .on('post', '/moderation/actions/', { status: 200, data: { id: 1 } });
    await open();
    await fireEvent.press(within(await screen.findByTestId('report-post:7')).getByLabelText(label));
    await waitFor(() => expect(screen.queryByTestId('report-post:7')).toBeNull());
    expect(actions(server)).toEqual([{ action, target_type: 'post', target_id: '7' }]);
    expect(notices()).toContain(notice);
    // Only the entry that was acted on goes; the other one stays.
    expect(screen.getByTestId('report-member:meena')).toBeTruthy();
  });

  it('suspends only after the confirmation', async () => {
    const server = stubServer()
      .on('get', '/moderation/reports/', { status: 200, data: QUEUE })
      .on('post', '/moderation/actions/', { status: 200, data: { id: 2 } });
    await open();
    // This element is used for both presses, as cancelling leaves the entry on the page.
    const member = await screen.findByTestId('report-member:meena');
    await fireEvent.press(within(member).getByLabelText('Suspend member'));
    expect(lastDialog()?.[0]).toBe('Suspend Meena Shah?');
    await pressDialogButton('Cancel');
    // After "Cancel" nothing has been posted, so the single body at the end of the test belongs to
    // the confirmed press.
    expect(actions(server)).toEqual([]);
    await fireEvent.press(within(member).getByLabelText('Suspend member'));
    await pressDialogButton('Suspend');
    await waitFor(() => expect(screen.queryByTestId('report-member:meena')).toBeNull());
    expect(actions(server)).toEqual([{ action: 'suspend', target_type: 'member', target_id: 'meena' }]);
  });

  it("keeps the entry and shows the server's words when an action is refused", async () => {
    // A 400 with an `error` text: that text becomes the notice, and the entry has to stay so that
    // the moderator can choose again.
    stubServer()
      .on('get', '/moderation/reports/', { status: 200, data: QUEUE })
      .on('post', '/moderation/actions/', { status: 400, data: { error: 'You cannot suspend yourself' } });
    await open();
    await fireEvent.press(within(await screen.findByTestId('report-post:7')).getByLabelText('Dismiss'));
    await waitFor(() => expect(notices()).toContain('You cannot suspend yourself'));
    expect(screen.getByTestId('report-post:7')).toBeTruthy();
  });

  // Both replies leave the list empty but must read differently: a successful empty answer says
  // there is nothing to do, while a refusal shows the server's reason.
  it.each([
    ['an empty queue', { status: 200, data: [] }, 'No open reports'],
    ['a member who is not a moderator', { status: 403, data: { error: 'Only moderators can do this' } }, 'Only moderators can do this'],
  ])('shows %s', async (_case, reply, text) => {
    stubServer().on('get', '/moderation/reports/', reply);
    await open();
    expect(await screen.findByText(text)).toBeTruthy();
  });
});
