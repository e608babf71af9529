import { startTransition, useEffect, useLayoutEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { ErrorBoundary as RouterErrorBoundary, Stack, type ErrorBoundaryProps } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaView } from 'react-native-safe-area-context';
import { SessionProvider } from '@/session/session-provider';
import { landmark } from '@/platform/a11y';
import { LayerHost } from '@/platform/layer-host';
import { log } from '@/platform/log';
import { askMediaPermissions } from '@/platform/permissions';
import { usePaymentGateway } from '@/utils/payment';
import { announceFirstScreen } from './first-screen';
import { fontsLoaded, loadFonts } from './fonts';
import { StartupGate } from './startup-gate';
import { renderedAtBuild } from './rendered-at-build';
import { dismissLoginShell } from './login-shell';
import { DeviceData } from './device-data';
import { loadSavedState, savedStateLoaded } from '@/server/saved-state';
import { colors } from '@/theme';
import { languageSettled, startLanguage } from '@/i18n';

/** The router's error screen; a login page's early drawing, which cannot act, does not hide it. */
export function ErrorBoundary(props: ErrorBoundaryProps) {
  useLayoutEffect(dismissLoginShell, []);
  return <RouterErrorBoundary {...props} />;
}


/** Asks for the camera and then the media library; true when both are granted, false on any failure. */
export async function requestAppPermissions(): Promise<boolean> {
  try {
    return await askMediaPermissions();
  } catch (error) {
    log.error('Permission error:', error);
    return false;
  }
}

export default function RootLayout() {
  // the browser's entry starts loading the fonts before the router: they may be in already; the
  // language's chunk can be fetched only once the router runs
  const [fontsReady, setFontsReady] = useState(() => fontsLoaded() && languageSettled());
  // the saved lists are read before the first screen, so it draws them at once
  const [savedReady, setSavedReady] = useState(savedStateLoaded);
  usePaymentGateway();

  useEffect(() => {
    let shown = true;
    // the app is drawn as a transition, which React renders in slices between the page's other work
    Promise.all([loadFonts(), startLanguage()]).then(
      () => {
        if (shown) startTransition(() => setFontsReady(true));
      },
      // Without its fonts the app keeps showing the indicator.
      (error) => log.error('Error loading fonts:', error),
    );
    // the browser's entry reads them before the router starts
    if (!savedStateLoaded()) {
      void loadSavedState().then(() => {
        if (shown) startTransition(() => setSavedReady(true));
      });
    }
    // A refused permission does not stop the app; the result is not used here.
    void requestAppPermissions();
    return () => {
      shown = false;
    };
  }, []);

  useEffect(() => {
    if (fontsReady) announceFirstScreen();
  }, [fontsReady]);

  if (!renderedAtBuild && (!fontsReady || !savedReady)) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator size="large" />
      </View>
    );
  }

  return (
    <SafeAreaView style={styles.frame}>
      <SessionProvider>
        <StatusBar style="auto" hidden={false} />
        <View {...landmark('main')} style={styles.main}>
          <Stack initialRouteName="(auth)" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="index" />
            <Stack.Screen name="(auth)" />
            <Stack.Screen name="(tabs)" />
          </Stack>
        </View>
        <StartupGate />
        <DeviceData />
        <LayerHost />
      </SessionProvider>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.surface },
  frame: { flex: 1, backgroundColor: colors.black },
  main: { flex: 1 },
});
