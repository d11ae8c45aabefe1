/*
 * Runs the Bluetooth printer module against scripted fakes of the platform. Most tests set what
 * the permission, pairing, discovery or printer channel answers, call the module, then compare the
 * result or its error text, often with the exact list of operations the fake recorded. The module
 * keeps its queue tail and its open connection in module-level variables, so they outlive a test
 * unless reset. A test that installs fakes of its own must look at those afterwards, since the
 * shared variable still holds the earlier set.
 */
import { messageForError } from '../../core/errors';
import type { PermissionName, PermissionStatus } from '../../platform';
import { FixedDeviceInfo, RecordingPrinterChannel, ScriptedPermissions } from '../../testing/fakes';
import { type Fakes, installFakes } from '../../testing/platform';
import { BluetoothPrinter, disposicionDe, KEPT_OPEN_MS } from './bluetooth-printer';

/**
 * Written out here instead of taken from MensajesEnlace, so that a change of wording in the
 * printer module shows up as a failing test.
 */
const PERMISSIONS_REFUSED =
  'Permisos de Bluetooth no concedidos. Habilite el acceso a dispositivos cercanos en los ajustes de la aplicación.';

let fakes: Fakes;

beforeEach(() => {
  fakes = installFakes();
});
// Puts the queue back to an already resolved promise and clears the timer of a connection left
// open by a check; otherwise the next test could take over that connection and record no connect.
afterEach(() => BluetoothPrinter.resetForTests());

/** The text form a screen would show for the failure. */
async function failureText(promise: Promise<unknown>): Promise<string> {
  // Both handlers go to one then: the error thrown on success is not caught by the second, so an
  // unexpected success rejects the result instead of being turned into a text.
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => messageForError(error, ''),
  );
}

const caja = { name: 'Caja 1', mac: '00:11:22:33:44:55' };

describe('scanPrinters permissions', () => {
  // SDK 30 and 31 are the two sides of the module's branch. A permission missing from statuses
  // counts as granted, and any status other than 'granted', such as 'limited', refuses the scan.
  // The row with bluetoothScan denied still expects both requests, because the second is asked
  // whatever the first answers.
  it.each<{
    sdk: number;
    statuses: Partial<Record<PermissionName, PermissionStatus>>;
    asked: PermissionName[];
    granted: boolean;
  }>([
    { sdk: 30, statuses: {}, asked: ['location'], granted: true },
    { sdk: 30, statuses: { location: 'denied' }, asked: ['location'], granted: false },
    { sdk: 31, statuses: {}, asked: ['bluetoothScan', 'bluetoothConnect'], granted: true },
    {
      sdk: 31,
      statuses: { bluetoothScan: 'denied', bluetoothConnect: 'granted' },
      asked: ['bluetoothScan', 'bluetoothConnect'],
      granted: false,
    },
    {
      sdk: 34,
      statuses: { bluetoothConnect: 'limited' },
      asked: ['bluetoothScan', 'bluetoothConnect'],
      granted: false,
    },
    {
      sdk: 34,
      statuses: { bluetoothScan: 'never_ask_again' },
      asked: ['bluetoothScan', 'bluetoothConnect'],
      granted: false,
    },
  ])(
    'SDK $sdk with $statuses asks $asked; granted: $granted',
    async ({ sdk, statuses, asked, granted }) => {
      const permissions = new ScriptedPermissions(statuses);
      const f = installFakes({ permissions, deviceInfo: new FixedDeviceInfo(sdk) });
      f.printer.paired = [caja];

      // Not awaited yet, so that either branch below can consume it; both attach their handler in
      // this same synchronous run, before the scan can reject.
      const scan = BluetoothPrinter.scanPrinters();

      if (granted) {
        expect(await scan).toEqual([caja]);
      } else {
        expect(await failureText(scan)).toBe(PERMISSIONS_REFUSED);
        // Permissions come before any device list: a refused scan must not have started discovery.
        expect(f.discovery.methods).toEqual([]);
      }
      expect(permissions.requests).toEqual(asked);
    },
  );

  // No permission answer is kept between scans, since the user may change it in the settings
  // meanwhile; two scans therefore make four requests.
  it('asks again on every scan', async () => {
    await BluetoothPrinter.scanPrinters();
    await BluetoothPrinter.scanPrinters();
    expect(fakes.permissions.requests).toEqual([
      'bluetoothScan',
      'bluetoothConnect',
      'bluetoothScan',
      'bluetoothConnect',
    ]);
  });
});

describe('scanPrinters devices', () => {
  // AA is stored first as 'Caja vieja', replaced by 'Caja' and then by the discovered 'Caja 1',
  // yet stays in front because a Map keeps a key's first position. The device with an empty MAC is
  // dropped, and CC and DD follow in discovery order.
  it('lists paired devices first, once per MAC at the first position with the latest name', async () => {
    fakes.printer.paired = [
      { name: 'Caja vieja', mac: 'AA' },
      { name: 'Sin dirección', mac: '' },
      { name: 'Bodega', mac: 'BB' },
      { name: 'Caja', mac: 'AA' },
    ];
    fakes.discovery.answer = [
      { name: 'Nueva', mac: 'CC' },
      { name: 'Caja 1', mac: 'AA' },
      { name: 'Otra', mac: 'DD' },
    ];

    expect(await BluetoothPrinter.scanPrinters()).toEqual([
      { name: 'Caja 1', mac: 'AA' },
      { name: 'Bodega', mac: 'BB' },
      { name: 'Nueva', mac: 'CC' },
      { name: 'Otra', mac: 'DD' },
    ]);
    expect(fakes.discovery.methods).toEqual(['startDiscovery']);
  });

  // Two paths lead to the same result: null and undefined become an empty list, while the failure,
  // the text and the map raise inside discovery and the scan swallows the error.
  it.each<[string, unknown]>([
    ['nothing (null)', null],
    ['nothing (undefined)', undefined],
    ['a failure', new Error('MissingPluginException')],
    ['a text instead of a list', 'AA'],
    ['a map instead of a list', { name: 'Caja', mac: 'AA' }],
  ])('discovery answering %s gives exactly the paired devices', async (_case, answer) => {
    fakes.printer.paired = [caja];
    fakes.discovery.answer = answer;
    expect(await BluetoothPrinter.scanPrinters()).toEqual([caja]);
  });

  // A missing, null or empty MAC reads as "" and drops the device, because the MAC is its
  // identity. A missing or null name also reads as "" but the device stays. Other values take
  // their text form, so the number 12 becomes the MAC '12'.
  it('takes only maps with a MAC from discovery, by the text form of their values', async () => {
    fakes.discovery.answer = [
      7,
      'AA',
      null,
      ['BB', 'Lista'],
      { name: 'Sin mac' },
      { name: 'Mac nula', mac: null },
      { name: 'Mac vacía', mac: '' },
      { name: 345, mac: 12 },
      { mac: 'CC' },
      { name: null, mac: 'DD' },
      { name: true, mac: 'EE' },
    ];
    expect(await BluetoothPrinter.scanPrinters()).toEqual([
      { name: '345', mac: '12' },
      { name: '', mac: 'CC' },
      { name: '', mac: 'DD' },
      { name: 'true', mac: 'EE' },
    ]);
  });

  // Each list is read in its own try block, so losing the paired one costs only its own devices.
  it('goes on with discovery when the paired list cannot be read', async () => {
    fakes.printer.paired = new Error('Bluetooth off');
    fakes.discovery.answer = [{ name: 'Caja', mac: 'AA' }];
    expect(await BluetoothPrinter.scanPrinters()).toEqual([{ name: 'Caja', mac: 'AA' }]);
  });

  // The permission step runs outside the blocks that swallow list failures, so its error reaches
  // the caller unchanged.
  it('lets a failing permission or device-information service fail the scan', async () => {
    const failing = new ScriptedPermissions();
    failing.request = () => Promise.reject(new Error('activity gone'));
    installFakes({ permissions: failing });
    await expect(BluetoothPrinter.scanPrinters()).rejects.toThrow('activity gone');
  });
});

describe('printBytes', () => {
  const job = new Uint8Array([0x1b, 0x40, 0x41, 0x0a, 0x1d, 0x56, 0x00]);

  it('connects to the MAC, writes a copy of the whole job in one write, disconnects', async () => {
    // A separate array, so that zeroing it below leaves job intact for the comparison and for the
    // tests that follow.
    const bytes = new Uint8Array(job);
    const printing = BluetoothPrinter.printBytes(caja, bytes);
    // The queued work has not started yet at this point; without the copy taken during the call,
    // the printer would receive zeros.
    bytes.fill(0);
    await printing;
    expect(fakes.printer.calls).toEqual([
      { op: 'connect', mac: caja.mac },
      { op: 'write', bytes: job },
      { op: 'disconnect' },
    ]);
  });

  // An empty job has no shortcut: it goes through the same cycle, with a write of zero bytes.
  it('still connects, writes nothing and disconnects for an empty job', async () => {
    await BluetoothPrinter.printBytes(caja, new Uint8Array());
    expect(fakes.printer.calls).toEqual([
      { op: 'connect', mac: caja.mac },
      { op: 'write', bytes: new Uint8Array() },
      { op: 'disconnect' },
    ]);
  });

  // A connect that raises is treated as one that answers no, hence the same text. Neither opened a
  // connection, so no disconnect is expected; after a failed write there is one to close.
  it.each<[string, Partial<RecordingPrinterChannel>, string, RecordingPrinterChannel['ops']]>([
    [
      'a refused connection',
      { connectAnswer: false },
      'No se pudo conectar a la impresora. Revise que esté encendida, con Bluetooth activo y cerca del teléfono, y vuelva a intentar.',
      ['connect'],
    ],
    [
      'a connection that raises',
      { connectAnswer: new Error('read failed, socket might closed') },
      'No se pudo conectar a la impresora. Revise que esté encendida, con Bluetooth activo y cerca del teléfono, y vuelva a intentar.',
      ['connect'],
    ],
    [
      'a write that answers no',
      { writeAnswer: false },
      'No se pudo enviar el trabajo a la impresora. Revise que siga encendida y cerca del teléfono, y vuelva a intentar.',
      ['connect', 'write', 'disconnect'],
    ],
  ])('fails on %s', async (_case, script, text, ops) => {
    Object.assign(fakes.printer, script);
    expect(await failureText(BluetoothPrinter.printBytes(caja, job))).toBe(text);
    expect(fakes.printer.ops).toEqual(ops);
  });

  it('disconnects once after a write that raises, then passes on that same error', async () => {
    const broken = new Error('Broken pipe');
    fakes.printer.writeAnswer = broken;
    let opsWhenFailed: string[] = [];
    const failure = await BluetoothPrinter.printBytes(caja, job).catch((error: unknown) => {
      // Copied at the moment the caller hears of the failure, which proves the disconnect came
      // before the rejection and not after it.
      opsWhenFailed = [...fakes.printer.ops];
      return error;
    });
    // Compared by identity: the write's error must not be wrapped or replaced by the module's own
    // message.
    expect(failure).toBe(broken);
    expect(opsWhenFailed).toEqual(['connect', 'write', 'disconnect']);
  });

  // Once the write has succeeded, a failing disconnect must not be reported as a failed job, or
  // the caller could print the same paper twice.
  it('completes when only the disconnect fails after a good write', async () => {
    fakes.printer.disconnectAnswer = new Error('already closed');
    await expect(BluetoothPrinter.printBytes(caja, job)).resolves.toBeUndefined();
  });

  it('runs jobs asked at once one after the other, and a failed one does not stop the next', async () => {
    class RefusingOne extends RecordingPrinterChannel {
      override async connect(mac: string): Promise<boolean> {
        // Called for its recording only; its answer is replaced by the one chosen by MAC.
        await super.connect(mac);
        return mac !== 'BB';
      }
    }
    const printer = new RefusingOne();
    installFakes({ printer });

    // All three are asked before the first has finished. allSettled waits for the jobs behind the
    // refused one, where Promise.all would reject early.
    const outcomes = await Promise.allSettled([
      BluetoothPrinter.printBytes({ name: 'A', mac: 'AA' }, new Uint8Array([1])),
      BluetoothPrinter.printBytes({ name: 'B', mac: 'BB' }, new Uint8Array([2])),
      BluetoothPrinter.printBytes({ name: 'C', mac: 'CC' }, new Uint8Array([3])),
    ]);

    expect(outcomes.map((outcome) => outcome.status)).toEqual([
      'fulfilled',
      'rejected',
      'fulfilled',
    ]);
    // The first connection is closed before the next connect, and BB, never connected, has neither
    // write nor disconnect.
    expect(printer.calls).toEqual([
      { op: 'connect', mac: 'AA' },
      { op: 'write', bytes: new Uint8Array([1]) },
      { op: 'disconnect' },
      { op: 'connect', mac: 'BB' },
      { op: 'connect', mac: 'CC' },
      { op: 'write', bytes: new Uint8Array([3]) },
      { op: 'disconnect' },
    ]);
  });
});

describe('the readiness check', () => {
  // Each answer alone and together, as a printer sends them: bits 1 and 4 always set.
  it.each<[string, number | undefined, number | undefined, number | undefined, string]>([
    ['all clear', 0x12, 0x12, 0x12, 'lista'],
    ['paper near its end', 0x12, 0x12, 0x1e, 'papel-por-terminar'],
    ['paper out, seen by the roll sensor', 0x1a, 0x12, 0x72, 'sin-papel'],
    ['paper out, seen as the offline cause', 0x1a, 0x32, 0x12, 'sin-papel'],
    ['cover open', 0x1a, 0x16, 0x12, 'tapa-abierta'],
    ['an error', 0x1a, 0x52, 0x12, 'error'],
    ['offline for a cause it does not tell', 0x1a, 0x12, 0x12, 'error'],
    ['cover open and paper out: the paper first', 0x1a, 0x36, 0x7e, 'sin-papel'],
    ['cover open and paper near its end', 0x1a, 0x16, 0x1e, 'tapa-abierta'],
    ['only the first answered', 0x12, undefined, undefined, 'lista'],
    ['none answered', undefined, undefined, undefined, 'sin-respuesta'],
    // Not status bytes: bit 0 or 7 set, or bit 1 or 4 clear.
    ['garbage only', 0x00, 0xff, 0x13, 'sin-respuesta'],
    ['a garbled paper answer ignored', 0x12, 0x12, 0x9e, 'lista'],
  ])('%s', (_case, printer, offline, paper, expected) => {
    // The order of the tests decides mixed cases: with 0x36 and 0x7e, the paper bits (0x7e & 0x60)
    // win over the open cover (0x36 & 0x04). The garbled 0x9e gives 0x92 under the mask 0x93
    // instead of 0x12, so it is ignored, although its 0x0c bits would otherwise mean paper near
    // its end.
    expect(disposicionDe(printer, offline, paper)).toBe(expected);
  });

  // Keyed by status kind. The last byte has the 0x0c bits set, so a check reads
  // 'papel-por-terminar' and not 'lista', which shows that the third answer was really used.
  const listo = { 1: [0x12], 2: [0x12], 4: [0x1e] };

  const TODAS = new Uint8Array([0x10, 0x04, 1, 0x10, 0x04, 2, 0x10, 0x04, 4]);

  // The check leaves its connection open and the job takes it over, so there is one connect in
  // all; the job then closes it.
  it('asks the three statuses in one write on one connection, which the next job then uses', async () => {
    fakes.printer.statusAnswers = listo;
    expect(await BluetoothPrinter.check(caja)).toBe('papel-por-terminar');
    await BluetoothPrinter.printBytes(caja, new Uint8Array([7]));
    expect(fakes.printer.calls).toEqual([
      { op: 'connect', mac: caja.mac },
      { op: 'ask', bytes: TODAS },
      { op: 'write', bytes: new Uint8Array([7]) },
      { op: 'disconnect' },
    ]);
  });

  // When the link opens, the second prepare takes it over and only renews its timer, leaving one
  // connect. When it cannot, both prepares try and fail without throwing, and the check makes the
  // third attempt.
  it.each<[string, boolean, RecordingPrinterChannel['ops']]>([
    ['its link opened ahead: the check only asks', true, ['connect', 'ask']],
    // Tried each time, then by the check itself.
    [
      'a link that could not be opened ahead: the check connects',
      false,
      ['connect', 'connect', 'connect', 'ask'],
    ],
  ])('with %s', async (_case, conecta, ops) => {
    fakes.printer.statusAnswers = listo;
    fakes.printer.connectAnswer = conecta;
    await BluetoothPrinter.prepare(caja);
    await BluetoothPrinter.prepare(caja);
    // Lets the check's own connect succeed in the second case; in the first the link is already
    // open and this changes nothing.
    fakes.printer.connectAnswer = true;
    expect(await BluetoothPrinter.check(caja)).toBe('papel-por-terminar');
    expect(fakes.printer.ops).toEqual(ops);
  });

  // The joint request brings back one byte only. As it is a valid status, kinds 2 and 4 are asked
  // alone within the time left, and 0x72 & 0x60 reads as paper out.
  it('asks a printer that answers one request at a time the others alone', async () => {
    fakes.printer.statusAnswers = { 1: [0x12], 2: [0x12], 4: [0x72] };
    fakes.printer.oneRequestAtATime = true;
    expect(await BluetoothPrinter.check(caja)).toBe('sin-papel');
    expect(fakes.printer.calls).toEqual([
      { op: 'connect', mac: caja.mac },
      { op: 'ask', bytes: TODAS },
      { op: 'ask', bytes: new Uint8Array([0x10, 0x04, 2]) },
      { op: 'ask', bytes: new Uint8Array([0x10, 0x04, 4]) },
    ]);
  });

  // Silence and garbage both end after one ask, because the first byte is no valid status, and the
  // connection stays open for a job. A link that breaks is closed at once and not kept.
  it.each<[string, Partial<RecordingPrinterChannel>, string, RecordingPrinterChannel['ops']]>([
    ['a printer that does not answer', {}, 'sin-respuesta', ['connect', 'ask']],
    [
      'a printer that answers garbage',
      { statusAnswers: { 1: [0x41, 0x42] } },
      'sin-respuesta',
      ['connect', 'ask'],
    ],
    ['a refused connection', { connectAnswer: false }, 'inalcanzable', ['connect']],
    [
      'a link that breaks while asked',
      { statusAnswers: { 1: new Error('socket closed') } },
      'inalcanzable',
      ['connect', 'ask', 'disconnect'],
    ],
  ])('reads %s', async (_case, script, expected, ops) => {
    Object.assign(fakes.printer, script);
    expect(await BluetoothPrinter.check(caja)).toBe(expected);
    expect(fakes.printer.ops).toEqual(ops);
  });

  it('closes a connection left unused, and a job after it connects again', async () => {
    // Must come before the check, so that the timer closing the connection is created on the fake
    // clock.
    jest.useFakeTimers();
    try {
      fakes.printer.statusAnswers = listo;
      await BluetoothPrinter.check(caja);
      // The timer only queues the disconnect, so the asynchronous form is needed to let the
      // queue's promises run.
      await jest.advanceTimersByTimeAsync(KEPT_OPEN_MS);
      expect(fakes.printer.ops.slice(-1)).toEqual(['disconnect']);
      await BluetoothPrinter.printBytes(caja, new Uint8Array([7]));
      expect(fakes.printer.ops.slice(-3)).toEqual(['connect', 'write', 'disconnect']);
    } finally {
      // Restored even when an expectation fails, so that later tests do not run on a stopped
      // clock.
      jest.useRealTimers();
    }
  });

  it('closes the kept connection before a job to another printer', async () => {
    fakes.printer.statusAnswers = listo;
    await BluetoothPrinter.check(caja);
    await BluetoothPrinter.printBytes({ name: 'Caja 2', mac: 'AA' }, new Uint8Array([7]));
    // Skips the check's own connect and ask. The old link must be closed before the new connect,
    // as there is only one connection to share.
    expect(fakes.printer.calls.slice(2)).toEqual([
      { op: 'disconnect' },
      { op: 'connect', mac: 'AA' },
      { op: 'write', bytes: new Uint8Array([7]) },
      { op: 'disconnect' },
    ]);
  });

  // The check waits in the queue behind the job, which closes its connection when it ends, so the
  // check has to connect again.
  it('waits for a job under way: never two on one connection', async () => {
    fakes.printer.statusAnswers = listo;
    const printing = BluetoothPrinter.printBytes(caja, new Uint8Array([7]));
    const checking = BluetoothPrinter.check(caja);
    await Promise.all([printing, checking]);
    expect(fakes.printer.ops).toEqual(['connect', 'write', 'disconnect', 'connect', 'ask']);
  });
});
