/*
 * Checks that both share adapters turn what the platform does into the outcomes compartido,
 * cancelado, copiado and fallido. The web adapter runs against a fake navigator that records
 * shares and clipboard writes, so a case can check which route was taken as well as the result.
 * The Capacitor adapter gets a loader function that resolves to a fake plugin, whose rejection
 * messages decide the outcome.
 */
import { CapacitorSharePort } from './capacitor-share';
import type { ContenidoCompartido } from './share';
import { WebSharePort, type NavegadorCompartir } from './web-share';

const CONTENIDO: ContenidoCompartido = {
  titulo: 'YPF',
  texto: 'YPF — Norte',
  url: 'https://www.openstreetmap.org/?x',
};

function navegador(opciones: { share?: Error | 'ok'; canShare?: boolean; clipboard?: Error | 'ok' }) {
  const compartidos: ShareData[] = [];
  const copiados: string[] = [];
  // Spreading a falsy value adds nothing, so an option left out makes the property absent, as in a
  // browser without that API. canShare is compared with undefined instead, because false is a
  // value to be tested.
  const nav: NavegadorCompartir = {
    ...(opciones.share && {
      share: (data: ShareData) => {
        // Recorded before the outcome is settled, so a cancelled or refused share still counts as
        // one attempt.
        compartidos.push(data);
        return opciones.share === 'ok' ? Promise.resolve() : Promise.reject(opciones.share as Error);
      },
    }),
    ...(opciones.canShare !== undefined && { canShare: () => opciones.canShare as boolean }),
    ...(opciones.clipboard && {
      clipboard: {
        writeText: (texto: string) => {
          if (opciones.clipboard !== 'ok') return Promise.reject(opciones.clipboard as Error);
          copiados.push(texto);
          return Promise.resolve();
        },
      },
    }),
  };
  return { nav, compartidos, copiados };
}

/**
 * The web adapter tells a cancel from a refusal by the error's name alone: AbortError ends the
 * share, while any other error moves on to the clipboard.
 */
const abort = Object.assign(new Error('cancelled'), { name: 'AbortError' });
const notAllowed = Object.assign(new Error('no gesture'), { name: 'NotAllowedError' });

describe('WebSharePort', () => {
  // The two numbers are share attempts and completed clipboard writes. A refused share gives 1 and
  // 1, as the clipboard follows the failed attempt; canShare returning false gives 0 and 1, as
  // share is never called. A clipboard that rejects leaves 0 copies, since the fake records only
  // successful writes.
  it.each([
    ['the Web Share API', { share: 'ok', clipboard: 'ok' }, 'compartido', 1, 0],
    ['a cancel by the user', { share: abort, clipboard: 'ok' }, 'cancelado', 1, 0],
    ['a refused share', { share: notAllowed, clipboard: 'ok' }, 'copiado', 1, 1],
    ['content the browser cannot share', { share: 'ok', canShare: false, clipboard: 'ok' }, 'copiado', 0, 1],
    ['no Web Share API', { clipboard: 'ok' }, 'copiado', 0, 1],
    ['neither', {}, 'fallido', 0, 0],
    ['a clipboard that refuses', { clipboard: new Error('denied') }, 'fallido', 0, 0],
  ] as const)('%s', async (_caso, opciones, resultado, compartidos, copiados) => {
    const m = navegador(opciones);
    expect(await new WebSharePort(m.nav).compartir(CONTENIDO)).toBe(resultado);
    expect(m.compartidos).toHaveLength(compartidos);
    expect(m.copiados).toHaveLength(copiados);
  });

  it('hands title, text and address apart to the share sheet and together to the clipboard', async () => {
    const compartir = navegador({ share: 'ok' });
    await new WebSharePort(compartir.nav).compartir(CONTENIDO);
    expect(compartir.compartidos).toEqual([
      { title: 'YPF', text: 'YPF — Norte', url: 'https://www.openstreetmap.org/?x' },
    ]);
    const copiar = navegador({ clipboard: 'ok' });
    await new WebSharePort(copiar.nav).compartir(CONTENIDO);
    expect(copiar.copiados).toEqual(['YPF — Norte\nhttps://www.openstreetmap.org/?x']);
  });
});

describe('CapacitorSharePort', () => {
  it.each([
    [undefined, 'compartido'],
    [new Error('Share canceled'), 'cancelado'],
    [new Error('Unable to share'), 'fallido'],
  ] as const)('plugin outcome %o is %s', async (falla, resultado) => {
    // Typed unknown so that the exact object handed to the plugin is compared, including the
    // dialogTitle that the adapter adds; it must be the same whatever the outcome.
    const opciones: unknown[] = [];
    const port = new CapacitorSharePort(() =>
      Promise.resolve({
        share: (o: unknown) => {
          opciones.push(o);
          return falla ? Promise.reject(falla) : Promise.resolve({});
        },
      }),
    );
    expect(await port.compartir(CONTENIDO)).toBe(resultado);
    expect(opciones).toEqual([
      {
        title: 'YPF',
        text: 'YPF — Norte',
        url: 'https://www.openstreetmap.org/?x',
        dialogTitle: 'Compartir estación',
      },
    ]);
  });
});
