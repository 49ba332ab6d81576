// Start-up: the first screen chosen from the stored first-use flag, location availability, and the error screen.
import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';

/** Marks the first run as done before the app loads, as the first-run brand screen does. */
async function primerIngresoCompletado(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.controlPrimerIngreso', 'true'));
}

test.describe('start-up', () => {
  test('a first start shows the first-run fuel-type screen', async ({ app, page }) => {
    await app.open();
    await expect(page.getByRole('heading', { name: 'Combustible' })).toBeVisible();
    await expect(page.getByRole('radio', { name: 'Nafta Súper' })).toBeVisible();
    await expect(page).toHaveURL(/\/primer-ingreso$/);
    await expect(page.getByRole('tab', { name: 'MAPA' })).toHaveCount(0);
  });

  test('a later start shows the tabs with the map tab selected', async ({ app, page }) => {
    await primerIngresoCompletado(page);
    await app.open();
    await expect(page).toHaveURL(/\/tabs\/mapa$/);
    await expect(page.getByRole('tab', { name: 'MAPA' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('tab', { name: 'LISTA' })).toBeVisible();
  });
});
