/*
 * Frames are captured in a list and timers are faked, so each test decides when a frame arrives
 * and how much time passes before the action may run.
 */
import { despuesDelCuadro } from './cuadro';

describe('work after the next frame', () => {
  let cuadros: FrameRequestCallback[];
  beforeEach(() => {
    jest.useFakeTimers();
    cuadros = [];
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((cb) => {
      cuadros.push(cb);
      return cuadros.length;
    });
    // Cancelling does nothing here, so a cancelled callback stays in the list and can still be
    // fired.
    jest.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation(() => {});
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it('runs once the frame is out, not in it, and only once', () => {
    const accion = jest.fn();
    despuesDelCuadro(accion);
    // The frame only sets a 0 ms timer; the action waits for the advance below.
    cuadros.shift()!(0);
    expect(accion).not.toHaveBeenCalled();
    jest.advanceTimersByTime(0);
    expect(accion).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1000);
    expect(accion).toHaveBeenCalledTimes(1);
  });

  it('runs anyway when no frame comes (an app in the background), and never once cancelled', () => {
    const sinCuadro = jest.fn();
    despuesDelCuadro(sinCuadro);
    jest.advanceTimersByTime(99);
    expect(sinCuadro).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(sinCuadro).toHaveBeenCalledTimes(1);

    const cancelada = jest.fn();
    const cancelar = despuesDelCuadro(cancelada);
    cancelar();
    // Even a frame that arrives after the cancel must not start the action.
    cuadros.forEach((cb) => cb(0));
    jest.advanceTimersByTime(1000);
    expect(cancelada).not.toHaveBeenCalled();
  });
});
