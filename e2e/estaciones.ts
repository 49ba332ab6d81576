// Station rows placed around the map's starting point, and the way to the list tab, for the screens' journeys.
import { expect, type Page } from '@playwright/test';
import type { ServiceHandle } from './fixtures';
import { busquedas, completarPrimerIngreso } from './helpers';

/** The app's default map centre, where the map starts and where the user stands when located. */
export const CENTRO = { latitude: -34.6095764, longitude: -58.3885288 } as const;

/** A station of a test, north of the centre. */
export interface Estacion {
  id: number | string;
  bandera: number;
  nombre: string;
  razonSocial?: string;
  /** Degrees north of the centre: 0.0009 is 0.1 km. */
  norte: number;
  /** Nafta Súper, one price valid day and night, unless `precios` says otherwise. */
  precio?: number;
  precios?: Record<string, unknown>;
}

/** The service's station row of a test station. */
export function filaEstacion(e: Estacion): Record<string, unknown> {
  return {
    idempresa: e.id,
    idempresabandera: e.bandera,
    empresabandera: e.nombre,
    razonsocial: e.razonSocial ?? `${e.nombre} S.A.`,
    lat: CENTRO.latitude + e.norte,
    lon: CENTRO.longitude,
    precios: e.precios ?? { '2': { idtipohorario: 1, precio: e.precio ?? 1000 } },
  };
}

/** Replaces the service's stations (and optionally details by id) with these. */
export async function usarEstaciones(
  service: ServiceHandle,
  estaciones: readonly Estacion[],
  details?: Record<string, unknown>,
): Promise<void> {
  await service.control('/__control/dataset', {
    stations: estaciones.map(filaEstacion),
    ...(details ? { details } : {}),
  });
}

/** The list screen. */
export const lista = (page: Page) => page.locator('app-lista');
/** The rows of the list, in display order. */
export const filas = (page: Page) => lista(page).locator('ion-item');

/** From a fresh start: the first-run setup, the map's first search, then the list tab. */
export async function abrirLista(page: Page, service: ServiceHandle): Promise<void> {
  await completarPrimerIngreso(page);
  // The list shows what the map's first search left; wait for it before switching.
  await expect.poll(async () => (await busquedas(service)).length).toBeGreaterThan(0);
  await page.getByRole('tab', { name: 'LISTA' }).click();
  await expect(lista(page).getByRole('button', { name: 'Ordenar estaciones' })).toBeVisible();
}
