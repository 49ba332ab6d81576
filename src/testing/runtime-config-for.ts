import { parseRuntimeConfig, type RuntimeConfig } from '../providers/runtime-config';

/** The raw config.json of a deployment at `base`, like the one the e2e fixtures serve. */
export function rawConfigFor(base: string): Record<string, unknown> {
  return {
    priceServiceUrl: base,
    reportFormUrl: base,
    tiles: {
      voyager: { url: `${base}/tiles/voyager/{z}/{x}/{y}.png` },
      terrain: { url: `${base}/tiles/terrain/{z}/{x}/{y}.png` },
      toner: { url: `${base}/tiles/toner/{z}/{x}/{y}.png` },
    },
    termsUrl: `${base}/terminos-y-condiciones`,
    stores: {
      iosReview: `${base}/store/ios/review`,
      androidApp: `${base}/store/android/app`,
      iosDeveloper: `${base}/store/ios/developer`,
      androidDeveloper: `${base}/store/android/developer`,
    },
  };
}

/** A parsed configuration for a deployment at `base`, with optional extra fields. */
export function runtimeConfigFor(
  base = 'https://precios.example.com',
  extra: Record<string, unknown> = {},
): RuntimeConfig {
  return parseRuntimeConfig({ ...rawConfigFor(base), ...extra });
}
