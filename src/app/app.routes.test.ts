/*
 * Checks the load-once wrapper around a screen's dynamic import, using mocked imports and an empty
 * class as the screen.
 */
import { describe, expect, it, vi } from 'vitest';
import { anticipable } from './app.routes';

class Pantalla {}

describe('anticipable', () => {
  it('gives the router the component itself once its code is in, importing it only once', async () => {
    const importar = vi.fn(() => Promise.resolve(Pantalla));
    const pantalla = anticipable(importar);
    await expect(pantalla.loadComponent()).resolves.toBe(Pantalla);
    // No `resolves` here: the second call must return the class itself, and a promise of it would
    // fail `toBe`.
    expect(pantalla.loadComponent()).toBe(Pantalla);
    await pantalla.cargar();
    expect(importar).toHaveBeenCalledOnce();
  });

  it('loads again after a failed load, so the router can retry', async () => {
    const importar = vi
      .fn<() => Promise<typeof Pantalla>>()
      .mockRejectedValueOnce(new Error('sin conexión'))
      .mockResolvedValue(Pantalla);
    const pantalla = anticipable(importar);
    // The rejection clears the stored promise; otherwise the next call would get the same failure
    // back.
    await expect(pantalla.cargar()).rejects.toThrow('sin conexión');
    await expect(pantalla.loadComponent()).resolves.toBe(Pantalla);
    expect(pantalla.loadComponent()).toBe(Pantalla);
  });
});
