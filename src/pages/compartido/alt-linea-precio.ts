import type { TipoLineaPrecio } from '../../entities/lineas-precio';

/** The alternative text of each price line's icon. */
export const ALT_LINEA_PRECIO: Readonly<Record<TipoLineaPrecio, string>> = {
  dia: 'Precio diurno',
  noche: 'Precio nocturno',
  dianoche: 'Precio diurno y nocturno',
};
