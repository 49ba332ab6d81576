// The phone's runner bundle, built as `npm run build` builds dist/runners/avisos.js, run in a bare JavaScript context
// with only what the runner's engines offer, and with `schedule` behaving as each plugin's native code does.
import { build } from 'esbuild';
import { runInContext, createContext } from 'node:vm';
import { RUNNER_AVISOS } from '../src/platform/capacitor-revision-fondo';
import { estadoFondo, type EstadoFondo, type PlataformaFondo } from '../src/providers/revision-fondo';
import { aviso, CONFIG_AVISOS } from '../src/testing/avisos';
import { PAQUETE_RUNNER } from './paquetes-fondo';

/** Argentina: the device's zone, three hours behind UTC. */
const ZONA_MS = -3 * 60 * 60 * 1000;

interface Mostrada {
  readonly id: number;
  readonly title: string;
  readonly actionTypeId?: string;
  /** When the system shows it, in milliseconds. */
  readonly cuando: number;
}

/** "yyyy-MM-dd'T'HH:mm:ss.SSS'Z'" read as the Android plugin reads it: the wall clock of the device's zone. */
function leerEnLaZona(texto: string): number {
  const [fecha = '', hora = ''] = texto.replace('Z', '').split('T');
  const [a, m, d] = fecha.split('-').map(Number);
  const [h, min, seg] = hora.split(':').map(Number);
  return (
    Date.UTC(a ?? 0, (m ?? 1) - 1, d ?? 1, h ?? 0, min ?? 0, Math.floor(seg ?? 0), ((seg ?? 0) % 1) * 1000) -
    ZONA_MS
  );
}

/** What each plugin's `schedule` does with the options, read from its native sources. */
const SCHEDULE: Record<PlataformaFondo, (opciones: unknown[], mostradas: Mostrada[]) => void> = {
  // JavaScriptCore hands the objects over as they are: a notification without a date object is refused, and one
  // dated in the past is shown now.
  ios: (opciones, mostradas) => {
    for (const o of opciones as (Mostrada & { scheduleAt?: unknown })[]) {
      if (Object.prototype.toString.call(o.scheduleAt) !== '[object Date]')
        throw new Error('invalidOptions(reason: "notification schedule date is required")');
      mostradas.push({ ...o, cuando: Math.max((o.scheduleAt as Date).getTime(), Date.now()) });
    }
  },
  // QuickJS hands them over as JSON text; a date is read with a literal "Z" in the device's zone, none means now.
  android: (opciones, mostradas) => {
    for (const o of JSON.parse(JSON.stringify(opciones)) as (Mostrada & { scheduleAt?: string })[])
      mostradas.push({ ...o, cuando: o.scheduleAt ? leerEnLaZona(o.scheduleAt) : Date.now() });
  },
};

async function codigoDelRunner(): Promise<string> {
  const { outputFiles } = await build({ ...PAQUETE_RUNNER, write: false, outfile: 'avisos.js' });
  return outputFiles[0]?.text ?? '';
}

/** The runner in a context of its own, as the engine of `plataforma` starts it. */
function motor(codigo: string, plataforma: PlataformaFondo) {
  type Handler = (resolve: (v?: unknown) => void, reject: (e: unknown) => void, args: unknown) => void;
  const handlers = new Map<string, Handler>();
  const kv = new Map<string, string>();
  const mostradas: Mostrada[] = [];
  const contexto = createContext({
    addEventListener: (evento: string, handler: Handler) => void handlers.set(evento, handler),
    CapacitorKV: {
      get: (k: string) => (kv.has(k) ? { value: kv.get(k) } : undefined),
      set: (k: string, v: string) => void kv.set(k, v),
    },
    CapacitorNotifications: { schedule: (o: unknown[]) => SCHEDULE[plataforma](o, mostradas) },
    fetch: () =>
      Promise.resolve({
        ok: true,
        status: 200,
        json: () =>
          Promise.resolve({
            huboError: false,
            resultado: [
              {
                idempresa: '1',
                idempresabandera: 3,
                lat: -34.6,
                lon: -58.4,
                precios: { '2': { idtipohorario: 1, precio: 1000 } },
              },
            ],
          }),
      }),
    setTimeout,
    clearTimeout,
  });
  runInContext(codigo, contexto);
  const disparar = (evento: string, args: unknown = {}) =>
    new Promise<unknown>((resolve, reject) => handlers.get(evento)?.(resolve, reject, args));
  return { disparar, mostradas };
}

describe("the runner bundle in the phones' engines", () => {
  it.each<PlataformaFondo>(['ios', 'android'])(
    'on %s shows the drop now, with the action type that makes its tap reach the app',
    async (plataforma) => {
      const r = motor(await codigoDelRunner(), plataforma);
      const estado = estadoFondo([aviso('1')], CONFIG_AVISOS, true, { plataforma });
      await r.disparar(RUNNER_AVISOS.publicar, { estado });
      const antes = Date.now();
      await r.disparar(RUNNER_AVISOS.revisar);
      expect(r.mostradas).toEqual([
        expect.objectContaining({ title: 'Bajó el precio', actionTypeId: RUNNER_AVISOS.accion }),
      ]);
      const { cuando = 0 } = r.mostradas[0] ?? {};
      expect(cuando).toBeGreaterThanOrEqual(antes);
      expect(cuando - antes).toBeLessThan(60_000);
      // Told, so not pending for the next start.
      const devuelto = (await r.disparar(RUNNER_AVISOS.recoger)) as EstadoFondo;
      expect(devuelto.avisos.map((a) => [a.bajo, a.pendiente])).toEqual([[true, undefined]]);
    },
  );
});
