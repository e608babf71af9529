/*
 * Drives the ad screens through a test router with the server, the payment gateway, the image
 * picker and the system alerts replaced. A test arranges the server's replies first, opens an
 * address, then presses and types as a member would, and finally looks at the screen, the recorded
 * calls or the current path. Alerts and payments do not finish by themselves: the test presses the
 * alert's button or fires the gateway's callback. The store is shared by the whole file, while the
 * server stub and the query client are made anew for each test.
 */
import type { ReactNode } from 'react';
import { Alert, Linking } from 'react-native';
import { Provider } from 'react-redux';
import { QueryClientProvider } from '@tanstack/react-query';
import { createQueryClient } from '@/server/query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { launchImageLibraryAsync } from 'expo-image-picker';
import { CFPaymentGatewayService } from 'react-native-cashfree-pg-sdk';
import type { Ad, AdPlan } from '@/server';
import { stubServer, type StubReply } from '@/test';
import { AppStore, signin } from '@/session';
import { showNotice } from '@/platform';
import AddAdScreen from './add-ad-screen';
import AdsScreen from './ads-screen';
import UpdateAdScreen from './update-ad-screen';
import TabsLayout from '@/navigation/tabs-layout';
import PrivateLayout from '@/navigation/private-layout';
import RenewAdScreen from './renew-ad-screen';

// Jest lifts this call above the imports, so the screens load the mock instead of the real notice,
// and the tests read the shown texts from its calls.
jest.mock('@/platform/notice', () => ({ showNotice: jest.fn() }));

// The phone's FormData (file parts as {uri, name, type}), not the one of the test runner's Node.
const NodeFormData = global.FormData;
// sentParts needs getParts(), which React Native's class has and Node's has not.
beforeAll(() => {
  global.FormData = require('react-native/Libraries/Network/FormData').default;
});
afterAll(() => {
  global.FormData = NodeFormData;
});

const TOKEN = 'ads-test-token-0123456789abcdef';
const AUTH = { Authorization: `Bearer ${TOKEN}` };
/**
 * Built on AUTH, so one toMatchObject checks the token and the content type together.
 */
const MULTIPART = { ...AUTH, 'Content-Type': 'multipart/form-data' };
/**
 * The tests play the gateway through this object: onVerify and onError report how a checkout
 * ended. They call it only after doPayment has been seen, when a checkout is really under way.
 */
const { __callback } = jest.requireActual('react-native-cashfree-pg-sdk') as {
  __callback(): { onVerify(id: string): void; onError(error: unknown, id: string): void };
};

/**
 * An ad with a full set of fields; `over` is spread last, so it wins. Months count from zero, so
 * the dates are March 5 and April 4, and building them from local time keeps the displayed days
 * the same in every time zone. The quotes in the title show up any escaping in the dialogs.
 */
const ad = (over: Partial<Ad> = {}): Ad => ({
  id: 'ad_1',
  plan: 'plan_1',
  title: 'Fresh "Alphonso" mangoes',
  description: 'Straight from the farm',
  image: 'http://host/media/mango.jpg',
  contact_phone: '+91 9876543210',
  business_website: 'https://www.mango.example.in/shop',
  created_at: new Date(2025, 2, 5, 10).toISOString(),
  expires_at: new Date(2025, 3, 4, 10).toISOString(),
  ...over,
});
/**
 * A price may come as a number or as text. The labels keep both as they are: 199 gives ₹199 and
 * '999.50' gives ₹999.50.
 */
const plans: AdPlan[] = [
  { id: 'plan_1', name: 'Basic', price: 199, duration: 7 },
  { id: 'plan_2', name: 'Premium', price: '999.50', duration: 90 },
];

const ok = (data: unknown, status = 200): StubReply => ({ data, status });
const failure = (status: number, data: unknown): StubReply => ({ data, status });
/** Answers one call after another from the list; the last one repeats. */
const inTurn = (...replies: (StubReply | Promise<StubReply>)[]) => {
  let next = 0;
  // The index stops at the last entry: with two replies, the first call gets number 0 and the
  // second and third both get number 1. An entry may be an unresolved promise, which keeps that
  // request open until the test answers it.
  return () => replies[Math.min(next++, replies.length - 1)];
};

let queryClient = createQueryClient({ forTests: true });
beforeEach(() => {
  // A new client for each test, so ads or plans cached by one test cannot answer a fetch of the
  // next.
  queryClient = createQueryClient({ forTests: true });
});

/**
 * Reads queryClient when it renders, not when it is defined, and so picks up the client made for
 * the current test.
 */
function Wrapper({ children }: { children: ReactNode }) {
  return (
    <Provider store={AppStore}>
      <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
    </Provider>
  );
}

async function open(url: string) {
  // The keys stand for route files. Names in parentheses are groups and leave no trace in the
  // address: '(tabs)/(private)/ads/add' opens at /ads/add.
  const r = renderRouter(
    {
      '(tabs)/_layout': { default: require('expo-router').Tabs },
      '(tabs)/ads': AdsScreen,
      '(tabs)/home': () => null,
      '(tabs)/(private)/ads/add': AddAdScreen,
      '(tabs)/(private)/ads/update/[id]': UpdateAdScreen,
      '(tabs)/(private)/ads/renew/[id]': RenewAdScreen,
    },
    { initialUrl: url, wrapper: Wrapper },
  );
  // the router's own queries hang on the returned value, not on what it resolves to
  await r;
  // Wrapped in an object, because an async function that returned r itself would have it unwrapped
  // just as the await above does.
  return { router: r };
}

/** The ad screens inside the app's own tab and stack layouts (which fetch the tab bar's profile too). */
async function openInApp(url: string) {
  const r = renderRouter(
    {
      '(tabs)/_layout': TabsLayout,
      '(tabs)/ads': AdsScreen,
      '(tabs)/home': () => null,
      '(tabs)/(private)/_layout': PrivateLayout,
      '(tabs)/(private)/ads/add': AddAdScreen,
      '(tabs)/(private)/ads/update/[id]': UpdateAdScreen,
    },
    { initialUrl: url, wrapper: Wrapper },
  );
  await r;
  // Wrapped for the same reason as in open.
  return { router: r };
}

/**
 * Assigned before each test; the helpers below read it when called, so they see the current stub.
 */
let server: ReturnType<typeof stubServer>;
/** The calls sent with `method`, to `url` when given. */
const calls = (method: string, url?: string) => server.calls.filter((c) => c.method === method && (url === undefined || c.url === url));
/** The list, the plans and any one ad. */
const serveAds = () =>
  server.on('get', '/ads/', ok([ad()])).on('get', '/ads/plans/', ok(plans)).on('get', /^\/ads\/ad\/[^/]+\/$/, ok(ad()));

beforeEach(() => {
  // The store outlives a single test, so the session is set again each time.
  AppStore.dispatch(signin({ token: TOKEN, has_profile_completed: true, has_premium: false }));
  // The recorded calls start from none here, which the exact counts in the tests depend on.
  server = stubServer();
  // No dialog opens and no button is pressed by itself: whatever waits for an answer stays waiting
  // until pressAlertButton supplies one.
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  (showNotice as jest.Mock).mockClear();
  // Drops the calls of earlier tests, since several tests expect exactly one payment to have been
  // started.
  (CFPaymentGatewayService.doPayment as jest.Mock).mockReset();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
// Undoes the spies on Alert, Linking and console, which the hook above sets again for the next
// test.
afterEach(() => jest.restoreAllMocks());

async function pressAlertButton(text: string) {
  // The buttons are the third argument of Alert.alert, and the latest alert is the one on screen.
  // A label that is not there makes the press below throw, so a wrong dialog fails the test at
  // this point.
  const buttons = (Alert.alert as jest.Mock).mock.calls.at(-1)[2] as { text: string; onPress?: () => void }[];
  // The async act also lets the work started by the press, such as a request or a route change,
  // move on before the test continues.
  await act(async () => buttons.find((b) => b.text === text)!.onPress!());
}

/** The parts of the last multipart body sent with `method` to `url`, in order. */
function sentParts(method: string, url: string): [string, unknown][] {
  const body = calls(method, url).at(-1)!.data as FormData & { getParts(): { fieldName: string; string?: string; uri?: string; name?: string; type?: string }[] };
  // A file part has no string and becomes an object with its three fields. Since ?? only steps in
  // for null and undefined, an empty text part would stay ''.
  return body.getParts().map((part) => [part.fieldName, part.string ?? { uri: part.uri, name: part.name, type: part.type }]);
}

describe('My Ads', () => {
  it('shows each ad with its run dates, its phone dialled with +91 and its website in display form', async () => {
    server.on('get', '/ads/', ok([ad(), ad({ id: 'ad_2', title: 'Tailoring', business_website: null, contact_phone: '9000000001' })]));
    await open('/ads');
    expect(await screen.findByText('Fresh "Alphonso" mangoes')).toBeTruthy();
    expect(calls('get', '/ads/')[0].headers).toMatchObject(AUTH);
    // Queries are limited to one card, as both cards show the same kinds of text.
    const first = within(screen.getByTestId('ad-card-ad_1'));
    expect(first.getByText('Mar 5, 2025 - Apr 4, 2025')).toBeTruthy();
    await fireEvent.press(first.getByText('+91 9876543210'));
    expect(Linking.openURL).toHaveBeenCalledWith('tel:+91+91 9876543210');
    await fireEvent.press(first.getByText('mango.example.in/shop'));
    expect(Linking.openURL).toHaveBeenLastCalledWith('https://www.mango.example.in/shop');
    // The rendered prop is a list of sources, so the single picture is matched as its one entry.
    expect(first.getByTestId('ad-picture').props.source).toEqual([expect.objectContaining({ uri: 'http://host/media/mango.jpg' })]);

    const second = within(screen.getByTestId('ad-card-ad_2'));
    expect(second.getByText('9000000001')).toBeTruthy();
    // With business_website null, the phone is the only link left on the second card.
    expect(second.getAllByRole('link')).toHaveLength(1);
  });

  // Both arrangements leave the list empty. The failed fetch shows this text and not the offline
  // notice, because the screen tests the connection separately from the outcome of a fetch.
  it.each([
    ['an empty list', () => server.on('get', '/ads/', ok([]))],
    ['a failed first fetch', () => server.failNetwork('get', '/ads/')],
  ])('shows the empty state for %s, without an alert', async (_, arrange) => {
    arrange();
    await open('/ads');
    expect(await screen.findByText('No ads yet.')).toBeTruthy();
    expect(screen.getByText('Create your first ad by tapping the + button.')).toBeTruthy();
    expect(screen.queryByTestId('ads-list')).toBeNull();
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  it('shows three placeholders while loading, also during a pull-to-refresh', async () => {
    let answer!: (value: StubReply) => void;
    // The second fetch is held open. A promise runs its executor at once, so `answer` is already
    // set when this line ends, long before the refresh asks for the reply.
    server.on('get', '/ads/', inTurn(ok([ad()]), new Promise((resolve) => (answer = resolve))));
    await open('/ads');
    await screen.findByText('Fresh "Alphonso" mangoes');
    // The test has no pull gesture, so it calls the handler from the list's refreshControl prop.
    await act(async () => screen.getByTestId('ads-list').props.refreshControl.props.onRefresh());
    expect(screen.getAllByTestId('ad-card-skeleton')).toHaveLength(3);
    // The old list gives way to the placeholders during the refresh; it does not stay visible
    // beneath them.
    expect(screen.queryByText('Fresh "Alphonso" mangoes')).toBeNull();
    // Only now does the held fetch finish; the new title proves that the list comes from the
    // second reply.
    await act(async () => answer(ok([ad({ title: 'Renamed' })])));
    expect(await screen.findByText('Renamed')).toBeTruthy();
  });

  it('asks before editing, quoting the title as it is, and opens the update screen', async () => {
    server.on('get', '/ads/', ok([ad()])).on('get', '/ads/ad/ad_1/', ok(ad()));
    const { router: r } = await open('/ads');
    await fireEvent.press(await screen.findByLabelText('Edit ad'));
    // The title's own quotes stand unescaped within the dialog's quotes. The order of the buttons
    // matters as well, because the list is compared entry by entry.
    expect(Alert.alert).toHaveBeenCalledWith(
      'Edit Advertisement',
      'Do you want to edit "Fresh "Alphonso" mangoes"?',
      [expect.objectContaining({ text: 'Cancel', style: 'cancel' }), expect.objectContaining({ text: 'Edit' })],
      expect.anything(),
    );
    await pressAlertButton('Edit');
    // The route changes only after the awaited confirmation has resolved, hence the wait.
    await waitFor(() => expect(r.getPathname()).toBe('/ads/update/ad_1'));
  });

  it('deletes after the confirmation and fetches the list again', async () => {
    // The first fetch brings the ad, and the one after the deletion brings nothing, which is how
    // the empty text below comes about.
    server.on('get', '/ads/', inTurn(ok([ad()]), ok([]))).on('delete', '/ads/ad/ad_1/', ok({}));
    await open('/ads');
    await fireEvent.press(await screen.findByLabelText('Delete ad'));
    expect(Alert.alert).toHaveBeenCalledWith(
      'Delete Advertisement',
      'Are you sure you want to delete "Fresh "Alphonso" mangoes"?',
      [expect.objectContaining({ text: 'Cancel', style: 'cancel' }), expect.objectContaining({ text: 'Delete', style: 'destructive' })],
      expect.anything(),
    );
    await pressAlertButton('Delete');
    expect(calls('delete', '/ads/ad/ad_1/')[0].headers).toMatchObject(AUTH);
    expect(await screen.findByText('No ads yet.')).toBeTruthy();
  });

  it('keeps the card after a delete answered 204, and after a failed one shows the error', async () => {
    server.on('get', '/ads/', ok([ad()])).on('delete', '/ads/ad/ad_1/', inTurn(ok(null, 204), failure(500, { error: 'boom' })));
    await open('/ads');
    await fireEvent.press(await screen.findByLabelText('Delete ad'));
    await pressAlertButton('Delete');
    expect(calls('get', '/ads/')).toHaveLength(1);
    expect(screen.getByText('Fresh "Alphonso" mangoes')).toBeTruthy();

    await fireEvent.press(screen.getByLabelText('Delete ad'));
    await pressAlertButton('Delete');
    // The error alert is given no buttons, hence the undefined third argument. The list's count
    // below stays at one, so a failed delete does not fetch again.
    expect(Alert.alert).toHaveBeenLastCalledWith('Error', 'Failed to delete the advertisement.', undefined);
    expect(calls('get', '/ads/')).toHaveLength(1);
    expect(screen.getByText('Fresh "Alphonso" mangoes')).toBeTruthy();
  });

  it('does nothing when a confirmation is cancelled', async () => {
    server.on('get', '/ads/', ok([ad()]));
    const { router: r } = await open('/ads');
    await fireEvent.press(await screen.findByLabelText('Delete ad'));
    // Cancel needs an onPress of its own, since pressAlertButton calls it without checking.
    await pressAlertButton('Cancel');
    await fireEvent.press(screen.getByLabelText('Edit ad'));
    await pressAlertButton('Cancel');
    expect(calls('delete')).toHaveLength(0);
    // The path shows that the cancelled edit did not navigate; the line before shows the same for
    // the delete request.
    expect(r.getPathname()).toBe('/ads');
  });
});

describe('pending ads and renewal in My Ads', () => {
  // One day in milliseconds: 24 × 60 × 60 × 1000.
  const DAY = 86_400_000;
  // Counted from the real clock, so the cases keep their distance from the 3-day limit on whatever
  // day the test runs. A negative number lies in the past and a fraction is allowed: 2.5 is sixty
  // hours from now.
  const soon = (days: number) => new Date(Date.now() + days * DAY).toISOString();

  it('marks an ad still being paid as Pending, and offers Renew only when the run ends within 3 days', async () => {
    // Four ads around the limit: one unpaid without an end date, one that ended two days ago, one
    // with 2.5 days left and one with 4. The casts are there because payment_status is put on a
    // record typed as Ad.
    server.on(
      'get',
      '/ads/',
      ok([
        ad({ id: 'ad_p', title: 'Waiting', expires_at: '', payment_status: 'pending' } as Partial<Ad>),
        ad({ id: 'ad_e', title: 'Ended', expires_at: soon(-2), payment_status: 'paid' } as Partial<Ad>),
        ad({ id: 'ad_s', title: 'Soon', expires_at: soon(2.5), payment_status: 'paid' } as Partial<Ad>),
        ad({ id: 'ad_l', title: 'Later', expires_at: soon(4), payment_status: 'paid' } as Partial<Ad>),
      ]),
    );
    await open('/ads');
    await screen.findByText('Waiting');
    const card = (id: string) => within(screen.getByTestId(`ad-card-${id}`));
    expect(card('ad_p').getByText('Pending')).toBeTruthy();
    expect(card('ad_e').queryByText('Pending')).toBeNull();
    // In the order pending, ended, soon, later. An ad that is already over can be renewed as well
    // as one about to end, while a pending one cannot.
    expect([card('ad_p'), card('ad_e'), card('ad_s'), card('ad_l')].map((c) => c.queryByText('Renew') !== null)).toEqual([false, true, true, false]);
  });

  it('renews with the chosen plan, pays, and reports what the server confirms', async () => {
    // The list, the single ad and the plans are all served, because the test starts in My Ads and
    // continues on the renew screen.
    server
      .on('get', '/ads/plans/', ok(plans))
      .on('get', '/ads/ad/ad_e/', ok(ad({ id: 'ad_e', title: 'Ended', expires_at: soon(-2) })))
      .on('get', '/ads/', ok([ad({ id: 'ad_e', title: 'Ended', expires_at: soon(-2), payment_status: 'paid' } as Partial<Ad>)]))
      .on('post', '/ads/ad/ad_e/renew/', ok({ id: 'ad_e', payment_session_id: 'session_r', order_id: 'ord_r', environment: 'sandbox' }, 201))
      .on('post', '/ads/payment/ord_r/', ok({ status: 'paid' }));
    const { router: r } = await open('/ads');
    await fireEvent.press(await screen.findByText('Renew'));
    await waitFor(() => expect(r.getPathname()).toBe('/ads/renew/ad_e'));
    await fireEvent.press(await screen.findByText('Pay and Renew'));
    // The first press is made without a plan on purpose: the message appears and the next line
    // shows that no order was opened.
    expect(await screen.findByText('Please select a plan')).toBeTruthy();
    expect(calls('post')).toHaveLength(0);
    await fireEvent.press(screen.getByText('Select a plan'));
    await fireEvent.press(await screen.findByText('Basic - ₹199 (7 days)'));
    await fireEvent.press(screen.getByText('Pay and Renew'));
    await waitFor(() => expect(CFPaymentGatewayService.doPayment).toHaveBeenCalledTimes(1));
    // A renewal sends a plain object with the plan alone, unlike a new ad, which goes as
    // multipart. The comparison covers the whole list of calls, so a second order would fail it.
    expect(calls('post', '/ads/ad/ad_e/renew/').map((c) => [c.data, c.headers.Authorization])).toEqual([[{ plan: 'plan_1' }, AUTH.Authorization]]);
    // The gateway's report only starts the confirmation; the sheet's title below follows from the
    // server's 'paid'.
    await act(async () => __callback().onVerify('ord_r'));
    expect(await screen.findByText('Payment Successful')).toBeTruthy();
    expect(calls('post', '/ads/payment/ord_r/')).toHaveLength(1);
  });
});

describe('Add Advertisement', () => {
  // The file name differs from the end of the address, so finding 'shop.jpg' later proves that the
  // name was taken from the address.
  const picked = { uri: 'file:///cache/ImagePicker/shop.jpg', fileName: 'IMG_1.jpg', mimeType: 'image/jpeg', width: 1600, height: 900 };

  // Fills in what a new ad requires and leaves both contact fields empty; a test that needs them
  // types them afterwards.
  async function fillForm() {
    await fireEvent.press(await screen.findByLabelText('Plan'));
    await fireEvent.press(screen.getByText('Premium - ₹999.50 (90 days)'));
    await fireEvent.changeText(screen.getByPlaceholderText('Ad Title'), 'Fresh mangoes');
    await fireEvent.changeText(screen.getByPlaceholderText('Ad Description'), 'From the farm');
    // Has to be set before the press, because the press is what calls the picker. It holds for one
    // call only.
    (launchImageLibraryAsync as jest.Mock).mockResolvedValueOnce({ canceled: false, assets: [picked] });
    await fireEvent.press(screen.getByText('Pick an Image'));
    // The picture arrives after the press. Without this wait, a test could press "Post Ad" while
    // the image is still null and be refused.
    await screen.findByText('shop.jpg');
  }

  beforeEach(() => {
    // Runs after the outer hook, which has just created the stub this reply is added to.
    server.on('get', '/ads/plans/', ok(plans));
  });

  it('offers the plans with their labels and picks the picture at 16:9', async () => {
    await open('/ads/add');
    expect(await screen.findByText('Fill in the details below to create a new ad.')).toBeTruthy();
    expect(calls('get', '/ads/plans/')[0].headers).toMatchObject(AUTH);
    await fireEvent.press(screen.getByLabelText('Plan'));
    expect(screen.getByText('Basic - ₹199 (7 days)')).toBeTruthy();
    // the dialog's own "Cancel" comes before the form's
    await fireEvent.press(screen.getAllByText('Cancel')[0]);
    expect(screen.queryByText('Basic - ₹199 (7 days)')).toBeNull();
    (launchImageLibraryAsync as jest.Mock).mockResolvedValueOnce({ canceled: false, assets: [picked] });
    await fireEvent.press(screen.getByText('Pick an Image'));
    // The ratio, the editing step and the quality are those of AD_PICKER.
    expect(launchImageLibraryAsync).toHaveBeenCalledWith(expect.objectContaining({ allowsEditing: true, aspect: [16, 9], quality: 0.7, mediaTypes: ['images'] }));
    expect(await screen.findByText('shop.jpg')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Remove image'));
    // The button to pick is back, so removing the picture returns the field to its empty state.
    expect(screen.getByText('Pick an Image')).toBeTruthy();
  });

  it('checks the contact fields as the member types and before anything else', async () => {
    await open('/ads/add');
    // Nine digits, one short of the minimum; the error is there before any button is pressed.
    await fireEvent.changeText(await screen.findByPlaceholderText('Enter phone number'), '123456789');
    expect(screen.getByText('Enter a valid phone number (10-15 digits)')).toBeTruthy();
    await fireEvent.press(screen.getByText('Post Ad'));
    // Plan, title and picture are missing too, but the contact fields are checked first and decide
    // the banner.
    expect(screen.getByText('Please correct the highlighted fields.')).toBeTruthy();
    expect(showNotice).toHaveBeenCalledWith('Please correct the highlighted fields.');

    // Ten digits; the space between them does no harm.
    await fireEvent.changeText(screen.getByPlaceholderText('Enter phone number'), '98765 43210');
    expect(screen.queryByText('Enter a valid phone number (10-15 digits)')).toBeNull();
    // The scheme has to be in small letters on this form, so capitals alone make the address
    // invalid.
    await fireEvent.changeText(screen.getByPlaceholderText('https://www.example.com'), 'HTTPS://shop.example.com');
    expect(screen.getByText('Enter a valid website URL')).toBeTruthy();
    // Blanks count as no website here, whereas the update form refuses them.
    await fireEvent.changeText(screen.getByPlaceholderText('https://www.example.com'), '   ');
    expect(screen.queryByText('Enter a valid website URL')).toBeNull();

    // With both contact fields in order, the same press now reaches the check of the required
    // ones.
    await fireEvent.press(screen.getByText('Post Ad'));
    expect(screen.getByText('Please fill all required fields and select an image.')).toBeTruthy();
    expect(showNotice).toHaveBeenLastCalledWith('Please fill all required fields and select an image.');
    expect(calls('post')).toHaveLength(0);
  });

  it('posts the ad, opens the checkout, and reports the payment the server confirms', async () => {
    // The expression serves a confirmation for any order; the last assertion checks that the right
    // order was asked for.
    server.on('post', '/ads/', ok({ id: 'ad_9', payment_session_id: 'session_live_1', order_id: 'ord_9' }, 201)).on('post', /^\/ads\/payment\//, ok({ status: 'paid' }));
    await open('/ads/add');
    await fillForm();
    await fireEvent.changeText(screen.getByPlaceholderText('Enter phone number'), '+91 98765-43210');
    await fireEvent.changeText(screen.getByPlaceholderText('https://www.example.com'), ' Shop.Example.COM ');
    await fireEvent.press(screen.getByText('Post Ad'));

    // The checkout needs the order from the server's answer, so seeing it open means the post is
    // already done.
    await waitFor(() => expect(CFPaymentGatewayService.doPayment).toHaveBeenCalledTimes(1));
    expect(calls('post', '/ads/')[0].headers).toMatchObject(MULTIPART);
    expect(sentParts('post', '/ads/')).toEqual([
      ['plan', 'plan_2'],
      ['title', 'Fresh mangoes'],
      ['description', 'From the farm'],
      ['image', { uri: picked.uri, name: 'shop.jpg', type: 'image/jpeg' }],
      ['contact_phone', '+91 98765-43210'],
      ['business_website', 'https://shop.example.com'],
    ]);
    expect(showNotice).toHaveBeenCalledWith('Ad created! Proceeding to payment...');
    // The fields are empty although the gateway has not reported yet: the form is cleared when the
    // checkout opens, not when the ad is paid.
    await waitFor(() => expect(screen.getByPlaceholderText('Ad Title').props.value).toBe(''));
    expect(screen.getByText('Pick an Image')).toBeTruthy();

    // The gateway reports the same order twice; the count at the end of the test still allows one
    // confirmation only.
    await act(async () => {
      __callback().onVerify('ord_9');
      __callback().onVerify('ord_9');
    });
    await waitFor(() => expect(screen.getByText('Payment Successful')).toBeTruthy());
    // Not the same text as above: matching is exact, so the small s sets this message apart from
    // the sheet's title.
    expect(screen.getByText('Payment successful')).toBeTruthy();
    expect(showNotice).toHaveBeenCalledWith('Payment successful');
    // The body is an empty object because the order's identifier travels in the address.
    expect(calls('post', '/ads/payment/ord_9/').map((c) => c.data)).toEqual([{}]);
  });

  it('says "Payment Pending" when the server answers that the bank is still deciding', async () => {
    // This order names its environment, and the session handed to the gateway has to carry it in
    // capitals, as checked below.
    server
      .on('post', '/ads/', ok({ id: 'ad_9', payment_session_id: 'session_upi', order_id: 'ord_upi', environment: 'production' }, 201))
      .on('post', /^\/ads\/payment\//, ok({ status: 'pending', message: 'The payment is still being processed' }, 202));
    await open('/ads/add');
    await fillForm();
    await fireEvent.press(screen.getByText('Post Ad'));
    await waitFor(() => expect(CFPaymentGatewayService.doPayment).toHaveBeenCalledTimes(1));
    expect((CFPaymentGatewayService.doPayment as jest.Mock).mock.calls[0][0].getSession().environment).toBe('PRODUCTION');
    // The gateway's callback is the same as for a paid order. Only the server's 202 with 'pending'
    // makes the difference in the sheet.
    await act(async () => __callback().onVerify('ord_upi'));
    expect(await screen.findByText('Payment Pending')).toBeTruthy();
    expect(screen.getByText('We will activate your ad as soon as the bank confirms the payment.')).toBeTruthy();
  });

  it('says "Payment failed" when the gateway reports success but the server does not confirm', async () => {
    server
      .on('post', '/ads/', ok({ id: 'ad_9', payment_session_id: 'session_live_2', order_id: 'ord_10' }, 201))
      .on('post', /^\/ads\/payment\//, failure(402, { error: 'The order has not been paid' }));
    const { router: r } = await open('/ads/add');
    await fillForm();
    await fireEvent.press(screen.getByText('Post Ad'));
    await waitFor(() => expect(CFPaymentGatewayService.doPayment).toHaveBeenCalled());
    // The gateway calls the order verified here, yet what follows is the failure sheet.
    await act(async () => __callback().onVerify('ord_10'));
    expect(await screen.findByText('Payment Failed')).toBeTruthy();
    expect(screen.getByText('Payment failed')).toBeTruthy();
    expect(showNotice).toHaveBeenCalledWith('Payment failed');
    await fireEvent.press(screen.getByText('Go Home'));
    await waitFor(() => expect(r.getPathname()).toBe('/ads'));
  });

  // None of the three ends in the general failure text: the message is the plain body, the body's
  // error field or the client's own 'Network Error'.
  it.each([
    ['a text body, shown as it is', () => server.on('post', '/ads/', failure(400, 'Plan "Gold" is closed')), 'Plan "Gold" is closed'],
    ['an error body', () => server.on('post', '/ads/', failure(400, { error: 'Enter a valid website URL' })), 'Enter a valid website URL'],
    ['no answer', () => server.failNetwork('post', '/ads/'), 'Network Error'],
  ])('shows why the server refused: %s, and keeps the form', async (_, arrange, message) => {
    arrange();
    await open('/ads/add');
    await fillForm();
    await fireEvent.press(screen.getByText('Post Ad'));
    expect(await screen.findByText(message)).toBeTruthy();
    // Reasons for a refused post stay longer than the notices about a field, which are sent
    // without a length.
    expect(showNotice).toHaveBeenLastCalledWith(message, 'long');
    expect(screen.getByPlaceholderText('Ad Title').props.value).toBe('Fresh mangoes');
    // The button carries its own label again, so the screen has left its busy state and the post
    // can be repeated.
    expect(screen.getByText('Post Ad')).toBeTruthy();
  });

  it('covers the screen while it confirms the payment', async () => {
    // Filled in only when the confirmation request is made, because the stub creates the promise
    // inside its handler. Calling it before onError would fail.
    let answer!: (value: StubReply) => void;
    server
      .on('post', '/ads/', ok({ id: 'ad_9', payment_session_id: 'session_live_3', order_id: 'ord_11' }, 201))
      .on('post', /^\/ads\/payment\//, () => new Promise<StubReply>((resolve) => (answer = resolve)));
    await open('/ads/add');
    await fillForm();
    await fireEvent.press(screen.getByText('Post Ad'));
    await waitFor(() => expect(CFPaymentGatewayService.doPayment).toHaveBeenCalled());
    // An open checkout does not cover the screen yet; the overlay belongs to the confirmation that
    // follows.
    expect(screen.queryByTestId('payment-overlay')).toBeNull();
    // Even a dropped payment is put to the server. Here the server answers 'paid', so the sheet
    // ends in success despite the gateway's error.
    await act(async () => __callback().onError({ getMessage: () => 'dropped', getCode: () => 'user_dropped' }, 'ord_11'));
    expect(screen.getByTestId('payment-overlay')).toBeTruthy();
    // The button takes the same text while the payment is processed, so more than one match is
    // fine.
    expect(screen.getAllByText('Processing Payment...').length).toBeGreaterThan(0);
    await act(async () => answer(ok({ status: 'paid' })));
    expect(await screen.findByText('Payment Successful')).toBeTruthy();
    expect(screen.queryByTestId('payment-overlay')).toBeNull();
  });

  it('keeps the form while the plans are fetched again', async () => {
    await open('/ads/add');
    await fireEvent.changeText(await screen.findByPlaceholderText('Ad Title'), 'Kept');
    // Climbs from the intro text towards the scroll view. Which level carries the refreshControl
    // prop depends on how the view is rendered, so the next line also tries one level higher.
    const scroll = screen.getByText('Fill in the details below to create a new ad.').parent!.parent!;
    await act(async () => (scroll.props.refreshControl ?? scroll.parent!.props.refreshControl).props.onRefresh());
    // One fetch on opening and one from the refresh; the typed title has to outlive the second.
    expect(calls('get', '/ads/plans/')).toHaveLength(2);
    expect(screen.getByPlaceholderText('Ad Title').props.value).toBe('Kept');
  });
});

describe('Update Advertisement', () => {
  it('flags a stored phone at once and refuses to update until it is corrected', async () => {
    // Five digits, half of the ten a phone needs at least.
    server.on('get', '/ads/ad/ad_1/', ok(ad({ contact_phone: '12345' })));
    await open('/ads/update/ad_1');
    // Nothing has been typed, so the error comes from checking the loaded value itself.
    expect(await screen.findByText('Invalid phone number.')).toBeTruthy();
    expect(calls('get', '/ads/ad/ad_1/')[0].headers).toMatchObject(AUTH);
    await fireEvent.press(screen.getByText('Update'));
    expect(screen.getByText('Please correct the phone number.')).toBeTruthy();
    expect(showNotice).toHaveBeenCalledWith('Please correct the phone number.');
    // The refusal happens on the phone: no request leaves.
    expect(calls('patch')).toHaveLength(0);
  });

  it('refuses blanks in the contact fields and empty required fields', async () => {
    server.on('get', '/ads/ad/ad_1/', ok(ad()));
    await open('/ads/update/ad_1');
    // The same three blanks pass on the form for a new ad.
    await fireEvent.changeText(await screen.findByPlaceholderText('https://www.example.com'), '   ');
    expect(screen.getByText('Invalid website URL.')).toBeTruthy();
    await fireEvent.press(screen.getByText('Update'));
    expect(screen.getByText('Please correct the website URL.')).toBeTruthy();
    // The website is still wrong at this point, but the required fields are checked before it, so
    // the banner changes to their message.
    await fireEvent.changeText(screen.getByPlaceholderText('Ad Title'), '');
    await fireEvent.press(screen.getByText('Update'));
    expect(screen.getByText('Please fill all required fields.')).toBeTruthy();
    expect(calls('patch')).toHaveLength(0);
  });

  it('sends the changes without the picture the server has, then returns to My Ads', async () => {
    server
      .on('get', '/ads/ad/ad_1/', ok(ad()))
      .on('get', '/ads/', ok([ad({ title: 'Ripe mangoes' })]))
      .on('patch', '/ads/ad/ad_1/', ok({}));
    const { router: r } = await open('/ads/update/ad_1');
    expect(await screen.findByText('mango.jpg')).toBeTruthy();
    await fireEvent.changeText(screen.getByPlaceholderText('Ad Title'), 'Ripe mangoes');
    await fireEvent.changeText(screen.getByPlaceholderText('Enter phone number'), '');
    await fireEvent.changeText(screen.getByPlaceholderText('https://www.example.com'), 'Mango.Example.com');
    await fireEvent.press(screen.getByText('Update'));
    await waitFor(() => expect(r.getPathname()).toBe('/ads'));
    expect(calls('patch', '/ads/ad/ad_1/')[0].headers).toMatchObject(MULTIPART);
    // There is no image part, since the stored picture is marked remote, and no plan, which an
    // update does not send.
    expect(sentParts('patch', '/ads/ad/ad_1/')).toEqual([
      ['title', 'Ripe mangoes'],
      ['description', 'Straight from the farm'],
      ['business_website', 'https://mango.example.com'],
    ]);
    expect(showNotice).toHaveBeenCalledWith('Advertisement updated successfully.');
  });

  it('sends a newly picked picture', async () => {
    server.on('get', '/ads/ad/ad_1/', ok(ad({ business_website: null }))).on('patch', '/ads/ad/ad_1/', ok({}, 204));
    await open('/ads/update/ad_1');
    await fireEvent.press(await screen.findByLabelText('Remove image'));
    // This asset has no file name, so 'new.png' can only come from the end of its address.
    (launchImageLibraryAsync as jest.Mock).mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'file:///c/new.png', mimeType: 'image/png' }] });
    await fireEvent.press(screen.getByText('Pick an Image'));
    await screen.findByText('new.png');
    await fireEvent.press(screen.getByText('Update'));
    await waitFor(() => expect(calls('patch')).toHaveLength(1));
    // The picked picture is not remote and is therefore sent. The phone comes from the stored ad,
    // and the null website adds no part.
    expect(sentParts('patch', '/ads/ad/ad_1/').map(([name]) => name)).toEqual(['title', 'description', 'image', 'contact_phone']);
    expect(screen.getByText('Update')).toBeTruthy();
    expect(showNotice).not.toHaveBeenCalled();
  });

  it('goes back to My Ads from "Cancel" and from the back button', async () => {
    serveAds();
    // Opened directly at the update address: the test has not visited My Ads before, and "Cancel"
    // still has to lead there.
    const { router: r } = await openInApp('/ads/update/ad_1');
    await fireEvent.press(await screen.findByText('Cancel'));
    await waitFor(() => expect(r.getPathname()).toBe('/ads'));
    await fireEvent.press(await screen.findByLabelText('Create ad'));
    await fireEvent.press(await screen.findByLabelText('Go back'));
    await waitFor(() => expect(r.getPathname()).toBe('/ads'));
  });

  it.each([['Cancel'], ['Go back']])(
    'asks before "%s" drops a changed title, and reopened shows what is stored',
    async (control) => {
      serveAds();
      const { router: r } = await openInApp('/ads');
      // Goes through the confirmation each time and hands back the title field, so the test can
      // type into it or read what a reopened form shows.
      const edit = async () => {
        await fireEvent.press(await screen.findByLabelText('Edit ad'));
        await pressAlertButton('Edit');
        return screen.findByPlaceholderText('Ad Title');
      };
      // Returns the press itself, so that the caller can await it whichever control is under test.
      const leave = () =>
        control === 'Cancel' ? fireEvent.press(screen.getByText('Cancel')) : fireEvent.press(screen.getByLabelText('Go back'));
      await fireEvent.changeText(await edit(), 'Abandoned');
      await leave();
      // The question is asked and the form is still there; the alert's mock leaves it open until
      // one of the two buttons is chosen.
      expect(Alert.alert).toHaveBeenLastCalledWith(
        'Discard changes?',
        expect.any(String),
        [expect.objectContaining({ text: 'Keep editing', style: 'cancel' }), expect.objectContaining({ text: 'Discard', style: 'destructive' })],
        expect.anything(),
      );
      await pressAlertButton('Keep editing');
      expect(r.getPathname()).toBe('/ads/update/ad_1');
      // Staying keeps the path and the typed text alike.
      expect(screen.getByPlaceholderText('Ad Title').props.value).toBe('Abandoned');
      await leave();
      await pressAlertButton('Discard');
      await waitFor(() => expect(r.getPathname()).toBe('/ads'));
      // A fresh visit shows the stored title, so the discarded text has not survived in a screen
      // kept by the navigator.
      expect((await edit()).props.value).toBe('Fresh "Alphonso" mangoes');
      expect(calls('patch')).toHaveLength(0);
    },
  );

  it('leaves an unchanged form without asking', async () => {
    serveAds();
    const { router: r } = await openInApp('/ads');
    await fireEvent.press(await screen.findByLabelText('Create ad'));
    await fireEvent.press(await screen.findByText('Cancel'));
    await waitFor(() => expect(r.getPathname()).toBe('/ads'));
    // Rules out this one question only; other alerts would not fail the test.
    expect(Alert.alert).not.toHaveBeenCalledWith('Discard changes?', expect.anything(), expect.anything(), expect.anything());
  });

  it('shows a failed load and a refused update', async () => {
    // The load fails at the network while the update is answered with 400, so one test covers both
    // messages.
    server.failNetwork('get', '/ads/ad/ad_1/').on('patch', '/ads/ad/ad_1/', failure(400, { error: 'Title is required' }));
    await open('/ads/update/ad_1');
    expect(await screen.findByText('Failed to load ad details.')).toBeTruthy();
    // The form is usable even though nothing was loaded. Title and description are filled in
    // because the required check would otherwise stop the update before it is sent.
    await fireEvent.changeText(screen.getByPlaceholderText('Ad Title'), 'T');
    await fireEvent.changeText(screen.getByPlaceholderText('Ad Description'), 'D');
    await fireEvent.press(screen.getByText('Update'));
    expect(await screen.findByText('Title is required')).toBeTruthy();
    expect(showNotice).toHaveBeenLastCalledWith('Title is required', 'long');
  });
});
