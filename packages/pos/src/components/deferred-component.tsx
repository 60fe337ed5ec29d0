import { logger } from '@orvanta/core';
import { createElement, useEffect, useState, type ComponentType, type ReactElement } from 'react';

/** A component whose module loads on its own once it is first drawn, or earlier through `preload`. */
export type DeferredComponent<P extends object> = ((props: P) => ReactElement | null) & {
  /** Starts loading the module; resolves once it is there (or the load failed, which the next draw retries). */
  preload(): Promise<void>;
};

/**
 * A component that stays out of the first script: it draws nothing until its module has arrived, then
 * draws as the loaded component, synchronously from then on. A failed load is logged and tried again on
 * the next draw, so a moment offline does not leave the component missing for the rest of the session.
 */
export function deferredComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  options: {
    /** What a draw waits for before it starts the load (the first screen drawn); `preload` does not wait. */
    readonly after?: () => Promise<unknown>;
  } = {},
): DeferredComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<void> | null = null;
  const preload = () =>
    (loading ??= load().then(
      (component) => void (loaded = component),
      (error: unknown) => {
        loading = null;
        logger.e(error);
      },
    ));
  function Deferred(props: P) {
    const [, redraw] = useState(0);
    useEffect(() => {
      if (loaded) return;
      let live = true;
      const load = () => void preload().then(() => live && loaded && redraw((n) => n + 1));
      if (options.after) void options.after().then(() => live && load());
      else load();
      return () => {
        live = false;
      };
    });
    return loaded ? createElement(loaded, props) : null;
  }
  return Object.assign(Deferred, { preload });
}
