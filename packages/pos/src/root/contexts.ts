/*
 * Passes application-wide controllers down the React tree; the contexts default to null, which the
 * hooks turn into an error when no provider stands above.
 */
import type { ChangeNotifier, CoreApplicationController, InAppThemeController } from '@orvanta/core';
import { createContext, useContext } from 'react';

/**
 * Holds a getter, so providing it creates nothing; the hook calls it at every use.
 */
export const AppControllerContext = createContext<(() => CoreApplicationController) | null>(null);
export const AuthControllerContext = createContext<ChangeNotifier | null>(null);
export const ThemeControllerContext = createContext<InAppThemeController | null>(null);

/** The application controller, created at its first read. */
export function useAppController(): CoreApplicationController {
  const get = useContext(AppControllerContext);
  if (get === null) throw new Error('No application controller above this screen');
  return get();
}

export function useThemeController(): InAppThemeController {
  const controller = useContext(ThemeControllerContext);
  if (controller === null) throw new Error('No theme controller above this screen');
  return controller;
}
