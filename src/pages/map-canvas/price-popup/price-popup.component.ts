import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  computed,
  input,
  output,
  signal,
} from '@angular/core';
import { EstacionConPrecio } from '../../../entities/estacion-con-precio';
import { formatPrecio } from '../../../entities/formato';
import { lineasPrecio } from '../../../entities/lineas-precio';
import { LOGO_FALLBACK, logoBandera } from '../../../entities/logo-bandera';
import { idDomMarcador } from '../../../providers/diferencia-marcadores';

/** What each kind of price line says to assistive technology. */
const NOMBRE_LINEA: Readonly<Record<string, string>> = {
  dia: 'Día',
  noche: 'Noche',
  dianoche: 'Día y noche',
};

/** The content of one price marker: a button with the brand logo and the price lines of a station. */
@Component({
  selector: 'app-price-popup',
  templateUrl: './price-popup.component.html',
  styleUrl: './price-popup.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PricePopup implements AfterViewInit, OnDestroy {
  /** The station shown. */
  readonly estacion = input.required<EstacionConPrecio>();
  /** The cheapest highlight; given apart because the holder flips the flag on the same record. */
  readonly esPrecioMasBajo = input(false);
  /** The station is one of the user's favourites: a star, and "favorita" in the accessible name. */
  readonly esFavorita = input(false);
  /** The marker element exists and shows its station. */
  readonly creacionCallback = output<EstacionConPrecio>();
  /** The marker element is being destroyed. */
  readonly destruccionCallback = output<EstacionConPrecio>();
  /** The user chose this marker (tap, click, Enter or Space). */
  readonly seleccionada = output<EstacionConPrecio>();

  private readonly _logoAlternativo = signal(false);
  private _inicioPuntero: { x: number; y: number } | undefined;

  protected readonly idDom = computed(() => idDomMarcador(this.estacion().id));
  protected readonly lineas = computed(() => lineasPrecio(this.estacion()));
  protected readonly logo = computed(() =>
    this._logoAlternativo() ? LOGO_FALLBACK : logoBandera(this.estacion().banderaId),
  );
  protected readonly nombreBandera = computed(() => this.estacion().bandera ?? 'Estación');
  /**
   * "<bandera>: $ 1,234.50" (", favorita" after the brand, ", precio más bajo" at the end), with each line's
   * schedule when there are two.
   */
  protected readonly nombreAccesible = computed(() => {
    const lineas = this.lineas();
    const precios =
      lineas.length > 1
        ? lineas.map((l) => `${NOMBRE_LINEA[l.tipo]} ${l.texto}`).join(', ')
        : (lineas[0]?.texto ?? '');
    const favorita = this.esFavorita() ? ', favorita' : '';
    const masBajo = this.esPrecioMasBajo() ? ', precio más bajo' : '';
    return `${this.nombreBandera()}${favorita}: ${precios}${masBajo}`;
  });
  protected readonly nombreLinea = NOMBRE_LINEA;

  /** The price text with exactly two decimals. */
  formatPrecio(precio: number): string {
    return formatPrecio(precio);
  }

  ngAfterViewInit(): void {
    this.creacionCallback.emit(this.estacion());
  }

  ngOnDestroy(): void {
    this.destruccionCallback.emit(this.estacion());
  }

  /** The logo failed: switch to the fallback once; a failing fallback stays as it is (no error loop). */
  protected usarLogoAlternativo(): void {
    this._logoAlternativo.set(true);
  }

  protected registrarInicio(event: PointerEvent): void {
    this._inicioPuntero = { x: event.clientX, y: event.clientY };
  }

  /** One click per tap; a drag that started on the marker pans the map and selects nothing. */
  protected seleccionar(event: MouseEvent): void {
    const inicio = this._inicioPuntero;
    this._inicioPuntero = undefined;
    if (inicio && event.detail > 0 && Math.hypot(event.clientX - inicio.x, event.clientY - inicio.y) > 8)
      return;
    this.seleccionada.emit(this.estacion());
  }
}
