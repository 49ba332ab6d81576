// The phone's adapter over the plugin's own web implementation (jeep-sqlite, on sql.js), so the adapter's code
// paths run as they do on a device; only the engine under the plugin differs.
import { CapacitorSQLite } from '@capacitor-community/sqlite';
import { defineCustomElement } from 'jeep-sqlite/dist/components/jeep-sqlite';
import { CapacitorSqlDatabaseFactory } from '../../src/platform/capacitor-sqlite';
import { offerContract } from './harness';

async function prepare(): Promise<void> {
  defineCustomElement();
  const element = document.createElement('jeep-sqlite');
  // sql.js's wasm, served by the test next to this page.
  element.setAttribute('wasmpath', new URL('.', location.href).pathname.replace(/\/$/, ''));
  document.body.append(element);
  await customElements.whenDefined('jeep-sqlite');
  await CapacitorSQLite.initWebStore();
}

const factory = new CapacitorSqlDatabaseFactory();
offerContract(prepare(), () => factory.open('contrato'));
