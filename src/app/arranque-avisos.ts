import type { Injector } from '@angular/core';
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
 * wait), so the first search and its drawing never wait for them. The alert code loads only then.
 */
export function programarAvisos(injector: Injector, appState: AppState, configuration: Configuration): void {
  let iniciado = false;
  const iniciar = (): void => {
    if (iniciado) return;
    iniciado = true;
    dejar();
    clearTimeout(espera);
    trasElDibujo(() => {
      import('./avisos-app')
        .then((m) => injector.get(m.AvisosApp).iniciar())
        // Offline without the kept chunk: the next start tries again.
        .catch(() => undefined);
    });
  };
  const dejar = appState.estacionesDataHolder.streamEstacionesMapa.subscribe(iniciar);
  const espera = setTimeout(iniciar, configuration.esperaMaximaRevisionInicialAvisos);
}
