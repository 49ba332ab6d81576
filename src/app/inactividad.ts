/**
 * Resolves once the main thread is idle after the frame being drawn now, or after `esperaMaxima` milliseconds at
 * the latest (also in a hidden tab, which draws no frames).
 */
export function cuandoInactivo(esperaMaxima: number): Promise<void> {
  return new Promise((resolve) => {
    const limite = setTimeout(resolve, esperaMaxima);
    const listo = (): void => {
      clearTimeout(limite);
      resolve();
    };
    requestAnimationFrame(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(listo, { timeout: esperaMaxima });
      else setTimeout(listo, 0);
    });
  });
}
