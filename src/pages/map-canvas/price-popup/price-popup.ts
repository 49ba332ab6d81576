import { EstacionConPrecio, esPrecioUsable } from '../../../entities/estacion-con-precio';
import { formatPrecio } from '../../../entities/formato';
import { lineasPrecio, type LineaPrecio } from '../../../entities/lineas-precio';
import { logoBandera, logoTrasError } from '../../../entities/logo-bandera';
import { ALT_LINEA_PRECIO } from '../../compartido/alt-linea-precio';
import { idDomMarcador } from '../../../providers/diferencia-marcadores';
import type { Disposicion, Tamano } from '../disposicion-marcadores';

/**
 * The callout's measures, as price-popup.scss sets them: sizes are worked out from these and the texts' widths, so
 * that placing 35 new markers reads no layout. Padding plus border on both sides (the same for the double border of
 * the cheapest), the logo, the gap after it, a price line's icon and gap, and a line's height (12 px at 1.25).
 */
const RELLENO_Y_BORDE_ANCHO = 2 * (6 + 2);
const RELLENO_Y_BORDE_ALTO = 2 * (3 + 2);
const LADO_LOGO = 28;
const SEPARACION_LOGO = 4;
const ANCHO_ICONO_Y_SEPARACION = 14 + 2;
const ALTO_LINEA = 15;
const FUENTE = '600 12px sans-serif';
/** The compact form's fixed height: a little above the 24 px a tap target needs. */
export const ALTO_COMPACTO = 26;

let medidor: CanvasRenderingContext2D | null | undefined;
const anchosCaracter = new Map<string, number>();

/**
 * The width of a text in the callout's font, as the browser lays it out: the sum of its characters' advances
 * (prices are digits, signs and separators, which the font sets without kerning), each measured once.
 */
function anchoTexto(texto: string): number {
  let ancho = 0;
  for (const caracter of texto) {
    let avance = anchosCaracter.get(caracter);
    if (avance === undefined) {
      if (medidor === undefined) {
        medidor = document.createElement('canvas').getContext('2d');
        if (medidor) medidor.font = FUENTE;
      }
      avance = medidor?.measureText(caracter).width ?? 8;
      anchosCaracter.set(caracter, avance);
    }
    ancho += avance;
  }
  return Math.ceil(ancho);
}

/** What a marker shows besides its station. */
export interface EstadoMarcador {
  readonly esPrecioMasBajo: boolean;
  readonly esFavorita: boolean;
}

/**
 * "<bandera>: $ 1,234.50" (", favorita" after the brand, ", precio más bajo" at the end), with each line's schedule
 * when there are two.
 */
function nombreAccesible(
  estacion: EstacionConPrecio,
  lineas: readonly LineaPrecio[],
  estado: EstadoMarcador,
): string {
  const precios =
    lineas.length > 1
      ? lineas.map((l) => `${ALT_LINEA_PRECIO[l.tipo]} ${l.texto}`).join(', ')
      : (lineas[0]?.texto ?? '');
  const favorita = estado.esFavorita ? ', favorita' : '';
  const masBajo = estado.esPrecioMasBajo ? ', precio más bajo' : '';
  return `${estacion.bandera ?? 'Estación'}${favorita}: ${precios}${masBajo}`;
}

function elemento<K extends keyof HTMLElementTagNameMap>(
  etiqueta: K,
  clase: string,
  texto?: string,
): HTMLElementTagNameMap[K] {
  const el = document.createElement(etiqueta);
  el.className = clase;
  if (texto !== undefined) el.textContent = texto;
  return el;
}

/**
 * One price marker in plain DOM: a button with the brand logo and the price lines, drawn as a callout above its
 * station's point (or away from it, when the layout says so). Texts go in as text only.
 */
export class PricePopup {
  /** The element anchored at the station's point; the callout hangs from it. */
  readonly elemento = elemento('div', 'marcador');
  private readonly _boton = elemento('button', 'callout');
  /** The leader line from the point to a callout drawn away from it, under every callout. */
  private readonly _guia = oculto(elemento('span', 'guia'));
  private _guiaDibujada = '';
  private _contenido = '';
  private _completa: Tamano | undefined;
  private _compacta: Tamano | undefined;
  private _disposicion: Disposicion | undefined;

  constructor(estacion: EstacionConPrecio, estado: EstadoMarcador) {
    this._boton.type = 'button';
    this.elemento.append(this._guia, this._boton);
    this.mostrar(estacion, estado);
  }

  /** The station's key, as the map's marker table holds it. */
  get clave(): string {
    return this._boton.dataset['estacionId'] ?? '';
  }

  /** Shows the station with its flags; the DOM is touched only when something shown changed. */
  mostrar(estacion: EstacionConPrecio, estado: EstadoMarcador): void {
    const lineas = lineasPrecio(estacion);
    const contenido = JSON.stringify([
      estacion.id,
      estacion.banderaId,
      estacion.bandera,
      lineas.map((l) => l.tipo + l.texto),
      estado.esPrecioMasBajo,
      estado.esFavorita,
    ]);
    if (contenido === this._contenido) return;
    this._contenido = contenido;
    const boton = this._boton;
    boton.id = idDomMarcador(estacion.id);
    boton.dataset['estacionId'] = String(estacion.id);
    boton.classList.toggle('precio-mas-bajo', estado.esPrecioMasBajo);
    boton.setAttribute('aria-label', nombreAccesible(estacion, lineas, estado));

    const logo = elemento('img', 'logo');
    logo.width = 28;
    logo.height = 28;
    // A drag that starts on a marker pans the map; a draggable image would start the browser's own drag instead.
    logo.draggable = false;
    logo.alt = 'Logo de ' + (estacion.bandera ?? 'Estación');
    logo.src = logoBandera(estacion.banderaId);
    // The fallback once; a failing fallback stays as it is (no error loop).
    logo.addEventListener('error', () => {
      const siguiente = logoTrasError(logo.src);
      if (siguiente) logo.src = siguiente;
    });
    const hijos: HTMLElement[] = [logo];
    if (estado.esPrecioMasBajo) hijos.push(oculto(elemento('span', 'mas-bajo', '$')));
    if (estado.esFavorita) hijos.push(oculto(elemento('span', 'favorita', '★')));
    const precios = elemento('span', 'precios');
    for (const linea of lineas) {
      const fila = elemento('span', 'linea');
      const icono = elemento('img', 'icono');
      icono.width = 14;
      icono.height = 14;
      icono.draggable = false;
      icono.src = linea.icono;
      icono.alt = ALT_LINEA_PRECIO[linea.tipo];
      fila.append(icono, elemento('span', 'texto', linea.texto));
      precios.append(fila);
    }
    const sinLineas =
      lineas.length === 0 && esPrecioUsable(estacion.menorPrecio)
        ? `$ ${formatPrecio(estacion.menorPrecio)}`
        : undefined;
    if (sinLineas !== undefined) precios.append(elemento('span', 'texto', sinLineas));
    hijos.push(precios);
    boton.replaceChildren(...hijos);
    const anchoPrecios =
      sinLineas !== undefined
        ? anchoTexto(sinLineas)
        : Math.max(0, ...lineas.map((l) => ANCHO_ICONO_Y_SEPARACION + anchoTexto(l.texto)));
    const filas = sinLineas !== undefined ? 1 : lineas.length;
    this._completa = {
      ancho: RELLENO_Y_BORDE_ANCHO + LADO_LOGO + SEPARACION_LOGO + anchoPrecios,
      alto: RELLENO_Y_BORDE_ALTO + Math.max(LADO_LOGO, filas * ALTO_LINEA),
    };
    // The compact form shows the first text alone.
    const primerTexto = sinLineas ?? lineas[0]?.texto;
    this._compacta = {
      ancho: Math.max(ALTO_COMPACTO, (primerTexto ? anchoTexto(primerTexto) : 0) + RELLENO_Y_BORDE_ANCHO),
      alto: ALTO_COMPACTO,
    };
    if (this._disposicion?.forma === 'compacta') boton.classList.remove('compacta');
    // The next layout writes its place again, whatever it was.
    this._disposicion = undefined;
  }

  /** The sizes of the full and the compact form. */
  get tamanos(): { readonly completa: Tamano; readonly compacta: Tamano } | undefined {
    return this._completa && this._compacta
      ? { completa: this._completa, compacta: this._compacta }
      : undefined;
  }

  /** Puts the station's point at this offset, in pixels, from the marker layer's origin. */
  colocar(x: number, y: number): void {
    this.elemento.style.left = `${x}px`;
    this.elemento.style.top = `${y}px`;
  }

  /**
   * Draws the callout in its form and place; nothing keeps the usual full callout above the point. A callout away
   * from its point gets a leader line to `hasta`, the nearest point of its box relative to the station's point.
   */
  disponer(disposicion: Disposicion | undefined, hasta?: readonly [number, number]): void {
    const guia =
      disposicion?.guia && hasta ? `${Math.hypot(...hasta)} ${Math.atan2(hasta[1], hasta[0])}` : '';
    if (guia !== this._guiaDibujada) {
      this._guiaDibujada = guia;
      const [largo = '0', angulo = '0'] = guia.split(' ');
      this._guia.classList.toggle('visible', guia !== '');
      this._guia.style.width = guia ? `${largo}px` : '';
      this._guia.style.transform = guia ? `rotate(${angulo}rad)` : '';
    }
    const anterior = this._disposicion;
    this._disposicion = disposicion;
    if (
      anterior?.forma === disposicion?.forma &&
      anterior?.dx === disposicion?.dx &&
      anterior?.dy === disposicion?.dy &&
      anterior?.guia === disposicion?.guia
    )
      return;
    const boton = this._boton;
    boton.classList.toggle('compacta', disposicion?.forma === 'compacta');
    boton.classList.toggle('desplazada', disposicion?.guia ?? false);
    boton.style.transform = disposicion ? `translate(${disposicion.dx}px, ${disposicion.dy}px)` : '';
  }
}

function oculto<T extends HTMLElement>(el: T): T {
  el.setAttribute('aria-hidden', 'true');
  return el;
}
