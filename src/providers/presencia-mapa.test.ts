/*
 * Drives PresenciaMapa by hand through the two waits of a toast: the task it hands over to run
 * later, and the promise of presentarToast. The fakes queue both and log each call to the screen
 * in one list, so a test can place a departure between them and compare the exact order.
 */
import type { ToastMapa } from './mapa-controller';
import { PresenciaMapa, type ToastPresentado } from './presencia-mapa';

const TOAST: ToastMapa = { lineas: ['Hola'], duracion: 2000, clase: 'toastSinResultadosEnMapa' };

/** A screen that records what it was asked; toasts are presented when the test says so. */
function montar() {
  const registro: string[] = [];
  const esperas: (() => void)[] = [];
  const presentaciones: ((handle: ToastPresentado) => void)[] = [];
  const presencia = new PresenciaMapa(
    {
      activarMapa: () => void registro.push('activar'),
      desactivarMapa: () => void registro.push('desactivar'),
      presentarToast: (toast) => {
        registro.push(`toast ${toast.lineas.join()}`);
        // Stays pending until a test calls the stored resolver, which stands for a toast asked for
        // but not yet on screen.
        return new Promise((resolve) => presentaciones.push(resolve));
      },
    },
    (tarea) => void esperas.push(tarea),
  );
  const toastEnPantalla = (): ToastPresentado => ({ dismiss: () => void registro.push('dismiss') });
  /** Runs the waits asked for so far, then presents every toast asked for. */
  const dibujar = async (): Promise<void> => {
    // Waits run before presentations because running them is what fills presentaciones. Taking the
    // entries out with splice keeps a second call from running them again.
    for (const tarea of esperas.splice(0)) tarea();
    for (const presentar of presentaciones.splice(0)) presentar(toastEnPantalla());
    // The handle reaches its receiver in a promise callback, so a dismiss can be logged only after
    // this pause.
    await new Promise((resolve) => setTimeout(resolve));
  };
  return { presencia, registro, dibujar, esperas, presentaciones, toastEnPantalla };
}

describe('PresenciaMapa', () => {
  it('shows a toast once the markers are drawn, and dismisses it when the screen is left', async () => {
    const { presencia, registro, dibujar } = montar();
    presencia.mostrarToast(TOAST);
    expect(registro).toEqual([]);
    await dibujar();
    presencia.ocultar();
    await dibujar();
    expect(registro).toEqual(['toast Hola', 'desactivar', 'dismiss']);
  });

  // Each comma expression runs its steps from left to right. The check looks at toast entries
  // alone, since leaving the screen may log its own call.
  it.each([
    ['left before the toast was asked for', (p: PresenciaMapa) => (p.ocultar(), p.mostrarToast(TOAST))],
    ['left while it waited for the markers', (p: PresenciaMapa) => (p.mostrarToast(TOAST), p.ocultar())],
    ['destroyed while it waited', (p: PresenciaMapa) => (p.mostrarToast(TOAST), p.destruir())],
  ])('shows no toast when the screen was %s', async (_, pasos) => {
    const { presencia, registro, dibujar } = montar();
    pasos(presencia);
    await dibujar();
    expect(registro.filter((r) => r.startsWith('toast'))).toEqual([]);
  });

  it('dismisses a toast that comes on screen after the screen was left', async () => {
    const { presencia, registro, esperas, presentaciones, toastEnPantalla } = montar();
    presencia.mostrarToast(TOAST);
    // The markers are drawn: the toast is being presented as the user leaves.
    for (const tarea of esperas.splice(0)) tarea();
    // No handle exists yet at this point, so the dismissal has to wait until the presentation
    // resolves.
    presencia.ocultar();
    for (const presentar of presentaciones.splice(0)) presentar(toastEnPantalla());
    await new Promise((resolve) => setTimeout(resolve));
    expect(registro).toEqual(['toast Hola', 'desactivar', 'dismiss']);
  });

  // A query string still counts as the map, while '/tabs/mapas' does not, which rules out a plain
  // prefix match. Each navigation starts twice, so a count of 1 also shows that a hidden screen is
  // not hidden again.
  it.each([
    ['/tabs/mapa/detalle/7', 1],
    ['/tabs/lista', 1],
    ['/tabs/mapa', 0],
    ['/tabs/mapa?lugar=1', 0],
    ['/tabs/mapas', 1],
  ])('a navigation that starts towards %s hides the screen %i times', (url, veces) => {
    const { presencia, registro } = montar();
    presencia.navegacionIniciada(url);
    presencia.navegacionIniciada(url);
    expect(registro.filter((r) => r === 'desactivar')).toHaveLength(veces);
  });

  // Both cases first hide the screen by starting towards a detail; the address at the time of the
  // failure then decides whether 'activar' follows.
  it.each([
    ['/tabs/mapa', ['desactivar', 'activar']],
    ['/tabs/lista', ['desactivar']],
  ])('a navigation that fails while the address is %s shows the screen again only there', (url, esperado) => {
    const { presencia, registro } = montar();
    presencia.navegacionIniciada('/tabs/mapa/detalle/7');
    presencia.navegacionFallida(url);
    expect(registro).toEqual(esperado);
  });
});
