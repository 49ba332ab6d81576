// The bench build's entry point (angular.json, configuration "bench"), in place of src/main.ts: the app, or with
// `?blank` one of the baselines the benches time it against.
import '../../src/app/trusted-types-policy';
import { iniciar } from '../../src/app/arranque-web';

/**
 * The page `?blank=<name>` asks for: an empty Ionic page (`?blank`), the first-run screen's components
 * (`?blank=pantalla`) or a two-tab shell (`?blank=tabs`).
 */
function paginaDeBanco(blank: string): Promise<void> {
  if (blank === 'pantalla') return import('./blank-pantalla.component').then((m) => m.iniciarPantallaVacia());
  if (blank === 'tabs') return import('./blank-tabs.component').then((m) => m.iniciarPestanasVacias());
  return import('./blank.component').then((m) => m.iniciarPaginaVacia());
}

const blank = new URLSearchParams(location.search).get('blank');
(blank === null ? iniciar() : paginaDeBanco(blank)).catch((error: unknown) => console.error(error));
