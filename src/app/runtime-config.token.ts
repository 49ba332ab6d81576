import { InjectionToken } from '@angular/core';
import type { RuntimeConfig } from '../providers/runtime-config';

/** The validated `config.json` of the deployment, read before the app starts. */
export const RUNTIME_CONFIG = new InjectionToken<RuntimeConfig>('RuntimeConfig');
