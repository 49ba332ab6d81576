/** Selection flag as stored: 1 or true count as selected; 0, false, null or absent do not. */
export type FlagSeleccion = number | boolean | null | undefined;

/** The one rule of the selection flag: 1 or true count as selected; 0, false, null or absent do not. */
export function estaSeleccionado(seleccionado: unknown): boolean {
  return seleccionado === 1 || seleccionado === true;
}

/** Any record that carries the three fields of a catalog entry. */
export interface EntradaCatalogoRecord {
  id: number | string;
  nombre: string;
  seleccionado?: FlagSeleccion;
}

/** A catalog entry of the price service (brand or fuel type) with the user's selection flag. */
export abstract class EntradaCatalogo {
  id: number | string;
  nombre: string;
  seleccionado: FlagSeleccion;

  constructor(record: EntradaCatalogoRecord) {
    this.id = record.id;
    this.nombre = record.nombre;
    this.seleccionado = record.seleccionado;
  }

  /** True when the stored flag counts as selected. */
  get estaSeleccionado(): boolean {
    return estaSeleccionado(this.seleccionado);
  }

  /** The ids of the entries, in list order. */
  static getIds(list: readonly EntradaCatalogo[]): (number | string)[] {
    return list.map((entry) => entry.id);
  }
}
