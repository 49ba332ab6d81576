import type { AppState } from './app-state';
import type { Configuration } from './configuration';
import { UsageAnalytics } from './usage-analytics';

/** The option of the "more" menu that hides the stations with old prices: offered, on or off, and stored. */
export class OpcionPreciosAntiguos {
  constructor(
    private readonly appState: Pick<
      AppState,
      'estacionesDataHolder' | 'preciosConFechas' | 'setOcultarPreciosAntiguos'
    >,
    private readonly configuration: Pick<Configuration, 'setOcultarPreciosAntiguos'>,
  ) {}

  /** Offered only while the held answers carry dates: without them there is no age to go by. */
  get ofrecida(): boolean {
    return this.appState.preciosConFechas();
  }

  get activa(): boolean {
    return this.appState.estacionesDataHolder.ocultarPreciosAntiguos;
  }

  /** "Ocultar precios de más de 30 días". */
  get texto(): string {
    return `Ocultar precios de más de ${this.appState.estacionesDataHolder.preciosAntiguosDias} días`;
  }

  /** Applies the choice to what is on show and keeps it for the next runs. */
  cambiar(activa: boolean): void {
    if (activa === this.activa) return;
    this.appState.setOcultarPreciosAntiguos(activa);
    this.configuration.setOcultarPreciosAntiguos(activa);
    UsageAnalytics.trackEvent('ACCIONES', 'OCULTAR_PRECIOS_ANTIGUOS', `activo:${String(activa)}`);
  }
}
