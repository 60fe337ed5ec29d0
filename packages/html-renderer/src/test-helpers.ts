import { Context } from './context';
import { type LogLevel, HtmlRendererEngine } from './logger';
import { Template } from './template';

/** Parses and renders a template against variables in a fresh root context. */
export function render(source: string, variables: Record<string, unknown> = {}, context = Context.create()): string {
  for (const [k, v] of Object.entries(variables)) context.variables.set(k, v);
  return Template.parse(context, source).renderSync(context);
}

/** The error a parse or render throws, or null. */
export function failure(action: () => unknown): unknown {
  try {
    action();
  } catch (error) {
    return error;
  }
  return null;
}

/** Collects the engine's log lines while `action` runs. */
export function captureLog<T>(action: () => T): { result: T; lines: [LogLevel, string][] } {
  const logger = HtmlRendererEngine.logger;
  const previous = logger.output;
  const lines: [LogLevel, string][] = [];
  logger.output = (level, message) => lines.push([level, message]);
  try {
    return { result: action(), lines };
  } finally {
    logger.output = previous;
  }
}
