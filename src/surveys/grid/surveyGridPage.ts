// The survey grid page: one survey answered for all its accounts in a grid, inside the grid host. It reports
// ticks, cell edits, table views and presses of a row's info icon to its screen, and takes the rule flags and
// the end-of-editing signal from it.
//
// No edit is dropped: the change handler spaces the messages 500 ms apart and queues the changes that arrive in
// between; an end-of-editing message (before a Draft or Submit) sends the queue at once.
import type {
  CellClickedEvent,
  CellStyle,
  ColDef,
  ColGroupDef,
  EditableCallbackParams,
  GridApi,
  ICellEditorComp,
  ICellRendererParams,
  IRowNode,
  ValueFormatterParams,
} from 'ag-grid-community';

import {
  addStyle,
  applyTableView,
  clearAllFilters,
  createPageGrid,
  createSideBar,
  drawColumnChooser,
  drawTableOptions,
  el,
  GridHeader,
  isBlank,
  KIT_STYLE,
  ListFilter,
  multiSelectEditor,
  onScreenMessage,
  pageSizeFor,
  postToScreen,
  readPageData,
  resetTableView,
  showAlert,
  showPageToast,
  startPage,
  tableView,
  tickHeader,
  type SideBar,
  SET_BACK,
} from '#/grid/pageKit';
import { handleMessage } from '#/grid/pageProtocol';
import {
  MULTIPLE_CHOICE,
  NUMBER,
  NUMBER_GROUP,
  PERCENTAGE,
  PERCENTAGE_GROUP,
  RANKING,
  MULTI_LINE,
  SINGLE_LINE,
} from '#/surveys/answer/answerModel';
import { statusColor } from '#/surveys/statuses';
import { ACCENT } from '#/grid/pageKit/kitStyle';

import { isLockedRow, markField, NOTE_KIND } from './gridCells';
import type { GridColumn } from './gridModel';
import type { SurveyGridPageData, SurveyGridToPage, SurveyGridToScreen } from './surveyGridProtocol';

/** A grid row as the page holds it: its cells, their marks, and what identifies and locks it. */
export type PageRow = Record<string, unknown> & {
  /**
   * The grid's row key as well: getRowId turns it into text, and the messages to the screen carry
   * it as a number.
   */
  id: number;
  status?: unknown;
  /**
   * The state of the tick box. tickBox writes it and handleChange reads it when the change is
   * posted; only an exact true counts as ticked.
   */
  isChanged?: unknown;
  /**
   * Gives the multiple-choice editor its limit per question.
   */
  question_list?: { question_id: unknown; mcq_max_select_limit: unknown }[];
};

/**
 * Inferring P first makes the inner test run over each member of a union, so an undefined member
 * drops out and the type of extraData remains.
 */
type ColumnKind = GridColumn['cellRendererParams'] extends infer P ? (P extends { extraData: infer K } ? K : never) : never;
/**
 * rankEditable is the page's own addition: prepareColumn sets it on ranking columns and
 * onCellClicked reads it to decide on the limit alert.
 */
type CellParams = { extraData?: ColumnKind; mcq_max_select_limit?: number; rankEditable?: boolean };

/** A change the page reports: the kit's cell change, or one of the page's own tick box and multi-select. */
export type PageChange = {
  /**
   * tick and multi are set by the page's own controls. Their changes carry no newValue or
   * oldValue, so handleChange reads the row instead.
   */
  tick?: boolean;
  multi?: boolean;
  source?: string;
  data: PageRow;
  node: IRowNode<PageRow>;
  colDef: ColDef<PageRow>;
  newValue?: unknown;
  oldValue?: unknown;
};

const EDIT_SPACING_MS = 500;
const FAILURE_COLOR = '#F4A384';
/**
 * The choice that empties a rank. It is compared exactly, and handleChange replaces it with an
 * empty text before anything is posted.
 */
const NO_SELECT = 'No Select';
/**
 * Serves both as the kind that marks the tick column and as that column's id in the grid.
 */
const TICK_COLUMN = 'checkBox';

const PAGE_STYLE = `
#myGrid { width: calc(100% - 24px); }
.info-cell { text-align: center; color: ${ACCENT}; font-size: 13px; cursor: pointer; }
.optional-note { font-size: 10px; font-weight: bold; white-space: nowrap; }
@media (max-width: 600px) {
  /* On a phone the note takes its own line over the paging controls, which fill the bar's width. */
  #myGrid .ag-paging-panel { flex-wrap: wrap; height: auto; row-gap: 2px; padding-top: 4px; padding-bottom: 4px; }
  .optional-note { flex: 0 0 100%; font-size: 12px; }
}
`;

/**
 * Takes the part after the first underscore, up to the next: "questionAnswer_57" and
 * "questionAnswer_57_2" both give "57", which ties the rank columns of one question together. A
 * name without an underscore gives an empty text.
 */
const questionIdOf = (field: string) => String(field).split('_')[1] ?? '';
const isAnswerField = (field: unknown): field is string => typeof field === 'string' && field.startsWith('questionAnswer_');

function isNegative(value: unknown): boolean {
  if (typeof value === 'number') return value < 0;
  if (typeof value === 'string') {
    // parseFloat reads the leading number of a text, so "-3" and "-3 units" count as negative,
    // while "-" and "n/a" give NaN and do not.
    const n = parseFloat(value);
    return !Number.isNaN(n) && n < 0;
  }
  return false;
}

/**
 * Works for a definition from the screen and for a prepared column alike: the kind in the renderer
 * parameters wins, and the definition's own extraData is the fallback. prepareColumn copies the
 * result into the parameters, so later lookups find it there.
 */
const kindOfDef = (def: ColDef<PageRow> | GridColumn | undefined): ColumnKind | undefined => {
  if (!def) return undefined;
  const params = def.cellRendererParams as CellParams | undefined;
  return params && params.extraData !== undefined
    ? params.extraData
    : ((def as Record<string, unknown>).extraData as ColumnKind | undefined);
};

/** The percentage columns' display: rounded, never below 0 or above 100. */
export function addPercentageFormatter(params: Pick<ValueFormatterParams, 'value'>): string {
  const v: unknown = params.value;
  if (v === undefined || v === null) return '';
  if (v === '' || v === 0) return String(v);
  const n = Number(v);
  // Halves go up: 45.5 becomes floor(46.0) and shows "46%", 45.4 becomes floor(45.9) and shows
  // "45%".
  if (Number.isFinite(n) && n % 1 !== 0) return `${Math.floor(n + 0.5)}%`;
  if (n < 0) return '';
  if (n > 100) return '100%';
  return `${String(v)}%`;
}

/** One survey grid page: its state, its columns and its handling of changes and screen messages. */
export class SurveyGridPage {
  /**
   * Null until start has created the grid. The message handlers return early while it is null, so
   * a message that comes sooner has no effect.
   */
  gridApi: GridApi<PageRow> | null = null;
  /**
   * True from the moment takeNextChange takes a change until its timer fires. While it is true,
   * new changes wait in the queue.
   */
  private processing = false;
  private pending: PageChange[] = [];
  /** Per ranking question id: the fields of its rank columns and its limit. */
  private rankFields: Record<string, string[]> = {};
  /**
   * Zero means no limit. Filled by prepareColumn, like the rank fields, so the columns must be
   * prepared before a ranking change is handled.
   */
  private rankLimits: Record<string, number> = {};
  private sideBar: SideBar | null = null;

  constructor(
    readonly data: SurveyGridPageData,
    private readonly post: (message: SurveyGridToScreen) => void = postToScreen,
  ) {}

  /**
   * Reads the status at each call, so a row whose status changes is locked or opened without
   * preparing the columns again.
   */
  private isLocked = (row: PageRow | undefined) => isLockedRow(Number(row?.status), this.data.survey_editable);

  private limitAlertText(limit: unknown) {
    return `${this.data.texts.limit_restriction} ${String(limit)} ${this.data.texts.choices}!`;
  }

  /**
   * A failing alert is logged and goes no further, so the click or change that led to it still
   * runs to its end.
   */
  private alertLimit(limit: unknown) {
    try {
      showAlert(this.limitAlertText(limit));
    } catch (error) {
      console.log(`limit alert not shown: ${String(error)}`);
    }
  }

  // ---- display

  private cellStyleOf = (params: { colDef: ColDef<PageRow>; data?: PageRow }): CellStyle => {
    const field = params.colDef.field;
    const kind = kindOfDef(params.colDef);
    if (kind === TICK_COLUMN) return { border: '0.5px solid #ccc' };
    if (field === 'status_name')
      return { color: statusColor[Number(params.data?.status)] ?? 'gray', textAlign: 'center', backgroundColor: 'transparent' };
    if (isAnswerField(field)) {
      // Both false and undefined colour the cell, so an answer cell needs an explicit mark to look
      // passed. With no row data there is nothing to judge, and the cell stays transparent.
      const mark = params.data ? params.data[markField(field)] : true;
      return { textAlign: 'center', backgroundColor: mark === false || mark === undefined ? FAILURE_COLOR : 'transparent' };
    }
    return { textAlign: 'center', backgroundColor: 'transparent' };
  };

  // ---- renderers and editors

  private infoIcon = (params: ICellRendererParams<PageRow>) => {
    const box = el('div', 'info-cell');
    const icon = el('i', 'fas fa-info-circle');
    icon.setAttribute('aria-label', 'account details');
    box.appendChild(icon);
    icon.addEventListener('click', () => {
      if (params.data) this.post({ kind: 'details', rowId: Number(params.data.id) });
    });
    return box;
  };

  private tickBox = (params: ICellRendererParams<PageRow>) => {
    const box = el('div', 'tick-cell');
    const input = el('input');
    input.type = 'checkbox';
    input.setAttribute('aria-label', 'tick');
    const row = params.data!;
    input.checked = row.isChanged === true;
    input.disabled = this.isLocked(row);
    input.addEventListener('change', () => {
      // The row must be updated before the change is reported: handleChange posts what the row
      // holds, and the change itself carries no value.
      row.isChanged = input.checked;
      this.onCellValueChanged({ tick: true, data: row, node: params.node, colDef: params.colDef! });
    });
    box.appendChild(input);
    return box;
  };

  /** The multiple-choice editor: a list of the options, at most the question's limit of them chosen. */
  private multiSelectEditor(): new () => ICellEditorComp {
    return multiSelectEditor<PageRow>({
      choices: (params) => ((params.colDef.cellEditorParams as { values?: unknown[] } | undefined)?.values ?? []).map(String),
      limit: (params, choices) => {
        const qid = questionIdOf(params.colDef.field!);
        let limit = 0;
        // Ids are compared as text because the one taken from the field name is text. A missing or
        // non-numeric limit becomes 0.
        for (const q of params.data.question_list ?? []) if (String(q.question_id) === qid) limit = Number(q.mcq_max_select_limit) || 0;
        // Zero falls back to the number of options, which amounts to no limit: with 6 options and
        // no limit set, all 6 can be chosen.
        return limit || choices.length;
      },
      overLimit: (limit) => this.alertLimit(limit),
      changed: (params) => this.onCellValueChanged({ multi: true, data: params.data, node: params.node, colDef: params.colDef }),
    });
  }

  // ---- changes

  private static changeKey(change: PageChange): string | null {
    // The kit's cell edits get no key and are never merged, since each carries its own old and new
    // value.
    if (!change.tick && !change.multi) return null;
    // A tick on row 41 gives "tick:41:undefined", because the tick column has no field. That is
    // still unique per row, as the tick state belongs to the row.
    return `${change.tick ? 'tick:' : 'multi:'}${String(change.node.id)}:${String(change.colDef.field)}`;
  }

  /** The kit's cell changes, the tick boxes and the multi-select editor all come here. */
  onCellValueChanged = (change: PageChange): void => {
    // Values the page writes itself come back as change events. Without this test a correction
    // would be queued and posted as if the user had made it.
    if (change.source === SET_BACK) return;
    // A queued tick or selection posts the row's state when its turn comes: one entry per cell is enough.
    const key = SurveyGridPage.changeKey(change);
    if (key && this.pending.some((e) => SurveyGridPage.changeKey(e) === key)) return;
    this.pending.push(change);
    this.takeNextChange();
  };

  private takeNextChange() {
    // The running timer calls this method again, so a waiting change needs no timer of its own.
    if (this.processing) return;
    const change = this.pending.shift();
    if (!change) return;
    this.processing = true;
    // The first change is handled at once and the timer only delays the next. Edits at 0, 100 and
    // 200 ms are handled at 0, 500 and 1000 ms. When the queue is empty as the timer fires, the
    // chain stops until a new change starts it.
    setTimeout(() => {
      this.processing = false;
      this.takeNextChange();
    }, EDIT_SPACING_MS);
    this.handleChangeSafely(change);
  }

  /**
   * Ignores the spacing and leaves a running timer alone. That timer later finds the queue empty,
   * or takes a change that arrived after the flush.
   */
  private flushChanges() {
    for (let change = this.pending.shift(); change; change = this.pending.shift()) this.handleChangeSafely(change);
  }

  /**
   * One failing change is logged and dropped, so the changes behind it in a flush are still
   * handled.
   */
  private handleChangeSafely(change: PageChange) {
    try {
      this.handleChange(change);
    } catch (error) {
      console.log(`change not handled: ${String(error)}`);
    }
  }

  /** Puts the old value back, unless a newer edit of the cell already stands. */
  private setBack(change: PageChange) {
    const field = change.colDef.field!;
    // A change may have waited in the queue. If a cell went from 5 to -3 and then to 8, the turn
    // of -3 finds 8 in the row and leaves it.
    if (change.data[field] !== change.newValue) return;
    // The SET_BACK source lets onCellValueChanged recognise this write. An undefined old value is
    // written as null.
    change.node.setDataValue(field, change.oldValue === undefined ? null : change.oldValue, SET_BACK);
  }

  private clearRowMarks(node: IRowNode<PageRow>) {
    const data = node.data!;
    for (const field of Object.keys(data)) if (field.startsWith('rule_')) data[field] = true;
    // The marks are not cell values, so the kit sees no difference in the cells; force makes it
    // apply the styles again.
    this.gridApi?.refreshCells({ rowNodes: [node], force: true });
  }

  private handleChange(change: PageChange) {
    const def = change.colDef;
    const field = def.field!;
    const kind = kindOfDef(def);
    const data = change.data;
    const rowId = Number(data.id);
    // Comes before any use of field, which is undefined for the tick column.
    if (change.tick || kind === TICK_COLUMN) {
      this.clearRowMarks(change.node);
      this.post({ kind: 'tick', rowId, ticked: data.isChanged === true });
      return;
    }
    // Posts the selection the row holds now, not the one at the time of queuing, which is why a
    // single queued entry per cell suffices.
    if (change.multi || kind === MULTIPLE_CHOICE) {
      this.post({ kind: 'cellEdit', rowId, field, value: cellValueOf(data[field]) });
      return;
    }
    let value = change.newValue === undefined ? null : change.newValue;
    // Applies to whatever kind gets this far, text answers included. The cell returns to its old
    // value and nothing is posted.
    if (isNegative(value)) {
      this.setBack(change);
      return;
    }
    if (kind === RANKING) {
      if (value === NO_SELECT) {
        value = '';
        // Written only while the cell still shows the choice, so a newer rank picked in the
        // meantime is not wiped out.
        if (data[field] === NO_SELECT) change.node.setDataValue(field, '', SET_BACK);
      } else if (isBlank(value)) {
        this.setBack(change);
        return;
      } else {
        // The other ranks are read from the row as it stands now. This cell is left out, otherwise
        // its own new value would always count as a duplicate.
        const q = questionIdOf(field);
        const others = (this.rankFields[q] ?? []).filter((f) => f !== field).map((f) => data[f]);
        // A rank may be used once per question: picking 2 while another column of the question
        // holds 2 restores the old value, without an alert.
        if (others.includes(value)) {
          this.setBack(change);
          return;
        }
        // With a limit of 3 and four rank columns, a fourth rank finds 3 others filled and is
        // refused. Changing one of the three finds only 2 others and passes.
        const filled = others.filter((v) => !isBlank(v)).length;
        const limit = this.rankLimits[q];
        if (limit && filled >= limit) {
          this.setBack(change);
          this.alertLimit(limit);
          return;
        }
      }
    }
    // An emptied number cell and the blank single choice go too: the page shows them empty, so they are stored empty.
    this.post({ kind: 'cellEdit', rowId, field, value: cellValueOf(value) });
  }

  onCellClicked = (event: Pick<CellClickedEvent<PageRow>, 'colDef' | 'data'>): void => {
    try {
      const def = event.colDef;
      const data = event.data;
      if (!data) return;
      // Pressing an answer cell withdraws its failure mark in the row data, which cellStyleOf
      // reads when it next styles the cell.
      if (isAnswerField(def.field) && data[markField(def.field)] !== true) data[markField(def.field)] = true;
      const params = (def.cellRendererParams ?? {}) as CellParams;
      // Explains why a closed ranking column does not open for editing. Locked rows get no alert,
      // since there the limit is not the reason.
      if (kindOfDef(def) === RANKING && !this.isLocked(data) && params.rankEditable === false) this.alertLimit(params.mcq_max_select_limit);
    } catch (error) {
      console.log(`cell press not handled: ${String(error)}`);
    }
  };

  // ---- messages from the screen

  receive = (message: SurveyGridToPage): void =>
    handleMessage(message, {
      ruleFlags: ({ flags }) => this.showRuleFlags(flags),
      endEditing: () => this.endEditing(),
      addRows: ({ rows }) => this.addRows(rows as PageRow[]),
    });

  /** Rows after the opening ones: the grid sorts and filters them with the others and draws its page again. */
  private addRows(rows: PageRow[]) {
    const api = this.gridApi;
    // Rows that arrive before the grid exists are ignored here, not kept for later.
    if (!api || !Array.isArray(rows) || rows.length === 0) return;
    // A row the page holds already (sent again after the screen's page opened afresh) is not added twice.
    const fresh = rows.filter((row) => !api.getRowNode(String(row.id)));
    if (fresh.length > 0) api.applyTransaction({ add: fresh });
  }

  private showRuleFlags(map: Extract<SurveyGridToPage, { kind: 'ruleFlags' }>['flags']) {
    const api = this.gridApi;
    if (!api || !map || typeof map !== 'object' || Array.isArray(map)) return;
    const byRow = new Map<string, unknown>();
    // The row id is the second part of the key: "row_41" gives "41". Ids are kept as text to match
    // the lookup below.
    for (const key of Object.keys(map)) byRow.set(key.split('_')[1] ?? '', map[key]);
    if (byRow.size === 0) return;
    // Visits filtered-out rows and those on other pages too, so their marks are right when they
    // come into view. Rows absent from the map keep their marks.
    api.forEachNode((node) => {
      const flags = node.data && byRow.get(String(node.data.id));
      if (!flags || typeof flags !== 'object') return;
      for (const [field, passed] of Object.entries(flags)) if (isAnswerField(field)) node.data![markField(field)] = passed === true;
    });
    api.refreshHeader();
    api.refreshCells({ force: true });
    api.redrawRows();
  }

  private endEditing() {
    const api = this.gridApi;
    if (!api) return;
    // Must come before the flush: a change reported while the open editor closes may land in the
    // queue, and the flush then sends it.
    api.stopEditing();
    this.flushChanges();
    api.clearFocusedCell();
  }

  // ---- columns

  prepareColumn = (def: GridColumn): ColDef<PageRow> | ColGroupDef<PageRow> => {
    const kind = kindOfDef(def);
    // A copy, so the screen's definition stays untouched when rankEditable is added below.
    const params: CellParams = { ...(def.cellRendererParams ?? {}), extraData: kind };
    // A group gets no cell settings of its own; its children pass through this same method. The
    // group id comes from the first child's question, for example "group_57".
    if (def.children) {
      return {
        headerName: def.headerName,
        groupId: `group_${def.children[0] ? questionIdOf(def.children[0].field) : def.headerName}`,
        marryChildren: true,
        children: def.children.map(this.prepareColumn),
      };
    }
    const col: ColDef<PageRow> = {};
    // Other properties of the definition do not reach the grid unless they are handled below.
    for (const k of KIT_FIELDS) if (def[k] !== undefined) (col as Record<string, unknown>)[k] = def[k];
    col.cellRendererParams = params;
    col.colId = kind === TICK_COLUMN ? TICK_COLUMN : def.field;
    // Without a field the kit has no cell value to read or edit here; the tick box works on
    // isChanged directly.
    if (kind === TICK_COLUMN) delete col.field;
    col.filter = def.filter === 'agSetColumnFilter' ? ListFilter : (def.filter as ColDef['filter']) || false;
    if (def.filter === 'agSetColumnFilter') col.filterParams = { sorted: true };
    // Comes after the general filter choice because it overrides it.
    if (def.enableFilter === false || kind === TICK_COLUMN) col.filter = false;
    col.suppressHeaderMenuButton = def.suppressMenu === true;
    col.headerComponent = kind === TICK_COLUMN ? TickHeader : GridHeader;
    // Given as a function so that a refresh computes the style again from the current marks and
    // status.
    col.cellStyle = this.cellStyleOf as ColDef<PageRow>['cellStyle'];
    if (def.field === 'Info') col.cellRenderer = this.infoIcon;
    if (kind === TICK_COLUMN) {
      col.cellRenderer = this.tickBox;
      col.editable = false;
      col.suppressColumnsToolPanel = true;
      return col;
    }
    // The editors set from here on replace one copied from the definition. Ranking columns are not
    // covered and keep theirs.
    if (kind === PERCENTAGE || kind === PERCENTAGE_GROUP) {
      col.cellEditor = 'agNumberCellEditor';
      col.valueFormatter = addPercentageFormatter;
    }
    if (kind === NUMBER || kind === NUMBER_GROUP) col.cellEditor = 'agNumberCellEditor';
    if (kind === MULTIPLE_CHOICE) {
      col.cellEditor = this.multiSelectEditor();
      col.cellEditorPopup = true;
    }
    if (kind === SINGLE_LINE || kind === MULTI_LINE || kind === NOTE_KIND) col.cellEditor = 'agTextCellEditor';
    if (kind === 'Account' || kind === undefined) {
      // These columns follow the definition alone: the row lock is not consulted.
      col.editable = def.editable === true;
    } else if (kind === RANKING) {
      // This is the same object as col.cellRendererParams, so the press handler sees the flag
      // although it is set after the assignment.
      params.rankEditable = def.editable !== false;
      const q = questionIdOf(def.field);
      // Each column must be prepared once per page. A second pass would list the fields twice, and
      // handleChange would count a filled rank double against the limit.
      (this.rankFields[q] ??= []).push(def.field);
      this.rankLimits[q] = Number(params.mcq_max_select_limit) || 0;
      col.editable = (p: EditableCallbackParams<PageRow>) => !this.isLocked(p.data) && params.rankEditable === true;
    } else {
      // For the remaining kinds the row lock alone decides; the definition's editable is not
      // looked at.
      col.editable = (p: EditableCallbackParams<PageRow>) => !this.isLocked(p.data);
    }
    return col;
  };

  // ---- side bar (table options and columns)

  private buildSideBar() {
    // A function rather than the value, because the side bar is built before the grid and gridApi
    // is still null at that point.
    const api = () => this.gridApi!;
    const texts = this.data.texts;
    const sideBar = createSideBar([
      {
        name: 'options',
        label: texts.table_option,
        draw: (panel) =>
          drawTableOptions(panel, [
            {
              label: texts.save_table_view,
              action: 'saveTableView',
              // The app tells the representative once the server has stored the view.
              run: () => {
                const columns = tableView(api());
                sideBar.close();
                this.post({ kind: 'tableView', columns });
              },
            },
            {
              label: texts.restore_default_table_view,
              action: 'restoreDefaultTableView',
              run: () => {
                sideBar.close();
                resetTableView(api());
                // Null columns stand for the default view, in contrast to the column list posted
                // on saving.
                this.post({ kind: 'tableView', columns: null });
              },
            },
            {
              label: texts.clear_all_filters,
              action: 'resetAllFilter',
              run: () => {
                sideBar.close();
                clearAllFilters(api());
                showPageToast('All filters reset successfully', 3000);
              },
            },
          ]),
      },
      { name: 'columns', label: texts.columns, draw: (panel) => drawColumnChooser(panel, api(), () => sideBar.redraw()) },
    ]);
    this.sideBar = sideBar;
  }

  private sizeGrid = () => {
    // The 3 pixels make room for the top margin, so grid and margin together fill the window
    // exactly. The side bar gets the same offset and height.
    const height = window.innerHeight - 3;
    const grid = document.getElementById('myGrid')!;
    grid.style.height = `${height}px`;
    grid.style.marginTop = '3px';
    this.sideBar?.place(3, height);
  };

  private addOptionalNote() {
    // The keys of the condition map are what the note lists; with none there is no note.
    const keys = Object.keys(this.data.skip_que_condition ?? {});
    if (keys.length === 0) return;
    // The paging bar is part of the drawn grid, so start calls this after creating it. Without a
    // bar the note is left out.
    const pager = document.querySelector<HTMLElement>('#myGrid .ag-paging-panel');
    if (!pager) return;
    pager.insertBefore(el('span', 'optional-note', `Optional Question(s): ${keys.join(',')}`), pager.firstChild);
    pager.style.justifyContent = 'space-between';
  }

  /** Draws the grid into the host's container. */
  start(): void {
    const data = this.data;
    const pageSize = pageSizeFor(data.osVersion, window.innerHeight, data.pageNo);
    // Also fills the rank fields and limits, so it has to run before the grid can report a change.
    const columns = (data.columnDefs ?? []).map(this.prepareColumn);
    this.buildSideBar();
    // Runs after the side bar is built, so that it is placed too, and before the grid is drawn
    // into the sized container.
    this.sizeGrid();
    window.addEventListener('orientationchange', this.sizeGrid);
    window.addEventListener('resize', this.sizeGrid);
    this.gridApi = createPageGrid<PageRow>(
      document.getElementById('myGrid')!,
      {
        rowData: data.rowData as PageRow[],
        columnDefs: columns,
        defaultColDef: { resizable: true, width: 180, minWidth: 180, floatingFilter: true, cellDataType: false },
        // addRows looks rows up by the same text form of the id. If the two differed, rows sent
        // twice would not be recognised.
        getRowId: (p) => String(p.data.id),
        pagination: true,
        paginationPageSize: pageSize,
        paginationPageSizeSelector: false,
        rowSelection: { mode: 'multiRow', checkboxes: false, headerCheckbox: false, enableClickSelection: false },
        singleClickEdit: true,
        suppressContextMenu: true,
        suppressRowVirtualisation: true,
        suppressColumnVirtualisation: true,
        onCellValueChanged: (event) => this.onCellValueChanged(event as unknown as PageChange),
        onCellClicked: this.onCellClicked,
      },
      (api) => {
        // The saved view goes on before the screen hears that the page is ready. The api comes as
        // an argument, so this does not depend on gridApi being assigned yet.
        applyTableView(api, data.savedTableViewItem1);
        this.post({ kind: 'pageReady' });
      },
    );
    this.addOptionalNote();
  }
}

/** The definition fields the kit takes as they are. */
const KIT_FIELDS = [
  'headerName',
  'field',
  'hide',
  'width',
  'minWidth',
  'maxWidth',
  'sortable',
  'pinned',
  'cellEditor',
  'cellEditorParams',
] as const;

/** The value a cell edit carries: a text, a finite number, or null for anything else. */
function cellValueOf(value: unknown): string | number | null {
  // An empty text stays an empty text and does not become null. NaN, infinities, booleans, arrays
  // and objects end up as null.
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return null;
}

// The tick column's header: the kit's select-all over the filtered rows, which no tick of the app follows.
const TickHeader = tickHeader({
  label: 'select all',
  changed: (input, params) => {
    input.style.backgroundColor = input.checked ? ACCENT : 'white';
    if (input.checked) params.api.selectAll('filtered');
    else params.api.deselectAll('filtered');
  },
});

/** Opens the page in the host document: its style, its data, its grid, its receiver of screen messages. */
export function openSurveyGridPage(): SurveyGridPage {
  addStyle(KIT_STYLE + PAGE_STYLE);
  // The data must be in the document by now, as the page object takes it when it is constructed.
  const page = new SurveyGridPage(readPageData<SurveyGridPageData>());
  onScreenMessage<SurveyGridToPage>(page.receive);
  startPage(() => page.start());
  return page;
}
