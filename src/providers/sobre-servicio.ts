import { esObjeto } from '../entities/service-rows';
import { errorText } from './error-text';

/**
 * What an answer of the price service comes to once its envelope `{ huboError, mensaje, resultado }` is read:
 * - "resultado": `huboError` is not true and `resultado` has the form asked for;
 * - "error": `huboError` is true; `mensaje` is the service's message as text (empty when it sent none);
 * - "sin-datos": the answer is no JSON object (null, a list, a text);
 * - "sin-resultado": `resultado` is missing or of another form.
 */
export type Sobre<T> =
  | { readonly tipo: 'resultado'; readonly resultado: T }
  | { readonly tipo: 'error'; readonly mensaje: string }
  | { readonly tipo: 'sin-datos' }
  | { readonly tipo: 'sin-resultado' };

/** Reads an answer's envelope; `esResultado` says which form of `resultado` the caller can take in. */
export function leerSobre<T>(respuesta: unknown, esResultado: (valor: unknown) => valor is T): Sobre<T> {
  if (!esObjeto(respuesta)) return { tipo: 'sin-datos' };
  if (respuesta['huboError'] === true)
    return { tipo: 'error', mensaje: errorText(respuesta['mensaje'] ?? '') };
  const resultado = respuesta['resultado'];
  return esResultado(resultado) ? { tipo: 'resultado', resultado } : { tipo: 'sin-resultado' };
}

/** A `resultado` that is a list (of rows still to be checked one by one). */
export function esLista(valor: unknown): valor is unknown[] {
  return Array.isArray(valor);
}
