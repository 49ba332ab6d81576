import { type Type, inject } from '@angular/core';
import { Routes } from '@angular/router';
import { cargarCodigoMapa } from '../pages/map-canvas/codigo-mapa';
import { TipoCombustibleService } from '../providers/tipo-combustible-service';

/** A screen whose code start-up may load ahead of the navigation that opens it. */
export interface PantallaAnticipable {
  /** Loads the code once (again after a failure); resolves to the component. */
  cargar(): Promise<Type<unknown>>;
  /**
   * For the router: the component itself once its code is in, so the first navigation takes it at once instead of
   * waiting for another dynamic import, whose answer comes only some tasks later in a busy start.
   */
  readonly loadComponent: () => Type<unknown> | Promise<Type<unknown>>;
}

export function anticipable(importar: () => Promise<Type<unknown>>): PantallaAnticipable {
  let componente: Type<unknown> | undefined;
  let carga: Promise<Type<unknown>> | undefined;
  const cargar = (): Promise<Type<unknown>> =>
    (carga ??= importar().then(
      (cargado) => (componente = cargado),
      (error: unknown) => {
        carga = undefined;
        throw error;
      },
    ));
  return { cargar, loadComponent: () => componente ?? cargar() };
}

/** The first screens start-up can choose, loaded ahead by the root component. */
export const pantallaPrimerIngreso = anticipable(() =>
  import('../pages/tipo-combustible/tipo-combustible.page').then((m) => m.TipoCombustiblePage),
);
export const pantallaTabs = anticipable(() => import('../pages/tabs/tabs.page').then((m) => m.TabsPage));
// With the map's code, a chunk of its own that the screen's does not import: it opens with its map, or not at all.
export const pantallaMapa = anticipable(() =>
  Promise.all([import('../pages/map-wrapper/map-wrapper.page'), cargarCodigoMapa()]).then(
    ([m]) => m.MapWrapperPage,
  ),
);

/** Screens pushed on each tab's own stack: the detail, the "more" menu and About. */
function pantallasApiladas(): Routes {
  return [
    {
      path: 'detalle/:id',
      loadComponent: () =>
        import('../pages/estacion-detalle/estacion-detalle.page').then((m) => m.EstacionDetallePage),
    },
    { path: 'mas', loadComponent: () => import('../pages/more/more.page').then((m) => m.MorePage) },
    {
      path: 'mas/avisos',
      loadComponent: () => import('../pages/avisos/avisos.page').then((m) => m.AvisosPage),
    },
    {
      path: 'mas/acerca-de',
      loadComponent: () => import('../pages/acerca-de/acerca-de.page').then((m) => m.AcercaDePage),
    },
  ];
}

export const routes: Routes = [
  {
    path: 'primer-ingreso',
    loadComponent: pantallaPrimerIngreso.loadComponent,
    // Read while the navigation runs, so the screen's first render already has the radios (no second render).
    resolve: { tiposCombustible: () => inject(TipoCombustibleService).getTiposCombustible() },
  },
  {
    path: 'primer-ingreso/banderas',
    loadComponent: () => import('../pages/bandera/bandera.page').then((m) => m.BanderaPage),
  },
  {
    path: 'tabs',
    loadComponent: pantallaTabs.loadComponent,
    children: [
      {
        path: 'mapa',
        children: [{ path: '', loadComponent: pantallaMapa.loadComponent }, ...pantallasApiladas()],
      },
      {
        path: 'lista',
        children: [
          { path: '', loadComponent: () => import('../pages/lista/lista.page').then((m) => m.ListaPage) },
          ...pantallasApiladas(),
        ],
      },
      { path: '', redirectTo: 'mapa', pathMatch: 'full' },
    ],
  },
];
