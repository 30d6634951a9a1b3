// The codes of territory management and their labels: the request status of a territory, the change status and
// the approval status of a change request, and the account kinds the library may add.

/** `territory_request_status_identity`: where a territory's review stands. */
export const territory_request_status_identity = { requested: 0, in_progress: 1, completed: 2 } as const;
export type TerritoryFilterKey = 'all' | keyof typeof territory_request_status_identity;

/** Badge and status-icon colours of the territory list. */
export const REQUEST_STATUS_COLORS: Record<TerritoryFilterKey, string> = {
  all: '#787878',
  requested: '#fcb94d',
  in_progress: '#007bff',
  completed: '#BFBFBF',
};

/** The filter key of a request status code (0 when empty). */
export function requestStatusKey(code: unknown): keyof typeof territory_request_status_identity {
  const n = Number(code ?? 0);
  if (n === 1) return 'in_progress';
  if (n === 2) return 'completed';
  return 'requested';
}

/** `statusConst`: the change a request asks for. 0 (or empty) is no change. */
export const statusConst = { add: 1, drop: 2, new_add: 3 } as const;

/** `statusCode`: page labels of the change statuses. */
export const statusCode = { 1: 'Add', 2: 'Drop', 3: 'New Add' } as const;

/** `approvedStatusCode`: page labels of the approval statuses; an empty status is "null". */
export const approvedStatusCode = { null: 'Not Requested', 0: 'Requested', 1: 'Approved', 2: 'Rejected' } as const;

/** `allow_adding_for`: the account kinds the library offers, by the territory's `psrAllowAddingFor`. */
export const allow_adding_for = {
  hcp: { value: 1, name: 'Person Account' },
  hco: { value: 2, name: 'Business Account' },
  both: { value: 3, name: 'both' },
} as const;

export const PERSON_ACCOUNT = 'Person Account';
export const BUSINESS_ACCOUNT = 'Business Account';

/** A flag of the territory row: set when it is neither empty nor 0. */
export const isSet = (value: unknown): boolean => value !== undefined && value !== null && value !== '' && value !== 0 && value !== '0';

/** How the territory's customer set names an account: its id and its parent's (0 without one). */
export const customerSetKey = (record: { customer_id?: unknown; parent_id?: unknown }): string => {
  const parent = record.parent_id === undefined || record.parent_id === null || record.parent_id === '' ? 0 : record.parent_id;
  return `${String(record.customer_id)}-${String(parent)}`;
};
