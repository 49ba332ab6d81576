import { roundHalfAwayFromZero } from '../entities/redondeo';
import { EstacionConPrecio, esPrecioUsable, type HorarioInvalido } from '../entities/estacion-con-precio';
import { esObjeto } from '../entities/service-rows';
import { CrashReporter } from './crash-reporter';
import { MAXIMO_FILAS_REPORTADAS, textoFila } from './filas-catalogo';

/** Turns the station rows of a search answer into priced stations for one fuel type. */
export class EstacionesConPrecioInstancer {
  /**
   * Decodes each row in order, keeps those with a usable price and rounds shown prices to cents. Rows with an
   * unknown schedule code are reported (ECP01: a few one by one, then one summary).
   */
  crearEstacionesConPrecio(
    rows: readonly unknown[],
    idTipoCombustible: number | string | undefined,
  ): EstacionConPrecio[] {
    const estaciones: EstacionConPrecio[] = [];
    const problemas: HorarioInvalido[] = [];
    if (!Array.isArray(rows)) return estaciones;
    for (const row of rows) {
      // A row that is not an object cannot be a station; the rest of the answer still counts.
      if (!esObjeto(row)) continue;
      const estacion = EstacionConPrecio.create(row, idTipoCombustible, problemas);
      // A station without an id cannot get a marker of its own, be opened or kept as a favourite.
      if (estacion.id === undefined) continue;
      const diurnoUsable = esPrecioUsable(estacion.precioDiurno);
      const nocturnoUsable = esPrecioUsable(estacion.precioNocturno);
      if (!diurnoUsable && !nocturnoUsable) continue;
      if (diurnoUsable) estacion.precioDiurno = roundHalfAwayFromZero(estacion.precioDiurno as number, 2);
      if (nocturnoUsable)
        estacion.precioNocturno = roundHalfAwayFromZero(estacion.precioNocturno as number, 2);
      estaciones.push(estacion);
    }
    reportarHorariosInvalidos(problemas);
    return estaciones;
  }
}

/** The code as the report writes it: a number in decimal, a text without quotes, anything else as JSON. */
function textoHorario(horario: unknown): string {
  if (typeof horario === 'number') return String(horario);
  if (typeof horario === 'string') return horario.length > 200 ? `${horario.slice(0, 200)}…` : horario;
  return textoFila(horario);
}

/** One answer full of unknown codes sends a handful of reports, not one per station. */
function reportarHorariosInvalidos(problemas: readonly HorarioInvalido[]): void {
  for (const { horario } of problemas.slice(0, MAXIMO_FILAS_REPORTADAS)) {
    CrashReporter.sendNonFatalCrash(
      `ECP01- El tipo de horario informado no es válido (horario: ${textoHorario(horario)})`,
    );
  }
  const resto = problemas.length - MAXIMO_FILAS_REPORTADAS;
  if (resto > 0) {
    CrashReporter.sendNonFatalCrash(
      `ECP01- El tipo de horario informado no es válido en otras ${resto} estaciones.`,
    );
  }
}
