/*
 * Runs the blocked-members screen inside real routes against a stubbed server, covering the
 * listing, the unblocking, the avatar's picture choice, the empty list and both kinds of failure.
 * Each test sets up its answers before opening the screen, because the list is requested as soon
 * as it appears.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { MEDIA_BASE } from '@/server';
import { renderRoutes, stubServer } from '@/test';
import BlockedMembersScreen from './blocked-members-screen';
import { notices, watchDialogs } from './test-helpers';

const TOKEN = 'blocks-test-token';
const open = () =>
  renderRoutes(
    { '(tabs)/(private)/profile/blocked-members': BlockedMembersScreen, '(tabs)/home': () => null },
    { auth: { token: TOKEN, has_profile_completed: true }, initialUrl: '/profile/blocked-members' },
  );

beforeEach(watchDialogs);
// Puts spied functions back, so that one test's spies do not reach the next.
afterEach(() => jest.restoreAllMocks());

const ravi = { username: 'ravi', first_name: 'Ravi', last_name: 'Jain', photo: '' };
const meena = { username: 'meena', first_name: '', last_name: '', photo: '' };

describe('blocked members', () => {
  it('lists the blocked members and unblocks one', async () => {
    const server = stubServer()
      .on('get', '/user/blocks/', { status: 200, data: [ravi, meena, { first_name: 'No name' }] })
      .on('delete', '/user/blocks/ravi/', { status: 200, data: {} });
    await open();
    expect(await screen.findByText('Ravi Jain')).toBeTruthy();
    // a member without a name is shown by the username; a row without one is left out
    expect(screen.getAllByText('meena')).toHaveLength(1);
    expect(screen.queryByText('No name')).toBeNull();
    // The first recorded call is the list request, and it has to carry the session's token.
    expect(server.calls[0].headers.Authorization).toBe(`Bearer ${TOKEN}`);

    await fireEvent.press(screen.getByLabelText('Unblock Ravi Jain'));
    // The row goes only after the delete is answered, hence the wait.
    await waitFor(() => expect(screen.queryByText('Ravi Jain')).toBeNull());
    expect(server.calls.map((c) => `${c.method} ${c.url}`)).toContain('delete /user/blocks/ravi/');
    expect(screen.getByText('@meena')).toBeTruthy();
  });

  it('asks for the smallest stored width that fills the avatar, and an avatar stored without copies at its one address', async () => {
    // The avatar is 40 points wide, so even at three pixels a point it needs 120, and the 320 copy
    // is enough; 640 must not be asked for.
    const copies = [320, 640].map((width) => ({ width, webp: `https://cdn.example/r.${width}.webp`, jpeg: `https://cdn.example/r.${width}.jpg` }));
    stubServer().on('get', '/user/blocks/', {
      status: 200,
      data: [{ ...ravi, photo: 'https://cdn.example/r.jpg', photo_variants: copies }, { ...meena, photo: '/media/old.jpg' }],
    });
    await open();
    await screen.findByText('Ravi Jain');
    const sources = screen.getAllByTestId('blocked-photo').map((image) => (image.props.source as { uri: string; width?: number }[]).map((s) => [s.uri, s.width]));
    expect(sources).toEqual([
      [['https://cdn.example/r.320.webp', 320]],
      [[`${MEDIA_BASE}/media/old.jpg`, undefined]],
    ]);
  });

  it('shows the empty list', async () => {
    stubServer().on('get', '/user/blocks/', { status: 200, data: [] });
    await open();
    expect(await screen.findByText('No blocked members')).toBeTruthy();
  });

  it("keeps the member listed and shows the server's words when the unblock fails", async () => {
    stubServer()
      .on('get', '/user/blocks/', { status: 200, data: [ravi] })
      .on('delete', '/user/blocks/ravi/', { status: 500, data: { error: 'Try later' } });
    await open();
    await fireEvent.press(await screen.findByLabelText('Unblock Ravi Jain'));
    await waitFor(() => expect(notices()).toContain('Try later'));
    // A refused delete must not take the row away.
    expect(screen.getByText('Ravi Jain')).toBeTruthy();
  });

  it('offers a retry when the list cannot be read', async () => {
    const server = stubServer().failNetwork('get', '/user/blocks/');
    await open();
    expect(await screen.findByText('Failed to load blocked members.')).toBeTruthy();
    // The working answer replaces the network failure before the press, since the press starts the
    // new request.
    server.on('get', '/user/blocks/', { status: 200, data: [ravi] });
    await fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Ravi Jain')).toBeTruthy();
  });
});
