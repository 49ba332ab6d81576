/*
 * Runs `programarAvisos` on fake timers, with a frame stubbed as 16 ms and an idle callback as 50
 * ms. `montar` logs the load and the start into one array, so a single comparison checks both
 * their order and their number.
 */
import { EstacionConPrecio } from '../entities/estacion-con-precio';
import { AppState } from '../providers/app-state';
import { programarAvisos } from './arranque-avisos';

describe('programarAvisos', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.stubGlobal('requestAnimationFrame', (f: () => void) => setTimeout(f, 16));
    vi.stubGlobal('requestIdleCallback', (f: () => void) => setTimeout(f, 50));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  function montar() {
    const appState = new AppState();
    const cargas: string[] = [];
    programarAvisos(appState, { esperaMaximaRevisionInicialAvisos: 15000 }, () => {
      cargas.push('cargar');
      return Promise.resolve({ iniciar: () => void cargas.push('iniciar') });
    });
    return { appState, cargas };
  }

  it('loads and starts the alerts once, after the frame of the first markers and an idle moment', async () => {
    const { appState, cargas } = montar();
    await vi.advanceTimersByTimeAsync(5000);
    expect(cargas).toEqual([]);
    appState.estacionesDataHolder.streamEstacionesMapa.next([new EstacionConPrecio()]);
    // Nothing in the publication itself: the markers are drawn first.
    expect(cargas).toEqual([]);
    // 100 ms covers the 16 ms frame plus the 50 ms idle callback. The second publication and the
    // 20 seconds after it, past the 15000 ms wait, show that neither trigger starts the alerts
    // again.
    await vi.advanceTimersByTimeAsync(100);
    appState.estacionesDataHolder.streamEstacionesMapa.next([]);
    await vi.advanceTimersByTimeAsync(20000);
    expect(cargas).toEqual(['cargar', 'iniciar']);
  });

  it('starts anyway when no markers come within the longest wait', async () => {
    const { cargas } = montar();
    // 15000 + 16 + 50 = 15066, so 15100 is just enough.
    await vi.advanceTimersByTimeAsync(15100);
    expect(cargas).toEqual(['cargar', 'iniciar']);
  });
});
