// Shared end-to-end fixtures: one local price service per worker, the app pointed at it through config.json.
import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';
import { startPriceService, type PriceService } from '../price-service/dev/stand-in';

/** A fault the local service applies to one method (see price-service/dev/faults.ts). */
export type Fault = Record<string, unknown>;

/** Talks to the worker's local price service. */
export interface ServiceHandle {
  readonly url: string;
  /** Sets or clears (null) the fault of each named method. */
  faults(faults: Record<string, Fault | null>): Promise<void>;
  /** Clears faults, logs, submissions, collected reports and dataset overrides. */
  reset(): Promise<void>;
  /** The requests the four methods (and the place search, as "geocoder") received, oldest first. */
  requests(): Promise<Array<{ method: string; query: Record<string, string> }>>;
  /** Any control endpoint, for the less common cases. */
  control<T = unknown>(path: string, body?: unknown): Promise<T>;
}

/** Opens the app against the worker's service. */
export interface AppHandle {
  /** The config.json the app receives; tests may change it before `open`. */
  config: Record<string, unknown>;
  /** Navigates to the app and waits for it to boot. */
  open(path?: string): Promise<void>;
}

/** The config.json that points the app at a local service. */
export function configFor(serviceUrl: string): Record<string, unknown> {
  return {
    priceServiceUrl: serviceUrl,
    reportFormUrl: serviceUrl,
    tiles: {
      voyager: { url: `${serviceUrl}/tiles/voyager/{z}/{x}/{y}.png` },
      terrain: { url: `${serviceUrl}/tiles/terrain/{z}/{x}/{y}.png` },
      toner: { url: `${serviceUrl}/tiles/toner/{z}/{x}/{y}.png` },
      dark: { url: `${serviceUrl}/tiles/dark/{z}/{x}/{y}.png` },
    },
    termsUrl: `${serviceUrl}/terminos-y-condiciones`,
    stores: {
      iosReview: `${serviceUrl}/store/ios/review`,
      androidApp: `${serviceUrl}/store/android/app`,
      iosDeveloper: `${serviceUrl}/store/ios/developer`,
      androidDeveloper: `${serviceUrl}/store/android/developer`,
    },
    geocoder: { url: `${serviceUrl}/nominatim`, attributions: ['© OpenStreetMap'] },
  };
}

/** A Content-Security-Policy or Trusted Types violation the page reported. */
export interface PolicyViolation {
  readonly directive: string;
  readonly blocked: string;
  readonly sample: string;
}

/** The policy violations of the test's page, so far. */
export interface PolicyViolations {
  read(): Promise<PolicyViolation[]>;
}

declare global {
  interface Window {
    __policyViolations?: PolicyViolation[];
  }
}

// Runs in the page before its own scripts: every violation event (CSP and Trusted Types alike) goes to an array.
function collectViolations(): void {
  window.__policyViolations = [];
  document.addEventListener(
    'securitypolicyviolation',
    (event) =>
      window.__policyViolations?.push({
        directive: event.effectiveDirective,
        blocked: event.blockedURI,
        sample: event.sample,
      }),
    true,
  );
}

// The browser's own messages catch what the array loses across a navigation, and a Trusted Types refusal that a
// library swallowed.
const VIOLATION_MESSAGE = /Content Security Policy|Trusted ?(HTML|Script|ScriptURL|Types?)\b/i;

/** Answers the app's config.json with `config`, on one page or on every page of a context. */
export async function routeConfig(
  page: Page | BrowserContext,
  config: Record<string, unknown>,
): Promise<void> {
  await page.route('**/config.json', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify(config) }),
  );
}

export const test = base.extend<
  {
    service: ServiceHandle;
    app: AppHandle;
    allowPolicyViolations: boolean;
    policyViolations: PolicyViolations;
  },
  { priceService: PriceService }
>({
  /** Set by the few tests that provoke violations on purpose and check them through `policyViolations`. */
  allowPolicyViolations: [false, { option: true }],

  // Every journey runs under the app's policy: any violation fails the test.
  policyViolations: [
    async ({ page, allowPolicyViolations }, use) => {
      const messages: PolicyViolation[] = [];
      const note = (text: string) => {
        if (VIOLATION_MESSAGE.test(text)) messages.push({ directive: 'console', blocked: '', sample: text });
      };
      page.on('console', (message) => {
        if (message.type() === 'error') note(message.text());
      });
      page.on('pageerror', (error) => note(error.message));
      await page.addInitScript(collectViolations);
      const read = async (): Promise<PolicyViolation[]> => {
        const events = page.isClosed()
          ? []
          : await page.evaluate(() => window.__policyViolations ?? []).catch(() => []);
        return [...events, ...messages];
      };
      await use({ read });
      if (!allowPolicyViolations) {
        const violations = await read();
        expect(violations, 'Content-Security-Policy or Trusted Types violations').toEqual([]);
      }
    },
    { auto: true },
  ],

  priceService: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const service = await startPriceService({ port: 0, quiet: true });
      await use(service);
      await service.close();
    },
    { scope: 'worker' },
  ],

  service: async ({ priceService, request }, use) => {
    const control = async <T>(path: string, body?: unknown): Promise<T> => {
      const response =
        body === undefined
          ? await request.get(`${priceService.url}${path}`)
          : await request.post(`${priceService.url}${path}`, { data: body });
      expect(response.ok(), `${path} answered ${response.status()}`).toBeTruthy();
      const text = await response.text();
      return (text ? JSON.parse(text) : undefined) as T;
    };
    const handle: ServiceHandle = {
      url: priceService.url,
      faults: (faults) => control('/__control/faults', faults),
      reset: () => control('/__control/reset', {}),
      requests: () => control('/__control/requests'),
      control,
    };
    await handle.reset();
    await use(handle);
  },

  app: async ({ page, service }, use) => {
    const handle: AppHandle = {
      config: configFor(service.url),
      async open(path = '/') {
        await routeConfig(page, handle.config);
        await page.goto(path);
      },
    };
    await use(handle);
  },
});

export { expect };
