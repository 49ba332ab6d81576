/**
 * Ionic lets Escape close only the alerts that a tap outside also closes. On an alert that keeps taps outside
 * from closing it, Escape presses the alert's own cancel button instead, which runs that button's handler just as
 * a tap on it does. Alerts without a cancel button are left as they are.
 */
export function cancelarConEscape(alert: HTMLElement): void {
  alert.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') alert.querySelector<HTMLElement>('.alert-button-role-cancel')?.click();
  });
}
