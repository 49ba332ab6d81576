import { inject } from '@angular/core';
import { Routes } from '@angular/router';
import { cargarCodigoMapa } from '../pages/map-canvas/codigo-mapa';
import { TipoCombustibleService } from '../providers/tipo-combustible-service';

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

/** The first run's first screen, whose code the root component loads while start-up runs. */
export const cargarPantallaPrimerIngreso = () =>
  import('../pages/tipo-combustible/tipo-combustible.page').then((m) => m.TipoCombustiblePage);

export const routes: Routes = [
  {
    path: 'primer-ingreso',
    loadComponent: cargarPantallaPrimerIngreso,
    // Read while the navigation runs, so the screen's first render already has the radios (no second render).
    resolve: { tiposCombustible: () => inject(TipoCombustibleService).getTiposCombustible() },
  },
  {
    path: 'primer-ingreso/banderas',
    loadComponent: () => import('../pages/bandera/bandera.page').then((m) => m.BanderaPage),
  },
  {
    path: 'tabs',
    loadComponent: () => import('../pages/tabs/tabs.page').then((m) => m.TabsPage),
    children: [
      {
        path: 'mapa',
        children: [
          {
            path: '',
            // With the map's code, a chunk of its own that the screen's does not import: it opens with its map, or
            // not at all.
            loadComponent: () =>
              Promise.all([import('../pages/map-wrapper/map-wrapper.page'), cargarCodigoMapa()]).then(
                ([m]) => m.MapWrapperPage,
              ),
          },
          ...pantallasApiladas(),
        ],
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
