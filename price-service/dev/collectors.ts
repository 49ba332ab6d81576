// Parsing of what the app sends to the crash-reporting (Sentry envelope) and analytics (Matomo) services.

/** One Sentry envelope as received. */
export interface CrashEnvelope {
  project: string;
  /** Query parameters of the request (sentry_key, sentry_version...). */
  query: Record<string, string>;
  /** The body's lines: the envelope header, then item headers and payloads; JSON lines parsed, others as text. */
  lines: unknown[];
}

/** One Matomo tracking request: its parameters (idsite, rec, action_name, e_c, e_a, e_n...). */
export type AnalyticsHit = Record<string, string>;

/** Splits an envelope body into its lines, parsing those that are JSON. */
export function parseEnvelope(project: string, query: URLSearchParams, body: string): CrashEnvelope {
  const lines = body.split('\n');
  if (lines.at(-1) === '') lines.pop();
  return {
    project,
    query: Object.fromEntries(query),
    lines: lines.map((line) => {
      try {
        return JSON.parse(line) as unknown;
      } catch {
        return line;
      }
    }),
  };
}

/**
 * The hits of one Matomo request: a GET carries one in its query; a POST carries one in a form body
 * (merged over the query) or several as bulk JSON `{ "requests": ["?idsite=1&...", ...] }`.
 */
export function parseMatomoHits(query: URLSearchParams, body: string): AnalyticsHit[] {
  const base = Object.fromEntries(query);
  const text = body.trim();
  if (text.startsWith('{')) {
    try {
      const bulk = JSON.parse(text) as { requests?: unknown };
      if (Array.isArray(bulk.requests)) {
        return bulk.requests
          .filter((r): r is string => typeof r === 'string')
          .map((r) => ({ ...base, ...Object.fromEntries(new URLSearchParams(r.replace(/^\?/, ''))) }));
      }
    } catch {
      // Not bulk JSON after all: keep it as a form body below.
    }
  }
  const hit = { ...base, ...Object.fromEntries(new URLSearchParams(text)) };
  return Object.keys(hit).length > 0 ? [hit] : [];
}
