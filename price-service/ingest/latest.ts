// The current price of each station, product and schedule (the row with the latest date), and each station's and
// catalog entry's latest data, kept compact so that a file of millions of rows fits in little memory.
import type { PriceRow, Schedule } from './rows';
import type { RuleCounter } from './rules';

/** A station's own data, from its latest row. */
export interface StationData {
  brand: number;
  brandName: string;
  company: string;
  cuit: string;
  address: string;
  town: string;
  province: string;
  lat: number | undefined;
  lon: number | undefined;
  /** Date of the row the data came from. */
  date: number;
}

/** One current price of a station. */
export interface CurrentPrice {
  product: number;
  schedule: Schedule;
  price: number;
  date: number;
}

/** What a row became: new or newer (the current price), older (history only) or a dropped duplicate. */
export type RowOutcome = 'current' | 'older' | 'duplicate';

/** Station, product and schedule in one number; products are below 1000, so stations stay apart. */
const keyOf = (station: number, product: number, schedule: Schedule): number =>
  (station * 1000 + product) * 2 + (schedule - 2);

/** A named catalog entry (brand or product) with the date its name came from. */
interface Named {
  name: string;
  date: number;
}

/** Takes clean rows in file order and keeps what is current. */
export class LatestPrices {
  private readonly slots = new Map<number, number>();
  private readonly keys: number[] = [];
  private readonly prices: number[] = [];
  private readonly dates: number[] = [];
  private readonly stationData = new Map<number, StationData>();
  private readonly brandNames = new Map<number, Named>();
  private readonly productNames = new Map<number, Named>();

  constructor(private readonly rules: RuleCounter) {}

  /** Takes one row; says whether it is current, older or a duplicate. */
  add(row: PriceRow, line: number): RowOutcome {
    this.name(this.brandNames, row.brand, row.brandName, row.date, line);
    this.name(this.productNames, row.product, row.productName, row.date, line);
    this.station(row, line);

    const key = keyOf(row.station, row.product, row.schedule);
    const slot = this.slots.get(key);
    if (slot === undefined) {
      this.slots.set(key, this.keys.length);
      this.keys.push(key);
      this.prices.push(row.price);
      this.dates.push(row.date);
      return 'current';
    }
    const date = this.dates[slot] as number;
    if (row.date < date) return 'older';
    if (row.date === date) {
      if (row.price === this.prices[slot]) {
        this.rules.count('duplicate-row', line);
        return 'duplicate';
      }
      this.rules.count('same-date-conflict', line);
    }
    this.prices[slot] = row.price;
    this.dates[slot] = row.date;
    return 'current';
  }

  /** How many current prices there are. */
  get size(): number {
    return this.keys.length;
  }

  /** How many stations have a current price. */
  get stationCount(): number {
    return this.stationData.size;
  }

  /** The brands and their names, by id. */
  brands(): ReadonlyMap<number, string> {
    return new Map([...this.brandNames].map(([id, { name }]) => [id, name]));
  }

  /** The products and their names, by id. */
  products(): ReadonlyMap<number, string> {
    return new Map([...this.productNames].map(([id, { name }]) => [id, name]));
  }

  /** Each station in id order with its data and its current prices (product, then day before night). */
  *stations(): Generator<[number, StationData, CurrentPrice[]]> {
    let current: number | undefined;
    let prices: CurrentPrice[] = [];
    for (const key of Float64Array.from(this.keys).sort()) {
      const slot = this.slots.get(key) as number;
      const station = Math.floor(key / 2000);
      if (station !== current) {
        if (current !== undefined) yield [current, this.stationData.get(current)!, prices];
        current = station;
        prices = [];
      }
      prices.push({
        product: Math.floor(key / 2) % 1000,
        schedule: (2 + (key % 2)) as Schedule,
        price: this.prices[slot] as number,
        date: this.dates[slot] as number,
      });
    }
    if (current !== undefined) yield [current, this.stationData.get(current)!, prices];
  }

  private station(row: PriceRow, line: number): void {
    const known = this.stationData.get(row.station);
    if (!known) {
      this.stationData.set(row.station, stationData(row));
      return;
    }
    const differs =
      known.brand !== row.brand ||
      known.brandName !== row.brandName ||
      known.company !== row.company ||
      known.cuit !== row.cuit ||
      known.address !== row.address ||
      known.town !== row.town ||
      known.province !== row.province;
    if (differs) this.rules.count('station-changed', line);
    if (row.date >= known.date) {
      if (differs) {
        const { lat, lon } = known;
        Object.assign(known, stationData(row));
        // A row without a position does not take away the one an older row gave.
        if (row.lat === undefined) [known.lat, known.lon] = [lat, lon];
      } else if (row.lat !== undefined) {
        [known.lat, known.lon] = [row.lat, row.lon];
      }
      known.date = row.date;
    } else if (known.lat === undefined && row.lat !== undefined) {
      [known.lat, known.lon] = [row.lat, row.lon];
    }
  }

  private name(names: Map<number, Named>, id: number, name: string, date: number, line: number): void {
    const known = names.get(id);
    if (!known) return void names.set(id, { name, date });
    if (known.name === name) {
      if (date > known.date) known.date = date;
      return;
    }
    this.rules.count('catalog-name-changed', line);
    if (date >= known.date) names.set(id, { name, date });
  }
}

function stationData(row: PriceRow): StationData {
  return {
    brand: row.brand,
    brandName: row.brandName,
    company: row.company,
    cuit: row.cuit,
    address: row.address,
    town: row.town,
    province: row.province,
    lat: row.lat,
    lon: row.lon,
    date: row.date,
  };
}
