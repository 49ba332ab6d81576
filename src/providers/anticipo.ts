/**
 * Work started ahead of the step that needs it, so that it runs while start-up does something else: handed over
 * once, to the first caller that asks for it, when it is for the same key and younger than the time limit. The
 * first ask takes it or drops it, so nothing is held for the rest of the session; a failure is dropped at once, so
 * the step asks afresh.
 */
export class Anticipo<T> {
  private _empezado:
    { readonly clave: string; readonly valor: Promise<T>; readonly desde: number } | undefined;

  constructor(
    private readonly vigenciaMs = Number.POSITIVE_INFINITY,
    private readonly ahora: () => number = () => Date.now(),
  ) {}

  /** Starts `trabajo` for `clave`, unless work started before is still held. */
  empezar(clave: string, trabajo: () => Promise<T>): void {
    if (this._empezado) return;
    // A throw counts as a failure like a rejection.
    const empezado = { clave, valor: new Promise<T>((resolve) => resolve(trabajo())), desde: this.ahora() };
    this._empezado = empezado;
    // Handled by whoever takes it; untaken, it is no one's to report.
    empezado.valor.catch(() => {
      if (this._empezado === empezado) this._empezado = undefined;
    });
  }

  /** The work started for `clave`, once; nothing when none is held, it is for another key or it is too old. */
  tomar(clave: string): Promise<T> | undefined {
    const empezado = this._empezado;
    this._empezado = undefined;
    if (empezado?.clave !== clave || this.ahora() - empezado.desde > this.vigenciaMs) return undefined;
    return empezado.valor;
  }
}
