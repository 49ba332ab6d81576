/** When a price took effect: the service's dates, read strictly, and how the screens word their age. */

/**
 * "2025-06-21T10:30:00-03:00": a date-time with seconds and fraction optional and an explicit offset (or "Z"). A
 * date without an offset would be read in the device's own time zone, so it is refused rather than guessed.
 */
const FECHA_HORA_ISO =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(\.\d{1,9})?)?(?:Z|([+-])(\d{2}):(\d{2}))$/;

const MS_POR_DIA = 86_400_000;

/** Argentina's civil time, where every price takes effect; its days are the ones the screens count. */
const ZONA_ARGENTINA = 'America/Argentina/Buenos_Aires';

/**
 * A date-time of the service, or nothing when it is absent or malformed. Fields out of range (a 30th of February,
 * hour 25) are malformed too: `Date.parse` would roll them over into another day.
 */
export function leerFechaServicio(valor: unknown): Date | undefined {
  if (typeof valor !== 'string') return undefined;
  const partes = FECHA_HORA_ISO.exec(valor.trim());
  if (!partes) return undefined;
  const numero = (i: number): number => Number(partes[i] ?? 0);
  const [anio, mes, dia, hora, minuto, segundo] = [1, 2, 3, 4, 5, 6].map(numero) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const milisegundos = Math.floor(numero(7) * 1000);
  const desplazamiento = (partes[8] === '-' ? -1 : 1) * (numero(9) * 60 + numero(10));
  const fueraDeRango =
    mes < 1 ||
    mes > 12 ||
    dia < 1 ||
    dia > diasDelMes(anio, mes) ||
    hora > 23 ||
    minuto > 59 ||
    segundo > 59 ||
    numero(9) > 14 ||
    numero(10) > 59;
  if (fueraDeRango) return undefined;
  const utc = Date.UTC(anio, mes - 1, dia, hora, minuto, segundo, milisegundos);
  return new Date(utc - desplazamiento * 60_000);
}

function diasDelMes(anio: number, mes: number): number {
  return new Date(Date.UTC(anio, mes, 0)).getUTCDate();
}

/** The later of two dates, or the one there is. */
export function fechaMasReciente(a: Date | undefined, b: Date | undefined): Date | undefined {
  if (!a) return b;
  if (!b) return a;
  return b.getTime() > a.getTime() ? b : a;
}

let formatoDia: Intl.DateTimeFormat | undefined;

/** The calendar day of an instant in Argentina, whatever the device's time zone. */
function diaEnArgentina(fecha: Date): { anio: number; mes: number; dia: number } {
  const formato = (formatoDia ??= new Intl.DateTimeFormat('en-US', {
    timeZone: ZONA_ARGENTINA,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  }));
  const partes = formato.formatToParts(fecha);
  const campo = (tipo: Intl.DateTimeFormatPartTypes): number =>
    Number(partes.find((parte) => parte.type === tipo)?.value);
  return { anio: campo('year'), mes: campo('month'), dia: campo('day') };
}

function numeroDeDia(fecha: Date): number {
  const { anio, mes, dia } = diaEnArgentina(fecha);
  return Date.UTC(anio, mes - 1, dia) / MS_POR_DIA;
}

/**
 * Calendar days in Argentina from the day a price took effect to today: 0 the same day, 1 from yesterday, however
 * few hours apart. A date in the future (a clock that runs behind) counts as today.
 */
export function diasDesde(fecha: Date, ahora: Date): number {
  return Math.max(0, numeroDeDia(ahora) - numeroDeDia(fecha));
}

/** "21/06/2025": the day in Argentina. */
export function fechaCorta(fecha: Date): string {
  const { anio, mes, dia } = diaEnArgentina(fecha);
  return `${String(dia).padStart(2, '0')}/${String(mes).padStart(2, '0')}/${anio}`;
}

/** A price this many days old or less needs no age beside its date. */
const DIAS_SIN_ANTIGUEDAD = 7;

/** "Vigente desde el 21/06/2025", with " (hace N días)" once it is older than a week. */
export function textoVigencia(fecha: Date, ahora: Date): string {
  const dias = diasDesde(fecha, ahora);
  const antiguedad = dias > DIAS_SIN_ANTIGUEDAD ? ` (hace ${dias} días)` : '';
  return `Vigente desde el ${fechaCorta(fecha)}${antiguedad}`;
}

/** " (vigente desde el 21/06/2025)" to follow a price in a sentence, or nothing when its date is unknown. */
export function sufijoVigencia(fecha: Date | undefined): string {
  return fecha ? ` (vigente desde el ${fechaCorta(fecha)})` : '';
}

/**
 * The accessible name of the clock beside a price older than `diasAntiguo` days, "precio de hace 45 días"; nothing
 * when it is not that old or its date is unknown.
 */
export function nombrePrecioAntiguo(
  fecha: Date | undefined,
  ahora: Date,
  diasAntiguo: number,
): string | undefined {
  if (!fecha) return undefined;
  const dias = diasDesde(fecha, ahora);
  return dias > diasAntiguo ? `precio de hace ${dias} días` : undefined;
}
