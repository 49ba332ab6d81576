// What the report form posts, checked: a known fuel type, a price above zero, a comment of bounded length.
import type { FuelOption, ReportValues } from '../pages';

/** Longest comment a report keeps. */
export const MAX_COMMENT = 1000;

/** A submission: what was typed (to show again), and either the accepted report or the problem with it. */
export type ReportInput =
  | { readonly values: ReportValues; readonly problem: string }
  | {
      readonly values: ReportValues;
      readonly problem?: undefined;
      readonly fuel: FuelOption;
      readonly price: number;
    };

/** Checks a posted form; `maxPrice` bounds the price (a decimal comma is accepted). */
export function checkReport(
  form: URLSearchParams,
  fuels: readonly FuelOption[],
  maxPrice = Number.POSITIVE_INFINITY,
): ReportInput {
  const values = {
    fuelTypeId: form.get('tipoCombustible') ?? '',
    price: form.get('precio') ?? '',
    comment: form.get('comentario') ?? '',
  };
  const fuel = fuels.find((f) => f.id === values.fuelTypeId);
  const price = Number(values.price.trim().replace(',', '.'));
  if (!fuel) return { values, problem: 'Seleccione un tipo de combustible.' };
  if (values.price.trim() === '' || !Number.isFinite(price) || price <= 0) {
    return { values, problem: 'Ingrese el precio observado: un número mayor que cero.' };
  }
  if (price > maxPrice) return { values, problem: `El precio observado no puede superar los $ ${maxPrice}.` };
  if (values.comment.length > MAX_COMMENT) {
    return { values, problem: `El comentario no puede superar los ${MAX_COMMENT} caracteres.` };
  }
  return { values, fuel, price };
}
