/*
 * Runs the helpers that return a value from a pushed screen against a real native stack, with
 * small screens registered under four of the app's route names. The first screen pushes the second
 * and appends whatever its promise settles with to a shared list; the second can pop with 42, open
 * a third screen or reset the stack. Each case drives the buttons, waits for the screen it should
 * land on and then compares the list, which is emptied before every test.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen, userEvent } from '@testing-library/react-native';
import { Button, Text } from 'react-native-paper';

import { AppProviders } from '../main';
import { button, type User } from '../testing/gestures';
import { pressBack } from '../testing/render';
import { ScreenAppBar } from '../ui/screen-app-bar';
import { popWithResult, pushForResult, resetTo } from './actions';
import type { RootStackParamList, RouteName, ScreenProps, StackNavigation } from './routes';

// No screen returns a value yet, so the callee here hands back whatever the test says.
const popWith = popWithResult as (
  navigation: StackNavigation,
  route: { key: string; name: RouteName },
  value: unknown,
) => void;

/**
 * One entry per settled promise, in settling order. A push still waiting leaves no entry, while a
 * screen closed without a value leaves `undefined`, so `[]` and `[undefined]` are different
 * outcomes.
 */
let outcomes: unknown[];

function Caller({ navigation }: ScreenProps<'Home'>) {
  return (
    <>
      <Text>Pantalla que espera</Text>
      <Button
        onPress={() => void pushForResult(navigation, 'PrinterSetup').then((v) => outcomes.push(v))}
      >
        Abrir
      </Button>
    </>
  );
}

/**
 * The whole `route` is handed on because the waiting caller is looked up by its key, not by the
 * screen's name.
 */
function Callee({ navigation, route }: ScreenProps<'PrinterSetup'>) {
  return (
    <>
      <ScreenAppBar title="Pantalla abierta" />
      <Button onPress={() => popWith(navigation, route, 42)}>Devolver</Button>
      <Button onPress={() => navigation.push('Informacion')}>Otra</Button>
      <Button onPress={() => resetTo(navigation, 'Login')}>Reiniciar</Button>
    </>
  );
}

function Other() {
  return <ScreenAppBar title="Otra pantalla" />;
}

function Start() {
  return <Text>Inicio</Text>;
}

const Stack = createNativeStackNavigator<RootStackParamList>();

function renderStack() {
  const user = userEvent.setup();
  render(
    <AppProviders>
      <NavigationContainer>
        <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={Caller} />
          <Stack.Screen name="PrinterSetup" component={Callee} />
          <Stack.Screen name="Informacion" component={Other} />
          <Stack.Screen name="Login" component={Start} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppProviders>,
  );
  return { user };
}

beforeEach(() => {
  outcomes = [];
});

const press = (user: User, title: string) => user.press(button(title));

describe('pushForResult', () => {
  // The first round yields 42 and the second, left with the back button, `undefined`. Exactly two
  // entries also show that the first promise did not settle again when its own pop took the screen
  // off the stack.
  it('gets the value the pushed screen pops with, once, and each push its own outcome', async () => {
    const { user } = renderStack();
    await press(user, 'Abrir');
    await press(user, 'Devolver');
    await screen.findByText('Pantalla que espera');
    await press(user, 'Abrir');
    await pressBack();
    await screen.findByText('Pantalla que espera');
    expect(outcomes).toEqual([42, undefined]);
  });

  it.each<[string, (user: User) => Promise<void>, string]>([
    ['the app bar arrow', (user) => press(user, 'Atrás'), 'Pantalla que espera'],
    ['the back button', () => pressBack(), 'Pantalla que espera'],
    ['a reset that removes both screens', (user) => press(user, 'Reiniciar'), 'Inicio'],
  ])('gets nothing when the screen leaves by %s', async (_case, leave, shownAfter) => {
    const { user } = renderStack();
    await press(user, 'Abrir');
    await screen.findByText('Pantalla abierta');
    await leave(user);
    // The outcome is appended in a promise callback, so the list is compared only after the next
    // screen has been found.
    await screen.findByText(shownAfter);
    expect(outcomes).toEqual([undefined]);
  });

  it('keeps waiting while the pushed screen opens another one on top', async () => {
    const { user } = renderStack();
    await press(user, 'Abrir');
    await press(user, 'Otra');
    await screen.findByText('Otra pantalla');
    await pressBack();
    await screen.findByText('Pantalla abierta');
    // Opening the third screen changes the stack's state too, but the awaited route's key is still
    // among the routes, so the promise stays pending and the list empty.
    expect(outcomes).toEqual([]);
    await press(user, 'Devolver');
    await screen.findByText('Pantalla que espera');
    expect(outcomes).toEqual([42]);
  });
});
