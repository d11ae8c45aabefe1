/*
 * Checks the time of a new trip at two levels: the rule itself, by calling revisarViaje with
 * choices taken from the office fixture, and the board's field, by typing into the rendered screen
 * and reading the body that reaches the scripted server.
 */
import { screen } from '@testing-library/react-native';

import { DatosOficina } from '../../models/datos-oficina';
import { button, choose, combobox, field } from '../../testing/gestures';
import { fakesPerTest } from '../../testing/platform';
import { renderScreen } from '../../testing/render';
import { bodiesSentTo, ok, scriptServer } from '../../testing/scripted-server';
import { sesionDeBoleteria } from '../boleto/boleto.fixtures';
import { revisarViaje } from './tablero';
import { OCHO, OFICINA } from './tablero.fixtures';

const datos = DatosOficina.fromJson(OFICINA);
/**
 * The first of each list will do, since these cases vary only the time. The assertions need a
 * fixture with at least one route, frequency, bus and driver.
 */
const seleccion = {
  ruta: datos.rutas[0]!,
  frecuencia: datos.rutas[0]!.frecuencias[0]!,
  bus: datos.buses[0]!,
  chofer: datos.choferes[0]!,
};

/**
 * Folds both outcomes into one string, the time to send or the refusal, so each table row needs a
 * single comparison.
 */
const enviada = (hora: string) => {
  const revision = revisarViaje({ seleccion, fecha: '2025-03-14', hora });
  return revision.ok ? revision.valor.hora : revision.rechazo;
};

describe('the time of a new trip', () => {
  it.each([
    ['13:15', '13:15'],
    [' 13:15 ', '13:15'],
    ['8:00', '08:00'],
    ['00:00', '00:00'],
    ['23:59', '23:59'],
    // An empty field leaves the time to the frequency.
    ['', ''],
    ['   ', ''],
  ])('%p is sent as %p', (hora, valor) => {
    expect(enviada(hora)).toBe(valor);
  });

  // Hours stop at 23 and minutes at 59. The hour may have one digit, but '8:0' fails because the
  // minutes need two.
  it.each(['25:99', '24:00', '12:60', '13h15', '1315', '8:0', '123:00', '-1:00', '🙂', '12:3🙂'])(
    'refuses %p',
    (hora) => {
      expect(enviada(hora)).toBe('Revise la hora (HH:MM).');
    },
  );

  // The time here is bad as well, so getting the message about the choices proves they are checked
  // first.
  it('asks for the four choices before the time', () => {
    expect(
      revisarViaje({ seleccion: { ...seleccion, bus: null }, fecha: '', hora: '25:99' }),
    ).toEqual({ ok: false, rechazo: 'Complete ruta, frecuencia, bus y chofer.' });
  });
});

describe('the ticket board time field', () => {
  const fakes = fakesPerTest(sesionDeBoleteria);

  it('drops blanks as they are typed, so they take no room from the time', async () => {
    scriptServer(fakes, {
      '/getDatosOficina': ok(OFICINA),
      '/getViajesDisponibles': ok({ Viajes: [OCHO] }),
      '/setCrearViaje': ok({}),
    });
    const { user } = renderScreen('Boleto');
    await screen.findByText('Datos del viaje');
    await choose(user, combobox('Ruta'), 'Quito - Guayaquil');
    await choose(user, combobox('Frecuencia'), '10:00 (NORMAL)');
    await choose(user, combobox('Bus'), 'GBC-987');
    await choose(user, combobox('Chofer'), 'Rosa Mora');
    // Typing adds to what a field already holds, so it is emptied first.
    await user.clear(field('Hora'));

    // Blanks dropped, and a keyboard's full-width digits read as digits.
    await user.type(field('Hora'), ' １3:1５ ');
    expect(field('Hora')).toHaveDisplayValue('13:15');
    await user.press(button('Crear viaje'));

    await screen.findByText('Viaje creado correctamente.');
    // The frequency chosen is the 10:00 one, yet 13:15 is sent: a typed time wins over the
    // frequency's own.
    expect(bodiesSentTo(fakes, '/setCrearViaje')).toMatchObject([{ frec_id: 2, hora: '13:15' }]);
  });
});
