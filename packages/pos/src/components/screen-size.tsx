import { adaptiveBuilderOrder, screenSize } from '@orvanta/core';
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

/** The metrics a subtree lays itself out by; quick forms replace them with a fixed phone-sized screen. */
export interface ScreenMetrics {
  readonly width: number;
  readonly height: number;
}

const MetricsOverride = createContext<ScreenMetrics | null>(null);

function subscribeResize(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}
// One string per size so the snapshot only changes when the window does.
const readWindow = () => `${window.innerWidth}x${window.innerHeight}`;

/** The window size, or the metrics an enclosing `ScreenMetricsScope` fixed. */
export function useScreenMetrics(): ScreenMetrics {
  const override = useContext(MetricsOverride);
  const text = useSyncExternalStore(subscribeResize, readWindow, () => '1024x768');
  if (override) return override;
  const [width, height] = text.split('x').map(Number) as [number, number];
  return { width, height };
}

/** The size class and its tests, by the shorter side of the screen (so rotating keeps the class). */
export function useScreenSize() {
  const { width, height } = useScreenMetrics();
  return screenSize(width, height);
}

/** Fixes the screen metrics its children see, as a dialog that makes a form lay out as on a phone. */
export function ScreenMetricsScope({ width, height, children }: ScreenMetrics & { children: ReactNode }) {
  return <MetricsOverride value={{ width, height }}>{children}</MetricsOverride>;
}

/** The metrics of a form shown in a quick dialog: the phone class, whatever the real screen. */
export const QUICK_FORM_METRICS: ScreenMetrics = { width: 599, height: 599 };

type Builder = () => ReactNode;

/** Shows the builder for the current size class, falling back to smaller classes, then the default. */
export function AdaptiveBuilder(props: { builder: Builder; sm?: Builder; md?: Builder; lg?: Builder }) {
  const { deviceSize } = useScreenSize();
  for (const name of adaptiveBuilderOrder(deviceSize)) {
    const content = name === 'default' ? props.builder() : props[name]?.();
    if (content !== undefined && content !== null) return <>{content}</>;
  }
  return null;
}

/** The platform switch: on phones, tablets and browsers the child as it is. */
export function AdaptivePlatformWidget({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
