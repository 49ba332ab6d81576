import { whenIdle } from '../platform/scheduling';
import type { AppState } from '../providers/app-state';
import type { Tunables } from '../providers/configuration';

/** The longest the checks wait for an idle moment after the frame of the first markers. */
const ESPERA_MAXIMA_INACTIVIDAD = 2000;

/**
 * Starts the price checks of the run after the map's first markers (or, when they do not come, after the longest
 * wait), so the first search and its drawing never wait for them. `cargar` loads the alert code only then.
 */
export function programarAvisos(
  appState: Pick<AppState, 'estacionesDataHolder'>,
  tunables: Pick<Tunables, 'esperaMaximaRevisionInicialAvisos'>,
  cargar: () => Promise<{ iniciar(): void }>,
): void {
  let iniciado = false;
  const iniciar = (): void => {
    if (iniciado) return;
    iniciado = true;
    dejar();
    clearTimeout(espera);
    void whenIdle(ESPERA_MAXIMA_INACTIVIDAD)
      .then(cargar)
      .then((avisos) => avisos.iniciar())
      // Offline without the kept chunk: the next start tries again.
      .catch(() => undefined);
  };
  const dejar = appState.estacionesDataHolder.streamEstacionesMapa.subscribe(iniciar);
  const espera = setTimeout(iniciar, tunables.esperaMaximaRevisionInicialAvisos);
}
