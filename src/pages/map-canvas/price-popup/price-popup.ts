import { EstacionConPrecio, esPrecioUsable } from '../../../entities/estacion-con-precio';
import { formatPrecio } from '../../../entities/formato';
import { lineasConAntiguedad, type LineaConAntiguedad } from '../../../entities/lineas-precio';
import { logoBandera, logoTrasError } from '../../../entities/logo-bandera';
import { ALT_LINEA_PRECIO, altLogo, nombreAccesibleEstacion } from '../../../entities/nombre-accesible';
import { idDomMarcador } from '../../../providers/diferencia-marcadores';
import type { Disposicion, Tamano } from '../disposicion-marcadores';
import { textoId } from '../../../entities/id-servicio';

/**
 * The callout's measures, as price-popup.scss sets them: its size is worked out from these and the texts' widths, so
 * that placing 35 new markers reads no layout. Padding plus border on both sides (the same for the double border of
 * the cheapest), the logo, the gap after it, a price line's icon and gap, and a line's height (12 px at 1.25).
 */
const RELLENO_Y_BORDE_ANCHO = 2 * (6 + 2);
const RELLENO_Y_BORDE_ALTO = 2 * (3 + 2);
const LADO_LOGO = 28;
const SEPARACION_LOGO = 4;
const ANCHO_ICONO_Y_SEPARACION = 14 + 2;
/** The clock after an old price, and its gap. */
const ANCHO_RELOJ = 2 + 11;
const ALTO_LINEA = 15;
const FUENTE = '600 12px sans-serif';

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
  /** A price older than this many days carries a clock. */
  readonly diasPrecioAntiguo: number;
}

const SVG = 'http://www.w3.org/2000/svg';

/** The clock of an old price, drawn as the list's; the marker's name says its age. */
function reloj(): SVGSVGElement {
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('class', 'reloj');
  svg.setAttribute('viewBox', '0 0 16 16');
  svg.setAttribute('aria-hidden', 'true');
  const circulo = document.createElementNS(SVG, 'circle');
  circulo.setAttribute('cx', '8');
  circulo.setAttribute('cy', '8');
  circulo.setAttribute('r', '6.5');
  const agujas = document.createElementNS(SVG, 'path');
  agujas.setAttribute('d', 'M8 4.5V8l2.5 1.5');
  svg.append(circulo, agujas);
  return svg;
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

/** The elements of a marker once it is drawn. */
interface Elementos {
  readonly marcador: HTMLElement;
  readonly boton: HTMLButtonElement;
}

/**
 * One price marker in plain DOM: a button with the brand logo and the price lines, drawn as a callout above its
 * station's point, or as a dot at the point when the layout says so (or not at all: under a control, in a count).
 * Texts go in as text only. Its callout's size is known at once; its elements are made by `construir`, so a map can
 * lay out many markers and draw the cheapest first.
 */
export class PricePopup {
  private _elementos: Elementos | undefined;
  private _estacion: EstacionConPrecio;
  private _estado: EstadoMarcador;
  private _lineas: readonly LineaConAntiguedad[] = [];
  /** The text shown when the station has no price line but a usable lowest price. */
  private _sinLineas: string | undefined;
  private _contenido = '';
  /** The elements show an older content. */
  private _contenidoPendiente = true;
  private _completa: Tamano = { ancho: 0, alto: 0 };
  /** Where the station's point is, as the anchored element's `left` and `top`. */
  private _posicion: { readonly left: string; readonly top: string } | undefined;
  private _disposicion: Disposicion | undefined;
  /** What the elements show of the layout: form and shift, as the classes and styles that draw them. */
  private _disposicionDibujada: string | undefined;

  constructor(estacion: EstacionConPrecio, estado: EstadoMarcador) {
    this._estacion = estacion;
    this._estado = estado;
    this.mostrar(estacion, estado);
  }

  /** The element anchored at the station's point, once drawn; the callout hangs from it. */
  get elemento(): HTMLElement | undefined {
    return this._elementos?.marcador;
  }

  /** Makes the marker's elements (once) and brings them up to date; returns the anchored one. */
  construir(): HTMLElement {
    let elementos = this._elementos;
    if (!elementos) {
      const boton = elemento('button', 'callout');
      boton.type = 'button';
      const marcador = elemento('div', 'marcador');
      marcador.append(boton);
      elementos = this._elementos = { marcador, boton };
    }
    this.dibujar(elementos);
    return elementos.marcador;
  }

  /** Shows the station with its flags; the elements are touched only when something shown changed. */
  mostrar(estacion: EstacionConPrecio, estado: EstadoMarcador): void {
    const lineas = lineasConAntiguedad(estacion, new Date(), estado.diasPrecioAntiguo);
    const contenido = JSON.stringify([
      estacion.id,
      estacion.banderaId,
      estacion.bandera,
      lineas.map((l) => [l.tipo, l.texto, l.antigua]),
      estado.esPrecioMasBajo,
      estado.esFavorita,
    ]);
    if (contenido === this._contenido) return;
    this._contenido = contenido;
    this._estacion = estacion;
    this._estado = estado;
    this._lineas = lineas;
    this._sinLineas =
      lineas.length === 0 && esPrecioUsable(estacion.menorPrecio)
        ? `$ ${formatPrecio(estacion.menorPrecio)}`
        : undefined;
    const sinLineas = this._sinLineas;
    const anchoPrecios =
      sinLineas !== undefined
        ? anchoTexto(sinLineas)
        : Math.max(
            0,
            ...lineas.map(
              (l) => ANCHO_ICONO_Y_SEPARACION + anchoTexto(l.texto) + (l.antigua ? ANCHO_RELOJ : 0),
            ),
          );
    const filas = sinLineas !== undefined ? 1 : lineas.length;
    this._completa = {
      ancho: RELLENO_Y_BORDE_ANCHO + LADO_LOGO + SEPARACION_LOGO + anchoPrecios,
      alto: RELLENO_Y_BORDE_ALTO + Math.max(LADO_LOGO, filas * ALTO_LINEA),
    };
    // The next layout writes its form again, whatever it was.
    this._disposicion = undefined;
    this._contenidoPendiente = true;
    if (this._elementos) this.dibujar(this._elementos);
  }

  /** The size of the full callout, without its tail and badges. */
  get completa(): Tamano {
    return this._completa;
  }

  /** Puts the station's point at this offset, in pixels, from the marker layer's origin. */
  colocar(x: number, y: number): void {
    this._posicion = { left: `${x}px`, top: `${y}px` };
    if (this._elementos) Object.assign(this._elementos.marcador.style, this._posicion);
  }

  /** Draws the marker in the layout's form; nothing keeps the full callout, centred above the point. */
  disponer(disposicion: Disposicion | undefined): void {
    this._disposicion = disposicion;
    if (this._elementos) this.dibujarDisposicion(this._elementos);
  }

  private dibujar(elementos: Elementos): void {
    if (this._contenidoPendiente) {
      this._contenidoPendiente = false;
      this.dibujarContenido(elementos.boton);
      // A new content is drawn in its form again.
      this._disposicionDibujada = undefined;
    }
    if (this._posicion) Object.assign(elementos.marcador.style, this._posicion);
    this.dibujarDisposicion(elementos);
  }

  private dibujarContenido(boton: HTMLButtonElement): void {
    const estacion = this._estacion;
    const estado = this._estado;
    const lineas = this._lineas;
    boton.id = idDomMarcador(estacion.id);
    boton.dataset['estacionId'] = textoId(estacion.id) ?? '';
    boton.classList.toggle('precio-mas-bajo', estado.esPrecioMasBajo);
    boton.setAttribute(
      'aria-label',
      nombreAccesibleEstacion(estacion, {
        favorita: estado.esFavorita,
        lineas,
        esPrecioMasBajo: estado.esPrecioMasBajo,
      }),
    );

    const logo = elemento('img', 'logo');
    logo.width = 28;
    logo.height = 28;
    // A drag that starts on a marker pans the map; a draggable image would start the browser's own drag instead.
    logo.draggable = false;
    logo.alt = altLogo(estacion.bandera);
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
      if (linea.antigua) fila.append(reloj());
      precios.append(fila);
    }
    if (this._sinLineas !== undefined) precios.append(elemento('span', 'texto', this._sinLineas));
    hijos.push(precios);
    boton.replaceChildren(...hijos);
  }

  private dibujarDisposicion({ marcador, boton }: Elementos): void {
    const d = this._disposicion;
    const posicion = d?.forma === 'completa' ? d.posicion : undefined;
    const dibujada = `${d?.forma ?? 'completa'} ${posicion?.dx ?? 0} ${posicion?.debajo ?? false}`;
    if (dibujada === this._disposicionDibujada) return;
    this._disposicionDibujada = dibujada;
    marcador.hidden = d?.forma === 'oculta' || d?.forma === 'agrupada';
    boton.classList.toggle('punto', d?.forma === 'punto');
    boton.classList.toggle('debajo', posicion?.debajo ?? false);
    // The box moves sideways; its tail stays on the point.
    if (posicion?.dx) boton.style.setProperty('--desplazamiento', `${posicion.dx}px`);
    else boton.style.removeProperty('--desplazamiento');
  }
}

function oculto<T extends HTMLElement>(el: T): T {
  el.setAttribute('aria-hidden', 'true');
  return el;
}
