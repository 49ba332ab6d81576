import type { AppState } from '../providers/app-state';
import type { Configuration } from '../providers/configuration';

/** Runs `tarea` once the main thread is idle, after the frame being drawn now. */
function trasElDibujo(tarea: () => void): void {
  requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(tarea, { timeout: 2000 });
    else setTimeout(tarea, 0);
  });
}

/**
 * Starts the price checks of the run after the map's first markers (or, when they do not come, after the longest
 * wait), so the first search and its drawing never wait for them. `cargar` loads the alert code only then.
 */
export function programarAvisos(
  appState: Pick<AppState, 'estacionesDataHolder'>,
  configuration: Pick<Configuration, 'esperaMaximaRevisionInicialAvisos'>,
  cargar: () => Promise<{ iniciar(): void }>,
): void {
  let iniciado = false;
  const iniciar = (): void => {
    if (iniciado) return;
    iniciado = true;
    dejar();
    clearTimeout(espera);
    trasElDibujo(() => {
      cargar()
        .then((avisos) => avisos.iniciar())
        // Offline without the kept chunk: the next start tries again.
        .catch(() => undefined);
    });
  };
  const dejar = appState.estacionesDataHolder.streamEstacionesMapa.subscribe(iniciar);
  const espera = setTimeout(iniciar, configuration.esperaMaximaRevisionInicialAvisos);
}
