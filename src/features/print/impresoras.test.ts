/*
 * Checks how the chosen printer moves between the settings store and the session, and how failures
 * of the store are reported. Each restoring case first writes a printer to the fake store, then
 * sets the session fields, since `recordarImpresora` fills only those that are null. The last
 * cases cover the test print's precondition and a choice that cannot be saved.
 */
import { Session } from '../../core/session';
import { fakesPerTest } from '../../testing/platform';
import { guardarImpresora, recordarImpresora, revisarPrueba } from './impresoras';

const fakes = fakesPerTest();

const caja = { name: 'Caja 1', mac: 'AA:AA:AA:AA:AA:AA' };

describe('the printer kept from an earlier start', () => {
  beforeEach(async () => {
    await fakes.preferences.setString('printer_name', caja.name);
    await fakes.preferences.setString('printer_mac', caja.mac);
  });

  it.each([
    { caso: 'a session without one takes the stored one', antes: [null, null], despues: caja },
    {
      caso: 'an empty text counts as held: only a missing value is read',
      antes: ['', null],
      despues: { name: '', mac: caja.mac },
    },
    {
      caso: 'a session printer stays as it is',
      antes: ['Bodega', 'BB:BB:BB:BB:BB:BB'],
      despues: { name: 'Bodega', mac: 'BB:BB:BB:BB:BB:BB' },
    },
  ])('$caso', async ({ antes: [name, mac], despues }) => {
    // `??` turns only a missing value into null, so the empty name of the second row reaches the
    // session as it is.
    Session.printerName = name ?? null;
    Session.printerMac = mac ?? null;
    await recordarImpresora();
    expect({ name: Session.printerName, mac: Session.printerMac }).toEqual(despues);
  });

  it('an unreadable store leaves the session as it was', async () => {
    Session.printerName = null;
    Session.printerMac = null;
    // Both fields are null here, so the store has to be read and the rejection is met; it must not
    // reach the caller.
    jest.spyOn(fakes.preferences, 'getString').mockRejectedValue(new Error('dañado'));
    await expect(recordarImpresora()).resolves.toBeUndefined();
    expect(Session.printerMac).toBeNull();
    expect(Session.printerName).toBeNull();
  });
});

describe('choosing and testing', () => {
  it('a test print needs a printer of the scan chosen', () => {
    expect(revisarPrueba(null)).toEqual({
      ok: false,
      rechazo: 'Seleccione una impresora primero.',
    });
    expect(revisarPrueba(caja)).toEqual({ ok: true, valor: caja });
  });

  it('a choice the store cannot keep is said as an error', async () => {
    // The rejected write comes back as a result with a message the clerk can be shown, not as a
    // rejected promise.
    jest.spyOn(fakes.preferences, 'setString').mockRejectedValue(new Error('lleno'));
    expect(await guardarImpresora(caja)).toEqual({
      estado: 'no-aceptada',
      mensaje: 'Error: lleno',
    });
  });
});
