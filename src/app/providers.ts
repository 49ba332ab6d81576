/*
 * Wires the app's dependency injection: appProviders takes the deployment's config and returns the
 * table that maps ports and services to their implementations. Factories fetch their collaborators
 * with inject, so asking for one service builds the chain beneath it. PlatformInfo steers that
 * chain, choosing between native and browser implementations of several ports. Arranque sits at
 * the start-up end and draws in the database, catalog, favourites and diagnostic services, which
 * share one AppState. Failures converge on ErrorHandler, an alias of the single
 * GenericErrorHandler.
 */
import { ErrorHandler, inject, isDevMode, type Provider } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { BrowserOpener } from '../platform/browser-opener';
import { CapacitorBrowserOpener } from '../platform/capacitor-browser-opener';
import { CapacitorGeolocation } from '../platform/capacitor-geolocation';
import { CapacitorHttpClient } from '../platform/capacitor-http-client';
import { CapacitorNetwork } from '../platform/capacitor-network';
import { CapacitorPlatformInfo } from '../platform/capacitor-platform-info';
import { CapacitorSplashScreen } from '../platform/capacitor-splash-screen';
import { CapacitorStatusBar } from '../platform/capacitor-status-bar';
import { Dialogs } from '../platform/dialogs';
import { FetchHttpClient } from '../platform/fetch-http-client';
import { GeolocationPort } from '../platform/geolocation';
import { HttpClient } from '../platform/http-client';
import { LocationDiagnostics } from '../platform/location-diagnostics';
import { NativeLocationDiagnostics } from '../platform/location-diagnostics-native';
import { WebLocationDiagnostics } from '../platform/location-diagnostics-web';
import { NetworkPort } from '../platform/network';
import { PlatformInfo } from '../platform/platform-info';
import { PreferencesSettingsStore } from '../platform/preferences-settings-store';
import { SettingsStore } from '../platform/settings-store';
import { NoSplashScreen, SplashScreenPort } from '../platform/splash-screen';
import { SqlDatabaseFactory } from '../platform/sql-database';
import { SqlDatabaseFactorySegunPlataforma } from '../platform/sql-database-segun-plataforma';
import { NoStatusBar, StatusBarPort } from '../platform/status-bar';
import { WebBrowserOpener } from '../platform/web-browser-opener';
import { AppState } from '../providers/app-state';
import { version } from '../../package.json';
import { Arranque } from '../providers/arranque';
import { BanderaService } from '../providers/bandera-service';
import { BuscadorLugares } from '../providers/buscador-lugares';
import { Configuration } from '../providers/configuration';
import { ConnectivityService } from '../providers/connectivity-service';
import { DbService } from '../providers/db-service';
import { DiagnosticService } from '../providers/diagnostic-service';
import { EstacionesConPrecioInstancer } from '../providers/estaciones-con-precio-instancer';
import { FavoritaService } from '../providers/favorita-service';
import { GenericErrorHandler } from '../providers/generic-error-handler';
import { LocationService } from '../providers/location-service';
import { Logger } from '../providers/logger';
import type { RuntimeConfig } from '../providers/runtime-config';
import { TipoCombustibleService } from '../providers/tipo-combustible-service';
import { WebService } from '../providers/web-service';
import { PrimeraVista } from '../providers/primera-vista';
import { tomarAperturaAnticipada } from './base-de-datos-anticipada';
import { whenIdle } from '../platform/scheduling';
import { IonicDialogs } from './ionic-dialogs';
import { RUNTIME_CONFIG } from './runtime-config.token';

/** The developer logger; positions are logged at debug level, which a production build drops. */
function crearLogger(): Logger {
  return new Logger(undefined, isDevMode() ? 'debug' : 'info');
}

/** The global error handler as the sink of failures that the services hand on. */
function manejadorErrores(): (error: unknown) => void {
  // The handler is resolved here rather than inside the returned function, because inject works
  // only in an injection context. The service may call that function much later, for example from
  // a rejected promise, where inject would throw.
  const handler = inject(ErrorHandler);
  return (error) => handler.handleError(error);
}

/**
 * Every service of the app as one instance, built by a factory from the instances it needs. Root providers are
 * created on first injection: the root component asks for the start-up services, and ConnectivityService and
 * LocationService come to life with the first screen that injects them.
 */
export function appProviders(config: RuntimeConfig): Provider[] {
  // The order of entries does not affect construction, since a factory runs only when its token is
  // asked for. A token listed twice would silently resolve to the later entry. ErrorHandler uses
  // useExisting so that both tokens give the same object; useClass would build a second handler.
  return [
    { provide: RUNTIME_CONFIG, useValue: config },
    { provide: Logger, useFactory: crearLogger },
    { provide: GenericErrorHandler, useFactory: () => new GenericErrorHandler() },
    { provide: ErrorHandler, useExisting: GenericErrorHandler },

    // Device ports.
    { provide: PlatformInfo, useFactory: () => new CapacitorPlatformInfo() },
    {
      provide: SettingsStore,
      // The platform is asked once, when the store is first injected, and the choice then holds
      // for the life of the injector. Configuration is built on the store chosen here.
      useFactory: () =>
        inject(PlatformInfo).isNativeApp() ? new PreferencesSettingsStore() : PreferencesSettingsStore.web(),
    },
    { provide: NetworkPort, useFactory: () => new CapacitorNetwork() },
    // The price service's requests carry no header of the app's own.
    {
      provide: HttpClient,
      // WebService uses this client on both platforms. BuscadorLugares shares it only in a
      // browser, so a header added here would reach the price service too.
      useFactory: () =>
        inject(PlatformInfo).isNativeApp() ? new CapacitorHttpClient() : new FetchHttpClient(),
    },
    {
      provide: SqlDatabaseFactory,
      // tomarAperturaAnticipada is handed over as a function, not called, so building this factory
      // does not by itself take the early opening.
      useFactory: () =>
        new SqlDatabaseFactorySegunPlataforma(inject(PlatformInfo), inject(Logger), tomarAperturaAnticipada),
    },
    { provide: GeolocationPort, useFactory: () => new CapacitorGeolocation() },
    {
      provide: LocationDiagnostics,
      // Both variants get the same GeolocationPort instance that LocationService uses.
      useFactory: () =>
        inject(PlatformInfo).isNativeApp()
          ? new NativeLocationDiagnostics(inject(GeolocationPort))
          : new WebLocationDiagnostics(inject(GeolocationPort), inject(Logger)),
    },
    {
      provide: BrowserOpener,
      useFactory: () =>
        inject(PlatformInfo).isNativeApp() ? new CapacitorBrowserOpener() : new WebBrowserOpener(),
    },
    {
      provide: SplashScreenPort,
      // The browser gets an object too, not an absent value, so Arranque receives a splash screen
      // port on either platform and needs no null check.
      useFactory: () =>
        inject(PlatformInfo).isNativeApp() ? new CapacitorSplashScreen() : new NoSplashScreen(),
    },
    {
      provide: StatusBarPort,
      useFactory: () => (inject(PlatformInfo).isNativeApp() ? new CapacitorStatusBar() : new NoStatusBar()),
    },
    { provide: Dialogs, useClass: IonicDialogs },

    // Core services.
    { provide: AppState, useFactory: () => new AppState() },
    {
      provide: Configuration,
      // The config comes back through its token, so this service sees the same object that was
      // passed to appProviders.
      useFactory: () =>
        new Configuration(inject(SettingsStore), inject(PlatformInfo), inject(RUNTIME_CONFIG)),
    },
    { provide: EstacionesConPrecioInstancer, useFactory: () => new EstacionesConPrecioInstancer() },
    {
      provide: WebService,
      // manejadorErrores is called here, with parentheses, while the factory still runs in the
      // injection context. Passing the bare function would postpone its inject call to the moment
      // of a failure, where it would throw instead of reporting. WebService must not depend on
      // BanderaService or TipoCombustibleService, which are built from it: that would be a
      // circular dependency.
      useFactory: () =>
        new WebService(
          inject(AppState),
          inject(HttpClient),
          inject(Configuration),
          inject(EstacionesConPrecioInstancer),
          manejadorErrores(),
        ),
    },
    {
      provide: PrimeraVista,
      // The time limit is read once, when the instance is built, so assigning a new tunable later
      // does not reach it. The BanderaService passed here is the one Arranque also receives.
      useFactory: () =>
        new PrimeraVista(
          inject(WebService),
          inject(BanderaService),
          inject(Configuration).tunables.tiempoMaximoArranque,
        ),
    },
    {
      provide: DbService,
      // The service receives the factory of databases, not an open database, so injecting it does
      // not require one to be open already.
      useFactory: () =>
        new DbService(inject(Logger), inject(PlatformInfo), inject(SqlDatabaseFactory), manejadorErrores()),
    },
    {
      provide: BanderaService,
      // This service and TipoCombustibleService are built from the same three instances, so what
      // one writes to AppState or the database is there for the other.
      useFactory: () => new BanderaService(inject(WebService), inject(DbService), inject(AppState)),
    },
    {
      provide: TipoCombustibleService,
      useFactory: () => new TipoCombustibleService(inject(WebService), inject(DbService), inject(AppState)),
    },
    { provide: FavoritaService, useFactory: () => new FavoritaService(inject(DbService), inject(AppState)) },
    // One instance, so that its one-request-a-second limit holds for the whole app. On the phone its requests name
    // the app, as the geocoder's usage policy asks (the native stack would send its stock identity); a browser
    // sends its own and lets no page change it.
    {
      provide: BuscadorLugares,
      // On the phone this is a second client of its own, not the shared HttpClient, which keeps
      // the User-Agent header off the price requests.
      useFactory: () =>
        new BuscadorLugares(
          inject(PlatformInfo).isNativeApp()
            ? new CapacitorHttpClient({ 'User-Agent': `Tarivo/${version}` })
            : inject(HttpClient),
          inject(Configuration),
        ),
    },
    {
      provide: DiagnosticService,
      // The diagnostics take the ErrorHandler object itself, unlike WebService and DbService,
      // which get it wrapped as a plain function by manejadorErrores.
      useFactory: () =>
        new DiagnosticService(
          inject(AppState),
          inject(Configuration),
          inject(LocationDiagnostics),
          inject(PlatformInfo),
          inject(Dialogs),
          inject(ErrorHandler),
        ),
    },
    // Both start work at construction, so they exist only once a screen injects them.
    {
      provide: ConnectivityService,
      // No factory in this table injects ConnectivityService or LocationService. Adding either to
      // Arranque's dependencies would start its work during start-up instead of with the first
      // screen that needs it.
      useFactory: () => new ConnectivityService(inject(NetworkPort), inject(PlatformInfo)),
    },
    {
      provide: LocationService,
      useFactory: () =>
        new LocationService(inject(AppState), inject(Configuration), inject(GeolocationPort), inject(Logger)),
    },
    {
      provide: Arranque,
      // Injecting Arranque builds nearly all the data services at once, since each inject in the
      // object below runs immediately. Only the four arrow functions in it are deferred.
      useFactory: () => {
        // Ionic's Platform is resolved up front because plataformaLista runs later, outside the
        // injection context. It is not the `platform` property below, which holds PlatformInfo.
        const platform = inject(Platform);
        const configuration = inject(Configuration);
        return new Arranque({
          logger: inject(Logger),
          configuration,
          appState: inject(AppState),
          db: inject(DbService),
          banderaService: inject(BanderaService),
          tipoCombustibleService: inject(TipoCombustibleService),
          diagnosticService: inject(DiagnosticService),
          favoritas: inject(FavoritaService),
          platform: inject(PlatformInfo),
          statusBar: inject(StatusBarPort),
          splashScreen: inject(SplashScreenPort),
          // ready() resolves with a string naming the ready source; mapping it to undefined leaves
          // a promise that only signals completion.
          plataformaLista: () => platform.ready().then(() => undefined),
          // The dynamic import keeps the reporting code out of the initial load until Arranque
          // calls this. If loading fails, the returned promise rejects, so the caller has to
          // handle it.
          cargarCrashReporting: () =>
            import('../platform/reporting/load-reporting').then((m) => m.loadCrashReporting(config)),
          // Both loaders import the same module, which is evaluated only once, so whichever runs
          // second reuses it. They stay separate functions so that either can be started without
          // the other.
          cargarAnalytics: () =>
            import('../platform/reporting/load-reporting').then((m) => m.loadAnalytics(config)),
          // The tunable is read at each call, not at construction, so this wait follows the
          // configuration as it stands at that moment.
          inactivo: () => whenIdle(configuration.tunables.esperaMaximaCargaDiferida),
          errorHandler: inject(ErrorHandler),
        });
      },
    },
  ];
}
