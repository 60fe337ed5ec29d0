export type LogLevel = 'debug' | 'info' | 'warning' | 'error';

/** The engine's console logger. Its lines are informational; `output` can be replaced to collect them. */
export class EngineLogger {
  output: (level: LogLevel, message: string) => void = defaultOutput;

  debug(message: string): void {
    this.output('debug', message);
  }
  info(message: string): void {
    this.output('info', message);
  }
  warning(message: string): void {
    this.output('warning', message);
  }
  error(message: string): void {
    this.output('error', message);
  }
}

function defaultOutput(level: LogLevel, message: string): void {
  if (level === 'error') console.error(message);
  else if (level === 'warning') console.warn(message);
  else if (level === 'info') console.info(message);
  else console.debug(message);
}

export const HtmlRendererEngine = {
  /** The shared logger of filters, member access and localisation. */
  logger: new EngineLogger(),
};
