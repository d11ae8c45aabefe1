// The root component. It only builds the look and the navigation: nothing reads
// storage or calls the server before the login screen shows.
import {
  DefaultTheme,
  type InitialState,
  NavigationContainer,
  type NavigationState,
  type Theme,
} from '@react-navigation/native';
import { type ReactNode, useEffect, useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ComprobanteDialogHost } from './features/print/comprobante-host';
import { DialogoImpresoraHost } from './features/print/dialogo-impresora';
import { askBeforeLeavingWhileChanging } from './navigation/leave-prompt';
import { hasPageHistory, webLinking } from './navigation/linking';
import { RootNavigator } from './navigation/root-navigator';
import { opensNewScreen } from './navigation/screen-change';
import { clearMessage, SnackBarHost } from './ui/snack-bar';
import { APP_TITLE, appTheme } from './ui/theme';

// The page the export writes says "en"; a screen reader would read the Spanish texts
// with an English voice.
if (Platform.OS === 'web') document.documentElement.lang = 'es';

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: appTheme.colors.primary,
    background: appTheme.colors.background,
    card: appTheme.colors.surface,
    text: appTheme.colors.onSurface,
    border: appTheme.colors.outlineVariant,
    notification: appTheme.colors.error,
  },
};

/** Theme, safe areas, the one snack bar host and the receipt dialog host, around whatever the app shows. */
export function AppProviders({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={appTheme}>
        <View style={styles.root}>
          {children}
          <ComprobanteDialogHost />
          <DialogoImpresoraHost />
          <SnackBarHost />
        </View>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** The navigation, on the login screen; tests open it on other screens through `initialState`. */
export function AppNavigation({ initialState }: { initialState?: InitialState }) {
  useEffect(() => (hasPageHistory ? askBeforeLeavingWhileChanging(window) : undefined), []);
  const before = useRef<NavigationState | undefined>(undefined);
  return (
    <NavigationContainer
      theme={navigationTheme}
      documentTitle={{ formatter: () => APP_TITLE }}
      linking={hasPageHistory ? webLinking : undefined}
      initialState={initialState}
      onStateChange={(state) => {
        if (opensNewScreen(before.current, state)) clearMessage();
        before.current = state;
      }}
    >
      <RootNavigator />
    </NavigationContainer>
  );
}

// React Native draws no debug banner, so there is none to switch off.
export function VelmoraApp() {
  return (
    <AppProviders>
      <AppNavigation />
    </AppProviders>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
