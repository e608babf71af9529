/*
 * Tests the payment result sheet inside a small router with two tabs, since the sheet is driven
 * through its ref and one of its buttons navigates. Each test mounts the sheet on the buy tab,
 * grabs its handle, opens it, and then checks the texts, the icon or the route.
 */
import { useRef } from 'react';
import { Pressable, Text, View } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { PaymentResultSheet, type PaymentResultSheetHandle } from './payment-result-sheet';

let handle: PaymentResultSheetHandle | null = null;

/**
 * The ref is filled only after mounting, so it is read on a press and not during render.
 */
function Holder() {
  const ref = useRef<PaymentResultSheetHandle>(null);
  return (
    <View>
      <Pressable onPress={() => (handle = ref.current)}>
        <Text>grab</Text>
      </Pressable>
      <PaymentResultSheet ref={ref} />
    </View>
  );
}

/**
 * Opening sets state from outside any event, hence the act. The render result is returned inside
 * an object, so the async function hands back the object itself with its getPathname.
 */
async function show(...args: [string?, string?]) {
  const r = renderRouter({ '(tabs)/_layout': { default: require('expo-router').Tabs }, '(tabs)/ads': () => <Text>ads tab</Text>, '(tabs)/buy': Holder }, { initialUrl: '/buy' });
  await r;
  await fireEvent.press(screen.getByText('grab'));
  await act(async () => handle!.open(...args));
  return { router: r };
}

it.each<[string, [string?, string?], string, string, string]>([
  ['no arguments', [], 'Payment Successful', 'Your payment was processed successfully.', 'payment-success-icon'],
  ['a failure without a message', ['failure', ''], 'Payment Failed', 'There was a problem processing your payment. Please try again.', 'payment-failure-icon'],
  ['an unknown type', ['declined', 'Still waiting'], 'Payment Failed', 'Still waiting', 'payment-failure-icon'],
  ['a pending payment without a message', ['pending', ''], 'Payment Pending', 'We will activate your ad as soon as the bank confirms the payment.', 'payment-pending-icon'],
  ['a success with a message', ['success', 'Payment successful'], 'Payment Successful', 'Payment successful', 'payment-success-icon'],
])('shows %s', async (_, args, title, text, icon) => {
  await show(...args);
  expect(screen.getByText(title)).toBeTruthy();
  expect(screen.getByText(text)).toBeTruthy();
  expect(screen.getByTestId(icon)).toBeTruthy();
});

// Text matching is case-sensitive, so "Payment failed" finds the message and not the title
// "Payment Failed". Closing needs waitFor because the sheet stays mounted until its slide has
// ended.
it('replaces its content when opened again, and closes from the cross', async () => {
  await show('success');
  await act(async () => handle!.open('failure', 'Payment failed'));
  expect(screen.getByText('Payment failed')).toBeTruthy();
  expect(screen.queryByText('Payment Successful')).toBeNull();
  await fireEvent.press(screen.getByLabelText('Close'));
  await waitFor(() => expect(screen.queryByText('Payment failed')).toBeNull());
});

it.each(['success', 'failure'])('"Go Home" lands on the ads tab after a %s', async (type) => {
  const { router } = await show(type);
  await fireEvent.press(screen.getByText('Go Home'));
  await waitFor(() => expect(router.getPathname()).toBe('/ads'));
  expect(await screen.findByText('ads tab')).toBeTruthy();
});
