import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { alertCircle } from 'ionicons/icons';

/**
 * The panel shown where the prices of the map's area could not be fetched while the device is online (a service
 * down, a network that connects but carries nothing): says so and offers to search again. Covers its positioned
 * container; the page puts its stacking on the element.
 */
@Component({
  selector: 'app-panel-error-precios',
  imports: [IonIcon],
  templateUrl: './panel-error-precios.component.html',
  styleUrl: './panel-error-precios.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { role: 'status' },
})
export class PanelErrorPrecios {
  /** A search asked for here is under way: the button waits for it. */
  readonly buscando = input(false);
  /** The user asked to search again. */
  readonly reintentar = output();

  constructor() {
    addIcons({ alertCircle });
  }
}
