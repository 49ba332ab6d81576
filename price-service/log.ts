// Structured logs of the production service: one JSON object per line on standard output.

/** Extra members of a log line; never a client address next to a rectangle. */
export type LogFields = Record<string, string | number | boolean | null | undefined | object>;

/** Where log lines go; tests pass an array's push. */
export type LogSink = (line: string) => void;

/** Writes JSON log lines with a time, a level and a message. */
export class Log {
  constructor(private readonly sink: LogSink = (line) => process.stdout.write(line + '\n')) {}

  info(msg: string, fields: LogFields = {}): void {
    this.write('info', msg, fields);
  }

  warn(msg: string, fields: LogFields = {}): void {
    this.write('warn', msg, fields);
  }

  error(msg: string, fields: LogFields = {}): void {
    this.write('error', msg, fields);
  }

  private write(level: string, msg: string, fields: LogFields): void {
    this.sink(JSON.stringify({ time: new Date().toISOString(), level, msg, ...fields }));
  }
}
