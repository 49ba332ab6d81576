// The app's bootstrap, in its own chunk: main.ts imports it on demand so that its own chunk stays small.
import { bootstrapApplication } from '@angular/platform-browser';
import type { RuntimeConfig } from '../providers/runtime-config';
import { AppComponent } from './app.component';
import { appConfig } from './app.config';

/** Boots the app for one deployment's `config.json`. */
export async function iniciarApp(config: RuntimeConfig): Promise<void> {
  await bootstrapApplication(AppComponent, appConfig(config));
}
