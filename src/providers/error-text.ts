/** The message of a failure of any kind, as report texts carry it. */
export function errorText(error: unknown): string {
  // An error without a message still says what it is ("TypeError") rather than sending an empty report.
  if (error instanceof Error) return error.message || error.name || 'Error';
  if (typeof error === 'string') return error;
  if (error && typeof error === 'object' && 'message' in error && typeof error.message === 'string') {
    return error.message;
  }
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}
