import {
  Dialogs,
  type AlertOptions,
  type AlertResult,
  type LoadingHandle,
  type ToastOptions,
} from '../platform/dialogs';

/** An alert on the fake screen; tests close it the way a user would. */
export class FakeAlert {
  open = true;
  private _resolve!: (result: AlertResult) => void;
  readonly closed = new Promise<AlertResult>((resolve) => (this._resolve = resolve));

  /** Whether each input shows checked now, in input order. */
  checked: boolean[];

  constructor(readonly options: AlertOptions) {
    this.checked = (options.inputs ?? []).map((input) => input.checked === true);
  }

  /** The values of the inputs that show checked, as the alert hands them to a checkbox button's handler. */
  get checkedValues(): unknown[] {
    return (this.options.inputs ?? []).filter((_, i) => this.checked[i]).map((input) => input.value);
  }

  /** Taps the button with that text; its handler may keep the alert open by returning false. */
  tap(text: string, value?: unknown): void {
    const button = this.options.buttons.find((b) => b.text === text);
    if (!button) throw new Error(`No button "${text}" in alert "${this.options.header ?? ''}"`);
    const open = { uncheckInputs: () => (this.checked = this.checked.map(() => false)) };
    if (button.handler?.(value, open) === false) return;
    this.close({ role: button.role, data: value });
  }

  /** Taps outside the alert. */
  tapBackdrop(): void {
    if (this.options.backdropDismiss === false) return;
    this.close({ role: 'backdrop' });
  }

  private close(result: AlertResult): void {
    this.open = false;
    this._resolve(result);
  }
}

/** Records the dialogs shown. */
export class FakeDialogs extends Dialogs {
  readonly alerts: FakeAlert[] = [];
  readonly toasts: ToastOptions[] = [];
  loadingShown = 0;
  loadingOpen = 0;

  override alert(options: AlertOptions): Promise<AlertResult> {
    const alert = new FakeAlert(options);
    this.alerts.push(alert);
    return alert.closed;
  }

  override toast(options: ToastOptions): Promise<void> {
    this.toasts.push(options);
    return Promise.resolve();
  }

  override loading(): Promise<LoadingHandle> {
    this.loadingShown++;
    this.loadingOpen++;
    return Promise.resolve({
      dismiss: () => {
        this.loadingOpen--;
        return Promise.resolve();
      },
    });
  }
}
