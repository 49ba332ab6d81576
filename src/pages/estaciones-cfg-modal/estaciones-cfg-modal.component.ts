import {
  ChangeDetectionStrategy,
  Component,
  Input,
  OnInit,
  ViewEncapsulation,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { addIcons } from 'ionicons';
import { cashOutline, navigateOutline } from 'ionicons/icons';
import { ORDEN_DISTANCIA, ORDEN_PRECIO, type OrderFields } from '../../providers/estaciones-data-holder';

/** The name of a sort option: the first field of the order it stands for. */
export type NombreOrden = OrderFields[0];

/** The orders the dialog offers, under the name of their first field. */
const ORDENES: Readonly<Record<NombreOrden, OrderFields>> = {
  menorPrecio: ORDEN_PRECIO,
  distancia: ORDEN_DISTANCIA,
};

/** CSS class of the modal element: a dialog box over the dimmed list instead of a full screen. */
export const CLASE_DIALOGO_ORDEN = 'dialogo-orden';

/** The list's sort order dialog. Hands back the chosen order; closed any other way, it hands back nothing. */
@Component({
  selector: 'app-estaciones-cfg-modal',
  imports: [IonButton, IonIcon],
  templateUrl: './estaciones-cfg-modal.component.html',
  styleUrl: './estaciones-cfg-modal.component.scss',
  // The sizing rules target the ion-modal element around this component, which scoped styles cannot reach.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EstacionesCfgModal implements OnInit {
  /**
   * The order in force when the dialog opened. A plain input: the modal controller hands its component props
   * over by assignment unless the app opts into `setInput`, and an assigned value would replace a signal input.
   */
  @Input() currentOrder: OrderFields = ORDEN_DISTANCIA;

  protected readonly selectedOrder = signal<NombreOrden>('distancia');

  // Not named "modal": Ionic reserves that property on components it shows in a modal.
  private readonly dialogo = inject(IonModalToken);

  ngOnInit(): void {
    this.selectedOrder.set(this.currentOrder[0]);
  }

  constructor() {
    addIcons({ cashOutline, navigateOutline });
  }

  /** Selects the tapped option and closes the dialog with its order. */
  protected aplicar(nombre: NombreOrden): void {
    this.selectedOrder.set(nombre);
    void this.dialogo.dismiss(ORDENES[nombre], 'aplicar');
  }
}
