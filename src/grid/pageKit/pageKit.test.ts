/**
 * @jest-environment jsdom
 */
// The kit's list filter, multi-select editor and page grid in jsdom, with stand-ins for the grid's parameters
// and for the grid kit.
import type { ICellEditorParams, IFilterParams } from 'ag-grid-community';

import { createPageGrid, ListFilter, multiSelectEditor } from '.';

/**
 * The value is `unknown` because the tests put text, numbers and null in it, which the filter has
 * to turn into comparable text.
 */
type Row = { value: unknown };

function listFilter(
  values: unknown[],
  options: { sorted?: boolean; choices?: { value: string; label: string }[] } = {},
  localeText?: Record<string, string>,
) {
  const nodes = values.map((value) => ({ data: { value } }));
  const changed = jest.fn();
  const filter = new ListFilter();
  filter.init({
    api: {
      // Read by `choicesNow` only when no fixed choices are given.
      forEachNode: (visit: (node: unknown) => void) => nodes.forEach(visit),
      // Without `localeText` this answers undefined, so `gridWord` falls back to the English words
      // that the first two tests expect.
      getGridOption: (option: string) => (option === 'localeText' ? localeText : undefined),
    },
    getValue: (node: { data: Row }) => node.data.value,
    filterChangedCallback: changed,
    ...options,
  } as unknown as IFilterParams & typeof options);
  // `init` only makes the empty container; the tick boxes are drawn here, so without this call
  // `boxes()` would find no lines.
  filter.afterGuiAttached();
  const boxes = () => Array.from(filter.getGui().querySelectorAll('label'), (l) => [l.textContent, l.querySelector('input')!] as const);
  const tick = (label: string) => {
    // The first match wins, and an unknown label makes the lookup throw, which fails the test at
    // once.
    const input = boxes().find(([text]) => text === label)![1];
    input.checked = !input.checked;
    // Setting `checked` from a script fires no event, so the change the filter listens for is
    // dispatched by hand.
    input.dispatchEvent(new Event('change'));
  };
  // Gives back the raw values in row order, so a null row shows as null although the filter
  // compares it as ''.
  const passing = () => nodes.filter((node) => filter.doesFilterPass({ node } as never)).map((n) => n.data.value);
  return { filter, boxes, tick, passing, changed };
}

describe('ListFilter', () => {
  it('lists the values of the rows, sorted with "(Blanks)" when asked, and filters by the ticked ones', () => {
    // Five rows give three values: '' and null fold into one blank, and the second "Pending" is
    // dropped by the set. The blank sorts first because '' comes before any other text.
    const f = listFilter(['Pending', '', 'Drafted', null, 'Pending'], { sorted: true });
    expect(f.boxes().map(([label]) => label)).toEqual(['(Select All)', '(Blanks)', 'Drafted', 'Pending']);
    expect(f.filter.isFilterActive()).toBe(false);
    // The filter starts with `selected` null, so this first untick expands it to all three values
    // and then removes "Pending", leaving '' and "Drafted".
    f.tick('Pending');
    expect(f.passing()).toEqual(['', 'Drafted', null]);
    expect(f.filter.getModel()).toEqual({ filterType: 'set', values: ['', 'Drafted'] });
    // "(Select All)" was unticked with Pending: ticking it lets everything pass, unticking it nothing.
    f.tick('(Select All)');
    // With every value ticked `selected` is null again, not a full list: the filter counts as
    // inactive and all five rows pass.
    expect([f.filter.isFilterActive(), f.passing().length]).toEqual([false, 5]);
    // Here `selected` becomes an empty list, which unlike null is an active filter that no row
    // passes.
    f.tick('(Select All)');
    expect([f.filter.isFilterActive(), f.passing()]).toEqual([true, []]);
    // One call per tick: "(Select All)" sets the other boxes from script, which fires no change
    // events of their own.
    expect(f.changed).toHaveBeenCalledTimes(3);
  });

  it('offers fixed choices by their labels, and its model comes back as it was set', () => {
    // The rows hold numbers and the choices hold text; they match because the filter turns both
    // into strings. The row 3 has no choice, so no line is offered for it.
    const f = listFilter([1, 2, 3], {
      choices: [
        { value: '1', label: 'Add' },
        { value: '2', label: 'Drop' },
      ],
    });
    expect(f.boxes().map(([label]) => label)).toEqual(['(Select All)', 'Add', 'Drop']);
    // The number 2 is stored as '2', which matches the row 2 and finds the label "Drop" for the
    // model's text.
    f.filter.setModel({ filterType: 'set', values: [2] });
    expect([f.passing(), f.filter.getModelAsString(f.filter.getModel())]).toEqual([[2], '(1) Drop']);
    // A null model clears the selection, so even the row 3, which no choice names, passes again.
    f.filter.setModel(null);
    expect(f.passing()).toEqual([1, 2, 3]);
  });

  it("labels its select-all and blank lines in the grid's words", () => {
    const f = listFilter(['Pending', ''], { sorted: true }, { selectAll: '(Tout sélectionner)', blanks: '(Vides)' });
    expect(f.boxes().map(([label]) => label)).toEqual(['(Tout sélectionner)', '(Vides)', 'Pending']);
  });
});

describe('multiSelectEditor', () => {
  type EditRow = Record<string, unknown> & { value: unknown };
  // Opens an editor on a one-field row and records each change as a pair of new and old text. With
  // `limit` left out neither limit callback is passed, so all three choices may be marked.
  function editor(text: string, limit?: number) {
    const row: EditRow = { value: text };
    const changes: [string, unknown][] = [];
    const overLimit = jest.fn();
    const Editor = multiSelectEditor<EditRow>({
      choices: () => ['Visit', 'Call', 'Mail'],
      changed: (_params, value, old) => void changes.push([value, old]),
      ...(limit === undefined ? {} : { limit: () => limit, overLimit }),
    });
    const instance = new Editor();
    // The editor itself reads only `data` and `colDef.field`; its callbacks here ignore the
    // parameters.
    instance.init!({ data: row, colDef: { field: 'value' } } as unknown as ICellEditorParams<EditRow>);
    // The items are made once in `init` and only have their classes switched, so a lookup after a
    // tap finds the same elements.
    const item = (label: string) =>
      Array.from(instance.getGui().querySelectorAll('[role="option"]')).find((e) => e.textContent === label) as HTMLElement;
    return { instance, row, changes, overLimit, item };
  }

  it('marks what the cell holds (a stored line break too) and writes the marked choices in list order at each tap', () => {
    // The text splits into "Mail" and "Visit\n", and the second piece loses its last character
    // before it is compared.
    const e = editor('Mail,Visit\n');
    expect(['Visit', 'Call', 'Mail'].map((c) => e.item(c).classList.contains('selected'))).toEqual([true, false, true]);
    // Adding "Call" to the two marked choices writes all three in list order, which also replaces
    // the stored order and line break. Unmarking "Visit" then leaves "Call,Mail".
    e.item('Call').click();
    e.item('Visit').click();
    expect(e.changes).toEqual([
      ['Visit,Call,Mail', 'Mail,Visit\n'],
      ['Call,Mail', 'Visit,Call,Mail'],
    ]);
    expect([e.row.value, e.instance.getValue()]).toEqual(['Call,Mail', 'Call,Mail']);
  });

  it('refuses a tap past the limit, dims the rest, and lets a marked one go', () => {
    const e = editor('Visit,Call', 2);
    // Two marked choices already reach the limit of 2, so the unmarked one is dimmed as soon as
    // the editor opens.
    expect(e.item('Mail').classList.contains('dimmed')).toBe(true);
    // A dimmed item still gets the tap: the handler calls `overLimit(2)` and returns before it
    // marks or writes anything.
    e.item('Mail').click();
    expect([e.changes, e.overLimit.mock.calls]).toEqual([[], [[2]]]);
    // The limit is checked only for unmarked items, so this tap goes through, brings the count to
    // 1 and makes room for "Mail".
    e.item('Call').click();
    e.item('Mail').click();
    expect(e.changes.map(([value]) => value)).toEqual(['Visit', 'Visit,Mail']);
  });
});

describe('createPageGrid', () => {
  /** A stand-in grid kit that logs what the grid is given, and in which task. */
  function fakeKit() {
    const log: string[] = [];
    const fail = { rows: false };
    let task = 0;
    const options = new Map<string, unknown>();
    const api = {
      setGridOption: jest.fn((option: string, value: unknown) => {
        // Logged before the possible throw, so a failing step would still show in the log.
        log.push(`task ${task}: ${option}`);
        if (option === 'rowData' && fail.rows) throw new Error('no rows');
        options.set(option, value);
      }),
      // Undefined until an option is set, which is how `createPageGrid` tells that the page has
      // given no rows yet.
      getGridOption: (option: string) => options.get(option),
    };
    (globalThis as { agGrid?: unknown }).agGrid = {
      createGrid: jest.fn((_container: HTMLElement, options: object) => {
        // The option names show that columns and rows were held back from the grid's creation.
        log.push(`task ${task}: grid with ${Object.keys(options).join(', ')}`);
        return api;
      }),
    };
    const nextTask = () => {
      // Counted up before the timer runs, so what the timer does is logged under the new number.
      // The rows' timer is set inside the columns' one, so a full start takes two calls.
      task += 1;
      jest.advanceTimersToNextTimer();
    };
    return { log, api, fail, nextTask };
  }

  // Has to come before `createPageGrid`, whose timers would otherwise be real ones that `nextTask`
  // cannot run.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    delete (globalThis as { agGrid?: unknown }).agGrid;
    delete (window as { ReactNativeWebView?: unknown }).ReactNativeWebView;
  });

  it('makes the grid bare, then gives it its columns, then its rows, each in a task of its own, and is ready after the rows', () => {
    const { log, nextTask } = fakeKit();
    const ready = jest.fn(() => log.push('ready'));
    createPageGrid(document.createElement('div'), { columnDefs: [], rowData: [], rowHeight: 55 }, ready);
    nextTask();
    nextTask();
    expect(log).toEqual(['task 0: grid with rowHeight', 'task 1: columnDefs', 'task 2: rowData', 'ready']);
    expect(ready).toHaveBeenCalledTimes(1);
  });

  it("keeps rows that the page gave the grid before the opening rows' turn", () => {
    const { log, api, nextTask } = fakeKit();
    const newer = [{ id: 2 }];
    createPageGrid(document.createElement('div'), { columnDefs: [], rowData: [] });
    nextTask();
    // Falls between the two timers, so it is logged as task 1. The rows' step then finds `rowData`
    // set and leaves it, and no task 2 entry appears.
    api.setGridOption('rowData', newer);
    nextTask();
    expect(log).toEqual(['task 0: grid with ', 'task 1: columnDefs', 'task 1: rowData']);
    expect(api.getGridOption('rowData')).toBe(newer);
  });

  it('gives no rows to a grid made without them (rows fed by the page itself)', () => {
    const { log, nextTask } = fakeKit();
    const ready = jest.fn();
    // `rowData` is undefined here, so the second task sets nothing but still calls `ready`.
    createPageGrid(document.createElement('div'), { columnDefs: [], rowModelType: 'infinite' }, ready);
    nextTask();
    nextTask();
    expect(log).toEqual(['task 0: grid with rowModelType', 'task 1: columnDefs']);
    expect(ready).toHaveBeenCalledTimes(1);
  });

  it('tells the screen when a later step fails, and is not ready', () => {
    const { fail, nextTask } = fakeKit();
    fail.rows = true;
    const posted: string[] = [];
    // The bridge is looked up at the moment of posting, so it only has to be in place before the
    // failing task runs.
    (window as { ReactNativeWebView?: unknown }).ReactNativeWebView = { postMessage: (text: string) => posted.push(text) };
    const ready = jest.fn();
    createPageGrid(document.createElement('div'), { columnDefs: [], rowData: [] }, ready);
    nextTask();
    nextTask();
    // The text is the error's name and message joined by a colon. The throw leaves the task before
    // `ready` is reached, and `laterTask` catches it and posts it.
    expect(posted.map((text) => JSON.parse(text))).toEqual([{ kind: 'pageFailed', text: 'Error:no rows' }]);
    expect(ready).not.toHaveBeenCalled();
  });
});
