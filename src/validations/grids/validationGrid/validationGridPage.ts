// The validation grid page: one scenario's accounts in a grid inside the grid host. The representative changes
// segments, frequencies and reasons in its cells; the page applies a change at once (a new segment brings the
// standard frequencies of that segment, a frequency is checked against the range of the row's rule) and tells the
// screen, which stores it and answers with the stored rows, or with the rows as they stay when the cap refuses.
// The side bar holds the edit-frequency switch, the changed / unchanged / all choice and the table options, and the
// quick summary over the grid sums one channel over the rows shown. The cell rules, the columns, the side bar and
// the quick summary have their own modules; this one holds the page's rows and its handling of changes.
import type { CellValueChangedEvent, GridApi, IRowNode } from 'ag-grid-community';

import {
  addStyle,
  applyTableView,
  createPageGrid,
  KIT_STYLE,
  onScreenMessage,
  pageSizeFor,
  postToScreen,
  readPageData,
  reportPageError,
  startPage,
  type SideBar,
} from '#/grid/pageKit';
import { ACCENT } from '#/grid/pageKit/kitStyle';

import { addPagerNote, PAGER_NOTE_STYLE } from '../pagerNote';
import { differs, frequencyKey, cellKindOf, rowKey, ValidationCellRules, type Kind, type ValidationPageRow } from './validationCellStates';
import { validationColumns, type CellEdit } from './validationColumns';
import {
  frequencyAccepted,
  frequencyBounds,
  frequencyField,
  isEmptyEntry,
  productLevelTotal,
  resetFrequencies,
  scoredFinalSegment,
  type FinalSegmentSettings,
} from './validationRowRules';
import type { ValidationGridPageData, ValidationGridToPage, ValidationGridToScreen } from './validationGridProtocol';
import { QUICK_SUMMARY_STYLE, SUMMARY_AFTER_CHANGE_MS, ValidationQuickSummary } from './validationQuickSummary';
import { validationSideBar, type Shown } from './validationSideBar';

/** The source of the page's own writes into cells, which are no edits of the representative. */
const PAGE_WRITE = 'pageWrite';
const MIRROR_FREQUENCIES_MS = 100;
const FIRST_SUMMARY_MS = 1000;

const PAGE_STYLE = `
#myGrid { width: calc(100% - 24px); }
.info-cell { text-align: center; color: ${ACCENT}; font-size: 20px; cursor: pointer; }
.switch-row { display: flex; align-items: center; gap: 8px; margin-bottom: 10px; font-weight: bold; }
.switch-row input { accent-color: ${ACCENT}; width: 18px; height: 18px; }
.help-box { border: 1px solid #ccc; padding: 6px; margin-bottom: 8px; font-weight: normal; }
.help-close { display: flex; justify-content: space-between; font-weight: bold; cursor: pointer; }
.row-buttons { display: flex; gap: 4px; margin-bottom: 8px; }
.row-buttons button, .page-tool-panel .custom-button { background: ${ACCENT}; color: white; border: 0; border-radius: 4px; padding: 8px; }
.row-buttons button { flex: 1; }
.row-buttons button.current { outline: 2px solid #2c3e4c; }
#toast-container { position: fixed; bottom: 12px; left: 50%; transform: translateX(-50%); z-index: 60; }
#toast-container .page-toast { font-size: 14px; background: #666; }
`;

/** One validation grid page: its rows and state, its columns and rules, its handling of changes and screen messages. */
export class ValidationGridPage extends ValidationCellRules {
  gridApi: GridApi<ValidationPageRow> | null = null;
  textInput: boolean;
  private rows: ValidationPageRow[];
  private shown: Shown = 'all';
  private sideBar: SideBar | null = null;
  readonly summary: ValidationQuickSummary;

  constructor(
    data: ValidationGridPageData,
    private readonly post: (message: ValidationGridToScreen) => void = postToScreen,
  ) {
    super(data);
    this.rows = (data.rowData as ValidationPageRow[]).map(this.withChannels);
    this.textInput = data.textInput;
    this.summary = new ValidationQuickSummary({
      texts: data.texts,
      channels: data.resourceList,
      shownRows: () => this.shownRows(),
      drawn: () => this.setElementSize(),
    });
  }

  /** A row from the screen with its channel entries completed by the rules and products of their channels. */
  private withChannels = (row: ValidationPageRow): ValidationPageRow => {
    const channels = this.data.resourceList;
    row.resources = (row.resources ?? []).map((e) => {
      const channel = channels.find((c) => String(c.resource_id) === String(e.resource_id));
      return { ...e, segments_info: channel?.segments_info, all_product: channel?.all_product };
    });
    return row;
  };

  // ---- changes

  onCellValueChanged = (event: CellValueChangedEvent<ValidationPageRow>): void => {
    if (event.source === PAGE_WRITE) return;
    const kind = cellKindOf(event.colDef);
    if (!kind || kind === 'checkBox') return;
    this.processChange({ kind, field: event.colDef.field!, node: event.node, newValue: event.newValue, oldValue: event.oldValue });
  };

  /** One edit of the representative: applied to the row (and its mirror rows), then told to the screen. */
  processChange(change: CellEdit): void {
    try {
      const { kind, field, node } = change;
      const row = node.data;
      if (!row) return;
      // An emptied segment or reason cell gets its old value back; an emptied frequency (not a number once the
      // column has parsed it) is refused with its bounds like any other value outside them.
      if (kind !== 'Resource' && isEmptyEntry(change.newValue)) {
        node.setDataValue(field, change.oldValue ?? null, PAGE_WRITE);
        return;
      }
      row.draft = field in row && `old${field}` in row ? differs(change.newValue, row[`old${field}`]) : true;
      const account = { customer_id: row.customer_id, parent_id: row.parent_id };
      if (kind === 'Comment') {
        row.validation_comment_psr_condition = false;
        // An open reason list redraws its cell when it closes.
        if (!this.gridApi?.getEditingCells().some((c) => c.rowIndex === node.rowIndex)) this.redraw([node], [field]);
        this.post({ kind: 'reason', ...account, value: String(change.newValue) });
      } else if (kind === 'Segment' || kind === 'CombinedSegment') {
        this.applySegment(node);
        this.mirror(row);
        this.post({ kind: 'segment', ...account, field, value: String(change.newValue) });
      } else if (kind === 'Resource') {
        this.applyFrequency(node, field);
      }
      this.summary.soon();
    } catch (error) {
      reportPageError(error);
    }
  }

  /** A new segment: the final segment at level 1, then every channel's standard frequencies for it. */
  private applySegment(node: IRowNode<ValidationPageRow>) {
    const row = node.data!;
    if (row.segment_validation_level === 1 && row.for_final_segment_obj) {
      row.final_segment = scoredFinalSegment(row, row.for_final_segment_obj as FinalSegmentSettings, this.scope.segmentsKey);
    }
    const { values, clearedKeys } = resetFrequencies(row, this.scope);
    for (const key of clearedKeys) this.valueLimit[key] = false;
    Object.assign(row, values);
    this.redraw([node]);
  }

  private applyFrequency(node: IRowNode<ValidationPageRow>, field: string) {
    const row = node.data!;
    const cellOf = frequencyField(field);
    if (!cellOf) return;
    const { resourceId: r, productId: p } = cellOf;
    const key = frequencyKey(row, r, p);
    this.valueLimit[key] = false;
    const bounds = frequencyBounds(row, r, p, this.scope);
    const value = row[field];
    const account = { customer_id: row.customer_id, parent_id: row.parent_id };
    if (!frequencyAccepted(value, bounds)) {
      this.valueLimit[key] = true;
      this.redraw([node], [field]);
      this.post({ kind: 'outOfRange', ...account, field, min: finiteOrNull(bounds.min), max: finiteOrNull(bounds.max) });
      return;
    }
    if (p !== undefined) row[`Total_std_frequency${r}`] = productLevelTotal(row, r);
    this.redraw([node]);
    this.mirror(row);
    this.post({ kind: 'frequency', ...account, field, value: Number(value) });
  }

  /** Mirror validation: the account's other shown rows take its segments at once and its frequencies shortly after. */
  private mirror(row: ValidationPageRow) {
    if (!this.data.mirror_is_on || !this.gridApi) return;
    const nodes: IRowNode<ValidationPageRow>[] = [];
    this.gridApi.forEachNodeAfterFilter((node) => {
      if (node.data && node.data !== row && node.data.customer_id === row.customer_id) nodes.push(node);
    });
    if (nodes.length === 0) return;
    const fields = this.flatColumns().map((c) => ({ field: c.field, kind: cellKindOf(c) }));
    const copy = (kinds: Kind[]) => {
      for (const node of nodes) for (const f of fields) if (f.kind && kinds.includes(f.kind) && f.field) node.data![f.field] = row[f.field];
      this.redraw(nodes);
    };
    copy(['Segment', 'CombinedSegment']);
    setTimeout(() => copy(['Resource']), MIRROR_FREQUENCIES_MS);
  }

  private redraw(nodes: IRowNode<ValidationPageRow>[], columns?: string[]) {
    this.gridApi?.refreshCells({ rowNodes: nodes, columns, force: true });
  }

  // ---- messages from the screen

  receive = (message: ValidationGridToPage): void => {
    switch (message.kind) {
      case 'rows':
        this.replaceRows((message.rows as ValidationPageRow[]).map(this.withChannels));
        return;
      case 'refused':
        for (const row of message.rows)
          for (const key of Object.keys(this.valueLimit)) if (key.startsWith(`${rowKey(row)}_`)) this.valueLimit[key] = false;
        this.replaceRows((message.rows as ValidationPageRow[]).map(this.withChannels));
        this.summary.soon();
        return;
      case 'missingReasons': {
        // Checked as it comes, so that a malformed list is refused here rather than failing in the timer.
        const keys = missingReasonKeys(message.accounts);
        setTimeout(() => this.markMissingReasons(keys), SUMMARY_AFTER_CHANGE_MS);
        return;
      }
      case 'addRows':
        this.addRows((message.rows as ValidationPageRow[]).map(this.withChannels));
        return;
      default:
        message satisfies never;
    }
  };

  /** The screen's rows in place of the page's, keeping the scroll position, the filters and the sort. */
  private replaceRows(rows: readonly ValidationPageRow[]) {
    const byKey = new Map(rows.map((r) => [rowKey(r), r]));
    this.rows = this.rows.map((r) => byKey.get(rowKey(r)) ?? r);
    const api = this.gridApi;
    if (!api) return;
    api.applyTransaction({ update: rows.filter((r) => api.getRowNode(rowKey(r))) as ValidationPageRow[] });
    api.refreshCells({ force: true });
  }

  /**
   * Rows after the opening ones: new accounts join the rows (and the grid, when the changed / unchanged choice
   * takes them), where the grid filters and sorts them with the others; an account the page holds already (a page
   * opened afresh gets every row again) takes the screen's row.
   */
  private addRows(rows: readonly ValidationPageRow[]) {
    const held = new Set(this.rows.map(rowKey));
    const known = rows.filter((r) => held.has(rowKey(r)));
    const fresh = rows.filter((r) => !held.has(rowKey(r)));
    if (known.length > 0) this.replaceRows(known);
    if (fresh.length === 0) return;
    this.rows = [...this.rows, ...fresh];
    const shown = this.shown === 'all' ? fresh : fresh.filter((r) => (r.draft === true) === (this.shown === 'changed'));
    this.gridApi?.applyTransaction({ add: shown });
    if (this.summary.drawn) this.summary.soon();
  }

  private markMissingReasons(keys: ReadonlySet<string>) {
    const nodes: IRowNode<ValidationPageRow>[] = [];
    this.gridApi?.forEachNode((node) => {
      if (!node.data || !keys.has(rowKey(node.data))) return;
      node.data.validation_comment_psr_condition = true;
      node.data.validation_comment_psr = '';
      nodes.push(node);
    });
    this.redraw(nodes);
  }

  // ---- rows shown and the grid's place under the quick summary

  /** The rows that pass the filters and the changed / unchanged / all choice, on every grid page. */
  shownRows(): ValidationPageRow[] {
    const rows: ValidationPageRow[] = [];
    this.gridApi?.forEachNodeAfterFilter((node) => {
      if (node.data) rows.push(node.data);
    });
    return rows;
  }

  filterChanged(shown: Shown) {
    this.shown = shown;
    const rows = shown === 'all' ? this.rows : this.rows.filter((r) => (r.draft === true) === (shown === 'changed'));
    this.gridApi?.setGridOption('rowData', rows);
    this.gridApi?.refreshCells({ force: true });
  }

  setElementSize = () => {
    try {
      const panel = document.getElementById('quick-summary');
      const top = panel ? panel.offsetHeight + 5 : 0;
      const grid = document.getElementById('myGrid')!;
      grid.style.top = `${top}px`;
      grid.style.height = `${window.innerHeight - top}px`;
      this.sideBar?.place(top, window.innerHeight - top);
    } catch (error) {
      reportPageError(error);
    }
  };

  private addReasonNote() {
    if (!this.data.comment_allow || this.data.comment_type === 'mcq') return;
    addPagerNote(this.data.texts.word_limit_for_reason);
  }

  /** Draws the grid into the host's container. */
  start(): void {
    const data = this.data;
    this.sideBar = validationSideBar({
      texts: data.texts,
      textInput: () => this.textInput,
      setTextInput: (on) => (this.textInput = on),
      shown: () => this.shown,
      filterChanged: (shown) => this.filterChanged(shown),
      api: () => this.gridApi!,
      post: this.post,
    });
    const grid = document.getElementById('myGrid')!;
    grid.style.height = `${window.innerHeight}px`;
    this.gridApi = createPageGrid<ValidationPageRow>(
      grid,
      {
        rowData: this.rows,
        columnDefs: validationColumns(data.columnDefs, {
          rules: this,
          textInput: () => this.textInput,
          commentType: data.comment_type,
          api: () => this.gridApi,
          shownRows: () => this.shownRows(),
          post: this.post,
          processChange: (change) => this.processChange(change),
        }),
        defaultColDef: { flex: 1, sortable: true, resizable: true, floatingFilter: true, cellDataType: false },
        getRowId: (p) => rowKey(p.data),
        rowHeight: 55,
        singleClickEdit: true,
        suppressRowClickSelection: true,
        maintainColumnOrder: true,
        alwaysShowVerticalScroll: true,
        suppressContextMenu: true,
        suppressRowVirtualisation: true,
        suppressColumnVirtualisation: true,
        stopEditingWhenCellsLoseFocus: true,
        pagination: true,
        paginationPageSize: pageSizeFor(data.osVersion, window.innerHeight, data.pageNo),
        paginationPageSizeSelector: false,
        onCellValueChanged: this.onCellValueChanged,
        onModelUpdated: () => {
          if (this.sideBar?.openPanel === 'options') this.sideBar.redraw();
        },
        onFirstDataRendered: (e) => e.api.sizeColumnsToFit(),
      },
      (api) => {
        applyTableView(api, data.savedTableViewItem1);
        this.post({ kind: 'pageReady' });
      },
    );
    this.addReasonNote();
    window.addEventListener('resize', this.setElementSize);
    window.addEventListener('orientationchange', () => this.summary.draw(String(data.resourceList[0]?.resource_id ?? '')));
  }
}

const finiteOrNull = (n: number) => (Number.isFinite(n) ? n : null);

/** The keys of the accounts a `missingReasons` message names; anything but a list of accounts fails. */
function missingReasonKeys(accounts: unknown): Set<string> {
  if (!Array.isArray(accounts) || !accounts.every((a) => typeof a === 'object' && a !== null))
    throw new TypeError('missingReasons needs a list of accounts');
  return new Set((accounts as { customer_id?: unknown; parent_id?: unknown }[]).map(rowKey));
}

/** Opens the page in the host document: its style, its data, its grid, its receiver of screen messages. */
export function openValidationGridPage(): ValidationGridPage {
  addStyle(KIT_STYLE + PAGE_STYLE + QUICK_SUMMARY_STYLE + PAGER_NOTE_STYLE);
  const page = new ValidationGridPage(readPageData<ValidationGridPageData>());
  onScreenMessage<ValidationGridToPage>(page.receive);
  setTimeout(() => page.summary.first(), FIRST_SUMMARY_MS);
  startPage(() => page.start());
  return page;
}
