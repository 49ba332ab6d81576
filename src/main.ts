// First, so that the Trusted Types default policy exists before any library writes markup.
import './app/trusted-types-policy';
// Second, so the web database engine starts loading before the framework's code runs.
import './app/base-de-datos-anticipada';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { BlankComponent, blankConfig } from './app/blank.component';
import { fetchRuntimeConfig } from './providers/runtime-config';
import { errorText } from './providers/error-text';

/** Replaces the app with a plain text page: the deployment is broken, nothing of the app can run. */
function mostrarErrorDeConfiguracion(error: unknown): void {
  const main = document.createElement('main');
  // The alert role goes on a box inside: a main landmark cannot take it.
  const aviso = document.createElement('div');
  aviso.setAttribute('role', 'alert');
  main.style.cssText = 'font-family:sans-serif;padding:2rem;max-width:40rem;margin:auto;line-height:1.4';
  const titulo = document.createElement('h1');
  titulo.textContent = 'No se pudo iniciar la aplicación.';
  const explicacion = document.createElement('p');
  explicacion.textContent = 'La configuración de la aplicación (config.json) falta o no es válida.';
  const detalle = document.createElement('p');
  detalle.textContent = errorText(error);
  aviso.append(titulo, explicacion, detalle);
  main.append(aviso);
  document.body.replaceChildren(main);
}

async function iniciar(): Promise<void> {
  // The benchmark's baseline: the same build booting an empty Ionic page.
  if (new URLSearchParams(location.search).has('blank')) {
    await bootstrapApplication(BlankComponent, blankConfig);
    return;
  }
  let config;
  try {
    config = await fetchRuntimeConfig(new URL('config.json', document.baseURI).href);
  } catch (error) {
    mostrarErrorDeConfiguracion(error);
    return;
  }
  await bootstrapApplication(AppComponent, appConfig(config));
}

iniciar().catch((error: unknown) => console.error(error));
