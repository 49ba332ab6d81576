/*
 * Checks the menu option for hiding old prices on a real AppState and Configuration, with a memory
 * store, a fake platform and recorded reports around them. Each test builds its own set through
 * montar, so a choice made in one cannot show up in another.
 */
import { EstacionConPrecio } from '../entities/estacion-con-precio';
import { FakePlatform } from '../testing/fake-platform';
import { MemorySettingsStore } from '../testing/memory-settings-store';
import { recordReports, type ReportRecording } from '../testing/reporting-recorder';
import { runtimeConfigFor } from '../testing/runtime-config-for';
import { AppState } from './app-state';
import { Configuration } from './configuration';
import { OpcionPreciosAntiguos } from './opcion-precios-antiguos';

/**
 * A zero timer fires after the promise callbacks already queued, so work started without being
 * awaited can finish before the assertions.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('OpcionPreciosAntiguos', () => {
  let reports: ReportRecording;
  beforeEach(() => (reports = recordReports()));
  afterEach(() => reports.restore());

  function montar(vigencia: Date | undefined) {
    const appState = new AppState();
    // The expected sentence must carry this 45, which proves that the age is read from the holder
    // and not fixed in the text.
    appState.estacionesDataHolder.preciosAntiguosDias = 45;
    appState.setEstaciones([Object.assign(new EstacionConPrecio(), { id: 1, vigenciaDiurna: vigencia })]);
    const configuration = new Configuration(
      new MemorySettingsStore(),
      new FakePlatform('web'),
      runtimeConfigFor(),
    );
    return { appState, configuration, opcion: new OpcionPreciosAntiguos(appState, configuration) };
  }

  it('is offered only while the held answers carry dates, worded with the configured age', () => {
    expect(montar(undefined).opcion.ofrecida).toBe(false);
    const { opcion } = montar(new Date());
    expect([opcion.ofrecida, opcion.activa, opcion.texto]).toEqual([
      true,
      false,
      'Ocultar precios de más de 45 días',
    ]);
  });

  it('applies a change, keeps it for the next start and tracks it once', async () => {
    const { appState, configuration, opcion } = montar(new Date());
    opcion.cambiar(true);
    // The option is already on here, so cambiar returns early; without that check a second event
    // would be recorded.
    opcion.cambiar(true);
    await settle();
    expect(appState.estacionesDataHolder.ocultarPreciosAntiguos).toBe(true);
    expect(await configuration.ocultarPreciosAntiguos()).toBe(true);
    expect(reports.events).toEqual([
      { category: 'ACCIONES', action: 'OCULTAR_PRECIOS_ANTIGUOS', label: 'activo:true' },
    ]);
  });
});
