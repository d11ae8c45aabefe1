/*
 * Runs the parcel trip board in the real app against a scripted server, checking both what the
 * clerk sees and the requests that leave the phone. Each test enters through `abrir`, which
 * scripts the answers, mounts the board and hands back the user who presses and chooses. The
 * recorded requests in `fakes` then show which office, trip, point and user were sent.
 */
import { act, screen, waitFor, within } from '@testing-library/react-native';

import { today } from '../../core/dates';
import { button, choose, combobox, findButton } from '../../testing/gestures';
import { fakesPerTest } from '../../testing/platform';
import { renderScreen } from '../../testing/render';
import { type Answer, ok, requestsTo, scriptServer } from '../../testing/scripted-server';
import { tarjeta } from '../../testing/trip';
import { findEntrada, menuDelViaje } from '../viajes/tablero.fixtures';
import { DESTINOS, fillForm, sesionDeEncomiendas } from './encomienda.fixtures';

const fakes = fakesPerTest(sesionDeEncomiendas);

/**
 * The two routes belong to different offices, 10 and 20, so the `suc_id` of a request tells which
 * route it was taken from. The bus has `disco` 0 and is picked by its plate.
 */
const OFICINA = {
  Rutas: [
    {
      suc_id: 10,
      rut_suc_id: 101,
      ruta: 'Quito - Guayaquil',
      frecuencias: [{ fre_id: 1, turno: '08:00', tipo: 'DIRECTO' }],
    },
    {
      suc_id: 20,
      rut_suc_id: 202,
      ruta: 'Quito - Cuenca',
      frecuencias: [{ fre_id: 3, turno: '21:00', tipo: 'NORMAL' }],
    },
  ],
  Buses: [{ id: 6, disco: 0, placa: 'GBC-987' }],
  Choferes: [{ id: 9, nombres: 'Rosa', apellidos: 'Mora' }],
};
// A frequency that no route of the office lists: a parcel trip on it opens all the same.
const VIAJES = {
  Viajes: [{ fecha: '2025-03-14', frec_id: 99, ruta: 'Quito - Guayaquil', bus: 12, hora: '08:00' }],
};
const TARJETA = tarjeta('08:00');

/**
 * The script must be in place before the screen mounts, as the board loads its data on opening.
 * `respuestas` is spread last, so a test's answer replaces the default for the same path; an array
 * gives successive answers, as the reload test needs.
 */
async function abrir(respuestas: Record<string, Answer | Answer[]> = {}) {
  scriptServer(fakes, {
    '/getDatosOficina': ok(OFICINA),
    '/getViajesDisponibles': ok(VIAJES),
    '/getDestinos': ok(DESTINOS),
    ...respuestas,
  });
  const { user } = renderScreen('Encomienda');
  await screen.findByText('Datos del viaje');
  return user;
}

describe('parcel trip board', () => {
  it("lists the parcel trips of the first route's office with a truck, under a date without time", async () => {
    await abrir();

    expect(screen.getByText('Encomiendas')).toBeOnTheScreen();
    // Comparing the whole list also proves that the trips were asked for just once.
    expect(requestsTo(fakes, '/getViajesDisponibles').map((p) => p.query)).toEqual([
      { tipo: 'E', suc_id: '10' },
    ]);
    await waitFor(() =>
      expect(
        within(button(TARJETA)).getByTestId('icon-local-shipping', {
          includeHiddenElements: true,
        }),
      ).toBeTruthy(),
    );
    expect(button('Fecha')).toHaveAccessibilityValue({ text: today() });
    // `queryByLabelText` gives null where `getBy` would throw, so absence can be asserted.
    expect(screen.queryByLabelText('Hora')).toBeNull();
  });

  it('creates, changes the bus of and dispatches parcel trips, never with a time', async () => {
    const user = await abrir({
      '/setCrearViaje': ok({}),
      '/setCambioBus': ok({}),
      '/setDespachoBoleto': ok({ Cabecera: { bus: 12 } }),
    });
    // The route goes first: 21:00 is a frequency of Quito - Cuenca, not of the first route.
    await choose(user, combobox('Ruta'), 'Quito - Cuenca');
    await choose(user, combobox('Frecuencia'), '21:00 (NORMAL)');
    await choose(user, combobox('Bus'), 'GBC-987');
    await choose(user, combobox('Chofer'), 'Rosa Mora');
    await user.press(button('Crear viaje'));
    expect(await screen.findByText('Viaje creado correctamente.')).toBeOnTheScreen();

    // The scripted trip list still holds the 08:00 trip, so the menu acts on that one and not on
    // the trip just created. This is why the later bodies carry office 10 and frequency 99.
    await menuDelViaje(user, 'Cambiar bus');
    await user.press(await findEntrada('GBC-987'));
    expect(await screen.findByText('Bus actualizado correctamente')).toBeOnTheScreen();

    await menuDelViaje(user, 'Despachar viaje');
    await user.press(await findButton('Despachar'));
    expect(await screen.findByText('Viaje despachado e impreso.')).toBeOnTheScreen();

    // Bodies are compared as raw text, which fixes key order and number types and shows that no
    // time field slips in.
    const sent = (path: string) => requestsTo(fakes, path).map((p) => p.body);
    expect(sent('/setCrearViaje')).toEqual([
      `{"tipo":"E","suc_id":20,"fecha":"${today()}","frec_id":3,"bus_id":6,"cho_id":9,"usu_id":7}`,
    ]);
    expect(sent('/setCambioBus')).toEqual([
      '{"tipo":"E","suc_id":10,"fecha":"2025-03-14","frec_id":99,"bus_id":6}',
    ]);
    expect(sent('/setDespachoBoleto')).toEqual([
      '{"tipo":"E","suc_id":10,"fecha":"2025-03-14","frec_id":99,"usu_id":7}',
    ]);
  });

  it("opens a trip on the parcel data screen, which sells on the board's office for the point and the user", async () => {
    const user = await abrir({
      '/setCrearVentaEnco': ok({ success: true, factura: 3, total: '5.00' }),
    });
    await user.press(button(TARJETA));
    expect(await screen.findByText('Datos de encomienda')).toBeOnTheScreen();
    expect(await screen.findByText('Viaje: Quito - Guayaquil')).toBeOnTheScreen();

    await fillForm(user);
    await user.press(button('Emitir encomienda'));
    await user.press(await findButton('Continuar'));
    expect(await screen.findByText('Encomienda emitida. Factura #3')).toBeOnTheScreen();
    // With no request recorded, the fallback `{}` makes the match fail plainly instead of breaking
    // in `JSON.parse`.
    expect(JSON.parse(requestsTo(fakes, '/setCrearVentaEnco')[0]?.body ?? '{}')).toMatchObject({
      suc_id: 10,
      pun_id: 4,
      fecha: '2025-03-14',
      frec_id: 99,
      usu_id: 7,
    });
  });

  it('says the office cannot be determined when a reload brings an office without routes', async () => {
    const user = await abrir({ '/getDatosOficina': [ok(OFICINA), ok({ Rutas: [] })] });
    const lista = screen.getByTestId('tablero-viajes');
    await act(async () => lista.props.refreshControl.props.onRefresh());
    // Waits until the empty office has been applied; a tap before that could still open the trip
    // with office 10.
    await waitFor(() => expect(combobox('Ruta')).toBeDisabled());

    // The skipped trip query leaves the old list on screen.
    await user.press(button(TARJETA));
    expect(
      await screen.findByText('No se pudo determinar la sucursal del viaje.'),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Datos de encomienda')).toBeNull();
  });
});
