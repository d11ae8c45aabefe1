import { Destino } from '../../models/destino';
import { VentaService } from '../../services/venta-service';
import { fakesPerTest } from '../../testing/platform';
import { ok, servidor } from '../../testing/scripted-server';
import { guia, PARAMS, sesionDeEncomiendas, VENTA } from './encomienda-escenario';
import { emitirEncomienda, formularioVacio, prepararEncomienda } from './venta-encomienda';

const fakes = fakesPerTest(sesionDeEncomiendas);

const guayaquil = Destino.fromJson({ descrip: 'Guayaquil', loc_id: 12 });

function lista() {
  const vacio = formularioVacio();
  const preparada = prepararEncomienda(PARAMS, {
    ...vacio,
    destino: guayaquil,
    dni: '1712345678',
    razon: 'Ana Pérez',
    destDni: '0923456789',
    destRazon: 'Luis Mora',
    items: vacio.items.map((item) => ({ ...item, descripcion: 'Caja', precio: '5' })),
  });
  if ('rechazo' in preparada) throw new Error(preparada.rechazo);
  return preparada.lista;
}

describe('a parcel sale whose screen closed while it ran', () => {
  it('still prints the waybill, opens no receipt and leaves nothing to show', async () => {
    servidor(fakes, {
      '/setCrearVentaEnco': ok(VENTA),
    });
    const abiertos: number[] = [];

    const desenlace = await emitirEncomienda(
      {
        ventaService: new VentaService(),
        activo: () => false,
        mostrarComprobante: async (venta) => void abiertos.push(venta.factura),
      },
      lista(),
    );

    expect(desenlace).toEqual({ estado: 'abandonada' });
    expect(abiertos).toEqual([]);
    expect(fakes.printer.written).toEqual(await guia());
  });
});
