/*
 * Puts printer questions to the host mounted by the app and checks what each caller's promise
 * resolves to. One question is open at a time, held in module state, so asking again answers the
 * earlier one with "cancelar". A button, a newer question or `cerrar` ends the wait, and the host
 * then takes the dialog away.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { View } from 'react-native';

import { AppProviders } from '../../main';
import { button } from '../../testing/gestures';
import { preguntarImpresora } from './dialogo-impresora';

describe("the printer's question, asked of the app's one host", () => {
  it('answers with the choice, dismisses an older question and one its screen closed', async () => {
    render(
      <AppProviders>
        <View />
      </AppProviders>,
    );
    const user = userEvent.setup();

    let primera!: ReturnType<typeof preguntarImpresora>;
    act(() => void (primera = preguntarImpresora('sin-papel', 'venta')));
    expect(await screen.findByText('La impresora no tiene papel.')).toBeOnTheScreen();
    // A newer question takes its place: the older one hears "Cancelar".
    let segunda!: ReturnType<typeof preguntarImpresora>;
    act(() => void (segunda = preguntarImpresora('tapa-abierta', 'otra')));
    expect(await primera.respuesta).toBe('cancelar');
    expect(await screen.findByText('La tapa de la impresora está abierta.')).toBeOnTheScreen();
    // The class "otra" gives the button this label; for "venta" it would read "Vender sin
    // imprimir".
    await user.press(button('Continuar sin imprimir'));
    expect(await segunda.respuesta).toBe('sin-imprimir');
    expect(screen.queryByText('La tapa de la impresora está abierta.')).toBeNull();

    let tercera!: ReturnType<typeof preguntarImpresora>;
    act(() => void (tercera = preguntarImpresora('error', 'venta')));
    expect(await screen.findByText('La impresora tiene un error.')).toBeOnTheScreen();
    act(() => tercera.cerrar());
    expect(await tercera.respuesta).toBe('cancelar');
    expect(screen.queryByText('La impresora tiene un error.')).toBeNull();
  });

  it('sends nothing when no host is there to ask', async () => {
    // Nothing is rendered in this test, so no host is registered and the question is answered
    // before the call returns.
    expect(await preguntarImpresora('inalcanzable', 'venta').respuesta).toBe('cancelar');
  });
});
