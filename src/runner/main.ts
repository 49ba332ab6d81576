// Entry of the runner bundle (scripts/build-runner.ts): the engine's globals, then the events.
import { registrarEventos, type EntornoRunner } from './avisos.runner';

const global = globalThis as unknown as Omit<EntornoRunner, 'ahora'>;
registrarEventos({
  addEventListener: (evento, handler) => global.addEventListener(evento, handler),
  CapacitorKV: global.CapacitorKV,
  CapacitorNotifications: global.CapacitorNotifications,
  fetch: (url) => global.fetch(url),
  ahora: () => Date.now(),
});
