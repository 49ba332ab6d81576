/*
 * Assembles a price service client for tests: the caller supplies the state, HTTP client and error
 * callback, while settings, platform and runtime configuration are created here.
 */
import type { HttpClient } from '../platform/http-client';
import type { AppState } from '../providers/app-state';
import { Configuration } from '../providers/configuration';
import { EstacionesConPrecioInstancer } from '../providers/estaciones-con-precio-instancer';
import { WebService } from '../providers/web-service';
import { FakePlatform } from './fake-platform';
import { MemorySettingsStore } from './memory-settings-store';
import { runtimeConfigFor } from './runtime-config-for';

/** The web app's price service client over `http`, with default settings, for a deployment at `base`. */
export function webServiceFor(
  appState: AppState,
  http: HttpClient,
  noManejado: (error: unknown) => void,
  base?: string,
): WebService {
  // An omitted `base` reaches runtimeConfigFor as undefined, so any fallback is decided there.
  // Each call creates its own settings store.
  const configuration = new Configuration(
    new MemorySettingsStore(),
    new FakePlatform('web'),
    runtimeConfigFor(base),
  );
  return new WebService(appState, http, configuration, new EstacionesConPrecioInstancer(), noManejado);
}
