// What the web build shows about its database before the app itself runs: the stored files open in one tab at a
// time, and some browsers keep nothing at all. Plain DOM, so main.ts can show it without loading the framework.
import { CapacitorPlatformInfo } from '../platform/capacitor-platform-info';
import { DatabaseTabLock } from '../platform/sqlite-tab-lock';
import { closeBrowserDatabases } from '../platform/sqlite-wasm-browser';
import { crearMensaje } from './pantalla-mensaje';

/** Set by a tab that handed the database over, read by the same tab once reloaded. */
const CLAVE_CEDIDA = 'tarivo.baseDeDatosCedida';

interface Pantalla {
  readonly titulo: string;
  readonly texto: string;
}

const OTRA_PESTANA: Pantalla = {
  titulo: 'Tarivo ya está abierta en otra pestaña.',
  texto:
    'Podés seguir usándola allá, o usarla acá: la otra pestaña se detiene y no se pierde nada de lo que guardaste.',
};

const PASO_A_OTRA: Pantalla = {
  titulo: 'Tarivo se abrió en otra pestaña.',
  texto:
    'Lo que guardaste acá sigue guardado y se ve allá. Para volver a usarla en esta pestaña, tocá «Usar aquí».',
};

/** Said when the other tab has not let the database go within the wait. */
const SIN_RESPUESTA =
  'La otra pestaña no responde todavía. Esperá un momento y tocá «Usar aquí» para volver a intentarlo.';

/**
 * Shows `pantalla` with its "Usar aquí" button; once tapped, runs `tomar` while the screen says the app is opening
 * here, then takes the screen away. When `tomar` gives up, the screen says so and the button asks again.
 */
async function mostrar(pantalla: Pantalla, tomar: () => Promise<boolean>): Promise<void> {
  const { raiz, boton, estado } = crearMensaje({
    titulo: pantalla.titulo,
    textos: [pantalla.texto],
    boton: 'Usar aquí',
    conEstado: true,
  });
  document.body.prepend(raiz);
  try {
    for (;;) {
      await new Promise<void>((resolve) => boton.addEventListener('click', () => resolve(), { once: true }));
      boton.disabled = true;
      boton.style.opacity = '0.6';
      estado.textContent = 'Abriendo Tarivo en esta pestaña…';
      if (await tomar()) return;
      boton.disabled = false;
      boton.style.opacity = '';
      estado.textContent = SIN_RESPUESTA;
    }
  } finally {
    raiz.remove();
  }
}

/**
 * Completes once this tab holds the app's database, showing meanwhile why it waits. From then on, when another tab
 * asks for the database, this one finishes what it was writing, closes it and reloads into a screen that says where
 * the app went. An installed app has one web view, and a browser without Web Locks cannot coordinate: both go on.
 */
export async function esperarBaseDeDatos(): Promise<void> {
  if (
    new CapacitorPlatformInfo().isNativeApp() ||
    !('locks' in navigator) ||
    typeof BroadcastChannel === 'undefined'
  )
    return;
  try {
    const lock = new DatabaseTabLock(navigator.locks, new BroadcastChannel('tarivo-base-de-datos'));
    lock.onRequested(
      async () => {
        marcarCedida(true);
        await closeBrowserDatabases(new Error('Tarivo se abrió en otra pestaña.'));
      },
      // A fresh page: nothing of the app keeps running on a database it no longer has.
      () => location.reload(),
    );
    if (marcarCedida(false)) await mostrar(PASO_A_OTRA, () => lock.takeOver());
    else if (!(await lock.acquireSoon())) await mostrar(OTRA_PESTANA, () => lock.takeOver());
  } catch (error) {
    // Storage blocked by the browser's settings refuses locks too; the database worker then keeps nothing and says so.
    console.warn('No se pudo coordinar la base de datos entre pestañas.', error);
  }
}

/** Sets (`true`) or takes and clears (`false`) the mark of a tab that handed the database over; tells if it was set. */
function marcarCedida(cedida: boolean): boolean {
  try {
    if (cedida) {
      sessionStorage.setItem(CLAVE_CEDIDA, '1');
      return true;
    }
    const estaba = sessionStorage.getItem(CLAVE_CEDIDA) !== null;
    sessionStorage.removeItem(CLAVE_CEDIDA);
    return estaba;
  } catch {
    // Without session storage the reloaded tab asks for the database again and finds the other tab holding it.
    return false;
  }
}

/** Says, once and in a corner the user can close, that this browser keeps nothing of what the user saves. */
export function avisarQueNoSeGuarda(): void {
  const { raiz, boton } = crearMensaje({
    textos: [
      'Este navegador no deja guardar datos: lo que elijas en Tarivo se perderá al cerrar la pestaña.',
    ],
    boton: 'Entendido',
    forma: 'franja',
  });
  boton?.addEventListener('click', () => raiz.remove(), { once: true });
  document.body.append(raiz);
}
