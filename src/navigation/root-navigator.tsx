/*
 * Builds the app's single stack from a table that pairs each route name with its page, starting at
 * the login. Rendering walks the keys of that table, so a page is reachable by name only through
 * its entry there. Every page is wrapped in the same full-height main region, and in the browser
 * the stack's router is replaced by one that lets the page history go back but not forward.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { BoletoPage } from '../features/boleto/boleto-page';
import { FacturacionPage } from '../features/boleto/facturacion-page';
import { SeatsPage } from '../features/boleto/seats-page';
import { CajaPage } from '../features/caja/caja-page';
import { EncomiendaDatosPage } from '../features/encomienda/encomienda-datos-page';
import { EncomiendaPage } from '../features/encomienda/encomienda-page';
import { EntregaDetallePage } from '../features/entrega/entrega-detalle-page';
import { EntregarEncomiendasPage } from '../features/entrega/entregar-encomiendas-page';
import { HomePage } from '../features/home/home-page';
import { InformacionPage } from '../features/info/informacion-page';
import { LoginPage } from '../features/login/login-page';
import { PrinterSetupPage } from '../features/print/printer-setup-page';
import { ReporteUsuarioPage } from '../features/reporte/reporte-usuario-page';
import { VentasHoyPage } from '../features/ventas-hoy/ventas-hoy-page';
import { hasPageHistory, historyGoesOnlyBack } from './linking';
import type { RootStackParamList, RouteName, ScreenProps } from './routes';

/**
 * Created once, outside any component: a navigator made during a render would be a new component
 * type each time, and React would remount the whole stack and lose its state.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/** One screen per route that has landed; the type makes a new route fail to compile until it has one. */
const screens: { [Name in RouteName]: ComponentType<ScreenProps<Name>> } = {
  Login: LoginPage,
  Home: HomePage,
  Informacion: InformacionPage,
  PrinterSetup: PrinterSetupPage,
  Boleto: BoletoPage,
  Seats: SeatsPage,
  Facturacion: FacturacionPage,
  Encomienda: EncomiendaPage,
  EncomiendaDatos: EncomiendaDatosPage,
  Entregar: EntregarEncomiendasPage,
  EntregaDetalle: EntregaDetallePage,
  ReporteUsuario: ReporteUsuarioPage,
  VentasHoy: VentasHoyPage,
  Caja: CajaPage,
};

/** The screen shown is the page's main content, so nothing on it is outside a landmark. */
function ScreenLayout({ children }: { children: ReactNode }) {
  return (
    <View role="main" style={styles.screen}>
      {children}
    </View>
  );
}

/**
 * Object.keys returns plain strings, hence the cast to route names, which holds because the table
 * has exactly those keys. The component cast gives up the link between a page and its own
 * parameters; name and component still match because both come from the same key. The router
 * choice is fixed for the platform, and undefined keeps the stack's usual one.
 */
export function RootNavigator() {
  return (
    // Each screen draws its own Material app bar.
    <Stack.Navigator
      initialRouteName="Login"
      screenOptions={{ headerShown: false }}
      screenLayout={ScreenLayout}
      UNSTABLE_router={hasPageHistory ? historyGoesOnlyBack : undefined}
    >
      {(Object.keys(screens) as RouteName[]).map((name) => (
        <Stack.Screen
          key={name}
          name={name}
          component={screens[name] as ComponentType<ScreenProps<RouteName>>}
        />
      ))}
    </Stack.Navigator>
  );
}

/**
 * Without flex the wrapper would be only as tall as its content, and pages that fill or scroll the
 * screen would have no height to work with.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
});
