// The bench's build only (angular.json, configuration "bench"): the baselines the benches time the app against.

/**
 * Boots the bench page `?blank=<name>` asks for: an empty Ionic page (`?blank`), the first-run screen's components
 * (`?blank=pantalla`) or a two-tab shell (`?blank=tabs`). Without `?blank` it returns nothing and the app starts.
 */
export function iniciarPaginaDeBanco(blank: string | null): Promise<void> | undefined {
  if (blank === null) return undefined;
  if (blank === 'pantalla') return import('./blank-pantalla.component').then((m) => m.iniciarPantallaVacia());
  if (blank === 'tabs') return import('./blank-tabs.component').then((m) => m.iniciarPestanasVacias());
  return import('./blank.component').then((m) => m.iniciarPaginaVacia());
}
