import type { NavController } from '@ionic/angular';

type NavigationOptions = Parameters<NavController['navigateForward']>[1];

export type RouteDirection = 'forward' | 'root' | 'back';

/**
 * Opens a route and writes a console line when it does not open; never rejects. Resolves true when
 * the router opened it.
 */
export function openRoute(
  nav: Pick<NavController, 'navigateForward' | 'navigateRoot' | 'navigateBack'>,
  route: string,
  direction: RouteDirection,
  context: string,
  options?: NavigationOptions,
): Promise<boolean> {
  // Options go along only when given, so the router sees the same call as a plain navigation.
  const args: [string, NavigationOptions?] = options === undefined ? [route] : [route, options];
  const open = direction === 'root' ? nav.navigateRoot(...args) : direction === 'back' ? nav.navigateBack(...args) : nav.navigateForward(...args);
  return open.then(
    (opened) => {
      if (opened === false) console.log(context + ': ' + route + ' did not open');
      return opened !== false;
    },
    (error: unknown) => {
      console.log(context + ': cannot open ' + route, error);
      return false;
    },
  );
}
