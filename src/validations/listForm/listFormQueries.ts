// The list form's own reads on the local database; those it shares with the grids are in ../validationQueries.
import { getDatabase } from '#/data/database';

import type { ResourceRow } from '../validationQueries';

/** The scenario's first channel row of any model with that channel (or the first of all when none is given). */
export async function getFirstResourceOfScenario(dscenarioId: number | undefined, resourceId?: number): Promise<ResourceRow | undefined> {
  const where =
    resourceId === undefined ? { dscenario_id: dscenarioId ?? null } : { dscenario_id: dscenarioId ?? null, resource_id: resourceId };
  return (await getDatabase()).objects('validation_resources_modular').filtered(where).first();
}
