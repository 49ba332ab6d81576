import { idDeServicio } from './id-servicio';
import { DetalleRow, textoDeServicio as texto } from './service-rows';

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
    this.idEmpresa = idDeServicio(row.idempresa);
    this.razonSocial = texto(row.razonsocial);
    this.titular = texto(row.titular);
    this.cuit = texto(row.cuit);
    this.empresaBandera = texto(row.empresabandera);
    this.direccion = texto(row.direccion);
    this.localidad = texto(row.localidad);
    this.provincia = texto(row.provincia);
  }

  /** "direccion, localidad - provincia", or the empty text without a street address. */
  getDireccionCompleta(): string {
    if (!this.direccion) return '';
    // A missing town or province is left out rather than printed as "undefined".
    const lugar = [this.localidad, this.provincia].filter((parte) => parte !== undefined && parte !== '');
    return lugar.length ? `${this.direccion}, ${lugar.join(' - ')}` : this.direccion;
  }
}
