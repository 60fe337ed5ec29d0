import { CoreAuthenticationController, signInRoadPorts, type SignInRoadPorts } from '@orvanta/core';
import { createContext, useContext, useMemo } from 'react';
import { signInOverlays } from '../components/sign-in-overlays';
import { AuthControllerContext, useAppController } from '../root/contexts';
import type { NamedNavigation } from './named-navigation';

export const NavigationContext = createContext<NamedNavigation | null>(null);

/** Named navigation of the application's router. */
export function useNamedNavigation(): NamedNavigation {
  const navigation = useContext(NavigationContext);
  if (navigation === null) throw new Error('No router above this screen');
  return navigation;
}

/** The sign-in state controller the root provides. */
export function useAuthentication(): CoreAuthenticationController {
  const controller = useContext(AuthControllerContext);
  if (!(controller instanceof CoreAuthenticationController)) throw new Error('No sign-in state controller above this screen');
  return controller;
}

/** The ports of the sign-in road for the screens that start it: this router, these controllers. */
export function useSignInRoadPorts(): SignInRoadPorts {
  const auth = useAuthentication();
  const app = useAppController();
  const router = useNamedNavigation();
  return useMemo(() => signInRoadPorts({ auth, app, router, overlays: signInOverlays }), [auth, app, router]);
}
