// The validation list form's state and actions, wired from one hook per concern: the overlay and message lines,
// the rows on screen, the reads, the filters and sort, the edits of an account and the summary that saves.
import { useMemo } from 'react';

import type { ProductRef, ScenarioParams, ScreenProps, ValidationsRoutes } from '#/app/routes';

import type { Scenario } from '../validationQueries';
import { useListFormEditing } from './useListFormEditing';
import { useListFormFilters } from './useListFormFilters';
import { useListFormLoad } from './useListFormLoad';
import { useListFormMessages } from './useListFormMessages';
import { useListFormSelection } from './useListFormSelection';
import { useListFormSummary } from './useListFormSummary';
import { detailsParamsOfRow } from '../customerDetails/validationDetails';
import type { ListRow } from '../listFormRules';

/**
 * One shared array keeps the same identity on every render; a literal `[]` in the hook would look
 * like a changed value to dependency lists.
 */
const NO_PRODUCTS: ProductRef[] = [];

type Navigation = ScreenProps<ValidationsRoutes, 'ValidationCustomers'>['navigation'];

/**
 * The order of the calls matters: each hook receives the results of earlier ones, messages and
 * selection first, then the load, which the filters, the editing and the summary build on.
 */
export function useValidationCustomers(navigation: Navigation, params: ScenarioParams | undefined) {
  const givenScenario = params?.data;
  // The memo keeps the empty fallback object stable between renders as long as the route passes no
  // scenario.
  const scenario: Scenario = useMemo(() => givenScenario ?? {}, [givenScenario]);
  const products: ProductRef[] = params?.products ?? NO_PRODUCTS;
  const messages = useListFormMessages();
  const selection = useListFormSelection();
  const load = useListFormLoad(scenario, products, messages, selection);
  const filters = useListFormFilters(scenario, messages, selection, load);
  const editing = useListFormEditing(scenario, products, filters.search, messages, load);
  const summary = useListFormSummary(navigation, scenario, messages, load, editing);

  // The settings sit in a ref, so they are read at the moment of the tap; while they are not there
  // yet, opening a row does nothing.
  const openDetails = async (row: ListRow) => {
    if (!load.settings.current) return;
    navigation.navigate('CustomerDetailsValidation', await detailsParamsOfRow(row, scenario, load.settings.current));
  };

  // The hook results are passed on whole, grouped by concern, with `locked` as the only value
  // computed here.
  return {
    scenario,
    products,
    locked: scenario.request_status === 2,
    messages,
    selection,
    load,
    filters,
    editing,
    summary,
    openDetails,
  };
}

export type ValidationCustomersState = ReturnType<typeof useValidationCustomers>;
