import { Logger, type LogLevel } from '../providers/logger';

/** One line written to the developer log. */
export interface LogLine {
  readonly level: LogLevel;
  readonly message: string;
  readonly detail: readonly unknown[];
}

/** A logger that keeps its lines instead of writing them to the console. */
export function recordingLogger(): { logger: Logger; lines: LogLine[] } {
  const lines: LogLine[] = [];
  const logger = new Logger({ write: (level, message, detail) => lines.push({ level, message, detail }) });
  return { logger, lines };
}
