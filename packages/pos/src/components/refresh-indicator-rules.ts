/** The states of a pull-to-refresh header, in order; the footer's are the same with load/loaded. */
export type IndicatorState = 'inactive' | 'drag' | 'armed' | 'refresh' | 'refreshed' | 'done';

export interface IndicatorInput {
  readonly state: IndicatorState;
  readonly pulledExtent: number;
  readonly triggerDistance: number;
  readonly success: boolean;
  readonly noMore: boolean;
}

export const HEADER_SETTINGS = { extent: 60, triggerDistance: 70, completeMs: 1000 } as const;
export const FOOTER_SETTINGS = { extent: 60, triggerDistance: 70, completeMs: 1000, infiniteLoad: true } as const;

/** Every text key the header and footer show. */
export const REFRESH_INDICATOR_TEXTS = [
  'no more', 'refreshing', 'refresh failed', 'refresh completed', 'release to refresh', 'pull to refresh', 'load failed', 'load completed', 'loading',
] as const;

export function isOverTrigger(input: IndicatorInput): boolean {
  return input.state !== 'inactive' && input.pulledExtent >= input.triggerDistance;
}

/** The translation key of the header's text for a state. */
export function headerText(input: IndicatorInput): string {
  if (input.noMore) return 'no more';
  switch (input.state) {
    case 'armed':
    case 'refresh':
      return 'refreshing';
    case 'refreshed':
    case 'done':
      return !input.success ? 'refresh failed' : 'refresh completed';
    default:
      return isOverTrigger(input) ? 'release to refresh' : 'pull to refresh';
  }
}

/** The footer's text key with infinite load on: the finished text while idle, "loading" while loading. */
export function footerText(input: IndicatorInput): string {
  if (input.noMore) return 'no more';
  const finished = !input.success ? 'load failed' : 'load completed';
  return input.state === 'refreshed' || input.state === 'inactive' || input.state === 'drag' ? finished : 'loading';
}

/** Which icon the indicator shows: the spinner while it works, the finished mark, or the arrow. */
export function indicatorIcon(input: IndicatorInput, infinite: boolean): 'spinner' | 'failed' | 'noMore' | 'done' | 'arrow' {
  if ((input.state === 'armed' || input.state === 'refresh') && !input.noMore) return 'spinner';
  if (input.state === 'refreshed' || input.state === 'done' || infinite || input.noMore) {
    if (!input.success) return 'failed';
    return input.noMore ? 'noMore' : 'done';
  }
  return 'arrow';
}
