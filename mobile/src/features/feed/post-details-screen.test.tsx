/*
 * Mounts the post details screen under its route against a stubbed server and works it by text,
 * labels and test ids. One helper builds the server's post, with each case overriding only the
 * fields it is about, and another opens the screen. The screen loads as soon as it is mounted, so
 * the stubbed answers have to be set before it is opened. The last group adds comments by three
 * members and puts the own profile into the query cache, to check reporting and blocking.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { ToastAndroid } from 'react-native';
import { renderRoutes, stubServer } from '@/test';
import PostDetailsScreen from './post-details-screen';
import { AUTH, makeComment, pictureAddresses } from './test-helpers';

/**
 * The id in this address has to agree with the one in the post and in the route opened by
 * openPost.
 */
const PATH = '/social/posts/p9/';

/**
 * The given fields are spread last and so replace the defaults. The creation time is worked out at
 * each call as five minutes before now, which keeps the expected "5 minutes ago" true on any day.
 */
const post = (fields: Record<string, unknown> = {}) => ({
  id: 'p9',
  user: { first_name: 'Asha', last_name: 'Rao', username: 'asha', photo: '' },
  content: 'Our family trip to Udaipur.',
  images: [],
  like_count: 3,
  comment_count: 1,
  liked_by_user: false,
  comments: [makeComment({ comment: 'Beautiful!' })],
  created_at: new Date(Date.now() - 5 * 60_000).toISOString(),
  ...fields,
});

/**
 * Extra routes are added beside the layout and the details screen, for cases that need somewhere
 * to go back to. The query client is returned so that a test can fill the cache.
 */
async function openPost(routes: Record<string, unknown> = {}) {
  const result = renderRoutes(
    { '(tabs)/_layout': { default: require('expo-router').Tabs }, '(tabs)/(private)/posts/details/[id]': PostDetailsScreen, ...routes },
    { auth: AUTH, initialUrl: '/posts/details/p9' },
  );
  // The result is kept and awaited separately: awaiting lets the first render finish, while
  // queryClient is read from the object renderRoutes returned.
  await result;
  return result.queryClient;
}

/**
 * Looked up at each use, because a value kept from before a redraw could show old props.
 */
const input = () => screen.getByPlaceholderText('Add a comment...');
const sendButton = () => screen.getByRole('button', { name: 'Send comment' });

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  // No replacement is given, so the spy records the toasts while the original function still runs.
  jest.spyOn(ToastAndroid, 'show');
});

it('shows the post, its author, counts and comments', async () => {
  const server = stubServer().on('get', PATH, { status: 200, data: post() });
  await openPost();
  expect(await screen.findByText('Asha Rao')).toBeTruthy();
  expect(screen.getByText('@asha • 5 minutes ago')).toBeTruthy();
  expect(screen.getByText('Post Details')).toBeTruthy();
  expect(screen.getByText('Beautiful!')).toBeTruthy();
  expect(screen.getByTestId('like-count')).toHaveTextContent('3');
  expect(screen.getByTestId('comment-count')).toHaveTextContent('1');
  expect(screen.getByTestId('heart-not-liked')).toBeTruthy();
  // The default post has an empty picture list, and then the carousel is left out altogether.
  expect(screen.queryByTestId('image-carousel')).toBeNull();
  expect(server.calls[0].headers.Authorization).toBe(`Bearer ${AUTH.token}`);
});

// A first name without a last name is not used: the username stands in, and with neither the word
// "User". The comments are emptied so that no commenter's name can match as well.
it.each([
  ['both names', { first_name: 'Asha', last_name: 'Rao', username: 'asha' }, 'Asha Rao'],
  ['a first name only', { first_name: 'Asha', last_name: '', username: 'asha' }, 'asha'],
  ['no name and no username', { first_name: '', last_name: '', username: '' }, 'User'],
])('names an author with %s', async (_, user, name) => {
  stubServer().on('get', PATH, { status: 200, data: post({ user, comments: [] }) });
  await openPost();
  expect(await screen.findByText(name)).toBeTruthy();
  expect(screen.getByText('No comments yet')).toBeTruthy();
});

it('says so when the post cannot be had', async () => {
  stubServer().on('get', PATH, { status: 404, data: { error: 'Post not found' } });
  await openPost();
  expect(await screen.findByText('Post not found')).toBeTruthy();
  expect(ToastAndroid.show).toHaveBeenCalledWith('Failed to fetch post', expect.anything());
  // The header is missing too, because without a post the screen draws only the message.
  expect(screen.queryByText('Post Details')).toBeNull();
});

// The third reply leaves out liked_by_user. The screen then takes the opposite of the state before
// the press, so a post not liked becomes liked while the count still comes from the reply.
it.each([
  // liked before, reply, liked after
  [false, { like_count: 4, liked_by_user: true }, 'heart-liked', '4'],
  [true, { like_count: 2, liked_by_user: false }, 'heart-not-liked', '2'],
  [false, { like_count: 4 }, 'heart-liked', '4'],
])('a like of a post liked %p answered %j draws %s', async (likedBefore, reply, heart, count) => {
  const server = stubServer().on('get', PATH, { status: 200, data: post({ liked_by_user: likedBefore }) });
  server.on('post', `${PATH}like/`, { status: 200, data: reply });
  await openPost();
  await fireEvent.press(await screen.findByTestId('like-button'));
  expect(await screen.findByTestId(heart)).toBeTruthy();
  expect(screen.getByTestId('like-count')).toHaveTextContent(count);
});

it('adds a trimmed comment last, and cannot send blanks', async () => {
  const server = stubServer().on('get', PATH, { status: 200, data: post() });
  // The reply brings a count but no comment, so the comment that appears has to be built on the
  // device from the typed text.
  server.on('post', `${PATH}comments/`, { status: 201, data: { comment_count: 2 } });
  await openPost();
  await screen.findByText('Beautiful!');

  // Four spaces trim to an empty text, which keeps the button disabled.
  await fireEvent.changeText(input(), '    ');
  expect(sendButton()).toBeDisabled();
  await fireEvent.changeText(input(), '  What a view!  ');
  await fireEvent.press(sendButton());
  expect(await screen.findByText('What a view!')).toBeTruthy();
  // The body holds nothing but the text; unlike the comments sheet, this screen sends no client
  // id.
  expect(server.calls.filter((c) => c.method === 'post').map((c) => c.data)).toEqual([{ comment: 'What a view!' }]);
  expect(screen.getByTestId('comment-count')).toHaveTextContent('2');
  // Matches come in the order of the tree, so this list also proves that the new comment stands
  // after the old one.
  const texts = screen.getAllByText(/Beautiful!|What a view!/).map((node) => node.props.children);
  expect(texts).toEqual(['Beautiful!', 'What a view!']);
  expect(input().props.value).toBe('');
});

it('keeps the text when the comment fails', async () => {
  stubServer().on('get', PATH, { status: 200, data: post() }).on('post', `${PATH}comments/`, { status: 500 });
  await openPost();
  await screen.findByText('Beautiful!');
  await fireEvent.changeText(input(), 'Hello');
  await fireEvent.press(sendButton());
  await waitFor(() => expect(ToastAndroid.show).toHaveBeenCalledWith('Failed to add comment', expect.anything()));
  // The text is cleared only after success, so the member can send it again without typing it
  // anew.
  expect(input().props.value).toBe('Hello');
  expect(screen.getByTestId('comment-count')).toHaveTextContent('1');
});

it('takes at most 500 characters in the comment input', async () => {
  stubServer().on('get', PATH, { status: 200, data: post() });
  await openPost();
  await screen.findByText('Beautiful!');
  expect(input().props.maxLength).toBe(500);
});

it('shows pictures in a pager, with dots only for more than one, and opens the viewer on the tapped one', async () => {
  const images = [{ id: 1, image: 'https://cdn.example/1.jpg' }, { id: 2, image: '/media/2.jpg' }];
  stubServer().on('get', PATH, { status: 200, data: post({ images }) });
  await openPost();
  await fireEvent.press(await screen.findByLabelText('Picture 2 of 2'));
  // Tapping the second picture also moves the carousel there, which is why the second dot is the
  // current one.
  expect(within(screen.getByTestId('page-dots')).getAllByTestId(/^page-dot/).map((dot) => dot.props.testID)).toEqual([
    'page-dot',
    'page-dot-current',
  ]);
  const viewer = await screen.findByTestId('image-viewer');
  // the post page uses addresses as they came
  expect(pictureAddresses(viewer)).toContain('/media/2.jpg');
  await act(async () => fireEvent.press(within(viewer).getByLabelText('Close')));
});

describe("another member's comment on the details", () => {
  const { lastDialog, notices, pressDialogButton, watchDialogs } = jest.requireActual('@/features/safety/test-helpers');
  beforeEach(watchDialogs);
  afterEach(() => jest.restoreAllMocks());

  const me = { id: 5, username: 'meera', first_name: 'Meera', last_name: 'Shah', photo: '' };
  const ravi = { username: 'ravi', first_name: 'Ravi', last_name: 'Jain', photo: '' };
  // Asha is both the post's author and a commenter, as blocking her from her comment is the case
  // that takes the whole post away. Ravi's comment stands first so that a later answer can leave
  // it out with slice(1).
  const withComments = () =>
    post({
      comment_count: 3,
      comments: [
        makeComment({ id: 'c-ravi', comment: 'From Ravi', user: ravi }),
        makeComment({ id: 'c-asha', comment: 'From Asha', user: post().user }),
        makeComment({ id: 'c-own', comment: 'From me', user: me }),
      ],
    });

  // Opens the post and then puts the own profile in the cache. While the own username is
  // undefined, commentOptions cannot tell c-own from another member's comment and would offer
  // options on it.
  async function open(server: ReturnType<typeof stubServer>) {
    // Home, where the screen goes back to when nothing opened it
    const queryClient = await openPost({ '(tabs)/home': () => null });
    // the tab area has loaded the own profile
    await act(async () => queryClient.setQueryData(['profile', AUTH.token], me));
    await screen.findByText('From Ravi');
  }

  it('is reported after a long press; one\'s own comment, and one just written, offer nothing', async () => {
    const server = stubServer().on('get', PATH, { status: 200, data: withComments() });
    server.on('post', '/reports/', { status: 201, data: {} });
    server.on('post', `${PATH}comments/`, { status: 201, data: { comment_count: 4 } });
    await open(server);
    // Three comments but two buttons: the own one has none.
    expect(screen.getAllByLabelText('More options')).toHaveLength(2);
    await fireEvent(screen.getByText('From Ravi'), 'longPress');
    await fireEvent.press(await screen.findByLabelText('Report'));
    await fireEvent.press(await screen.findByLabelText('Spam'));
    await fireEvent.press(screen.getByTestId('send-report'));
    await waitFor(() => expect(notices()).toContain('Thanks. Our moderators will look at it.'));
    expect(server.calls.find((c) => c.url === '/reports/')!.data).toEqual({ target_type: 'comment', target_id: 'c-ravi', reason: 'spam' });

    // a comment just written is the member's own, under their name
    await fireEvent.changeText(input(), 'Lovely');
    await fireEvent.press(sendButton());
    await screen.findByText('Lovely');
    // The name appears twice: on the own comment that came with the post, and on the new one,
    // which takes it from the cached profile.
    expect(screen.getAllByText('Meera Shah')).toHaveLength(2);
    expect(screen.getAllByLabelText('More options')).toHaveLength(2);
  });

  it.each([
    ['a commenter', 'From Ravi', 'Block Ravi Jain', true],
    ["the post's author", 'From Asha', 'Block Asha Rao', false],
  ])('blocking %s: their comments leave, or the screen leaves with the post', async (_, comment, label, stays) => {
    let blocked = false;
    // The answer depends on the flag at the time of the request. Once the block has gone through,
    // a reload brings two comments without Ravi's and a count of 2.
    const server = stubServer().on('get', PATH, () =>
      blocked ? { status: 200, data: post({ comment_count: 2, comments: withComments().comments.slice(1) }) } : { status: 200, data: withComments() },
    );
    server.on('post', '/user/blocks/', () => {
      blocked = true;
      return { status: 201, data: {} };
    });
    await open(server);
    await fireEvent(screen.getByText(comment), 'longPress');
    await fireEvent.press(await screen.findByLabelText(label));
    expect(lastDialog()[0]).toBe(`${label}?`);
    await pressDialogButton('Block');
    if (stays) {
      await waitFor(() => expect(screen.queryByText('From Ravi')).toBeNull());
      expect(screen.getByText('From Asha')).toBeTruthy();
      expect(screen.getByTestId('comment-count')).toHaveTextContent('2');
    } else {
      await waitFor(() => expect(screen.queryByText('Post Details')).toBeNull());
      // Only the first load is counted. After its author is blocked the post is not requested
      // again, so no failure toast can appear while the screen leaves.
      expect(server.calls.filter((c) => c.method === 'get' && c.url === PATH)).toHaveLength(1);
      expect(notices()).not.toContain('Failed to fetch post');
    }
  });
});
