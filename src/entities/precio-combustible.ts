/** Schedule codes of a price entry; compared by type and value, so 2 and "2" differ. */
export const PrecioCombustible = {
  ID_HORARIO_TODO_EL_DIA: 1,
  ID_HORARIO_DIURNO: 2,
  ID_HORARIO_NOCTURNO: 3,
  ID_DIURNO_NOCTURNO: '2|3',
} as const;
