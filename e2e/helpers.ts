// Small steps that several journeys share.
import { expect, type Page } from '@playwright/test';

/**
 * Goes through the first-run setup as a new user would: picks the fuel type, applies, applies the brand screen
 * with its defaults, and waits for the main tabs. Call it after `app.open()`.
 */
export async function completarPrimerIngreso(page: Page, combustible = 'Nafta Súper'): Promise<void> {
  await page.getByRole('radio', { name: combustible, exact: true }).check();
  await page.getByRole('button', { name: 'APLICAR' }).click();
  await page.getByRole('button', { name: 'APLICAR' }).click();
  await expect(page.getByRole('tab', { name: 'MAPA' })).toBeVisible();
}
