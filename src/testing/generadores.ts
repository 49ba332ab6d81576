import fc from 'fast-check';

/**
 * Answers of the price service's four methods: every row form the app accepts, and mixed in every way JSON can
 * differ from it. Used by the property tests and by the local service's `random` fault mode. Each answer is a
 * JSON value (run it through `JSON.stringify`/`JSON.parse` to get exactly what the app receives).
 */

/** A member left out of a row or an envelope. */
const AUSENTE = Symbol('ausente');
type Ausente = typeof AUSENTE;

/** Ids drawn from a small pool, so that rows repeat ids and stations meet the catalogs' brands and fuel types. */
const MAXIMO_ID = 30;

/** Texts that have broken apps: markup, template syntax, direction overrides, control characters, emoji. */
const TEXTOS_RAROS = [
  '<img src=x onerror="alert(1)">',
  '<script>alert("x")</script>',
  '{{ 7 * 7 }}',
  '${7*7}',
  '\u202Eabc\u202C',
  'مرحبا بالعالم',
  'עברית',
  '⛽️🚗👨‍👩‍👧',
  '\u0000\u0007\u001b[31m',
  '\n\t\r',
  '"\'\\',
  ' ',
  'a'.repeat(2000),
  'Ñandú Ü',
];

/** Texts that look like numbers or values to a careless reader. */
const TEXTOS_NUMERICOS = [
  'NaN',
  'Infinity',
  '-Infinity',
  '1e999',
  '0x1A',
  ' 12 ',
  '1,5',
  '١٢٣',
  '-0',
  '+7',
  '.5',
  '5.',
];

/** Any printable or binary text, short, or one of the known troublemakers. */
export const textoRaro: fc.Arbitrary<string> = fc.oneof(
  { weight: 3, arbitrary: fc.string({ maxLength: 12 }) },
  { weight: 2, arbitrary: fc.string({ unit: 'grapheme', maxLength: 12 }) },
  { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 12 }) },
  { weight: 2, arbitrary: fc.constantFrom(...TEXTOS_RAROS) },
);

/** A value of the wrong JSON type or form for whatever field it lands in. */
export const valorHostil: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.constantFrom(0, -1, 1e308, -1e308, 2 ** 53 + 1, 1e-320, 0.1, 4.5),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom(...TEXTOS_NUMERICOS),
  textoRaro,
  fc.constant(''),
  fc.array(fc.jsonValue({ maxDepth: 1 }), { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 6 }), fc.jsonValue({ maxDepth: 1 }), { maxKeys: 3 }),
);

/** Mostly `valido`, sometimes a hostile value. */
function campo<T>(valido: fc.Arbitrary<T>, pesoValido = 8): fc.Arbitrary<unknown> {
  return fc.oneof({ weight: pesoValido, arbitrary: valido }, { weight: 1, arbitrary: valorHostil });
}

/** A member that is sometimes left out. */
function opcional<T>(valor: fc.Arbitrary<T>, pesoPresente = 12): fc.Arbitrary<T | Ausente> {
  return fc.oneof({ weight: pesoPresente, arbitrary: valor }, { weight: 1, arbitrary: fc.constant(AUSENTE) });
}

/** An object of the given members (absent ones left out), plus now and then members nobody asked for. */
function objeto(miembros: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<Record<string, unknown>> {
  const extra = fc.oneof(
    { weight: 6, arbitrary: fc.constant({}) },
    {
      weight: 1,
      arbitrary: fc.dictionary(fc.string({ maxLength: 8 }), fc.jsonValue({ maxDepth: 1 }), { maxKeys: 2 }),
    },
  );
  return fc.tuple(fc.record(miembros), extra).map(([valores, extras]) => {
    const fila: Record<string, unknown> = { ...extras };
    for (const [clave, valor] of Object.entries(valores)) if (valor !== AUSENTE) fila[clave] = valor;
    return fila;
  });
}

/** An id of the pool, most often one of the first few, so that stations have a price for the fuel searched. */
const idDelPool: fc.Arbitrary<number> = fc.oneof(
  { weight: 4, arbitrary: fc.integer({ min: 1, max: 6 }) },
  { weight: 1, arbitrary: fc.integer({ min: 1, max: MAXIMO_ID }) },
);

/** An id as the service sends it: a number or its decimal text. */
export const idValido: fc.Arbitrary<number | string> = fc.oneof(idDelPool, idDelPool.map(String));

const nombreValido: fc.Arbitrary<string | number> = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom('YPF', 'Shell', 'Axion', 'Puma', 'Nafta Súper', 'Gasoil', 'GNC') },
  { weight: 3, arbitrary: textoRaro },
  { weight: 1, arbitrary: fc.integer({ min: 0, max: 99999 }) },
);

const flagCatalogo = fc.oneof(
  { weight: 6, arbitrary: fc.constantFrom(0, 1, true, false, null) },
  { weight: 1, arbitrary: valorHostil },
);

/** A list of rows: usually short, sometimes empty, now and then thousands (one row repeated). */
function lista<T>(fila: fc.Arbitrary<T>, maximo = 40): fc.Arbitrary<unknown[]> {
  return fc.oneof(
    {
      weight: 12,
      arbitrary: fc.array<unknown>(
        fc.oneof({ weight: 12, arbitrary: fila }, { weight: 1, arbitrary: valorHostil }),
        { maxLength: maximo },
      ),
    },
    { weight: 2, arbitrary: fc.constant<unknown[]>([]) },
    {
      weight: 1,
      arbitrary: fc
        .tuple(fila, fc.integer({ min: 1000, max: 3000 }))
        .map(([una, n]): unknown[] => Array.from({ length: n }, () => una)),
    },
  );
}

/** The envelope around `resultado`, in every form it can come: right, an error, wrong types, missing members, no object at all. */
function sobre(resultado: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  return fc.oneof(
    { weight: 14, arbitrary: resultado.map((r) => ({ huboError: false, mensaje: '', resultado: r })) },
    {
      weight: 1,
      arbitrary: campo(textoRaro, 3).map((mensaje) => ({ huboError: true, mensaje, resultado: null })),
    },
    {
      weight: 1,
      arbitrary: objeto({
        huboError: opcional(campo(fc.boolean(), 1)),
        mensaje: opcional(campo(textoRaro, 1)),
        resultado: opcional(fc.oneof(resultado, valorHostil)),
      }),
    },
    { weight: 1, arbitrary: valorHostil },
  );
}

/** A row of `getBanderas`. */
export const filaBandera = objeto({
  idempresabandera: opcional(campo(idValido)),
  empresabandera: opcional(campo(nombreValido)),
  seleccionado: opcional(flagCatalogo, 1),
});

/** A row of `getTiposCombustibles`. */
export const filaTipoCombustible = objeto({
  idproducto: opcional(campo(idValido)),
  producto: opcional(campo(nombreValido)),
  seleccionado: opcional(flagCatalogo, 1),
});

/** The whole answer of `getBanderas`. */
export const respuestaBanderas = sobre(lista(filaBandera));

/** The whole answer of `getTiposCombustibles`. */
export const respuestaTiposCombustible = sobre(lista(filaTipoCombustible));

/** Where the stations of a search answer lie: the rectangle asked for, so that many of them are shown. */
export interface Zona {
  readonly norte: number;
  readonly sur: number;
  readonly oeste: number;
  readonly este: number;
}

/** A few blocks of Buenos Aires. */
export const ZONA_POR_DEFECTO: Zona = { norte: -34.58, sur: -34.63, oeste: -58.45, este: -58.37 };

const precioValido: fc.Arbitrary<number> = fc.oneof(
  { weight: 6, arbitrary: fc.double({ min: 0.01, max: 5000, noNaN: true }) },
  { weight: 2, arbitrary: fc.integer({ min: -10, max: 3000 }) },
  { weight: 1, arbitrary: fc.constantFrom(0, -1500, 1e12, 45.499, 45.505, 1.005) },
);

/** A price entry: the four schedule codes with their price forms, and codes or prices of any other form. */
const entradaPrecio: fc.Arbitrary<unknown> = fc.oneof(
  {
    weight: 6,
    arbitrary: objeto({
      idtipohorario: fc.constantFrom(1, 2, 3),
      precio: campo(fc.oneof(precioValido, precioValido.map(String)), 6),
    }),
  },
  {
    weight: 3,
    arbitrary: objeto({
      idtipohorario: fc.constant('2|3'),
      precio: campo(
        fc.oneof(
          fc.tuple(precioValido, precioValido).map(([a, b]) => `${a}|${b}`),
          fc.tuple(precioValido, fc.constantFrom('', 'x', '|9')).map(([a, b]) => `${a}|${b}`),
        ),
        6,
      ),
    }),
  },
  {
    weight: 1,
    arbitrary: objeto({
      idtipohorario: opcional(fc.oneof(fc.constantFrom('1', '2', '3', 4, 0, '2-3', '3|2'), valorHostil)),
      precio: opcional(campo(precioValido)),
    }),
  },
  { weight: 1, arbitrary: valorHostil },
);

/** `precios`: an object keyed by fuel-type id, a list indexed by it, or something else. */
const precios: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 8, arbitrary: fc.dictionary(idDelPool.map(String), entradaPrecio, { maxKeys: 6 }) },
  {
    weight: 2,
    arbitrary: fc.array(fc.oneof(entradaPrecio, fc.constant(null)), { maxLength: MAXIMO_ID + 1 }),
  },
  { weight: 1, arbitrary: valorHostil },
);

/** A coordinate inside [desde, hasta], as a number or numeric text, or of another form. */
function coordenada(desde: number, hasta: number): fc.Arbitrary<unknown> {
  const dentro = fc.double({ min: desde, max: hasta, noNaN: true });
  return fc.oneof(
    { weight: 8, arbitrary: dentro },
    { weight: 2, arbitrary: dentro.map(String) },
    { weight: 1, arbitrary: fc.constantFrom(0, 200, -200, '', 'NaN', 'oeste') },
    { weight: 1, arbitrary: valorHostil },
  );
}

/** A row of `getEmpresasAgrupadas` inside `zona`. */
export function filaEstacion(zona: Zona = ZONA_POR_DEFECTO): fc.Arbitrary<Record<string, unknown>> {
  return objeto({
    idempresa: opcional(
      campo(fc.oneof(fc.integer({ min: 1, max: 400 }), fc.integer({ min: 1, max: 400 }).map(String))),
    ),
    idempresabandera: opcional(campo(idValido)),
    empresabandera: opcional(campo(nombreValido)),
    razonsocial: opcional(campo(nombreValido)),
    lat: opcional(coordenada(zona.sur, zona.norte)),
    lon: opcional(coordenada(zona.oeste, zona.este)),
    precios: opcional(precios),
    distancia: opcional(campo(fc.oneof(fc.double({ min: 0, max: 50, noNaN: true }), fc.constant(-1))), 3),
  });
}

/** The whole answer of `getEmpresasAgrupadas` for a search of `zona`. */
export function respuestaEstaciones(zona: Zona = ZONA_POR_DEFECTO): fc.Arbitrary<unknown> {
  return sobre(lista(filaEstacion(zona), 60));
}

/** The `resultado` of `getEmpresaById`: one object (or, mixed in, something else). */
export const filaDetalle = objeto({
  idempresa: opcional(campo(idValido)),
  razonsocial: opcional(campo(nombreValido)),
  titular: opcional(campo(nombreValido)),
  cuit: opcional(
    campo(fc.oneof(fc.constantFrom('30-12345678-9', '20123456789'), fc.integer({ min: 0, max: 2 ** 40 }))),
  ),
  empresabandera: opcional(campo(nombreValido)),
  direccion: opcional(campo(nombreValido)),
  localidad: opcional(campo(nombreValido)),
  provincia: opcional(campo(nombreValido)),
});

/** The whole answer of `getEmpresaById`. */
export const respuestaDetalle = sobre(
  fc.oneof({ weight: 8, arbitrary: filaDetalle }, { weight: 1, arbitrary: lista(filaDetalle, 3) }),
);

/** The answer of each method, by method name. */
export const RESPUESTAS = {
  getBanderas: () => respuestaBanderas,
  getTiposCombustibles: () => respuestaTiposCombustible,
  getEmpresasAgrupadas: (zona?: Zona) => respuestaEstaciones(zona),
  getEmpresaById: () => respuestaDetalle,
} as const;

/** One answer of `arbitrary` for `semilla`: the same seed always gives the same answer. */
export function muestra<T>(arbitrary: fc.Arbitrary<T>, semilla: number): T {
  const [valor] = fc.sample(arbitrary, { seed: semilla, numRuns: 1 });
  return valor as T;
}

/** What the app receives of an answer: the value after a trip through JSON text. */
export function comoJson(valor: unknown): unknown {
  const texto = JSON.stringify(valor);
  return texto === undefined ? null : (JSON.parse(texto) as unknown);
}
