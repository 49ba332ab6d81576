/**
 * The key under which a station is kept as a favourite: its id as text, exactly as the service sent it, so ids
 * that are not plain numbers ("007", "A-12") survive. A station without a usable id cannot be a favourite.
 */
export function claveFavorita(id: unknown): string | undefined {
  if (typeof id === 'number') return Number.isFinite(id) ? String(id) : undefined;
  if (typeof id === 'string') return id === '' ? undefined : id;
  return undefined;
}
