/** Developer log levels, lowest first. */
export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

/** Where developer log lines go; the console by default. */
export interface LogSink {
  write(level: LogLevel, message: string, detail: readonly unknown[]): void;
}

const consoleSink: LogSink = {
  write(level, message, detail) {
    console[level](message, ...detail);
  },
};

/** The developer logger: never reaches the user. Lines below `minimumLevel` are dropped. */
export class Logger {
  private static readonly order: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3 };

  constructor(
    private readonly sink: LogSink = consoleSink,
    private readonly minimumLevel: LogLevel = 'debug',
  ) {}

  debug(message: string, ...detail: unknown[]): void {
    this.write('debug', message, detail);
  }

  info(message: string, ...detail: unknown[]): void {
    this.write('info', message, detail);
  }

  warn(message: string, ...detail: unknown[]): void {
    this.write('warn', message, detail);
  }

  error(message: string, ...detail: unknown[]): void {
    this.write('error', message, detail);
  }

  private write(level: LogLevel, message: string, detail: readonly unknown[]): void {
    if (Logger.order[level] >= Logger.order[this.minimumLevel]) this.sink.write(level, message, detail);
  }
}
