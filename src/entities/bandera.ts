import { EntradaCatalogo } from './entrada-catalogo';

/** A brand of the catalog. */
export class Bandera extends EntradaCatalogo {}
