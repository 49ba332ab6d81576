import type { Coordinate } from 'ol/coordinate';
import type { Grupo } from './disposicion-marcadores';
import { nombreGrupo } from '../../entities/nombre-accesible';

/** A count marker on the map: its stations, its element and the map point it stands at. */
interface MarcadorGrupo {
  grupo: Grupo;
  readonly marcador: HTMLElement;
  readonly boton: HTMLButtonElement;
  coordenada: Coordinate;
}

/** The count markers that stand for stations too close to show apart: kept, added and removed with each layout. */
export class MarcadoresGrupo {
  /** The count markers of the last layout, by their key. */
  private readonly _grupos = new Map<string, MarcadorGrupo>();

  constructor(
    /** The element the markers are drawn in. */
    private readonly capa: HTMLElement,
    private readonly desdeOrigen: (coordenada: Coordinate) => readonly [number, number] | undefined,
  ) {}

  /**
   * The count markers of a layout: kept when their key stays (their count may change), added, removed. Each stands
   * at its first station's point.
   */
  mostrar(grupos: readonly Grupo[], coordenadaDe: (clave: string) => Coordinate | undefined): void {
    const quedan = new Set(grupos.map((g) => g.clave));
    for (const [clave, { marcador }] of this._grupos)
      if (!quedan.has(clave)) {
        marcador.remove();
        this._grupos.delete(clave);
      }
    for (const grupo of grupos) {
      const coordenada = coordenadaDe(grupo.claves[0] ?? '');
      if (!coordenada) continue;
      let actual = this._grupos.get(grupo.clave);
      if (!actual) {
        const boton = document.createElement('button');
        boton.type = 'button';
        boton.className = 'grupo';
        const marcador = document.createElement('div');
        marcador.className = 'marcador';
        marcador.append(boton);
        this.capa.append(marcador);
        actual = { grupo, marcador, boton, coordenada };
        this._grupos.set(grupo.clave, actual);
      }
      actual.grupo = grupo;
      actual.coordenada = coordenada;
      const cantidad = String(grupo.claves.length);
      if (actual.boton.textContent !== cantidad) {
        actual.boton.textContent = cantidad;
        actual.boton.setAttribute('aria-label', nombreGrupo(grupo.claves.length));
      }
      actual.boton.classList.toggle('precio-mas-bajo', grupo.masBajo);
      this.colocar(actual);
    }
  }

  /** Every count marker at its offset from the layer's origin (a new origin). */
  colocarTodos(): void {
    for (const grupo of this._grupos.values()) this.colocar(grupo);
  }

  /** The count a button belongs to. */
  grupoDe(boton: Element): Grupo | undefined {
    return [...this._grupos.values()].find((g) => g.boton === boton)?.grupo;
  }

  private colocar({ marcador, coordenada }: MarcadorGrupo): void {
    const desplazamiento = this.desdeOrigen(coordenada);
    if (!desplazamiento) return;
    marcador.style.left = `${desplazamiento[0]}px`;
    marcador.style.top = `${desplazamiento[1]}px`;
  }
}
