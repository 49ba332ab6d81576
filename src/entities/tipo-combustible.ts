import { EntradaCatalogo } from './entrada-catalogo';

/** A fuel type of the catalog. */
export class TipoCombustible extends EntradaCatalogo {}
