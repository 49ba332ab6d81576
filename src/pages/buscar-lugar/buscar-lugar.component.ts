import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  ViewEncapsulation,
  afterNextRender,
  computed,
  inject,
  output,
  signal,
  viewChild,
} from '@angular/core';
import type { Lugar } from '../../entities/lugar';
import { Dialogs } from '../../platform/dialogs';
import { AppState } from '../../providers/app-state';
import { BuscadorLugares } from '../../providers/buscador-lugares';
import { BuscarLugarController, type EstadoBusquedaLugar } from '../../providers/buscar-lugar-controller';
import { Configuration } from '../../providers/configuration';
import { ConnectivityService } from '../../providers/connectivity-service';
import { Icono } from '../icono/icono.component';

/**
 * The place search of the map's title bar: a button that opens a field, the places found and the data's
 * attribution. It sends nothing until the user submits a text; the chosen place goes out on `lugarElegido`.
 * Put it in the screen's `ion-header`, after the toolbar: it places its button over the toolbar's end.
 */
@Component({
  selector: 'app-buscar-lugar',
  imports: [Icono],
  templateUrl: './buscar-lugar.component.html',
  styleUrl: './buscar-lugar.component.scss',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(keydown.escape)': 'cerrarConEscape($event)' },
})
export class BuscarLugar {
  /** The place the user picked from the list. */
  readonly lugarElegido = output<Lugar>();

  private readonly appState = inject(AppState);
  private readonly injector = inject(Injector);
  private readonly configuration = inject(Configuration);
  private readonly campo = viewChild<ElementRef<HTMLInputElement>>('campo');
  private readonly boton = viewChild<ElementRef<HTMLButtonElement>>('boton');
  private _controller: BuscarLugarController | undefined;

  /** Without a place-search service in the deployment there is no control at all. */
  protected readonly disponible = this.configuration.geocoder !== undefined;
  protected readonly atribuciones = this.configuration.geocoder?.attributions ?? [];
  protected readonly abierto = signal(false);
  protected readonly texto = signal('');
  protected readonly estado = signal<EstadoBusquedaLugar>({ tipo: 'inicial' });
  protected readonly buscando = computed(() => this.estado().tipo === 'buscando');
  protected readonly aviso = computed(() => {
    const estado = this.estado();
    return estado.tipo === 'aviso' ? estado.mensaje : '';
  });
  protected readonly lugares = computed(() => {
    const estado = this.estado();
    return estado.tipo === 'lugares' ? estado.lugares : [];
  });

  /** Built on the first search, so that an unused control creates nothing. */
  private get controller(): BuscarLugarController {
    this._controller ??= new BuscarLugarController(
      this.injector.get(BuscadorLugares),
      this.injector.get(ConnectivityService),
      this.injector.get(Dialogs),
      this.configuration.tunables,
      (estado) => this.estado.set(estado),
    );
    return this._controller;
  }

  protected alternar(): void {
    if (this.abierto()) {
      this.cerrar();
      return;
    }
    this.abierto.set(true);
    afterNextRender(() => this.campo()?.nativeElement.focus(), { injector: this.injector });
  }

  /** Closes the panel, keeping the text for the next time, and gives the focus back to the button. */
  protected cerrar(): void {
    if (!this.abierto()) return;
    this._controller?.cerrar();
    this.abierto.set(false);
    if (this.estado().tipo === 'buscando') this.estado.set({ tipo: 'inicial' });
    this.boton()?.nativeElement.focus();
  }

  /** Escape closes the panel; a search field would otherwise also clear its text, which the next opening keeps. */
  protected cerrarConEscape(evento: Event): void {
    if (!this.abierto()) return;
    evento.preventDefault();
    this.cerrar();
  }

  protected escribir(evento: Event): void {
    this.texto.set((evento.target as HTMLInputElement).value);
  }

  protected buscar(evento: Event): void {
    evento.preventDefault();
    void this.controller.buscar(this.texto(), this.appState.getBoundsMapa());
  }

  protected elegir(lugar: Lugar): void {
    this.controller.elegir(lugar);
    this.abierto.set(false);
    this.boton()?.nativeElement.focus();
    this.lugarElegido.emit(lugar);
  }
}
