/*
 * Checks the notification id hash and the browser and phone notification adapters, with fakes in
 * place of the platform APIs. Each fake factory returns the object to inject together with a
 * record of what reached it, so a test drives the adapter through its port methods and then reads
 * the record or fires a tap from the platform's side. Both adapters must turn the platform's
 * permission words into the same three answers and hand a tapped station to the `alTocar`
 * listener.
 */
import { CapacitorNotificaciones, type PluginNotificaciones } from './capacitor-notificaciones';
import { idNotificacion } from './notificaciones';
import { WebNotificaciones, type NotificationApi } from './web-notificaciones';

const NOTIFICACION = {
  id: 42,
  titulo: 'Bajó el precio',
  texto: 'Nafta Súper a $ 1,000.00',
  idEstacion: 'A-7',
};

describe('idNotificacion', () => {
  it('is a stable positive 31-bit number that tells keys apart', () => {
    // The first three keys hash to 56749, 56753 and 57710; the empty key hashes to 0, which `|| 1`
    // lifts to 1, since 0 would fail the range check below.
    const ids = ['7|2', '7|6', '8|2', ''].map(idNotificacion);
    expect(new Set(ids).size).toBe(4);
    for (const id of ids) expect(id > 0 && id <= 0x7fffffff && Number.isInteger(id)).toBe(true);
    expect(idNotificacion('7|2')).toBe(ids[0]);
  });
});

describe('WebNotificaciones', () => {
  function api(permission: NotificationPermission, respuesta: NotificationPermission = 'granted') {
    const creadas: {
      title: string;
      options?: NotificationOptions;
      onclick?: () => void;
      cerrada: boolean;
    }[] = [];
    class FakeNotification {
      static permission = permission;
      /**
       * The comma expression changes the static `permission` before resolving, so code that reads
       * it after asking sees the answer, as in a browser.
       */
      static requestPermission = () =>
        Promise.resolve(((FakeNotification.permission = respuesta), respuesta));
      onclick: (() => void) | null = null;
      constructor(title: string, options?: NotificationOptions) {
        const registro = { title, options, cerrada: false } as (typeof creadas)[number];
        creadas.push(registro);
        // This setter replaces the `null` field on the instance, so the handler the adapter
        // assigns lands in the record and the test can fire it as a tap. Field initialisers run
        // before the constructor body, so the initial `null` never reaches the record.
        Object.defineProperty(this, 'onclick', { set: (f: () => void) => (registro.onclick = f) });
        (this as unknown as { close: () => void }).close = () => (registro.cerrada = true);
      }
    }
    return { api: FakeNotification as unknown as NotificationApi, creadas };
  }

  it.each<[NotificationPermission, string]>([
    ['granted', 'concedido'],
    ['denied', 'denegado'],
    ['default', 'sin-preguntar'],
  ])('reads %s as %s', async (permission, permiso) => {
    expect(await new WebNotificaciones(api(permission).api).permiso()).toBe(permiso);
  });

  it('counts a browser without the API as refused', async () => {
    const port = new WebNotificaciones(undefined);
    expect([await port.permiso(), await port.pedirPermiso()]).toEqual(['denegado', 'denegado']);
    await expect(port.mostrar(NOTIFICACION)).rejects.toThrow();
  });

  it('shows after the user allowed it, and a tap opens the station', async () => {
    const { api: Api, creadas } = api('default');
    let enfocada = 0;
    const port = new WebNotificaciones(Api, () => void enfocada++);
    const tocadas: string[] = [];
    port.alTocar((id) => tocadas.push(id));
    // Permission is still `default` here, so showing must fail; the single entry expected in
    // `creadas` further down also proves that this attempt created nothing.
    await expect(port.mostrar(NOTIFICACION)).rejects.toThrow();
    expect(await port.pedirPermiso()).toBe('concedido');
    await port.mostrar(NOTIFICACION);
    expect(creadas.map((c) => [c.title, c.options?.body, c.options?.tag])).toEqual([
      ['Bajó el precio', 'Nafta Súper a $ 1,000.00', '42'],
    ]);
    creadas[0]?.onclick?.();
    expect([tocadas, enfocada, creadas[0]?.cerrada]).toEqual([['A-7'], 1, true]);
  });

  it('has the service worker show it where the page may not create one, and fails without a worker', async () => {
    // Permission is granted yet construction throws, so what is left to show the notification is
    // the worker registration passed as third argument.
    class SoloTrabajador {
      static permission: NotificationPermission = 'granted';
      static requestPermission = () => Promise.resolve('granted' as const);
      constructor() {
        // What Chrome on Android answers to the page's own notification.
        throw new TypeError("Failed to construct 'Notification': Illegal constructor.");
      }
    }
    const mostradas: unknown[][] = [];
    const registro = { showNotification: (...a: unknown[]) => Promise.resolve(void mostradas.push(a)) };
    const Api = SoloTrabajador as unknown as NotificationApi;
    await new WebNotificaciones(
      Api,
      () => undefined,
      () => Promise.resolve(registro),
    ).mostrar(NOTIFICACION);
    expect(mostradas).toEqual([
      [
        'Bajó el precio',
        {
          body: 'Nafta Súper a $ 1,000.00',
          tag: '42',
          icon: 'assets/icon/icon-192.png',
          data: { idNotificacion: 42 },
        },
      ],
    ]);
    const sinTrabajador = new WebNotificaciones(
      Api,
      () => undefined,
      () => Promise.resolve(undefined),
    );
    // With no registration to fall back on, the constructor's own error must reach the caller.
    await expect(sinTrabajador.mostrar(NOTIFICACION)).rejects.toThrow('Illegal constructor');
  });
});

describe('CapacitorNotificaciones', () => {
  function plugin(display: string) {
    const programadas: unknown[] = [];
    let oyente: ((accion: { notification: { extra?: unknown } }) => void) | undefined;
    const falso: PluginNotificaciones = {
      checkPermissions: () => Promise.resolve({ display }),
      requestPermissions: () => Promise.resolve({ display: 'granted' }),
      schedule: (o) => Promise.resolve(void programadas.push(o)),
      addListener: (_evento, listener) => Promise.resolve((oyente = listener)),
    };
    return { falso, programadas, tocar: (extra: unknown) => oyente?.({ notification: { extra } }) };
  }

  it.each([
    ['granted', 'concedido'],
    ['denied', 'denegado'],
    ['prompt', 'sin-preguntar'],
    ['prompt-with-rationale', 'sin-preguntar'],
  ])('reads %s as %s', async (display, permiso) => {
    expect(await new CapacitorNotificaciones(() => Promise.resolve(plugin(display).falso)).permiso()).toBe(
      permiso,
    );
  });

  it('schedules with the station in extra and hands taps on their station, ignoring foreign ones', async () => {
    const p = plugin('granted');
    const port = new CapacitorNotificaciones(() => Promise.resolve(p.falso));
    const tocadas: string[] = [];
    // `alTocar` gives nothing to await although the plugin arrives through a promise; awaiting
    // `mostrar` next lets the registration finish, or `tocar` would find no `oyente` and drop the
    // tap.
    port.alTocar((id) => tocadas.push(id));
    await port.mostrar(NOTIFICACION);
    expect(p.programadas).toEqual([
      {
        notifications: [
          { id: 42, title: 'Bajó el precio', body: 'Nafta Súper a $ 1,000.00', extra: { idEstacion: 'A-7' } },
        ],
      },
    ]);
    p.tocar({ idEstacion: 'A-7' });
    // Neither a missing `extra` nor a numeric id may reach the listener: a station id counts only
    // as text.
    p.tocar(undefined);
    p.tocar({ idEstacion: 7 });
    expect(tocadas).toEqual(['A-7']);
  });
});
