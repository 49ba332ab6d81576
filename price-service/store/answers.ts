// The rows of the four methods in the form the app decodes, built once per snapshot from the current prices.
import type { CurrentPrice, StationData } from '../ingest/latest';
import { isoLocal } from '../ingest/rows';

/** A price entry of `precios`: the app's schedule codes, with `vigencia` in the same form as `precio`. */
export interface PriceEntryJson {
  idtipohorario: 1 | 2 | 3 | '2|3';
  precio: number | string;
  vigencia: string;
}

/** One fuel's entry from its day and night prices (at least one of them). */
export function priceEntry(day: CurrentPrice | undefined, night: CurrentPrice | undefined): PriceEntryJson {
  if (day && night) {
    if (day.price === night.price) {
      // One price day and night holds since the later of its two dates.
      return { idtipohorario: 1, precio: day.price, vigencia: isoLocal(Math.max(day.date, night.date)) };
    }
    return {
      idtipohorario: '2|3',
      precio: `${day.price}|${night.price}`,
      vigencia: `${isoLocal(day.date)}|${isoLocal(night.date)}`,
    };
  }
  const only = (day ?? night) as CurrentPrice;
  return { idtipohorario: day ? 2 : 3, precio: only.price, vigencia: isoLocal(only.date) };
}

/** `precios` keyed by product id, and the latest date of all, from a station's current prices. */
export function stationPrices(prices: readonly CurrentPrice[]): {
  precios: Record<string, PriceEntryJson>;
  ultimocambio: string;
} {
  const byProduct = new Map<number, { day?: CurrentPrice; night?: CurrentPrice }>();
  let latest = -Infinity;
  for (const price of prices) {
    const entry = byProduct.get(price.product) ?? {};
    if (price.schedule === 2) entry.day = price;
    else entry.night = price;
    byProduct.set(price.product, entry);
    latest = Math.max(latest, price.date);
  }
  const precios: Record<string, PriceEntryJson> = {};
  for (const [product, { day, night }] of byProduct) precios[String(product)] = priceEntry(day, night);
  return { precios, ultimocambio: isoLocal(latest) };
}

/** The row of getEmpresasAgrupadas. */
export function stationRowJson(
  id: number,
  data: StationData,
  { precios, ultimocambio }: ReturnType<typeof stationPrices>,
): string {
  return JSON.stringify({
    idempresa: id,
    idempresabandera: data.brand,
    empresabandera: data.brandName,
    razonsocial: data.company,
    lat: data.lat ?? null,
    lon: data.lon ?? null,
    precios,
    ultimocambio,
  });
}

/** The resultado of getEmpresaById; the file has no holder (titular), so there is none. */
export function detailJson(id: number, data: StationData, ultimocambio: string): string {
  return JSON.stringify({
    idempresa: id,
    razonsocial: data.company,
    cuit: data.cuit,
    empresabandera: data.brandName,
    direccion: data.address,
    localidad: data.town,
    provincia: data.province,
    ultimocambio,
  });
}
