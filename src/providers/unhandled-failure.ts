/** Where a failure goes that no caller handles: in the app, the global error handler. */
export type UnhandledFailureSink = (error: unknown) => void;

/**
 * Hands the failure to the global error path as an unhandled rejection, which the app's global error
 * listeners pass to the global error handler (a non-fatal report and a console line).
 */
export const raiseUnhandled: UnhandledFailureSink = (error) => {
  void Promise.reject(error instanceof Error ? error : new Error(String(error)));
};
