// What the crash-reporting service receives, through the real Sentry adapter, when the app fails.
import type { Page } from '@playwright/test';
import { expect, test, type ServiceHandle } from './fixtures';

interface Envelope {
  lines: unknown[];
}

/** The envelopes the local service's Sentry collector has received, oldest first. */
async function sobres(service: Pick<ServiceHandle, 'control'>): Promise<Envelope[]> {
  return (await service.control<{ crashes: Envelope[] }>('/__control/collected')).crashes;
}

/** The text an envelope's event carries: its message, or the value of the exception it holds. */
function texto(sobre: Envelope): string | undefined {
  const evento = sobre.lines[2] as
    { message?: string | { message?: string }; exception?: { values?: { value?: string }[] } } | undefined;
  const mensaje = typeof evento?.message === 'string' ? evento.message : evento?.message?.message;
  return mensaje ?? evento?.exception?.values?.[0]?.value;
}

/** A failure nobody handles, as the app's code would leave one: a promise rejected with no handler. */
function rechazoSinManejar(page: Page, mensaje: string): Promise<void> {
  return page.evaluate((m) => void Promise.reject(new Error(m)), mensaje);
}

test('a throw in a timer and one in an event listener each give exactly one report, without a stack trace', async ({
  app,
  page,
  service,
}) => {
  const { host } = new URL(service.url);
  app.config = { ...app.config, crashReporting: { sentryDsn: `http://clave@${host}/7` } };
  await app.open('/');
  await expect(page.getByRole('radio').first()).toBeVisible();
  // The service takes reports once the first screen is up; the first one to arrive says it has.
  await rechazoSinManejar(page, 'primera');
  await expect.poll(async () => (await sobres(service)).map(texto)).toEqual(['primera']);

  await page.evaluate(() => {
    setTimeout(() => {
      throw new Error('falla en un temporizador');
    });
    const boton = document.createElement('button');
    boton.addEventListener('click', () => {
      throw new Error('falla en un evento');
    });
    document.body.append(boton);
    boton.click();
    boton.remove();
  });
  // A last report, sent after both: once it is in, whatever the two failures sent is in too.
  // A timer set after the failing one runs after it.
  await page.evaluate(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  await rechazoSinManejar(page, 'última');
  await expect.poll(async () => (await sobres(service)).map(texto)).toContain('última');

  const recibidos = await sobres(service);
  expect(recibidos.map(texto).sort()).toEqual(
    ['falla en un evento', 'falla en un temporizador', 'primera', 'última'].sort(),
  );
  for (const sobre of recibidos) {
    expect((sobre.lines[1] as { type?: string }).type).toBe('event');
    expect(JSON.stringify(sobre.lines)).not.toMatch(/stacktrace|"exception"/);
    expect(sobre.lines[2]).toMatchObject({ level: 'warning' });
  }
});
