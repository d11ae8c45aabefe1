/*
 * Compares the stack before and after a navigation: only a top screen whose key was nowhere in the
 * earlier stack counts as new.
 */
import { opensNewScreen } from './screen-change';

/**
 * The last key is the top screen: pila('home', 'boletos') has index 1, on 'boletos'.
 */
const pila = (...keys: string[]) => ({
  index: keys.length - 1,
  routes: keys.map((key) => ({ key, name: key })),
});

describe('a new screen on top', () => {
  it.each([
    ['a push', pila('home'), pila('home', 'boletos'), true],
    ['back to a screen that was there', pila('home', 'boletos'), pila('home'), false],
    ['a reset to another screen (login to home)', pila('login'), pila('home'), true],
    ['the first change after the start', undefined, pila('home'), true],
    ['the same screen, its params changed', pila('home', 'mapa'), pila('home', 'mapa'), false],
  ])('%s: %s', (_caso, antes, despues, nueva) => {
    expect(opensNewScreen(antes, despues)).toBe(nueva);
  });
});
