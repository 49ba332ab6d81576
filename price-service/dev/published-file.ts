// Files in the published open-data layout, made up for tests and benchmarks (never copies of real data).
import { stringify } from 'csv-stringify/sync';
import { COLUMNS } from '../ingest/rows';

/** Product names as the published file writes them. */
export const PRODUCT_NAMES: Readonly<Record<number, string>> = {
  2: 'Nafta (súper) entre 92 y 95 Ron',
  3: 'Nafta (premium) de más de 95 Ron',
  6: 'GNC',
  19: 'Gas Oil Grado 2',
  21: 'Gas Oil Grado 3',
};

/** One row of a published file; texts are written as given, so a test can put any mess in them. */
export interface PublishedRow {
  station: number | string;
  product: number | string;
  /** 2 Diurno, 3 Nocturno. */
  schedule: number | string;
  price: number | string;
  /** "YYYY-MM-DD HH:MM:SS", Argentina's time. */
  date: string;
  brand: number | string;
  brandName?: string;
  company?: string;
  cuit?: string;
  address?: string;
  town?: string;
  province?: string;
  region?: string;
  productName?: string;
  lat: number | string;
  lon: number | string;
  /** The geojson column; by default the point of lat and lon. */
  geojson?: string;
}

/** The record of one row, in the file's column order. */
export function publishedRecord(row: PublishedRow): string[] {
  const product = Number(row.product);
  const values: Record<(typeof COLUMNS)[number], string> = {
    indice_tiempo: row.date.slice(0, 7),
    idempresa: String(row.station),
    cuit: row.cuit ?? '30-00000000-0',
    empresa: row.company ?? `Estación ${row.station} S.A.`,
    direccion: row.address ?? `Calle ${row.station}`,
    localidad: row.town ?? 'Localidad',
    provincia: row.province ?? 'Provincia',
    region: row.region ?? '',
    idproducto: String(row.product),
    producto: row.productName ?? PRODUCT_NAMES[product] ?? `Producto ${row.product}`,
    idtipohorario: String(row.schedule),
    tipohorario: String(row.schedule) === '3' ? 'Nocturno' : 'Diurno',
    precio: String(row.price),
    fecha_vigencia: row.date,
    idempresabandera: String(row.brand),
    empresabandera: row.brandName ?? `Bandera ${row.brand}`,
    latitud: String(row.lat),
    longitud: String(row.lon),
    geojson:
      row.geojson ?? JSON.stringify({ type: 'Point', coordinates: [Number(row.lon), Number(row.lat)] }),
  };
  return COLUMNS.map((column) => values[column]);
}

/** A whole file: the header, then the rows, with CRLF line ends as the published files have. */
export function publishedCsv(rows: readonly PublishedRow[], { bom = false } = {}): string {
  const text = stringify([[...COLUMNS], ...rows.map(publishedRecord)], { record_delimiter: 'windows' });
  return (bom ? '\uFEFF' : '') + text;
}
