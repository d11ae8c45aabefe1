/*
 * Drives the parcel search screen by presses and typing against a scripted server, then checks
 * both what is shown and which queries were sent. Each test enters through abrirEntregas, which
 * signs a user in, scripts the office list and returns once Consultar is on screen. Answers given
 * as a list are used up in order, so a test's searches must happen in the order of its script. A
 * held answer lets a test act while a search is still waiting. Two tests go on through the detail
 * screen, because a completed delivery triggers a search of its own.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { today } from '../../core/dates';
import { fakesPerTest } from '../../testing/platform';
import { pressBack } from '../../testing/render';
import { ErrorCard } from '../../ui/error-card';
import { clave, cuerpos, ok, pedidos, retenida } from '../../testing/scripted-server';
import { abrirEntregas, abrirFactura, boton, encomienda, type User } from './entrega-escenario';

const fakes = fakesPerTest();

const selector = (label: string) => screen.getByRole('combobox', { name: label });
/**
 * Queries of the searches so far, oldest first. Values are strings, and a filter that was not sent
 * has no key, so comparing whole objects also proves its absence.
 */
const busquedas = () => pedidos(fakes, '/getBuscarEnco').map((p) => p.query);

/**
 * Returns only once the selector shows the office, so a search pressed next already uses it.
 */
async function elegir(user: User, label: string, oficina: string) {
  await user.press(selector(label));
  await user.press(await screen.findByText(oficina));
  await waitFor(() => expect(selector(label)).toHaveAccessibilityValue({ text: oficina }));
}

describe('parcel search', () => {
  it('opens with today, the first office as destination and no origin, and searches with those three filters only', async () => {
    // Held back so that the disabled button can be seen while the search runs.
    const espera = retenida({
      Encomiendas: [encomienda(123), encomienda(124, { fecha: '2025-03-15' })],
    });
    const user = await abrirEntregas(fakes, { '/getBuscarEnco': espera.respuesta });

    expect(boton('Inicio')).toHaveAccessibilityValue({ text: today() });
    expect(boton('Fin')).toHaveAccessibilityValue({ text: today() });
    expect(selector('Destino')).toHaveAccessibilityValue({ text: 'Quitumbe' });
    expect(selector('Origen').props.accessibilityValue).toEqual({ text: '' });
    expect(screen.getByText('Sin resultados.')).toBeOnTheScreen();

    await user.press(boton('Consultar'));
    await waitFor(() => expect(boton('Consultar')).toBeDisabled());
    await espera.soltar();

    expect(await screen.findByRole('button', { name: 'Factura #123' })).toBeOnTheScreen();
    expect(screen.getByText('2025-03-14')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Factura #124' })).toBeOnTheScreen();
    expect(screen.queryByText('Sin resultados.')).toBeNull();
    expect(boton('Consultar')).toBeEnabled();
    // The destination is Quitumbe, first in the office list with id 1, hence suc_id '1'. Neither
    // origen nor factura appears as a key.
    expect(busquedas()).toEqual([{ fec_ini: today(), fec_fin: today(), suc_id: '1' }]);
  });

  it('sends the chosen offices and the invoice number as its last nine digits, without leading zeros', async () => {
    const user = await abrirEntregas(fakes, { '/getBuscarEnco': ok({ Encomiendas: [] }) });
    await elegir(user, 'Origen', 'Quitumbe');
    await elegir(user, 'Destino', 'Carcelén');
    // The pasted text has 15 digits once the dashes go, 001002000000318. The field keeps the last
    // nine, 000000318, and the query carries 318.
    await user.paste(screen.getByLabelText('Factura'), '001-002-000000318');
    expect(screen.getByLabelText('Factura')).toHaveDisplayValue('000000318');

    await user.press(boton('Consultar'));

    await waitFor(() =>
      expect(busquedas()).toEqual([
        { fec_ini: today(), fec_fin: today(), suc_id: '2', origen: '1', factura: '318' },
      ]),
    );
  });

  it('searches with a picked start date as yyyy-MM-dd, the end date staying today', async () => {
    const user = await abrirEntregas(fakes, { '/getBuscarEnco': ok({ Encomiendas: [] }) });
    await user.press(boton('Inicio'));
    await user.press(await screen.findByRole('button', { name: 'Type in date' }));
    // Matched by shape, since the date already in the entry depends on the day the test runs.
    const entrada = await screen.findByDisplayValue(/^\d\d\/\d\d\/\d{4}$/);
    await user.clear(entrada);
    // Typed as month/day/year: 03/14/2025 must come out as 2025-03-14 on the button and in the
    // query.
    await user.type(entrada, '03/14/2025');
    await user.press(screen.getByText('Save'));
    // The search reads the date from the screen's state, so the button has to show it before
    // Consultar is pressed.
    await waitFor(() => expect(boton('Inicio')).toHaveAccessibilityValue({ text: '2025-03-14' }));

    await user.press(boton('Consultar'));

    await waitFor(() =>
      expect(busquedas()).toEqual([{ fec_ini: '2025-03-14', fec_fin: today(), suc_id: '1' }]),
    );
  });

  // Two ways to end up without a destination: a failed load, which also shows an error card, and
  // an empty list, which is no error and shows none. The search is refused in both.
  it.each([
    {
      case: 'the office list fails to load',
      oficinas: { body: '{"success":false,"message":"Servicio no disponible."}' },
      card: 'Servicio no disponible.',
    },
    { case: 'no office is returned', oficinas: ok({ Oficinas: [] }), card: null },
  ])('when $case, every search is refused and nothing is asked', async ({ oficinas, card }) => {
    // Replaces the office list that abrirEntregas scripts by default, because the answers passed
    // in are spread after it.
    const user = await abrirEntregas(fakes, { '/getOficinasEnco': oficinas });

    // Looked up by component, so null means no card at all, whatever its text might be.
    const tarjeta = screen.UNSAFE_queryByType(ErrorCard);
    if (card === null) expect(tarjeta).toBeNull();
    else expect(within(tarjeta!).getByText(card)).toBeOnTheScreen();
    expect(selector('Destino')).toBeDisabled();
    expect(selector('Origen')).toBeDisabled();

    await user.press(boton('Consultar'));
    expect(
      await screen.findByText('No hay sucursales de encomienda disponibles.'),
    ).toBeOnTheScreen();
    // Checked after the refusal is on screen, when the press has already been handled.
    expect(busquedas()).toEqual([]);
  });

  it.each([
    [
      'a refusal shows its message',
      { body: '{"success":false,"message":"Fechas inválidas."}' },
      'Fechas inválidas.',
    ],
    ['an unreadable answer', ok({ Encomiendas: 'ninguna' }), /^Error: TypeError: "Encomiendas"/],
  ])(
    'a failed search (%s) keeps the previous results and filters',
    async (_case, fallo, message) => {
      // The first search must succeed to leave a row on screen; the second one fails.
      const user = await abrirEntregas(fakes, {
        '/getBuscarEnco': [ok({ Encomiendas: [encomienda(123)] }), fallo],
      });
      await user.press(boton('Consultar'));
      await screen.findByRole('button', { name: 'Factura #123' });
      // Changes a filter between the searches, so the test can tell a form that kept its value
      // from one that was reset.
      await user.type(screen.getByLabelText('Factura'), '9');

      await user.press(boton('Consultar'));

      expect(await screen.findByText(message)).toBeOnTheScreen();
      expect(boton('Factura #123')).toBeOnTheScreen();
      expect(screen.getByLabelText('Factura')).toHaveDisplayValue('9');
      expect(boton('Consultar')).toBeEnabled();
    },
  );

  // The second answer swaps parcel 123 for 125, so the rows on screen tell which of the two
  // answers is being shown.
  it('searches again with the same filters after a delivery, not after going back without one', async () => {
    const user = await abrirEntregas(fakes, {
      '/getBuscarEnco': [
        ok({ Encomiendas: [encomienda(123), encomienda(124)] }),
        ok({ Encomiendas: [encomienda(124), encomienda(125)] }),
      ],
      '/setEntregaEnco': ok({ message: 'Entrega registrada.' }),
    });
    // An origin other than the default, so that the repeated query proves the filters were kept
    // and not reset.
    await elegir(user, 'Origen', 'Carcelén');

    await abrirFactura(user, 123);
    await pressBack();
    await screen.findByRole('button', { name: 'Consultar' });
    const filtros = { fec_ini: today(), fec_fin: today(), suc_id: '1', origen: '2' };
    // Still one search: going back gives no delivered result, so the list stays as it was and 123
    // can be opened again below.
    expect(busquedas()).toEqual([filtros]);

    await user.press(boton('Factura #123'));
    await user.press(await screen.findByRole('button', { name: 'ENTREGAR' }));
    await user.type(await screen.findByLabelText('Cédula'), '1712345678');
    await user.type(screen.getByLabelText('Nombres'), 'Luis Mora');
    // The dialog's button. Names given as strings match by case, so this is not the screen's
    // ENTREGAR.
    await user.press(boton('Entregar'));

    expect(await screen.findByText('Entrega registrada.')).toBeOnTheScreen();
    await waitFor(() => expect(busquedas()).toEqual([filtros, filtros]));
    expect(await screen.findByRole('button', { name: 'Factura #125' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Factura #123' })).toBeNull();
  });
});

describe('the results below the search form', () => {
  it('are not drawn again while the clerk types in the form', async () => {
    const user = await abrirEntregas(fakes, {
      '/getBuscarEnco': ok({ Encomiendas: [encomienda(123), encomienda(124), encomienda(125)] }),
    });
    await user.press(boton('Consultar'));
    await screen.findByRole('button', { name: 'Factura #125' });
    // A host element drawn again gets new props.
    const dibujados = () => [
      screen.getByTestId('encomiendas-encontradas').props,
      ...[123, 124, 125].map((factura) => boton(`Factura #${factura}`).props),
    ];
    // Taken once all three rows are drawn: four props objects, one for the list and one for each
    // row.
    const antes = dibujados();

    await user.type(screen.getByLabelText('Factura'), '318');

    expect(screen.getByLabelText('Factura')).toHaveDisplayValue('318');
    // Compares identity, not content: a row drawn again with equal values would still fail.
    dibujados().forEach((props, i) => expect(props).toBe(antes[i]));
  });

  it('open the parcel a row was drawn for when a new search moves it under the tap', async () => {
    // Puts 125 on top, so 124 drops from second to third place and 123 takes the second. A tap
    // resolved by position would open 123.
    const nueva = retenida({ Encomiendas: [encomienda(125), encomienda(123), encomienda(124)] });
    const user = await abrirEntregas(fakes, {
      '/getBuscarEnco': [
        ok({ Encomiendas: [encomienda(123), encomienda(124)] }),
        nueva.respuesta,
        ok({ Encomiendas: [encomienda(125), encomienda(123)] }),
      ],
      '/setEntregaEnco': ok({ message: 'Entrega registrada.' }),
    });
    await user.press(boton('Consultar'));
    // The second row as the clerk's finger finds it; the new answer lands before the tap ends.
    const fila = await screen.findByRole('button', { name: 'Factura #124' });
    await user.press(boton('Consultar'));
    await nueva.soltar();
    await screen.findByRole('button', { name: 'Factura #125' });
    // Fired on the element found before the new answer, not on a fresh lookup, which would miss
    // the case being tested.
    fireEvent.press(fila);

    expect(await screen.findByText('Factura #124')).toBeOnTheScreen();
    await user.press(await screen.findByRole('button', { name: 'ENTREGAR' }));
    await user.type(await screen.findByLabelText('Cédula'), '1712345678');
    await user.type(screen.getByLabelText('Nombres'), 'Luis Mora');
    await user.press(boton('Entregar'));

    expect(await screen.findByText('Entrega registrada.')).toBeOnTheScreen();
    // The id the server received settles which parcel was delivered, and the single entry shows it
    // was sent once.
    expect(cuerpos(fakes, '/setEntregaEnco').map((c) => c?.id)).toEqual([clave(124)]);
    // The clerk's two searches and the one that follows the delivery.
    await waitFor(() => expect(busquedas()).toHaveLength(3));
    expect(screen.queryByRole('button', { name: 'Factura #124' })).toBeNull();
  });
});
