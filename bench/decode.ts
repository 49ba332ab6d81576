// The station core under load: decoding a search answer and recomputing what the map shows, each compared with
// the JSON.parse of the same answer, which every search pays anyway.
import { generateDataset } from '../price-service/dev/dataset';
import { Bounds } from '../src/entities/bounds';
import { EstacionConPrecio } from '../src/entities/estacion-con-precio';
import { LatLng } from '../src/entities/lat-lng';
import { EstacionesConPrecioInstancer } from '../src/providers/estaciones-con-precio-instancer';
import { CrashReporter } from '../src/providers/crash-reporter';
import { EstacionesDataHolder } from '../src/providers/estaciones-data-holder';
import { Logger } from '../src/providers/logger';
import { BenchReport, Budget, medianMs } from './timing';

const SIZES = [1_000, 10_000, 100_000] as const;
/** The size at which the budgets hold. */
const BUDGET_SIZE = 10_000;
const DECODE_BUDGET = 1.0;
const RECOMPUTE_BUDGET = 0.2;
/** Nafta Súper in the generated catalog. */
const FUEL_ID = 2;

/** The rectangle around every station of the answer, like the fetched rectangle. */
function boundsOf(estaciones: readonly EstacionConPrecio[]): Bounds {
  let north = -90;
  let south = 90;
  let west = 180;
  let east = -180;
  for (const { latLng } of estaciones) {
    const lat = latLng.lat as number;
    const lng = latLng.lng as number;
    if (lat > north) north = lat;
    if (lat < south) south = lat;
    if (lng < west) west = lng;
    if (lng > east) east = lng;
  }
  return new Bounds(new LatLng(north, west), new LatLng(south, east));
}

/** The middle half of `outer` in each direction: a map moved and zoomed inside the fetched rectangle. */
function inner(outer: Bounds): Bounds {
  const { northWest: nw, southEast: se } = outer;
  const dLat = ((nw.lat as number) - (se.lat as number)) / 4;
  const dLng = ((se.lng as number) - (nw.lng as number)) / 4;
  return new Bounds(
    new LatLng((nw.lat as number) - dLat, (nw.lng as number) + dLng),
    new LatLng((se.lat as number) + dLat, (se.lng as number) - dLng),
  );
}

function measure(size: number): { parse: number; decode: number; recompute: number; visibles: number } {
  const dataset = generateDataset({ stations: size, seed: 7 });
  const body = JSON.stringify({ huboError: false, mensaje: '', resultado: dataset.stations });
  const rows = (JSON.parse(body) as { resultado: unknown[] }).resultado;
  const instancer = new EstacionesConPrecioInstancer();

  const parse = medianMs(
    () => body,
    (text) => JSON.parse(text),
  );
  // Every repetition decodes a freshly parsed answer, as a real search would.
  const decode = medianMs(
    () => (JSON.parse(body) as { resultado: unknown[] }).resultado,
    (parsed) => instancer.crearEstacionesConPrecio(parsed, FUEL_ID),
  );

  const holder = new EstacionesDataHolder();
  holder.cantidadMaximaEstacionesEnMapa = 35;
  holder.streamEstacionesMapa.subscribe(() => undefined);
  const estaciones = instancer.crearEstacionesConPrecio(rows, FUEL_ID);
  const fetched = boundsOf(estaciones);
  holder.boundsMapa = fetched;
  holder.setEstaciones(estaciones);
  const mapa = inner(fetched);
  holder.boundsMapa = mapa;
  const recompute = medianMs(
    () => holder,
    (h) => h.actualizarEstacionesVisibles(),
  );
  return { parse, decode, recompute, visibles: holder.estacionesVisibles.length };
}

/** Decoding and recomputation at 1,000, 10,000 and 100,000 stations, as ratios to JSON.parse. */
export function runDecodeBench(): BenchReport {
  // The generated answers carry a few invalid schedule codes on purpose; count their reports instead of printing.
  let reports = 0;
  const silencioso = new Logger({ write: () => undefined });
  CrashReporter.install(
    { sendCrash: () => void reports++, sendNonFatalCrash: () => void reports++ },
    silencioso,
  );
  const lines = ['rows     visible  JSON.parse   decode (x parse)    recompute (x parse)'];
  const budgets: Budget[] = [];
  for (const size of SIZES) {
    const { parse, decode, recompute, visibles } = measure(size);
    const decodeRatio = decode / parse;
    const recomputeRatio = recompute / parse;
    lines.push(
      `${String(size).padEnd(8)} ${String(visibles).padEnd(8)} ${parse.toFixed(2).padStart(7)} ms ` +
        `${decode.toFixed(2).padStart(8)} ms (${decodeRatio.toFixed(2)}x) ` +
        `${recompute.toFixed(2).padStart(8)} ms (${recomputeRatio.toFixed(3)}x)`,
    );
    if (size === BUDGET_SIZE) {
      budgets.push({ name: `decode at ${size} rows`, ratio: decodeRatio, max: DECODE_BUDGET });
      budgets.push({ name: `recompute at ${size} rows`, ratio: recomputeRatio, max: RECOMPUTE_BUDGET });
    }
  }
  CrashReporter.install(undefined, silencioso);
  lines.push(`(${reports} ECP01 reports for the generated invalid schedule codes)`);
  return { title: 'Station core: decode and recompute', lines, budgets };
}
