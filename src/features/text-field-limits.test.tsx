// Every text field takes as many characters as its kind allows and not one more. The
// field itself refuses the rest (on the phone and in the browser alike), so the form,
// the request and the paper never see more.
import { screen } from '@testing-library/react-native';

import { Session } from '../core/session';
import { button, field, findButton, type User } from '../testing/gestures';
import { type Fakes, fakesPerTest } from '../testing/platform';
import { renderApp, renderScreen } from '../testing/render';
import { ok, scriptServer } from '../testing/scripted-server';
import {
  abrirAsientos,
  asiento,
  continuar,
  DESTINOS as DESTINOS_BOLETO,
  ponerPasajero,
  sesionDeBoleteria,
} from './boleto/boleto.fixtures';
import { abrirDatos, DESTINOS, sesionDeEncomiendas } from './encomienda/encomienda.fixtures';
import { abrirEntregas, abrirFactura, encomienda } from './entrega/entrega.fixtures';

const fakes = fakesPerTest();

/** The seat map of a ticket point's trip, drawn. */
async function asientos() {
  sesionDeBoleteria();
  const user = abrirAsientos();
  await screen.findByText('FRENTE DEL BUS');
  return user;
}

/** A field by its label and, where the label repeats, its position on the screen. */
type Campo = [label: string, limite: number, posicion?: number];

const PANTALLAS: {
  pantalla: string;
  abrir: (fakes: Fakes) => Promise<User>;
  campos: Campo[];
}[] = [
  {
    pantalla: 'login',
    abrir: async () => {
      const { user } = renderApp();
      await findButton('Ingresar');
      return user;
    },
    campos: [
      ['Usuario', 50],
      ['Clave', 100],
    ],
  },
  {
    pantalla: 'ticket trip board',
    abrir: async (f) => {
      sesionDeBoleteria();
      scriptServer(f, {
        '/getDatosOficina': ok({
          Rutas: [{ suc_id: 10, rut_suc_id: 101, ruta: 'Quito - Guayaquil', frecuencias: [] }],
        }),
        '/getViajesDisponibles': ok({ Viajes: [] }),
      });
      const { user } = renderScreen('Boleto');
      await screen.findByText('Datos del viaje');
      return user;
    },
    campos: [['Hora', 5]],
  },
  {
    pantalla: 'seat dialog',
    abrir: async () => {
      const user = await asientos();
      await user.press(asiento(1));
      await screen.findByText('Asiento 1');
      return user;
    },
    campos: [
      ['Pasajero', 100],
      ['DNI (opc.)', 20],
    ],
  },
  {
    pantalla: 'ticket invoice',
    abrir: async (f) => {
      scriptServer(f, { '/getDestinos': ok(DESTINOS_BOLETO) });
      const user = await asientos();
      await ponerPasajero(user, 1);
      await continuar(user);
      return user;
    },
    campos: [
      ['Identificación', 20],
      ['Razón social / Nombre', 100],
    ],
  },
  {
    pantalla: 'parcel data',
    abrir: async (f) => {
      sesionDeEncomiendas();
      scriptServer(f, { '/getDestinos': ok(DESTINOS) });
      return abrirDatos();
    },
    campos: [
      ['Identificación', 20, 0],
      ['Razón social / Nombre', 100],
      ['Teléfono (opc.)', 20, 0],
      ['Identificación', 20, 1],
      ['Nombre', 100],
      ['Teléfono (opc.)', 20, 1],
      ['Descripción', 100],
      ['Precio', 10],
      ['Cantidad', 5],
      ['Peso (opc.)', 10],
    ],
  },
  {
    pantalla: 'delivery dialog',
    abrir: async (f) => {
      const user = await abrirEntregas(f, {
        '/getBuscarEnco': ok({ Encomiendas: [encomienda(123)] }),
      });
      await abrirFactura(user, 123);
      await user.press(button('ENTREGAR'));
      await screen.findByText('Datos de quien retira');
      return user;
    },
    campos: [
      ['Cédula', 20],
      ['Nombres', 100],
      ['Observación', 200],
    ],
  },
];

describe('text field limits', () => {
  it.each(PANTALLAS)('$pantalla: each field stops at its limit', async ({ abrir, campos }) => {
    Session.printerMac = null;
    const user = await abrir(fakes);
    for (const [label, limite, posicion = 0] of campos) {
      const campo = () => field(label, posicion);
      // One short of the limit, then two more keys: the first is taken, the second not.
      await user.paste(campo(), 'x'.repeat(limite - 1));
      await user.type(campo(), 'yz');
      expect([label, campo().props.value]).toEqual([label, `${'x'.repeat(limite - 1)}y`]);
    }
  });
});
