/**
 * Work started ahead of the step that needs it, so that it runs while start-up does something else: handed over
 * once, to the first caller that asks for it, when its key suits that caller and it is younger than the time limit.
 * The first ask takes it or drops it, and nothing starts after it, so nothing is held for the rest of the session; a
 * promise that rejects is dropped at once, so the step does the work itself.
 */
export class Anticipo<T, K = string> {
  private _empezado: { readonly clave: K; readonly valor: T; readonly desde: number } | undefined;
  private _pedido = false;

  constructor(
    private readonly vigenciaMs = Number.POSITIVE_INFINITY,
    private readonly ahora: () => number = () => Date.now(),
  ) {}

  /** Starts `trabajo` for `clave`, unless work is held or was asked for already; a throw holds nothing. */
  empezar(clave: K, trabajo: () => T): void {
    if (this._empezado || this._pedido) return;
    const empezado = { clave, valor: trabajo(), desde: this.ahora() };
    this._empezado = empezado;
    // Handled by whoever takes it; untaken, it is no one's to report.
    if (empezado.valor instanceof Promise)
      empezado.valor.catch(() => {
        if (this._empezado === empezado) this._empezado = undefined;
      });
  }

  /** The work started, once, when `acepta` takes its key; nothing when none is held, it is refused or too old. */
  tomar(acepta: (clave: K) => boolean): T | undefined {
    const empezado = this._empezado;
    this._empezado = undefined;
    this._pedido = true;
    if (!empezado || !acepta(empezado.clave) || this.ahora() - empezado.desde > this.vigenciaMs)
      return undefined;
    return empezado.valor;
  }
}
