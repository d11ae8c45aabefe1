// Both boards while their list moves: a dispatch answer held back, a menu or dialog
// opened on another trip meanwhile, the reload that follows the answer, then the action.
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, FlatList, StyleSheet } from 'react-native';

import { button, choose, combobox, field, findButton, type User } from '../../testing/gestures';
import { fakesPerTest } from '../../testing/platform';
import { renderScreen } from '../../testing/render';
import {
  bodiesSentTo,
  heldAnswer,
  type Json,
  ok,
  scriptServer,
} from '../../testing/scripted-server';
import { tarjeta, viaje } from '../../testing/trip';
import { appTheme } from '../../ui/theme';
import { sesionDeBoleteria } from '../boleto/boleto.fixtures';
import { DIEZ, DOCE, findEntrada, OCHO, OFICINA, TABLEROS } from './tablero.fixtures';

/**
 * Which step is open when the list reloads: with 'menu' the entry is pressed after the reload,
 * with 'dialogo' before it, so only the answer to the question comes after.
 */
type Cuando = 'menu' | 'dialogo';

interface Caso {
  caso: string;
  /** What the reload after the 08:00 dispatch brings. */
  recarga: Json[];
  /**
   * Both the text of the entry to press and the switch for which dialog and which request the test
   * expects.
   */
  entrada: 'Cambiar bus' | 'Despachar viaje';
  /** Open on the 10:00 trip when the answer arrives: its menu, or the dialog its entry opens. */
  abierto: Cuando;
  /** The trip the action reaches the server for, or none. */
  enviado: number | null;
}

/**
 * In the first load the 10:00 trip is second. After a reload of [DIEZ, DOCE] it is first and DOCE
 * is second, so an action that remembered a position instead of the trip would reach DOCE. A
 * reload of [DOCE] alone covers the trip that is gone.
 */
const casos: Caso[] = [
  {
    caso: 'the list moves up under an open menu: "Cambiar bus" is for the 10:00 trip',
    recarga: [DIEZ, DOCE],
    entrada: 'Cambiar bus',
    abierto: 'menu',
    enviado: 2,
  },
  {
    caso: 'the list moves up under an open menu: "Despachar viaje" is for the 10:00 trip',
    recarga: [DIEZ, DOCE],
    entrada: 'Despachar viaje',
    abierto: 'menu',
    enviado: 2,
  },
  {
    caso: 'the trip left the list under its menu: "Cambiar bus" sends nothing',
    recarga: [DOCE],
    entrada: 'Cambiar bus',
    abierto: 'menu',
    enviado: null,
  },
  {
    caso: 'the trip left the list under its menu: "Despachar viaje" sends nothing',
    recarga: [DOCE],
    entrada: 'Despachar viaje',
    abierto: 'menu',
    enviado: null,
  },
  {
    caso: 'the trip left the list while the bus was being chosen: nothing is sent',
    recarga: [DOCE],
    entrada: 'Cambiar bus',
    abierto: 'dialogo',
    enviado: null,
  },
  {
    caso: 'the trip left the list while the dispatch was being confirmed: nothing is sent',
    recarga: [DOCE],
    entrada: 'Despachar viaje',
    abierto: 'dialogo',
    enviado: null,
  },
];

// All the cases run once for each board in TABLEROS, with that board's route, session and the type
// its requests must carry.
describe.each(TABLEROS)('$nombre: a menu acts on its own trip', ({ ruta, tipo, sesion }) => {
  const fakes = fakesPerTest(sesion);

  it.each(casos)('$caso', async ({ recarga, entrada, abierto, enviado }) => {
    // The answer stays pending until release(), which leaves time to open the second trip's menu
    // between the dispatch and the reload it causes.
    const despacho = heldAnswer({ message: 'Viaje despachado.' });
    // A list of answers is used up in order: the first trip load brings three trips and the second
    // the reload, while the first dispatch is held and the next is answered at once.
    scriptServer(fakes, {
      '/getDatosOficina': ok(OFICINA),
      '/getViajesDisponibles': [ok({ Viajes: [OCHO, DIEZ, DOCE] }), ok({ Viajes: recarga })],
      '/setDespachoBoleto': [despacho.answer, ok({ message: 'Viaje despachado.' })],
      '/setCambioBus': ok({ message: 'Bus cambiado.' }),
    });
    const { user } = renderScreen(ruta);
    await screen.findByText('Datos del viaje');

    // The 08:00 dispatch goes out; its answer is held.
    await user.press(await findButton(`Opciones del viaje ${tarjeta('08:00')}`));
    await user.press(await findEntrada('Despachar viaje'));
    await user.press(await findButton('Despachar'));
    // The 08:00 dispatch must have left before another menu is opened. It also counts in the
    // totals checked at the end.
    await waitFor(() => expect(bodiesSentTo(fakes, '/setDespachoBoleto')).toHaveLength(1));

    await user.press(await findButton(`Opciones del viaje ${tarjeta('10:00')}`));
    if (abierto === 'dialogo') await user.press(await findEntrada(entrada));

    await despacho.release();
    // The missing 08:00 card is the sign that the reload has been drawn. Going on earlier would
    // act on the old list and prove nothing.
    await waitFor(() => expect(screen.queryByLabelText(tarjeta('08:00'))).toBeNull());

    if (abierto === 'menu') await user.press(await findEntrada(entrada));
    // A menu entry for a trip that is gone is refused before any question opens, so only that case
    // has nothing to answer here. In the others the dialog is open and gets its bus or its
    // confirmation.
    if (enviado !== null || abierto === 'dialogo') {
      await user.press(
        await (entrada === 'Cambiar bus' ? findEntrada('GBC-987') : findButton('Despachar')),
      );
    }

    if (enviado === null) {
      expect(await screen.findByText('El viaje ya no está en la lista.')).toBeOnTheScreen();
      expect(screen.queryByText('Seleccione el nuevo bus')).toBeNull();
      expect(screen.queryByText(/^¿Marcar como despachado/)).toBeNull();
      expect(bodiesSentTo(fakes, '/setCambioBus')).toEqual([]);
      // The one dispatch is the 08:00 trip's, so nothing was sent for the 10:00 trip.
      expect(bodiesSentTo(fakes, '/setDespachoBoleto')).toHaveLength(1);
      return;
    }
    const cambia = entrada === 'Cambiar bus';
    // The last body is the one to look at, because the first dispatch belongs to the 08:00 trip.
    // Waiting gives the new request time to go out.
    await waitFor(() =>
      expect(
        bodiesSentTo(fakes, cambia ? '/setCambioBus' : '/setDespachoBoleto').at(-1),
      ).toMatchObject({
        tipo,
        suc_id: 10,
        fecha: '2025-03-14',
        frec_id: enviado,
      }),
    );
    expect(bodiesSentTo(fakes, '/setCambioBus')).toHaveLength(cambia ? 1 : 0);
    // A bus change leaves the 08:00 dispatch as the only one; a dispatch of the 10:00 trip makes
    // two.
    expect(bodiesSentTo(fakes, '/setDespachoBoleto')).toHaveLength(cambia ? 1 : 2);
  });
});

describe('ticket board: working the form', () => {
  const fakes = fakesPerTest(sesionDeBoleteria);

  // Each gesture comes with a check that it took effect. Without it, a gesture that did nothing
  // would also leave the list untouched and pass.
  it.each<[string, (user: User) => Promise<void>, () => void]>([
    [
      'typing the time',
      (user) => user.type(field('Hora'), '09:45'),
      () => expect(field('Hora')).toHaveDisplayValue('09:45'),
    ],
    [
      'picking a route',
      (user) => choose(user, combobox('Ruta'), 'Quito - Guayaquil'),
      () => expect(combobox('Ruta')).toHaveAccessibilityValue({ text: 'Quito - Guayaquil' }),
    ],
  ])('%s redraws neither the list nor its cards', async (_caso, gesto, hecho) => {
    scriptServer(fakes, {
      '/getDatosOficina': ok(OFICINA),
      '/getViajesDisponibles': ok({ Viajes: [OCHO, DIEZ, DOCE] }),
    });
    const { user } = renderScreen('Boleto');
    await screen.findByText('Datos del viaje');
    // A host element drawn again gets new props.
    const dibujados = () => [
      screen.getByTestId('tablero-viajes').props,
      ...[OCHO, DIEZ, DOCE].map((v) => button(tarjeta(v.hora)).props),
    ];
    const antes = dibujados();

    await gesto(user);

    hecho();
    // toBe compares identity, so props rebuilt with equal values still count as a redraw.
    dibujados().forEach((props, i) => expect(props).toBe(antes[i]));
  });
});

describe('ticket board: rows sized before they are drawn', () => {
  const fakes = fakesPerTest(sesionDeBoleteria);
  // The long route name makes one card need more room than the others. It sits second, so the
  // offsets of the rows after it come out right only if each row's own height is added up.
  const LARGO = { ...viaje(4, '14:00', 1234), ruta: 'Quito - Santo Domingo de los Tsáchilas' };
  const VIAJES = [OCHO, LARGO, DIEZ, DOCE];
  const { titleMedium, bodyMedium } = appTheme.fonts;

  it('places each row where its card is drawn, below the form at whatever height it takes', async () => {
    scriptServer(fakes, {
      '/getDatosOficina': ok(OFICINA),
      '/getViajesDisponibles': ok({ Viajes: VIAJES }),
    });
    renderScreen('Boleto');
    await screen.findByText('Datos del viaje');
    await waitFor(() => expect(screen.getAllByTestId('tarjeta-viaje')).toHaveLength(VIAJES.length));

    // The form grows when an error card shows above it: the rows move down with it.
    for (const alto of [520, 610]) {
      // The test renderer measures nothing, so the form's height is handed in through a layout
      // event.
      fireEvent(screen.getByTestId('tablero-viajes-form'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 750, height: alto } },
      });
      // Read again in each round, since the offsets depend on the form height just reported.
      const { getItemLayout, data } = screen.UNSAFE_getByType(FlatList).props;
      // The list's padding comes first, then the form: a form of 520 puts the first row at 536,
      // and one of 610 puts it at 626.
      let arriba = 16 + alto;
      screen.getAllByTestId('tarjeta-viaje').forEach((card, index) => {
        const { height, marginVertical } = StyleSheet.flatten(card.props.style);
        // A row's length includes the card's margin above and below, which its height leaves out.
        const largo = height + 2 * marginVertical;
        expect(getItemLayout(data, index)).toEqual({ index, offset: arriba, length: largo });
        arriba += largo;
      });
    }
  });

  it("gives each card's texts no more lines than the card holds at the phone's font scale", async () => {
    scriptServer(fakes, {
      '/getDatosOficina': ok(OFICINA),
      '/getViajesDisponibles': ok({ Viajes: VIAJES }),
    });
    renderScreen('Boleto');
    await waitFor(() => expect(screen.getAllByTestId('tarjeta-viaje')).toHaveLength(VIAJES.length));
    // The test renderer's phone shows fonts at twice their size.
    const escala = Dimensions.get('window').fontScale;
    // The card's room above and below its texts.
    const relleno = 2 * 12;

    // Cards are drawn in the order of VIAJES, so the index pairs each card with its trip.
    const lineas = screen.getAllByTestId('tarjeta-viaje').map((card, i) => {
      const v = VIAJES[i]!;
      const titulo = within(card).getByText(v.ruta).props.numberOfLines as number;
      const subtitulo = within(card).getByText(`${v.fecha} · ${v.hora} · Bus ${v.bus}`).props
        .numberOfLines as number;
      // The height is fixed by the style rather than grown from the texts, so lines beyond it
      // would be cut off.
      const { height } = StyleSheet.flatten(card.props.style);
      expect(
        relleno + escala * (titulo * titleMedium.lineHeight + subtitulo * bodyMedium.lineHeight),
      ).toBeLessThanOrEqual(height);
      return titulo;
    });
    // The long route name gets more lines than the short ones, not an ellipsis after one.
    expect(lineas[1]).toBeGreaterThan(lineas[0]!);
  });
});
