import { Directive, computed, input, signal } from '@angular/core';
import { LOGO_FALLBACK, logoBandera } from '../../entities/logo-bandera';

/**
 * The brand logo of an image element: `assets/img/logos/<id>.png`, and the fallback once when that one fails. A
 * failing fallback is left as it is, so a missing file cannot make the element retry forever.
 */
@Directive({
  selector: 'img[appLogoBandera]',
  host: { '[src]': 'src()', '(error)': 'usarFallback()' },
})
export class LogoBanderaDirective {
  /** The station's `banderaId`. */
  readonly appLogoBandera = input<number | string | undefined>();

  private readonly _fallido = signal<number | string | undefined | null>(null);

  protected readonly src = computed(() => {
    const id = this.appLogoBandera();
    // The failure belongs to one id: a reused element showing another brand tries that brand's logo first.
    return this._fallido() === id ? LOGO_FALLBACK : logoBandera(id);
  });

  protected usarFallback(): void {
    if (this.src() !== LOGO_FALLBACK) this._fallido.set(this.appLogoBandera());
  }
}
