// The state and handlers of the account form that the new-account screen, the draft editor and the territory's
// account form share: field texts, error marks, autocomplete suggestions and the chosen surveys.

import { useCallback, useRef, useState } from 'react';

import { text } from '#/i18n/stringsoflanguages';
import { showToast } from '#/platform/toast';
import { reportFailure } from '#/services/failureReport';

import { emptyValues, isAutocompleteField, type FormValues } from './accountForm';
import { suggestions } from './suggestions';

export type AccountFormState = {
  values: FormValues;
  /** suggestion lists of the autocomplete fields, by field key */
  data_: Record<string, string[]>;
  /** keys with an error mark; "surveys" marks the survey selector */
  marks: string[];
  selectedItem: number[];
};

const initialState = (fields: readonly string[]): AccountFormState => ({
  values: emptyValues(fields),
  data_: {},
  marks: [],
  selectedItem: [],
});

export function useAccountForm(fields: readonly string[]) {
  const [form, setForm] = useState<AccountFormState>(() => initialState(fields));
  const changeForm = useCallback((patch: Partial<AccountFormState> | ((s: AccountFormState) => Partial<AccountFormState>)) => {
    setForm((s) => ({ ...s, ...(typeof patch === 'function' ? patch(s) : patch) }));
  }, []);
  // The latest typing per field: a late answer to an earlier text must not replace newer suggestions.
  const typing = useRef<Record<string, number>>({});

  const clearError = useCallback((key: string) => changeForm((s) => ({ marks: s.marks.filter((m) => m !== key) })), [changeForm]);

  const setValue = useCallback(
    (key: string, value: string) => changeForm((s) => ({ values: { ...s.values, [key]: value }, marks: s.marks.filter((m) => m !== key) })),
    [changeForm],
  );

  const setSuggestions = useCallback(
    (key: string, list: string[]) => changeForm((s) => ({ data_: { ...s.data_, [key]: list } })),
    [changeForm],
  );

  const _onTypingInput = useCallback(
    async (key: string, typed: string) => {
      const turn = (typing.current[key] = (typing.current[key] ?? 0) + 1);
      setValue(key, typed);
      try {
        if (!isAutocompleteField(key) || typed.length < 2) {
          setSuggestions(key, []);
          return;
        }
        const found = await suggestions(key, typed);
        if (typing.current[key] === turn) setSuggestions(key, found);
      } catch (error) {
        showToast(`#202-${text('data_error')}`);
        reportFailure(error, { prefix: '-Android-', area: 2, site: 2, method_name: '_onTypingInput', controller_name: 'Doctors' });
      }
    },
    [setSuggestions, setValue],
  );

  const pickSuggestion = useCallback(
    (key: string, value: string) => {
      typing.current[key] = (typing.current[key] ?? 0) + 1;
      setValue(key, value);
      setSuggestions(key, []);
    },
    [setSuggestions, setValue],
  );

  /** The clear icon: first closes an open suggestion list, then empties the text. */
  const _closeButton = useCallback(
    (key: string) => {
      typing.current[key] = (typing.current[key] ?? 0) + 1;
      changeForm((s) => ((s.data_[key] ?? []).length > 0 ? { data_: { ...s.data_, [key]: [] } } : { values: { ...s.values, [key]: '' } }));
    },
    [changeForm],
  );

  const _onSelectedItemsChange = useCallback(
    (ids: number[]) => changeForm((s) => ({ selectedItem: ids, marks: s.marks.filter((m) => m !== 'surveys') })),
    [changeForm],
  );

  const resetForm = useCallback(
    (values: FormValues = emptyValues(fields), selectedItem: number[] = []) => {
      typing.current = {};
      setForm({ ...initialState(fields), values, selectedItem });
    },
    [fields],
  );

  const markErrors = useCallback((marks: string[]) => changeForm({ marks }), [changeForm]);

  return { form, setValue, clearError, _onTypingInput, pickSuggestion, _closeButton, _onSelectedItemsChange, resetForm, markErrors };
}

export type AccountFormHandlers = ReturnType<typeof useAccountForm>;
