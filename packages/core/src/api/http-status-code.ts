/** Statuses worth sending again: time-outs, rate limits and gateway or origin failures. */
const RETRYABLE = new Set([408, 429, 440, 460, 499, 500, 502, 503, 504, 520, 521, 522, 523, 524, 525, 527, 598, 599]);

export function isRetryable(statusCode: number): boolean {
  return RETRYABLE.has(statusCode);
}
