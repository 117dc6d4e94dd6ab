// The order records read the status catalogue that the repository holds, without importing the
// repository: it registers itself under this key.
import { registry } from '../framework/registry';
import type { StatusModel } from './status_model';

/** Registry key under which the holder of the status catalogue is found. Its `statuses` is
 * observable: a screen that read it rebuilds when the catalogue is replaced. */
export abstract class StatusCatalogueSource {
  abstract readonly statuses: readonly StatusModel[];
}

/** The catalogue as it is now; empty when no holder is registered. */
export function currentStatuses(): readonly StatusModel[] {
  return registry.isRegistered(StatusCatalogueSource)
    ? registry.find(StatusCatalogueSource).statuses
    : [];
}
