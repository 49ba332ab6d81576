import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { warning } from 'ionicons/icons';

/**
 * The no-connection panel: covers its positioned container with the warning and its two lines. Content given to it
 * (a retry button) goes under the text. The page puts the role (`status`, `alert`) and its stacking on the element.
 */
@Component({
  selector: 'app-panel-sin-conexion',
  imports: [IonIcon],
  templateUrl: './panel-sin-conexion.component.html',
  styleUrl: './panel-sin-conexion.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PanelSinConexion {
  constructor() {
    addIcons({ warning });
  }
}
