import { DetalleRow } from './service-rows';

/** A station's company and address data. */
export class DetalleEstacion {
  readonly idEmpresa?: number | string;
  readonly razonSocial?: string;
  readonly titular?: string;
  readonly cuit?: string;
  readonly empresaBandera?: string;
  readonly direccion?: string;
  readonly localidad?: string;
  readonly provincia?: string;

  constructor(row?: DetalleRow) {
    if (!row) return;
    this.idEmpresa = row.idempresa;
    this.razonSocial = row.razonsocial;
    this.titular = row.titular;
    this.cuit = row.cuit;
    this.empresaBandera = row.empresabandera;
    this.direccion = row.direccion;
    this.localidad = row.localidad;
    this.provincia = row.provincia;
  }

  /** "direccion, localidad - provincia", or the empty text without a street address. */
  getDireccionCompleta(): string {
    if (!this.direccion) return '';
    // A missing town or province is left out rather than printed as "undefined".
    const lugar = [this.localidad, this.provincia].filter((parte) => parte !== undefined && parte !== '');
    return lugar.length ? `${this.direccion}, ${lugar.join(' - ')}` : this.direccion;
  }
}
