import { useState } from 'react';

import { useRouteKey } from './bindings';
import { registry, type Class } from './registry';

/** For a screen that owns its controller: registers one made by `make`, owned by this screen's
 * route. Runs once per mounted screen, so rebuilds never register again. */
export function useController<T>(cls: Class<T>, make: () => T): T {
  const owner = useRouteKey();
  const [instance] = useState(() => registry.put(cls, make, { owner }));
  return instance;
}

/** For a screen whose controller another owner registered (its route's binding, or the global
 * one): that instance, found once per mounted screen. The screen never makes its own. */
export function useRegistered<T>(cls: Class<T>): T {
  const [instance] = useState(() => registry.find(cls));
  return instance;
}
