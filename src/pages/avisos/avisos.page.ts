/*
 * Keeps the state of the alerts screen in signals, filled by two independent reads when the screen
 * starts: the alerts and the notification permission. Removing an alert or asking for permission
 * goes through the shared alert service, and the list and the permission change only after it has
 * answered. Wording, keys and formats come from helpers outside the class, which it passes on to
 * its template.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AvisosApp } from '../compartido/avisos-app';
import { claveAviso, type AvisoPrecio } from '../../entities/aviso-precio';
import { formatPrecio } from '../../entities/formato';
import { Dialogs } from '../../platform/dialogs';
import type { PermisoNotificaciones } from '../../platform/notificaciones';
import { TEXTOS_AVISOS, textoSinPrecio } from '../../providers/aviso-service';
import { Configuration } from '../../providers/configuration';
import { UsageAnalytics } from '../../providers/usage-analytics';
import { nombreEstacion } from '../../entities/nombre-accesible';

/**
 * The price alerts set on favourite stations, each with its way to remove it and a word when its checks keep
 * finding no price; while notifications are not allowed, it says so and offers to ask again.
 */
@Component({
  selector: 'app-avisos',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonButton,
  ],
  templateUrl: './avisos.page.html',
  styleUrl: './avisos.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AvisosPage implements OnInit {
  /**
   * Taken from the root-provided `AvisosApp`, so this screen works on the same service instance as
   * the rest of the app.
   */
  private readonly servicio = inject(AvisosApp).servicio;
  private readonly dialogs = inject(Dialogs);
  private readonly configuration = inject(Configuration);
  /** The tab whose stack holds this screen. */
  protected readonly tab = inject(ActivatedRoute).snapshot.parent?.routeConfig?.path ?? 'mapa';
  /** Absent until the first read has come back, so the empty text does not flash. */
  protected readonly avisos = signal<readonly AvisoPrecio[] | undefined>(undefined);
  /**
   * Starts as granted, so the screen does not claim that notifications are blocked before
   * `permiso()` has answered.
   */
  protected readonly permiso = signal<PermisoNotificaciones>('concedido');
  /**
   * True only while a permission request is under way.
   */
  protected readonly pidiendo = signal(false);
  protected readonly textos = TEXTOS_AVISOS;
  protected readonly clave = claveAviso;

  ngOnInit(): void {
    UsageAnalytics.trackView('AVISOS_PRECIO');
    // Neither read waits for the other, so the list can appear before the permission is known.
    void this.servicio.listar().then((avisos) => this.avisos.set(avisos));
    void this.servicio.permiso().then((permiso) => this.permiso.set(permiso));
  }

  protected sinPrecio(aviso: AvisoPrecio): string | undefined {
    return textoSinPrecio(aviso, this.configuration.tunables.revisionesSinPrecioAviso);
  }

  protected async permitir(): Promise<void> {
    this.pidiendo.set(true);
    try {
      this.permiso.set(await this.servicio.permitirNotificaciones());
    } finally {
      // Runs on failure too; otherwise a rejected request would leave the screen marked as asking.
      this.pidiendo.set(false);
    }
  }

  protected precio(valor: number): string {
    return formatPrecio(valor);
  }

  protected nombre(aviso: AvisoPrecio): string {
    return nombreEstacion(aviso);
  }

  protected async quitar(aviso: AvisoPrecio): Promise<void> {
    // The row goes only once the service reports the removal; on a false result the list stays as
    // it was and a toast says so.
    if (await this.servicio.quitar(aviso)) {
      UsageAnalytics.trackEvent('ACCIONES', 'QUITAR_AVISO_PRECIO', `idEstacion:${aviso.idEstacion}`);
      // Matches by key, not by object identity, and builds a new array, since a signal does not
      // notify when the same array is changed in place. A list not yet read stays undefined.
      this.avisos.update((avisos) => avisos?.filter((a) => claveAviso(a) !== claveAviso(aviso)));
    } else {
      void this.dialogs.toast({
        message: 'No se pudo quitar el aviso de precio.',
        duration: this.configuration.tunables.duracionToastDetalle,
      });
    }
  }
}
