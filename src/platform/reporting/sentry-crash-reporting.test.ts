// The Sentry adapter on a phone, over a bridge that answers as the SentryCapacitor plugin's native code does.
import { beforeEach, describe, expect, it, vi } from 'vitest';

const nativo = vi.hoisted(() => {
  /** What the native side answers, per method; anything else resolves with nothing. */
  const respuestas: Record<string, unknown> = {
    initNativeSdk: true,
    fetchNativeRelease: { id: 'ar.tarivo.app', version: '1.1.5', build: '7' },
    fetchNativeSdkInfo: { name: 'sentry.java.android.capacitor', version: '8.50.1' },
    fetchNativeDeviceContexts: {},
    fetchNativeLogAttributes: {},
  };
  const llamadas: { metodo: string; datos: unknown }[] = [];
  return { movil: true, llamadas, respuestas };
});

vi.mock('@capacitor/core', async (original) => {
  const real = await original<typeof import('@capacitor/core')>();
  const puente = new Proxy(
    {},
    {
      get: (_, metodo) =>
        metodo === 'then'
          ? undefined
          : (datos: unknown) => {
              nativo.llamadas.push({ metodo: String(metodo), datos });
              return Promise.resolve(nativo.respuestas[String(metodo)]);
            },
    },
  );
  return {
    ...real,
    Capacitor: {
      ...real.Capacitor,
      isNativePlatform: () => nativo.movil,
      getPlatform: () => (nativo.movil ? 'android' : 'web'),
      isPluginAvailable: (nombre: string) => nativo.movil && nombre === 'SentryCapacitor',
    },
    registerPlugin: () => puente,
  };
});

// The Angular sibling only adds Angular's own context; its package needs Angular's compiler to load in Node.
vi.mock('@sentry/angular', async () => ({ init: (await import('@sentry/browser')).init }));

const llamadas = (metodo: string) => nativo.llamadas.filter((llamada) => llamada.metodo === metodo);

/** The envelopes handed to the native side, decoded. */
function sobres(): string[] {
  return llamadas('captureEnvelope').map((llamada) =>
    Buffer.from((llamada.datos as { envelope: string }).envelope, 'base64').toString('utf8'),
  );
}

beforeEach(() => {
  vi.resetModules();
  nativo.llamadas.length = 0;
  nativo.movil = true;
});

describe('native crash capture at launch', () => {
  it('starts the native SDK once, with no stack traces and no personal data; nothing in a browser', async () => {
    const { iniciarCapturaNativa } = await import('./captura-nativa');
    await iniciarCapturaNativa('https://clave@errores.example/7');
    await iniciarCapturaNativa('https://clave@errores.example/7');
    expect(llamadas('initNativeSdk')).toEqual([
      {
        metodo: 'initNativeSdk',
        datos: {
          options: expect.objectContaining({
            dsn: 'https://clave@errores.example/7',
            attachStacktrace: false,
            sendDefaultPii: false,
          }) as unknown,
        },
      },
    ]);

    vi.resetModules();
    nativo.movil = false;
    const web = await import('./captura-nativa');
    expect(web.iniciarCapturaNativa('https://clave@errores.example/7')).toBeUndefined();
    expect(llamadas('initNativeSdk')).toHaveLength(1);
  });

  it('the web SDK, loaded later, reuses that start and hands each report to the native side, text only', async () => {
    const { iniciarCapturaNativa } = await import('./captura-nativa');
    void iniciarCapturaNativa('https://clave@errores.example/7');
    const { createSentryCrashReporting } = await import('./sentry-crash-reporting');
    const backend = await createSentryCrashReporting('https://clave@errores.example/7');
    expect(llamadas('initNativeSdk')).toHaveLength(1);

    backend.sendNonFatalCrash('B04- Ocurrió un error al intentar actualizar las banderas.');
    await vi.waitFor(() => expect(sobres().some((sobre) => sobre.includes('"type":"event"'))).toBe(true));
    const evento = sobres().find((sobre) => sobre.includes('"type":"event"'))!;
    expect(evento).toContain('B04- Ocurrió un error al intentar actualizar las banderas.');
    expect(evento).toContain('"level":"warning"');
    expect(evento).not.toMatch(/stacktrace|"exception"/);
  });
});
