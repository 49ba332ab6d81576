// Favourite stations: starred on the detail, marked on their list row and marker, kept across a restart, and the
// list narrowed to them.
import type { Page } from '@playwright/test';
import { abrirLista, filas, lista, usarEstaciones, type Estacion } from './estaciones';
import { expect, test } from './fixtures';
import { busquedas } from './helpers';

const detalle = (page: Page) => page.locator('app-estacion-detalle');
const marcador = (page: Page, id: string) => page.locator(`app-map-canvas button[data-estacion-id="${id}"]`);

// An id that is not a number: kept as text, it comes back as the same station.
const FAVORITA: Estacion = { id: 'A-007', bandera: 4, nombre: 'Estación Norte', norte: 0.0009, precio: 1100 };
const OTRA: Estacion = { id: 8002, bandera: 5, nombre: 'Estación Sur', norte: 0.0018, precio: 1000 };

const fila = (page: Page, nombre: string) => filas(page).filter({ hasText: nombre });
/** A row's tap target, which carries the row's accessible name. */
const botonFila = (page: Page, nombre: string) =>
  lista(page).getByRole('button', { name: new RegExp(`^${nombre}, `) });

async function abrirDetalleDe(page: Page, nombre: string): Promise<void> {
  await fila(page, nombre).click();
  await expect(detalle(page).getByText('DENUNCIAR PRECIO')).toBeVisible();
}

async function volverALista(page: Page): Promise<void> {
  await detalle(page).getByRole('button', { name: 'Volver' }).click();
  await expect(detalle(page)).toHaveCount(0);
}

/** The searches the service has answered so far. */
test('a starred station shows its star on the row and the marker, survives a restart and narrows the list', async ({
  page,
  app,
  service,
}) => {
  await usarEstaciones(service, [FAVORITA, OTRA]);
  await app.open('/');
  await abrirLista(page, service);
  await expect(filas(page)).toHaveCount(2);

  await abrirDetalleDe(page, 'Estación Norte');
  const estrella = detalle(page).getByRole('button', { name: 'Agregar a favoritas' });
  await expect(estrella).toHaveAttribute('aria-pressed', 'false');
  await estrella.click();
  const quitar = detalle(page).getByRole('button', { name: 'Quitar de favoritas' });
  await expect(quitar).toHaveAttribute('aria-pressed', 'true');
  await volverALista(page);

  await expect(botonFila(page, 'Estación Norte')).toHaveAccessibleName(/^Estación Norte, favorita, /);
  await expect(fila(page, 'Estación Norte').locator('.favorita')).toBeVisible();
  await expect(botonFila(page, 'Estación Sur')).not.toHaveAccessibleName(/favorita/);

  await page.getByRole('tab', { name: 'MAPA' }).click();
  await expect(marcador(page, 'A-007')).toHaveAccessibleName(/^Estación Norte, favorita, Precio /);
  await expect(marcador(page, 'A-007').locator('.favorita')).toBeVisible();
  await expect(marcador(page, '8002')).not.toHaveAccessibleName(/favorita/);

  // A restart reads the favourites back from the database before the first screen.
  const antes = (await busquedas(service)).length;
  await page.reload();
  await expect(marcador(page, 'A-007')).toHaveAccessibleName(/favorita/);
  await expect.poll(async () => (await busquedas(service)).length).toBeGreaterThan(antes);
  await page.getByRole('tab', { name: 'LISTA' }).click();
  const solo = lista(page).getByRole('button', { name: 'Solo favoritas' });
  await expect(solo).toHaveAttribute('aria-pressed', 'false');
  await expect(filas(page)).toHaveCount(2);

  await solo.click();
  await expect(solo).toHaveAttribute('aria-pressed', 'true');
  await expect(filas(page)).toHaveCount(1);
  await expect(botonFila(page, 'Estación Norte')).toHaveAccessibleName(/^Estación Norte, favorita, /);

  // Unstarred, nothing is left to show: the no-results panel.
  await abrirDetalleDe(page, 'Estación Norte');
  await detalle(page).getByRole('button', { name: 'Quitar de favoritas' }).click();
  await expect(detalle(page).getByRole('button', { name: 'Agregar a favoritas' })).toHaveAttribute(
    'aria-pressed',
    'false',
  );
  await volverALista(page);
  await expect(filas(page)).toHaveCount(0);
  await expect(lista(page).getByText('No obtuvimos resultados para su consulta.')).toBeVisible();

  await solo.click();
  await expect(filas(page)).toHaveCount(2);
  await expect(lista(page).getByText('No obtuvimos resultados para su consulta.')).toBeHidden();
});
