import { Directive, computed, input, signal } from '@angular/core';
import { logoBandera, logoTrasError } from '../../entities/logo-bandera';

/**
 * The brand logo of an image element: `assets/img/logos/<id>.png`, then what `logoTrasError` gives once that one
 * fails (the fallback, and nothing after it, so a missing file cannot make the element retry forever).
 */
@Directive({
  selector: 'img[appLogoBandera]',
  host: { '[src]': 'src()', '(error)': 'usarFallback()' },
})
export class LogoBanderaDirective {
  /** The station's `banderaId`. */
  readonly appLogoBandera = input<number | string | undefined>();

  /** The image tried after a failure, for the id that failed. */
  private readonly _trasError = signal<{
    readonly id: number | string | undefined;
    readonly src: string;
  } | null>(null);

  protected readonly src = computed(() => {
    const id = this.appLogoBandera();
    const fallo = this._trasError();
    // The failure belongs to one id: a reused element showing another brand tries that brand's logo first.
    return fallo && fallo.id === id ? fallo.src : logoBandera(id);
  });

  protected usarFallback(): void {
    const siguiente = logoTrasError(this.src());
    if (siguiente !== undefined) this._trasError.set({ id: this.appLogoBandera(), src: siguiente });
  }
}
