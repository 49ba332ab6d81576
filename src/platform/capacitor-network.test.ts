/*
 * Drives the network adapter through a fake plugin and checks the connection type it caches and
 * the callbacks it fires. The adapter subscribes and asks for the first status in its constructor,
 * so a test sets up the fake before building it. The answer arrives asynchronously, hence the wait
 * before the cached type is read.
 */
import type { ConnectionStatus } from './capacitor-network';
import { CapacitorNetwork } from './capacitor-network';
import { FakeNetworkPlugin } from '../testing/fake-network-plugin';

/**
 * A timer runs after the pending promise callbacks, so an already settled status has reached the
 * cache by then.
 */
const esperar = () => new Promise((r) => setTimeout(r));

/**
 * `online` feeds only `generalOnline`; the cached type comes from the plugin alone.
 */
function montar(red = new FakeNetworkPlugin(), online = true) {
  const network = new CapacitorNetwork(red, () => online);
  const avisos: string[] = [];
  network.onConnect(() => avisos.push('conectado'));
  network.onDisconnect(() => avisos.push('desconectado'));
  return { red, network, avisos };
}

describe('CapacitorNetwork', () => {
  it.each<[ConnectionStatus, string]>([
    [{ connected: true, connectionType: 'wifi' }, 'wifi'],
    [{ connected: true, connectionType: 'unknown' }, 'unknown'],
    [{ connected: false, connectionType: 'none' }, 'none'],
    // Android: a network whose internet does not work (yet) is not a connection.
    [{ connected: false, connectionType: 'wifi' }, 'none'],
  ])('reads the type of %o as %s, and knows none before the first answer', async (estado, tipo) => {
    const red = new FakeNetworkPlugin();
    red.estado = estado;
    const { network } = montar(red);
    // Empty means "not known yet" and differs from 'none', which is a known lack of connection.
    expect(network.connectionType).toBe('');
    await esperar();
    expect(network.connectionType).toBe(tipo);
  });

  it('passes on every notification, in order, and keeps the type each one brings', async () => {
    const { red, network, avisos } = montar();
    await esperar();
    red.perder();
    red.perder();
    expect(network.connectionType).toBe('none');
    red.cambiar('cellular', false); // connected to a network whose internet is still being checked
    expect(network.connectionType).toBe('none');
    red.cambiar('cellular');
    expect(network.connectionType).toBe('cellular');
    // Two losses plus the cellular change with `connected` false make three disconnects; repeats
    // are not merged.
    expect(avisos).toEqual(['desconectado', 'desconectado', 'desconectado', 'conectado']);
  });

  it('keeps a notification that arrived before the slower first answer', async () => {
    const red = new FakeNetworkPlugin();
    red.demorarEstado = true;
    const { network } = montar(red);
    // The loss caches 'none', so the cache is no longer empty and the late 'wifi' answer is
    // dropped.
    red.perder();
    red.estado = { connected: true, connectionType: 'wifi' }; // what the late answer will say
    red.responderEstado();
    await esperar();
    expect(network.connectionType).toBe('none');
  });

  it('without a working plugin knows no type and answers with the general online flag', async () => {
    const red = new FakeNetworkPlugin();
    red.falla = new Error('"Network" plugin is not implemented on ios');
    const { network } = montar(red, false);
    await esperar();
    // The adapter swallows the plugin's rejections, so the type stays empty rather than becoming
    // 'none'.
    expect(network.connectionType).toBe('');
    expect(network.generalOnline).toBe(false);
  });
});
