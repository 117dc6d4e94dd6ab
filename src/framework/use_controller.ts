import { useState } from 'react';

import { useRouteKey } from './bindings';
import { registry, type Class } from './registry';

/** The registered instance of `cls`, registering one made by `make` (owned by this screen's
 * route) when there is none. Runs once per mounted screen, so rebuilds never register again. */
export function useController<T>(cls: Class<T>, make: () => T): T {
  const owner = useRouteKey();
  const [instance] = useState(() => registry.put(cls, make, { owner }));
  return instance;
}
