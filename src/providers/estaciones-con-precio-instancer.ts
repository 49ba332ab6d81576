import { roundHalfAwayFromZero } from '../entities/redondeo';
import { EstacionConPrecio, esPrecioUsable } from '../entities/estacion-con-precio';
import { EstacionRow } from '../entities/service-rows';

/** Turns the station rows of a search answer into priced stations for one fuel type. */
export class EstacionesConPrecioInstancer {
  /** Decodes each row in order, keeps those with a usable price and rounds shown prices to cents. */
  crearEstacionesConPrecio(
    rows: readonly unknown[],
    idTipoCombustible: number | string | undefined,
  ): EstacionConPrecio[] {
    const estaciones: EstacionConPrecio[] = [];
    if (!Array.isArray(rows)) return estaciones;
    for (const row of rows) {
      // A row that is not an object cannot be a station; the rest of the answer still counts.
      if (!row || typeof row !== 'object' || Array.isArray(row)) continue;
      const estacion = EstacionConPrecio.create(row as EstacionRow, idTipoCombustible);
      const diurnoUsable = esPrecioUsable(estacion.precioDiurno);
      const nocturnoUsable = esPrecioUsable(estacion.precioNocturno);
      if (!diurnoUsable && !nocturnoUsable) continue;
      if (diurnoUsable) estacion.precioDiurno = roundHalfAwayFromZero(estacion.precioDiurno as number, 2);
      if (nocturnoUsable)
        estacion.precioNocturno = roundHalfAwayFromZero(estacion.precioNocturno as number, 2);
      estaciones.push(estacion);
    }
    return estaciones;
  }
}
