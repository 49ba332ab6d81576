import type { Configuration } from '../../providers/configuration';
import { codigoMapa } from './codigo-mapa';
import { ESQUEMA_OSCURO, NOMBRES_ESTILOS } from './estilos-mapa';
import type { MapaBase } from './mapa-base';

/**
 * The map's tile style: the next one on each tap (voyager, terrain, toner, then voyager again), and the first one
 * following the system's colour scheme.
 */
export class CicloEstilos {
  private _base: MapaBase | undefined;
  private readonly _alCambiarEsquema = (): void => this.seguirEsquema();

  constructor(
    private readonly configuration: Configuration,
    /** The name of the style shown from now on. */
    private readonly alMostrar: (nombre: string | undefined) => void,
  ) {
    ESQUEMA_OSCURO?.addEventListener('change', this._alCambiarEsquema);
  }

  /** The map whose tiles it sets, showing its style already. */
  set base(base: MapaBase) {
    this._base = base;
    this.alMostrar(base.estilo?.nombre);
  }

  /** The next tile style. */
  siguiente(): void {
    const base = this._base;
    if (!base) return;
    const { estilosActuales, fuenteTeselas } = codigoMapa();
    const estilos = estilosActuales(this.configuration);
    const actual = base.capaTeselas.getSource()?.getUrls()?.join('\n');
    const posicion = estilos.findIndex((estilo) => fuenteTeselas(estilo).getUrls()?.join('\n') === actual);
    const siguiente = estilos[(posicion + 1) % estilos.length];
    if (!siguiente) return;
    base.estilo = siguiente;
    this.alMostrar(siguiente.nombre);
    base.capaTeselas.setSource(fuenteTeselas(siguiente));
  }

  destruir(): void {
    ESQUEMA_OSCURO?.removeEventListener('change', this._alCambiarEsquema);
  }

  /** The system's colour scheme changed: the first style on show follows it; another style stays. */
  private seguirEsquema(): void {
    const base = this._base;
    const activo = base?.estilo?.nombre;
    if (!base || (activo !== 'dark' && activo !== NOMBRES_ESTILOS[0])) return;
    const codigo = codigoMapa();
    const [primero] = codigo.estilosActuales(this.configuration);
    if (!primero || primero.nombre === activo) return;
    base.estilo = primero;
    this.alMostrar(primero.nombre);
    base.capaTeselas.setSource(codigo.fuenteTeselas(primero));
  }
}
