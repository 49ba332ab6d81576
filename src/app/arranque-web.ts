// The web page's start: the database lock, the database engine, config.json and the app, in that order. Nothing of
// Angular, Ionic or the app is imported statically: this chunk stays small, so it is parsed and runs (and starts the
// database engine) at once, while the framework's chunks load and compile.
import { anticiparBaseDeDatos } from './base-de-datos-anticipada';
import { esperarBaseDeDatos } from './pantallas-base-de-datos';
import { crearMensaje } from './pantalla-mensaje';
import { fetchRuntimeConfig, type RuntimeConfig } from '../providers/runtime-config';
import { errorText } from '../providers/error-text';

/** Replaces the app with a plain text page: the deployment is broken, nothing of the app can run. */
function mostrarErrorDeConfiguracion(error: unknown): void {
  const { raiz } = crearMensaje({
    titulo: 'No se pudo iniciar la aplicación.',
    textos: ['La configuración de la aplicación (config.json) falta o no es válida.', errorText(error)],
  });
  document.body.replaceChildren(raiz);
}

/**
 * On the phone, native crashes are recorded from here on; the web SDK, and with it the app's own reports, load only
 * once the first screen is up.
 */
function iniciarCapturaNativa(config: RuntimeConfig): void {
  const dsn = config.crashReporting?.sentryDsn.trim();
  if (!dsn) return;
  import('../platform/reporting/captura-nativa')
    .then((captura) => captura.iniciarCapturaNativa(dsn))
    .catch((error: unknown) => console.warn('No se pudo iniciar la captura nativa de errores.', error));
}

/** Starts the app in this page. */
export async function iniciar(): Promise<void> {
  // The stored database opens in one tab at a time: until this one has it, a screen says where the app is open.
  await esperarBaseDeDatos();
  // Called here, not on import: the bundler may evaluate an imported module before the Trusted Types policy, and the
  // worker's address needs the policy.
  anticiparBaseDeDatos();
  // The app's code and config.json load side by side.
  const app = import('./inicio-app');
  app.catch(() => undefined);
  let config;
  try {
    config = await fetchRuntimeConfig(new URL('config.json', document.baseURI).href);
  } catch (error) {
    mostrarErrorDeConfiguracion(error);
    return;
  }
  iniciarCapturaNativa(config);
  await (await app).iniciarApp(config);
}
