import { textoId } from '../entities/id-servicio';
import type { AppState } from './app-state';
import { CrashReporter } from './crash-reporter';
import { errorText } from './error-text';
import type { DbService } from './db-service';

/** What favourites need of the database. */
export type BaseDeDatosFavoritas = Pick<DbService, 'getFavoritas' | 'saveFavorita' | 'deleteFavorita'>;

/**
 * The user's favourite stations: kept in the database and mirrored in `AppState`, so markers and rows know at once.
 * A change reaches `AppState` only once the database took it, so what shows is what a restart will find.
 */
export class FavoritaService {
  constructor(
    private readonly db: BaseDeDatosFavoritas,
    private readonly appState: AppState,
  ) {}

  /** Reads the stored favourites into `AppState`; a failed read (reported by the database) leaves none. */
  async cargar(): Promise<void> {
    this.appState.setFavoritas(await this.db.getFavoritas());
  }

  esFavorita(id: unknown): boolean {
    return this.appState.esFavorita(id);
  }

  /**
   * Marks or unmarks a station. Resolves with true once stored (also when it already was as asked); with false
   * when the station has no usable id, or after a DB12 report when the database refused: nothing changes then.
   */
  async setFavorita(id: unknown, favorita: boolean): Promise<boolean> {
    const clave = textoId(id);
    if (clave === undefined) return false;
    try {
      if (favorita) await this.db.saveFavorita(clave);
      else await this.db.deleteFavorita(clave);
    } catch (error) {
      CrashReporter.sendCrash(
        `DB12- No se pudo actualizar la estación favorita ${clave}: ${errorText(error)}`,
      );
      return false;
    }
    // Built from the set held now: another change may have landed while this one was being written.
    const siguiente = new Set(this.appState.favoritas);
    if (favorita) siguiente.add(clave);
    else siguiente.delete(clave);
    this.appState.setFavoritas(siguiente);
    return true;
  }
}
