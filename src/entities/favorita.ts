import { idDeServicio } from './service-rows';

/**
 * The key under which a station is kept as a favourite: its id as text, exactly as the service sent it, so ids
 * that are not plain numbers ("007", "A-12") survive. A station without a usable id cannot be a favourite.
 */
export function claveFavorita(id: unknown): string | undefined {
  const valor = idDeServicio(id);
  return valor === undefined ? undefined : String(valor);
}
