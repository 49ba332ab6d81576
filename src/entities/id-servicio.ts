/**
 * The price service's ids (stations, brands, fuel types): a number or a text, kept in the form they came in.
 * A station's id is stored, compared and put in addresses as its text, so "007" and 7 stay apart; brands and
 * fuel types live in numeric columns and go out in JSON lists of numbers, so there "26" and 26 are one id.
 */

/** An id as the service sends it. */
export type IdServicio = number | string;

/** An id as the service may send it: a finite number or a non-empty text; anything else is no id. */
export function idDeServicio(valor: unknown): IdServicio | undefined {
  if (typeof valor === 'number') return Number.isFinite(valor) ? valor : undefined;
  return typeof valor === 'string' && valor !== '' ? valor : undefined;
}

/** The id as text: its key in storage, in addresses and in comparisons. No usable id, no text. */
export function textoId(valor: unknown): string | undefined {
  const id = idDeServicio(valor);
  return id === undefined ? undefined : String(id);
}

/** Whether two values name the same id by its text (7 and "7" do; "007" and 7 do not). */
export function mismoId(a: unknown, b: unknown): boolean {
  const texto = textoId(a);
  return texto !== undefined && texto === textoId(b);
}

/** The numeric value of an id that is a finite number or the decimal text of one (blanks around allowed). */
export function valorNumericoId(valor: unknown): number | undefined {
  if (typeof valor === 'number') return Number.isFinite(valor) ? valor : undefined;
  if (typeof valor !== 'string' || !/^\s*-?\d+(\.\d+)?\s*$/.test(valor)) return undefined;
  const numero = Number(valor);
  return Number.isFinite(numero) ? numero : undefined;
}

/** An id inside the JSON list of numbers the service expects: a numeric text as its number, any other as it is. */
export function idEnListaNumerica(id: IdServicio): IdServicio {
  return valorNumericoId(id) ?? id;
}
