/*
 * Checks the generated stations against the guarantees other tests can build on: repeatable rows,
 * a priced cluster around the default centre, a known cheapest pair, an empty rectangle and a mix
 * of row forms. Most tests read one data set built with the default options, and none of them
 * changes it. Prices go through a small reader that accepts and rejects schedule codes as the app
 * is meant to, so a row counts as priced only if it has a usable price.
 */
import {
  CHEAPEST_NAFTA_SUPER,
  CLUSTER_HALF_SPAN,
  DEFAULT_CENTRE,
  EMPTY_AREA,
  generateDataset,
  type PriceEntry,
  type StationRow,
} from './dataset';

/** The lowest usable price of one fuel in a row, read the way the app reads it. */
function lowestPrice(row: StationRow, fuel: number): number | undefined {
  const entry = (Array.isArray(row.precios) ? row.precios[fuel] : row.precios[String(fuel)]) as
    PriceEntry | undefined;
  if (!entry) return undefined;
  const { idtipohorario: code, precio } = entry;
  // The comparison is strict, so the text code "1" yields no price. For "2|3" the parts are day
  // and night: "0|1236.4" gives 0 and 1236.4, and "1251.75|" gives 1251.75 and 0, because an empty
  // text converts to 0.
  const prices =
    code === 1 || code === 2 || code === 3
      ? [Number(precio)]
      : code === '2|3'
        ? String(precio).split('|').slice(0, 2).map(Number)
        : [];
  const usable = prices.filter((p) => Number.isFinite(p) && p > 0);
  // Math.min of nothing is Infinity, so a row without usable prices must return undefined here.
  return usable.length ? Math.min(...usable) : undefined;
}

const inCluster = (row: StationRow): boolean =>
  Math.abs(Number(row.lat) - DEFAULT_CENTRE.lat) <= CLUSTER_HALF_SPAN &&
  Math.abs(Number(row.lon) - DEFAULT_CENTRE.lng) <= CLUSTER_HALF_SPAN;

describe('generateDataset', () => {
  const data = generateDataset();

  it('gives the same rows for the same seed and other rows for another seed', () => {
    expect(JSON.stringify(generateDataset().stations)).toBe(JSON.stringify(data.stations));
    expect(JSON.stringify(generateDataset({ seed: 2 }).stations)).not.toBe(JSON.stringify(data.stations));
  });

  it('has unique station ids and keeps the numeric coordinates in step with the rows', () => {
    expect(data.stations).toHaveLength(5000);
    // Ids may be numbers or texts; comparing them as text makes 1001 and "1001" count as a
    // duplicate.
    expect(new Set(data.stations.map((s) => String(s.idempresa))).size).toBe(5000);
    data.stations.forEach((s, i) => {
      expect(Number(s.lat)).toBeCloseTo(data.lats[i] as number, 6);
      expect(Number(s.lon)).toBeCloseTo(data.lngs[i] as number, 6);
    });
  });

  it('puts more than 35 stations with a Nafta Súper price around the default centre', () => {
    // The cluster alone gives 62: of its 64 stations, only the special ones with a zero price and
    // with the text code "1" have no usable price.
    const priced = data.stations.filter((s) => inCluster(s) && lowestPrice(s, 2) !== undefined);
    expect(priced.length).toBeGreaterThan(35);
  });

  it('has exactly two stations, both in the cluster, at the lowest Nafta Súper price', () => {
    const prices = data.stations.map((s) => lowestPrice(s, 2)).filter((p): p is number => p !== undefined);
    // Random Nafta Súper prices start at 1150, so only the two hand-made entries can reach 1119.9.
    expect(Math.min(...prices)).toBe(CHEAPEST_NAFTA_SUPER);
    const cheapest = data.stations.filter((s) => lowestPrice(s, 2) === CHEAPEST_NAFTA_SUPER);
    expect(cheapest.map((s) => s.idempresa)).toEqual([1001, 1002]);
    expect(cheapest.every(inCluster)).toBe(true);
  });

  it('leaves the empty area without any station', () => {
    // The edges count as inside, as they do in the generator, which draws a position again when it
    // falls in this rectangle.
    const inside = data.stations.filter((s) => {
      const lat = Number(s.lat);
      const lng = Number(s.lon);
      return (
        lat <= EMPTY_AREA.north && lat >= EMPTY_AREA.south && lng >= EMPTY_AREA.west && lng <= EMPTY_AREA.east
      );
    });
    expect(inside).toEqual([]);
  });

  it('uses every row form the real service may send', () => {
    const entries = data.stations.flatMap((s) =>
      Object.values(s.precios).filter((e): e is PriceEntry => !!e),
    );
    // Names the form of each entry. The exact comparison below fails both when a form disappears
    // and when a new one appears.
    const forms = new Set(
      entries.map((e) =>
        e.idtipohorario === '2|3'
          ? /^0\|/.test(String(e.precio))
            ? 'night only'
            : /\|$/.test(String(e.precio))
              ? 'day only'
              : 'day|night'
          : `${typeof e.idtipohorario} ${e.idtipohorario}${e.precio === 0 ? ' zero' : ''}`,
      ),
    );
    expect([...forms].sort()).toEqual(
      [
        'day only',
        'day|night',
        'night only',
        'number 1',
        'number 1 zero',
        'number 2',
        'number 3',
        'string 1',
      ].sort(),
    );
    const share = (test: (s: StationRow) => boolean): number => data.stations.filter(test).length / 5000;
    expect(share((s) => typeof s.idempresa === 'string')).toBeGreaterThan(0.05);
    expect(share((s) => typeof s.lat === 'number')).toBeGreaterThan(0.05);
    expect(share((s) => Array.isArray(s.precios))).toBeGreaterThan(0.05);
    expect(share((s) => s.distancia !== undefined)).toBeGreaterThan(0.05);
    // The text code is drawn for about 0.2% of ordinary stations, some 10 of 5000, plus one
    // special station; the limit allows fewer than 25.
    expect(share((s) => Object.values(s.precios).some((e) => e?.idtipohorario === '1'))).toBeLessThan(0.005);
  });

  it('gives each station a detail with a CUIT, a few without an address', () => {
    const details = data.stations.map((s) => data.detail(String(s.idempresa)));
    expect(details.every((d) => d && /^\d{2}-\d{8}-\d$/.test(d.cuit))).toBe(true);
    // Ids start at 1001, so 1012 is the special station at index 11, whose address is always left
    // out.
    expect(data.detail('1012')?.direccion).toBeUndefined();
    const withoutAddress = details.filter((d) => d?.direccion === undefined).length;
    expect(withoutAddress).toBeGreaterThan(0);
    // Other stations lose their address with a chance of 3%, about 150 of 5000.
    expect(withoutAddress).toBeLessThan(500);
  });

  it('generates 100,000 stations quickly', () => {
    const started = performance.now();
    expect(generateDataset({ stations: 100_000 }).stations).toHaveLength(100_000);
    // Details are drawn on demand, so the time covers the rows and not 100,000 details.
    expect(performance.now() - started).toBeLessThan(2000);
  });
});
