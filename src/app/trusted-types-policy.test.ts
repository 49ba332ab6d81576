/*
 * Exercises the verdict cache with mocked vetters, whose call counts show whether an answer came
 * from the cache or from a new vetting.
 */
import { describe, expect, it, vi } from 'vitest';
import { vetoMemorizado } from './trusted-types-policy';

describe('vetoMemorizado', () => {
  it('vets each string once and repeats its verdict, a refusal as well as an acceptance', () => {
    const vetar = vi.fn((input: string) => !input.includes('script'));
    const esInerte = vetoMemorizado(vetar);
    const casos: [string, boolean][] = [
      ['<svg><path d="M0 0"/></svg>', true],
      ['<script>alert(1)</script>', false],
    ];
    for (let vuelta = 0; vuelta < 3; vuelta++)
      for (const [input, inerte] of casos) expect(esInerte(input)).toBe(inerte);
    expect(vetar).toHaveBeenCalledTimes(casos.length);
  });

  it('keeps a bounded number of verdicts, dropping the oldest first', () => {
    const vetar = vi.fn(() => true);
    const esInerte = vetoMemorizado(vetar);
    // Stores 129 verdicts where 128 fit, so adding `<b>128</b>` drops `<b>0</b>`. The newest then
    // answers without the vetter, and the dropped one needs it again.
    for (let i = 0; i <= 128; i++) esInerte(`<b>${i}</b>`);
    vetar.mockClear();
    esInerte('<b>128</b>');
    expect(vetar).not.toHaveBeenCalled();
    esInerte('<b>0</b>');
    expect(vetar).toHaveBeenCalledOnce();
  });
});
