// The validation grid page: one scenario's accounts in a grid inside the grid host. The representative changes
// segments, frequencies and reasons in its cells; the page applies a change at once (a new segment brings the
// standard frequencies of that segment, a frequency is checked against the range of the row's rule) and tells the
// screen, which stores it and answers with the stored rows, or with the rows as they stay when the cap refuses.
// The side bar holds the edit-frequency switch, the changed / unchanged / all choice and the table options, and the
// quick summary over the grid sums one channel over the rows shown.
import type {
  CellStyle,
  CellValueChangedEvent,
  ColDef,
  ColGroupDef,
  EditableCallbackParams,
  GridApi,
  ICellEditorComp,
  ICellEditorParams,
  ICellRendererParams,
  IRowNode,
} from 'ag-grid-community';

import {
  addStyle,
  applyTableView,
  checkBox,
  clearAllFilters,
  createPageGrid,
  createSideBar,
  drawColumnChooser,
  drawTableOptions,
  el,
  GridHeader,
  KIT_STYLE,
  ListFilter,
  multiSelectEditor,
  onScreenMessage,
  pageSizeFor,
  postToScreen,
  readPageData,
  reportPageError,
  resetTableView,
  showToast,
  startPage,
  tableView,
  tickHeader,
  type SideBar,
} from '#/grid/pageKit';
import { twoDecimals } from '#/validations/segmentationScore';
import { recordOf } from '#/validations/validationRules';

import type { columnDef } from './gridRows';
import { addPagerNote, PAGER_NOTE_STYLE } from './pagerNote';
import {
  currencyFormatter,
  frequencyAccepted,
  frequencyBounds,
  frequencyField,
  isEmptyEntry,
  numericValueParser,
  productLevelTotal,
  range,
  resetFrequencies,
  scoredFinalSegment,
  type CellRow,
  type FinalSegmentSettings,
  type RuleScope,
} from './validationGridCells';
import type { ValidationGridPageData, ValidationGridToPage, ValidationGridToScreen } from './validationGridProtocol';

/**
 * The customer and parent ids together name one account row: one customer may stand under several
 * parents, and mirror relies on that by matching the customer id alone.
 */
export type PageRow = CellRow & { customer_id: number | null; parent_id: number | null };
/**
 * The role of a column, carried in its extraData. It picks the renderer, the editor and the edit
 * rules in prepareColumn, and the branch that processChange takes.
 */
type Kind = 'checkBox' | 'Account' | 'Info' | 'Customised' | 'Segment' | 'CombinedSegment' | 'Resource' | 'Comment';
type Shown = 'all' | 'changed' | 'unchanged';

const ACCENT = 'rgb(38, 202, 211)';
/** The source of the page's own writes into cells, which are no edits of the representative. */
const PAGE_WRITE = 'pageWrite';
/**
 * Each further edit restarts this wait, so a run of quick edits ends in one rebuild of the
 * summary. The marking of missing reasons waits the same time.
 */
const SUMMARY_AFTER_CHANGE_MS = 500;
/**
 * The gap between the copy of the segments and the copy of the frequencies to an account's mirror
 * rows.
 */
const MIRROR_FREQUENCIES_MS = 100;
const FIRST_SUMMARY_MS = 1000;

/**
 * The extra styles are spread last, so they can replace the default right border and the centred
 * text.
 */
const cell = (backgroundColor: string, color: string, border: string, borderRadius: string, extra: CellStyle = {}): CellStyle => ({
  backgroundColor,
  color,
  border,
  borderRadius,
  textAlign: 'center',
  borderRight: border,
  ...extra,
});
/**
 * Each of these styles sets the same properties. The grid lays a new cell style over the former
 * one without removing what the new one lacks, so a property set in just one style would stay
 * behind after a cell changes state.
 */
const STYLES = {
  changed: cell(ACCENT, 'black', '1px solid #ccc', '15px'),
  open: cell('transparent', 'black', '1px solid #ccc', '15px'),
  lockedSegment: cell('rgb(155,155,155)', 'white', 'none', '0', { borderRight: '0.5px solid #ccc' }),
  lockedFrequency: cell('rgb(155,155,155)', 'white', '1px solid #ccc', '0'),
  wrong: cell('#F4A384', '#000', '1px solid #ccc', '0'),
  reasonRequired: cell('#F4A384', 'black', '1px solid #ccc', '15px', { textAlign: 'left' }),
  reason: cell('transparent', 'black', '1px solid #ccc', '15px', { textAlign: 'left' }),
  plain: cell('transparent', 'black', 'none', '0', { borderRight: '0.5px solid #ccc', textAlign: 'left' }),
} satisfies Record<string, CellStyle>;

const PAGE_STYLE = `
#myGrid { width: calc(100% - 24px); }
.info-cell { text-align: center; color: ${ACCENT}; font-size: 20px; cursor: pointer; }
.quick-summary { position: fixed; top: 0; left: 0; width: calc(100% - 24px); font: 12px sans-serif; background: white; z-index: 10; }
.quick-summary-head { display: flex; justify-content: space-between; background: #2c3e4c; color: white; padding: 6px 10px; cursor: pointer; }
.quick-summary-body { padding: 4px 10px; }
.quick-summary table { width: 100%; border-collapse: collapse; table-layout: fixed; }
.quick-summary th, .quick-summary td { border: 1px solid #ddd; height: 30px; padding: 0 4px; text-align: center; }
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

/**
 * Customer 12 under parent 3 gives "12_3", and a missing parent gives "12_null" or "12_undefined".
 * The grid's row ids, the replacement of rows and the range flags all build on this form, so a
 * change here must hold for all of them.
 */
const rowKey = (row: { customer_id?: unknown; parent_id?: unknown }) => `${String(row.customer_id)}_${String(row.parent_id)}`;
/**
 * Works on both forms of a column: the definition from the page data and the grid's own ColDef,
 * where prepareColumn stores the kind under cellRendererParams.extraData.
 */
const kindOf = (def: { extraData?: unknown } | ColDef | undefined): Kind | undefined =>
  (def as { cellRendererParams?: { extraData?: Kind } } | undefined)?.cellRendererParams?.extraData ??
  (def as { extraData?: Kind } | undefined)?.extraData;
/**
 * Compares by text, so 2 and "2" count as equal, and NaN equals NaN. Null, undefined and the empty
 * string differ from one another, and so do "2" and "2.0".
 */
const differs = (a: unknown, b: unknown) =>
  !(
    a === b ||
    (Number.isNaN(a) && Number.isNaN(b)) ||
    (a !== null && b !== null && a !== undefined && b !== undefined && String(a) === String(b))
  );
/**
 * Gives an empty list for anything that is no array, so a missing pick list reads as one without
 * choices.
 */
const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** One validation grid page: its state, its columns and rules, its handling of changes and screen messages. */
export class ValidationGridPage {
  /**
   * Null until start has created the grid. Methods that may run earlier use optional chaining or
   * return without touching the grid.
   */
  gridApi: GridApi<PageRow> | null = null;
  /** cell key -> true while the cell holds a frequency outside its range */
  readonly valueLimit: Record<string, boolean> = {};
  /**
   * True opens frequency cells with a pick list, false with a number editor. The editor selector
   * reads it whenever an edit starts, so the side bar switch works without new columns.
   */
  textInput: boolean;
  /**
   * The full set of rows, whatever the changed / unchanged choice shows. The grid works on the
   * same row objects, so an edit in a cell is seen here too.
   */
  private rows: PageRow[];
  private shown: Shown = 'all';
  /**
   * The channel id that a delayed or toggled rebuild of the summary uses again; empty until the
   * first summary is drawn.
   */
  private summaryChannel = '';
  private summaryOpen = true;
  private summaryTimer: ReturnType<typeof setTimeout> | undefined;
  private sideBar: SideBar | null = null;
  /**
   * One element for the whole life of the page. Each new summary panel takes it over, which keeps
   * its choice and its listener.
   */
  private readonly picker: HTMLSelectElement;
  private helpShown = false;
  private readonly scope: RuleScope;

  constructor(
    readonly data: ValidationGridPageData,
    private readonly post: (message: ValidationGridToScreen) => void = postToScreen,
  ) {
    // withChannels is an arrow property, so it exists before this body runs and keeps its this
    // when passed to map.
    this.rows = (data.rowData as PageRow[]).map(this.withChannels);
    this.textInput = data.textInput;
    this.scope = { isCombinedSegmentation: data.isCombinedSegmentation, segmentsKey: data.segments_key };
    this.picker = el('select');
    this.picker.setAttribute('aria-label', 'quick summary channel');
    for (const c of data.resourceList) {
      const option = el('option', null, c.resource ?? '');
      // Option values are strings, so the comparisons with a channel id convert the id with String
      // first.
      option.value = String(c.resource_id);
      this.picker.appendChild(option);
    }
  }

  /** A row from the screen with its channel entries completed by the rules and products of their channels. */
  private withChannels = (row: PageRow): PageRow => {
    const channels = this.data.resourceList;
    // The entries are copied, but the row itself is changed in place and returned. An entry whose
    // channel is not in the resource list gets undefined for both fields.
    row.resources = (row.resources ?? []).map((e) => {
      const channel = channels.find((c) => String(c.resource_id) === String(e.resource_id));
      return { ...e, segments_info: channel?.segments_info, all_product: channel?.all_product };
    });
    return row;
  };

  /**
   * Needs both the flag of the single channel and the general frequency validation flag; a channel
   * without a flag is closed.
   */
  private get channelOpen() {
    return (r: string) => Boolean(this.data.allowValidationResouce[r]) && Boolean(this.data.frequency_validation);
  }

  // ---- which segments open a channel, and the cell rules

  /** Whether the row's segments open channel r (and product p) to validation, by the columns' order. */
  disbleCondition(row: PageRow, r: string, p: string | undefined): boolean {
    // Walks the columns from left to right and lets a later segment column overrule an earlier
    // one. An error on the way is reported and leaves the channel closed.
    try {
      const allow = recordOf(row.allowValidationResouceSegWise)[r];
      const map = recordOf(allow);
      // A row validated per product reads the flag of product p; otherwise, or when no product is
      // given, the total flag decides.
      const flagOf = (entry: unknown) => {
        const e = entry as Record<string, unknown>;
        return row.frequency_validation_level === true && p !== undefined ? e[p] : e.total;
      };
      // Without any segment column nothing restricts the channel, so the result stays true.
      let result: unknown = true;
      const key: unknown[] = [];
      // The order matters: the combined key grows with each column, so reordered definitions would
      // look up other keys.
      for (const def of this.flatColumns()) {
        const kind = kindOf(def);
        if (kind === 'Segment') result = allow === undefined ? false : map[String(row[def.field])];
        if (kind !== 'CombinedSegment') continue;
        // The key gathers the segments met so far. With the values A and then B it looks up "A"
        // first and "A_B" next, each time falling back to the entry named other. If neither
        // exists, the result of the previous column stands.
        if (row.raTypeForCombined === 1) {
          // At level 1 the page's own model column adds nothing to the key.
          if (!(row.segment_validation_level === 1 && def.field === String(this.data.apfmodel_id))) key.push(row[def.field]);
          const entry = map[key.map(String).join('_')] ?? map.other;
          if (entry !== undefined) result = flagOf(entry);
        } else {
          // Without combined keys a single segment decides: the final segment at level 1,
          // otherwise the value in the page's own model column.
          result = row.segment_validation_level === 1 ? map[String(row.final_segment)] : map[String(row[String(this.data.apfmodel_id)])];
        }
      }
      return Boolean(result);
    } catch (error) {
      reportPageError(error);
      return false;
    }
  }

  /**
   * Columns stand either alone or in a group one level deep; a group is replaced by its children,
   * in order.
   */
  private flatColumns(): columnDef[] {
    return this.data.columnDefs.flatMap((c) => (c.children ? c.children : [c]));
  }

  /**
   * Whether a standard frequency of 0 may be edited for this channel. Without a product the flag
   * is a single value; with one it is looked up by product id. A row with no entry for the channel
   * answers false.
   */
  private zeroEditable(row: PageRow, r: string, p: string | undefined): boolean {
    const entry = (row.resources ?? []).find((e) => String(e.resource_id) === r);
    if (!entry) return false;
    const flags = entry.edit_zero_frequency;
    if (p === undefined) return flags === true || flags === 1 || flags === '1' || flags === 'true';
    const flag = recordOf(flags)[p];
    return flag === true || flag === 1 || flag === '1';
  }

  /**
   * True only for a cell whose last entry was refused by applyFrequency and not cleared since.
   */
  private flagged(row: PageRow, r: string, p: string | undefined) {
    return this.valueLimit[frequencyKey(row, r, p)] === true;
  }

  /**
   * The checks go from the general to the particular: the level of the row, the channel, a zero
   * that may not be edited, then visibility and segments. The first one that applies settles the
   * style.
   */
  frequencyStyle(row: PageRow, field: string): CellStyle {
    const cellOf = frequencyField(field);
    if (!cellOf) return STYLES.plain;
    const { resourceId: r, productId: p } = cellOf;
    const value = row[field];
    // The reference is the old value kept in the row under a separate name for totals and for
    // products. A value typed back to its old number therefore loses the changed colour.
    const changed = differs(value, row[p === undefined ? `old_Total_std_frequency${r}` : `old_std_freq_key${p}_${r}`]);
    const flagged = this.flagged(row, r, p);
    const productLevel = row.frequency_validation_level === true;
    // Just one of the two levels is open in a row: per product the total is a computed sum and
    // stays locked, otherwise the product cells are locked.
    if (p === undefined ? productLevel : !productLevel) return STYLES.lockedFrequency;
    // A changed cell shows as wrong when it is flagged and as changed when it is not. An unchanged
    // cell takes the style handed in.
    const changedOr = (unchanged: CellStyle) => (changed ? (flagged ? STYLES.wrong : STYLES.changed) : unchanged);
    if (!this.channelOpen(r)) return changedOr(STYLES.lockedFrequency);
    // With zero not editable, a 0 that equals its old value looks locked, while a 0 that replaced
    // a 2 shows as changed, or as wrong if it was refused.
    if (!this.zeroEditable(row, r, p) && Number(value) === 0) return changedOr(flagged ? STYLES.wrong : STYLES.lockedFrequency);
    const visible = p === undefined || recordOf(row[`visibility_${r}`])[p] === true;
    const open = this.disbleCondition(row, r, p);
    if (visible && open) return changedOr(flagged ? STYLES.wrong : STYLES.open);
    // A change stays visible even on a product that the row does not show for this channel.
    if (p !== undefined && !visible && changed) return STYLES.changed;
    return STYLES.lockedFrequency;
  }

  /**
   * Follows the same order as frequencyStyle, so the two should be changed together; otherwise a
   * cell may look open and refuse the tap, or the reverse.
   */
  frequencyEditable(row: PageRow, field: string): boolean {
    const cellOf = frequencyField(field);
    if (!cellOf || this.data.submitted) return false;
    const { resourceId: r, productId: p } = cellOf;
    const productLevel = row.frequency_validation_level === true;
    if (p === undefined ? productLevel : !productLevel) return false;
    if (!this.channelOpen(r) || !this.disbleCondition(row, r, p)) return false;
    const old = row[p === undefined ? `old_Total_std_frequency${r}` : `old_std_freq_key${p}_${r}`];
    const visible = p === undefined || recordOf(row[`visibility_${r}`])[p] === true;
    // Once the value differs from the old one, the zero rule below no longer applies. An old 0
    // that a new segment raised to 3 can be edited, provided the cell is visible.
    if (differs(row[field], old)) return visible;
    // An old 0 that may not be edited stays shut, except while its cell is flagged, so that a
    // refused entry can still be corrected.
    if (Number(old) === 0 && !this.zeroEditable(row, r, p)) return this.flagged(row, r, p);
    return visible;
  }

  /**
   * The permission is looked up under the old segment, not the present one, so a cell stays open
   * after its first change and can be changed again. The final segment is computed and never open,
   * and a value of 0 closes the cell.
   */
  private modelOpen(row: PageRow, field: string): boolean {
    if (field === 'final_segment' || String(row[field]) === '0') return false;
    const allow = recordOf(recordOf(row.allowSegmentToValidate_obj)[field]);
    return recordOf(row.segment_editable_obj)[field] === true && allow[String(row[`old${field}`])] === true;
  }

  segmentStyle(row: PageRow, field: string, kind: Kind): CellStyle {
    if (kind === 'Segment') {
      // A change is shown before the permission is looked at, so a changed segment keeps its
      // colour.
      if (differs(row.segment, row.oldSegment)) return STYLES.changed;
      return recordOf(row.allowSegmentToValidate_obj)[String(row.oldSegment)] === true ? STYLES.open : STYLES.lockedSegment;
    }
    // The column of the model this page validates. At level 1 the other models' columns are the
    // open ones and this one is locked; at the other levels it is the reverse.
    const own = field === String(this.data.apfmodel_id);
    const changedOrOpen = differs(row[field], row[`old${field}`]) ? STYLES.changed : STYLES.open;
    if (row.segment_validation_level !== 1) return own && this.modelOpen(row, field) ? changedOrOpen : STYLES.lockedSegment;
    if (field === 'final_segment') {
      // The final segment counts as moved when it differs from its old value or from the segment
      // in the page's own model column.
      const moved = differs(row.final_segment, row.oldfinal_segment) || differs(row.final_segment, row[String(this.data.apfmodel_id)]);
      return moved ? STYLES.changed : STYLES.lockedSegment;
    }
    return !own && this.modelOpen(row, field) ? changedOrOpen : STYLES.lockedSegment;
  }

  segmentEditable(row: PageRow, field: string, kind: Kind): boolean {
    if (this.data.submitted) return false;
    if (kind === 'Segment')
      return recordOf(row.allowSegmentToValidate_obj)[String(row.oldSegment)] === true && listOf(row.changed_to).length > 0;
    // The same split as in segmentStyle, with one condition more: there must be at least one
    // segment to change to, or the editor would open with an empty list.
    const own = field === String(this.data.apfmodel_id);
    const mayEdit = row.segment_validation_level === 1 ? !own : own;
    return mayEdit && this.modelOpen(row, field) && listOf(row[`changed_to${field}`]).length > 0;
  }

  /** The pick list of a frequency cell while the switch is on: its range, 0 where allowed, the empty choice. */
  frequencyChoices(row: PageRow, field: string): (number | '')[] {
    // The bounds come from the row as it is now, so after a segment change the next edit offers
    // the choices of the new rule.
    const cellOf = frequencyField(field);
    if (!cellOf) return [''];
    const bounds = frequencyBounds(row, cellOf.resourceId, cellOf.productId, this.scope);
    return range(bounds.min, bounds.max, bounds.zeroAllowed);
  }

  // ---- columns

  prepareColumn = (def: columnDef): ColDef<PageRow> | ColGroupDef<PageRow> => {
    const kind = kindOf(def);
    if (def.children) {
      // A group calls this method again for its children. marryChildren keeps them together when
      // the user moves columns.
      return {
        headerName: def.headerName,
        groupId: `group_${def.headerName}`,
        marryChildren: true,
        children: def.children.map(this.prepareColumn),
      };
    }
    // A column without a field gets the fixed id "info", because the grid needs a stable id to
    // save and restore its place.
    const field = def.field;
    const col: ColDef<PageRow> = {
      headerName: def.headerName,
      field: field === '' ? undefined : field,
      colId: field === '' ? 'info' : field,
      cellRendererParams: { extraData: kind },
    };
    // Only properties that are really set are copied, which leaves the grid's default column
    // definition in force for the rest.
    for (const k of ['hide', 'width', 'minWidth', 'maxWidth', 'sortable', 'suppressSizeToFit'] as const)
      if (def[k] !== undefined) (col as Record<string, unknown>)[k] = def[k];
    // Only the two built-in text and number filters are passed on; any other name switches the
    // filter off. The tick column sets its own below.
    col.filter = def.filter === 'agTextColumnFilter' || def.filter === 'agNumberColumnFilter' ? def.filter : false;
    col.headerComponent = GridHeader;
    col.suppressHeaderMenuButton = def.suppressHeaderMenuButton === true;
    col.cellStyle = STYLES.plain;
    col.editable = false;
    switch (kind) {
      case 'checkBox':
        col.headerComponent = this.tickHeader();
        col.cellRenderer = this.tickBox;
        col.filter = ListFilter;
        col.filterParams = {
          choices: [
            { value: 'true', label: 'Checked' },
            { value: 'false', label: 'UnChecked' },
          ],
        };
        // Returns the same strings as the filter choices above. A row whose tick was never set
        // counts as unchecked.
        col.filterValueGetter = (p) => (p.data?.checkboxField === true ? 'true' : 'false');
        col.suppressColumnsToolPanel = true;
        break;
      case 'Info':
        col.cellRenderer = this.infoIcon;
        break;
      case 'Segment':
      case 'CombinedSegment':
        // Style and editability are functions of the row, so the grid asks again at each refresh.
        // Fixed values would go stale after the first segment change.
        col.cellStyle = (p) => (p.data ? this.segmentStyle(p.data, field, kind) : STYLES.plain);
        col.editable = (p: EditableCallbackParams<PageRow>) => (p.data ? this.segmentEditable(p.data, field, kind) : false);
        col.cellEditor = 'agSelectCellEditor';
        col.cellEditorParams = (p: ICellEditorParams<PageRow>) => ({
          values: listOf(kind === 'Segment' ? p.data.changed_to : p.data[`changed_to${field}`]),
        });
        break;
      case 'Resource':
        col.cellStyle = (p) => (p.data ? this.frequencyStyle(p.data, field) : STYLES.plain);
        col.editable = (p: EditableCallbackParams<PageRow>) => (p.data ? this.frequencyEditable(p.data, field) : false);
        // Chosen when the edit starts: a select with the allowed values while the switch is on, a
        // number editor with two decimals while it is off.
        col.cellEditorSelector = (p) =>
          this.textInput
            ? { component: 'agSelectCellEditor', params: { values: this.frequencyChoices(p.data as PageRow, field) } }
            : { component: 'agNumberCellEditor', params: { precision: 2 } };
        // The parser runs before the change event, so processChange and applyFrequency see the
        // parsed value and not the typed text.
        col.valueParser = (p) => numericValueParser(p.newValue);
        col.valueFormatter = (p) => currencyFormatter(p.value);
        break;
      case 'Comment':
        col.cellStyle = (p) => (p.data?.validation_comment_psr_condition === true ? STYLES.reasonRequired : STYLES.reason);
        col.editable = true;
        if (this.data.comment_type === 'mcq') {
          // The choices come from the column definition and are made strings; a definition without
          // them gives an empty list.
          col.cellEditor = this.multiSelectEditor(listOf((def.cellEditorParams as { values?: unknown } | undefined)?.values).map(String));
          col.cellEditorPopup = true;
          col.cellEditorPopupPosition = 'under';
        } else {
          col.cellEditor = 'agLargeTextCellEditor';
          col.cellEditorPopup = true;
          col.cellEditorParams = { maxLength: 50, rows: 2, cols: 40 };
        }
        break;
      default:
        break;
    }
    return col;
  };

  private tickBox = (params: ICellRendererParams<PageRow>) => {
    const box = el('div', 'tick-cell');
    const row = params.data!;
    const input = checkBox(row.checkboxField === true, `tick ${String(row.name ?? '')}`);
    input.addEventListener('change', () => {
      // Writes the row directly. That raises no change event of the grid, so the tick is posted
      // from here, and onCellValueChanged skips this kind of column.
      row.checkboxField = input.checked;
      this.post({ kind: 'tick', customer_id: row.customer_id, parent_id: row.parent_id, ticked: input.checked });
    });
    box.appendChild(input);
    return box;
  };

  private tickHeader() {
    return tickHeader({
      label: 'tick all shown',
      created: (box) => {
        // The short wait lets createPageGrid return first: gridApi is still null while the grid is
        // being built, and no row would seem to be shown.
        setTimeout(() => {
          const shown = this.shownRows();
          // The length check is needed because every is true for an empty list, which would tick
          // the header over no rows.
          box.checked = shown.length > 0 && shown.every((r) => r.checkboxField === true);
          box.style.backgroundColor = box.checked ? ACCENT : 'white';
        }, 10);
      },
      changed: (box) => {
        box.style.backgroundColor = box.checked ? ACCENT : 'white';
        const nodes: IRowNode<PageRow>[] = [];
        // Reaches the rows that pass the column filters on all pages of the pager, not just the
        // page in view.
        this.gridApi?.forEachNodeAfterFilter((node) => {
          if (!node.data) return;
          node.data.checkboxField = box.checked;
          nodes.push(node);
        });
        this.gridApi?.refreshCells({ rowNodes: nodes, columns: ['checkboxField'], force: true });
        this.post({ kind: 'tickAll', ticked: box.checked });
      },
    });
  }

  private infoIcon = (params: ICellRendererParams<PageRow>) => {
    const box = el('div', 'info-cell');
    const icon = el('i', 'fas fa-info-circle');
    const row = params.data!;
    box.setAttribute('aria-label', `details ${String(row.name ?? '')}`);
    box.appendChild(icon);
    box.addEventListener('click', () => this.post({ kind: 'details', customer_id: row.customer_id, parent_id: row.parent_id }));
    return box;
  };

  /** The reason editor with choices: every tap toggles a choice and writes the marked ones, in list order. */
  private multiSelectEditor(choices: readonly string[]): new () => ICellEditorComp {
    // The editor hands its changes straight to processChange, so a picked reason and a typed one
    // go through the same steps.
    return multiSelectEditor<PageRow>({
      choices: () => choices,
      changed: (params, value, old) =>
        this.processChange({ kind: 'Comment', field: 'validation_comment_psr', node: params.node, newValue: value, oldValue: old }),
    });
  }

  // ---- changes

  onCellValueChanged = (event: CellValueChangedEvent<PageRow>): void => {
    // Values the page puts back itself end here. Without this check a restored segment would be
    // handled as a new edit, with frequencies reset and a message to the screen.
    if (event.source === PAGE_WRITE) return;
    const kind = kindOf(event.colDef);
    if (!kind || kind === 'checkBox') return;
    this.processChange({ kind, field: event.colDef.field!, node: event.node, newValue: event.newValue, oldValue: event.oldValue });
  };

  /** One edit of the representative: applied to the row (and its mirror rows), then told to the screen. */
  processChange(change: { kind: Kind; field: string; node: IRowNode<PageRow>; newValue: unknown; oldValue: unknown }): void {
    try {
      const { kind, field, node } = change;
      const row = node.data;
      if (!row) return;
      // An emptied segment or reason cell gets its old value back; an emptied frequency (not a number once the
      // column has parsed it) is refused with its bounds like any other value outside them.
      if (kind !== 'Resource' && isEmptyEntry(change.newValue)) {
        // Writes through the grid with the page's own source, so the cell is redrawn and the event
        // this raises is ignored. Nothing is posted and the draft mark stays as it was.
        node.setDataValue(field, change.oldValue ?? null, PAGE_WRITE);
        return;
      }
      // With an old value stored under "old" plus the field name, going back to that value clears
      // the mark. Without such a field an edit sets it. filterChanged reads the mark to tell
      // changed rows from unchanged ones.
      row.draft = field in row && `old${field}` in row ? differs(change.newValue, row[`old${field}`]) : true;
      const account = { customer_id: row.customer_id, parent_id: row.parent_id };
      if (kind === 'Comment') {
        row.validation_comment_psr_condition = false;
        // An open reason list redraws its cell when it closes.
        if (!this.gridApi?.getEditingCells().some((c) => c.rowIndex === node.rowIndex)) this.redraw([node], [field]);
        this.post({ kind: 'reason', ...account, value: String(change.newValue) });
      } else if (kind === 'Segment' || kind === 'CombinedSegment') {
        // First the row gets its new final segment and frequencies, then mirror copies them. In
        // the other order the mirror rows could take over outdated values.
        this.applySegment(node);
        this.mirror(row);
        this.post({ kind: 'segment', ...account, field, value: String(change.newValue) });
      } else if (kind === 'Resource') {
        // Posts its own message, because only the range check decides whether the edit goes out as
        // a frequency or as a refusal.
        this.applyFrequency(node, field);
      }
      this.summarySoon();
    } catch (error) {
      reportPageError(error);
    }
  }

  /** A new segment: the final segment at level 1, then every channel's standard frequencies for it. */
  private applySegment(node: IRowNode<PageRow>) {
    const row = node.data!;
    // The final segment is set before the frequencies are reset, since resetFrequencies works from
    // the same row and must find the new segment there.
    if (row.segment_validation_level === 1 && row.for_final_segment_obj) {
      row.final_segment = scoredFinalSegment(row, row.for_final_segment_obj as FinalSegmentSettings, this.scope.segmentsKey);
    }
    const { values, clearedKeys } = resetFrequencies(row, this.scope);
    // The flags belonged to the values now being replaced; left in place they would mark the new
    // standard frequencies as wrong.
    for (const key of clearedKeys) this.valueLimit[key] = false;
    // This bypasses the grid, so no change event follows for each frequency and the row has to be
    // redrawn by hand.
    Object.assign(row, values);
    this.redraw([node]);
  }

  private applyFrequency(node: IRowNode<PageRow>, field: string) {
    const row = node.data!;
    const cellOf = frequencyField(field);
    if (!cellOf) return;
    const { resourceId: r, productId: p } = cellOf;
    const key = frequencyKey(row, r, p);
    // The flag of an earlier refusal is dropped first, so an accepted value leaves the cell clean
    // and a refused one sets it again below.
    this.valueLimit[key] = false;
    const bounds = frequencyBounds(row, r, p, this.scope);
    const value = row[field];
    const account = { customer_id: row.customer_id, parent_id: row.parent_id };
    // A refused value stays in the cell, marked as wrong. The product total, the mirror rows and
    // the stored edit are left alone, and the screen receives the bounds instead.
    if (!frequencyAccepted(value, bounds)) {
      this.valueLimit[key] = true;
      this.redraw([node], [field]);
      this.post({ kind: 'outOfRange', ...account, field, min: finiteOrNull(bounds.min), max: finiteOrNull(bounds.max) });
      return;
    }
    // For a product cell the channel total is derived again before the redraw and the mirror copy,
    // as both show it.
    if (p !== undefined) row[`Total_std_frequency${r}`] = productLevelTotal(row, r);
    this.redraw([node]);
    this.mirror(row);
    this.post({ kind: 'frequency', ...account, field, value: Number(value) });
  }

  /** Mirror validation: the account's other shown rows take its segments at once and its frequencies shortly after. */
  private mirror(row: PageRow) {
    // Mirroring touches only rows with the same customer id that pass the filters at this moment,
    // and never the edited row itself.
    if (!this.data.mirror_is_on || !this.gridApi) return;
    const nodes: IRowNode<PageRow>[] = [];
    this.gridApi.forEachNodeAfterFilter((node) => {
      if (node.data && node.data !== row && node.data.customer_id === row.customer_id) nodes.push(node);
    });
    if (nodes.length === 0) return;
    const fields = this.flatColumns().map((c) => ({ field: c.field, kind: kindOf(c) }));
    const copy = (kinds: Kind[]) => {
      // Copies the values of the given kinds of column and nothing else: ticks, reasons and old
      // values stay each row's own.
      for (const node of nodes) for (const f of fields) if (f.kind && kinds.includes(f.kind) && f.field) node.data![f.field] = row[f.field];
      this.redraw(nodes);
    };
    copy(['Segment', 'CombinedSegment']);
    // The values are read from the row when the timer fires, so an edit made within the wait is
    // copied as well.
    setTimeout(() => copy(['Resource']), MIRROR_FREQUENCIES_MS);
  }

  private redraw(nodes: IRowNode<PageRow>[], columns?: string[]) {
    // Rows are mostly changed outside the grid, and a style may depend on other fields than its
    // own cell. Force redraws cells even if their value looks the same; without a column list the
    // whole row is redrawn.
    this.gridApi?.refreshCells({ rowNodes: nodes, columns, force: true });
  }

  // ---- messages from the screen

  receive = (message: ValidationGridToPage): void => {
    switch (message.kind) {
      case 'rows':
        this.replaceRows((message.rows as PageRow[]).map(this.withChannels));
        return;
      case 'refused':
        // Clears the flags of the rows sent back before they are drawn. The underscore at the end
        // of the prefix matters: "12_3_" matches the key "12_3_5" but not "12_34_5".
        for (const row of message.rows)
          for (const key of Object.keys(this.valueLimit)) if (key.startsWith(`${rowKey(row)}_`)) this.valueLimit[key] = false;
        this.replaceRows((message.rows as PageRow[]).map(this.withChannels));
        this.summarySoon();
        return;
      case 'missingReasons':
        setTimeout(() => this.markMissingReasons(message.accounts), SUMMARY_AFTER_CHANGE_MS);
        return;
      default:
        // Fails to compile when a new kind of message is added to the protocol without a case
        // here.
        message satisfies never;
    }
  };

  /** The screen's rows in place of the page's, keeping the scroll position, the filters and the sort. */
  private replaceRows(rows: readonly PageRow[]) {
    const byKey = new Map(rows.map((r) => [rowKey(r), r]));
    // Keeps the order and the number of the page's rows. Rows not in the message stay as they are,
    // and a row the page does not know is not added.
    this.rows = this.rows.map((r) => byKey.get(rowKey(r)) ?? r);
    const api = this.gridApi;
    if (!api) return;
    // The update is limited to rows the grid holds at present. A row left out by the changed /
    // unchanged choice is replaced in the page's own list alone and appears when the choice brings
    // it back.
    api.applyTransaction({ update: rows.filter((r) => api.getRowNode(rowKey(r))) as PageRow[] });
    api.refreshCells({ force: true });
  }

  private markMissingReasons(accounts: readonly { customer_id?: unknown; parent_id?: unknown }[]) {
    const keys = new Set(accounts.map(rowKey));
    const nodes: IRowNode<PageRow>[] = [];
    // Unlike the loops over the shown rows, this one also reaches rows hidden by a column filter,
    // so they carry the mark once the filter is gone.
    this.gridApi?.forEachNode((node) => {
      if (!node.data || !keys.has(rowKey(node.data))) return;
      // The mark gives the reason cell its warning style until processChange accepts a reason; the
      // reason text is emptied along with it.
      node.data.validation_comment_psr_condition = true;
      node.data.validation_comment_psr = '';
      nodes.push(node);
    });
    this.redraw(nodes);
  }

  // ---- rows shown, the side bar and the quick summary

  /** The rows that pass the filters and the changed / unchanged / all choice, on every grid page. */
  shownRows(): PageRow[] {
    // Collected from the grid on each call, so the result follows the present filters; before the
    // grid exists it is empty.
    const rows: PageRow[] = [];
    this.gridApi?.forEachNodeAfterFilter((node) => {
      if (node.data) rows.push(node.data);
    });
    return rows;
  }

  filterChanged(shown: Shown) {
    this.shown = shown;
    // Only a draft mark of exactly true counts as changed. The choice is a snapshot: a row edited
    // while "unchanged" is shown stays in view until a choice is made again.
    const rows = shown === 'all' ? this.rows : this.rows.filter((r) => (r.draft === true) === (shown === 'changed'));
    this.gridApi?.setGridOption('rowData', rows);
    this.gridApi?.refreshCells({ force: true });
  }

  private drawOptions(panel: HTMLElement) {
    const texts = this.data.texts;
    const switchRow = el('label', 'switch-row');
    // The panel is built anew at each redraw, so the switch, the help box and the current button
    // take their state from the page's fields and not from older elements.
    const toggle = checkBox(this.textInput, 'edit frequency');
    toggle.setAttribute('role', 'switch');
    toggle.addEventListener('change', () => {
      this.textInput = toggle.checked;
      this.sideBar?.close();
      this.post({ kind: 'editFrequency', on: toggle.checked });
    });
    const info = el('i', 'fas fa-info-circle');
    info.setAttribute('aria-label', 'edit frequency help');
    info.addEventListener('click', (e) => {
      // The icon sits inside the label, so without this a tap for help would also flip the switch.
      e.preventDefault();
      this.helpShown = !this.helpShown;
      this.sideBar?.redraw();
    });
    switchRow.append(el('span', null, texts.edit_frequency), toggle, info);
    panel.appendChild(switchRow);
    if (this.helpShown) {
      const help = el('div', 'help-box');
      const close = el('div', 'help-close');
      close.append(el('span', null, texts.edit_frequency), el('span', null, 'X'));
      close.addEventListener('click', () => {
        this.helpShown = false;
        this.sideBar?.redraw();
      });
      help.append(
        close,
        el('div', null, `* ${texts.edit_freq_dropdown_enabled}`),
        el('br'),
        el('div', null, `* ${texts.edit_freq_dropdown_disables}`),
      );
      panel.appendChild(help);
    }
    const choices = el('div', 'row-buttons');
    for (const [shown, label] of [
      ['changed', texts.changed],
      ['unchanged', texts.unchanged],
      ['all', texts.all],
    ] as const) {
      const button = el('button', this.shown === shown ? 'current' : null, label);
      button.setAttribute('data-action', `show-${shown}`);
      button.addEventListener('click', () => {
        this.sideBar?.close();
        this.filterChanged(shown);
      });
      choices.appendChild(button);
    }
    panel.appendChild(choices);
    const api = () => this.gridApi!;
    drawTableOptions(panel, [
      {
        label: texts.save_table_view,
        action: 'saveTableView',
        run: () => {
          this.sideBar?.close();
          this.post({ kind: 'tableView', columns: tableView(api()) });
          showToast('Table view saved successfully', 3000);
        },
      },
      {
        label: texts.restore_default_table_view,
        action: 'restoreDefaultTableView',
        // The default view includes the number editor, so the switch goes off too. Null columns
        // tell the screen that no view of its own is left.
        run: () => {
          this.sideBar?.close();
          this.textInput = false;
          resetTableView(api());
          this.post({ kind: 'tableView', columns: null });
          showToast('Default view restored successfully', 3000);
        },
      },
      {
        label: texts.clear_all_filters,
        action: 'resetAllFilter',
        // Filters and row choice are separate: the first live in the grid, the second in the rows
        // it was given. Both must be reset to show all accounts again.
        run: () => {
          this.sideBar?.close();
          clearAllFilters(api());
          this.filterChanged('all');
          showToast('All filters reset successfully', 3000);
        },
      },
    ]);
  }

  private buildSideBar() {
    const texts = this.data.texts;
    this.sideBar = createSideBar([
      { name: 'options', label: texts.table_option, draw: (panel) => this.drawOptions(panel) },
      { name: 'columns', label: texts.columns, draw: (panel) => drawColumnChooser(panel, this.gridApi!, () => this.sideBar?.redraw()) },
    ]);
  }

  private summarySoon() {
    // Three edits within 300 ms lead to one summary, 500 ms after the last of them.
    clearTimeout(this.summaryTimer);
    this.summaryTimer = setTimeout(() => this.createQuickSummary(this.summaryChannel), SUMMARY_AFTER_CHANGE_MS);
  }

  /** The quick summary of one channel over the rows shown; rebuilt by its triggers only. */
  createQuickSummary(channelId: string) {
    try {
      this.summaryChannel = channelId;
      // The old panel goes first, so there is never a second element with this id. The page keeps
      // the picker, which moves into the new panel.
      document.getElementById('quick-summary')?.remove();
      const texts = this.data.texts;
      const rows = this.shownRows();
      const figures = quickSummaryFigures(
        rows,
        this.data.resourceList.find((c) => String(c.resource_id) === channelId),
        channelId,
      );
      const panel = el('div', 'quick-summary');
      panel.id = 'quick-summary';
      const head = el('div', 'quick-summary-head');
      head.setAttribute('role', 'button');
      // The number beside the title counts all rows shown, also those without calls; the covered
      // accounts are a separate figure in the table.
      head.append(
        el('span', null, texts.quick_summary),
        el('span', null, `${texts.accounts}: ${rows.length} ${this.summaryOpen ? '\u25BC' : '\u25B2'}`),
      );
      const body = el('div', 'quick-summary-body');
      body.style.display = this.summaryOpen ? 'block' : 'none';
      head.addEventListener('click', () => {
        this.summaryOpen = !this.summaryOpen;
        this.createQuickSummary(this.summaryChannel);
      });
      const line = el('div');
      line.append(el('span', null, `${texts.channel} `), this.picker);
      const table = el('table');
      const heads = el('tr');
      const values = el('tr');
      for (const [key, value] of figures) {
        heads.appendChild(el('th', null, texts[key]));
        values.appendChild(el('td', null, value));
      }
      table.append(heads, values);
      table.setAttribute('aria-label', 'quick summary figures');
      body.append(line, table);
      panel.append(head, body);
      document.body.appendChild(panel);
      // Must follow the insertion into the document, as the height of the panel can only be
      // measured there.
      this.setElementSize();
    } catch (error) {
      reportPageError(error);
    }
  }

  setElementSize = () => {
    try {
      const panel = document.getElementById('quick-summary');
      // A panel 95 pixels high puts the grid at 100; in a window of 700 the grid and the side bar
      // then get 600. Without a panel the grid starts at the top.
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
    // The note tells the length limit of a typed reason, so it is left out when reasons are picked
    // from a list or not allowed.
    if (!this.data.comment_allow || this.data.comment_type === 'mcq') return;
    addPagerNote(this.data.texts.word_limit_for_reason);
  }

  /** Draws the grid into the host's container. */
  start(): void {
    const data = this.data;
    this.buildSideBar();
    const grid = document.getElementById('myGrid')!;
    grid.style.height = `${window.innerHeight}px`;
    this.gridApi = createPageGrid<PageRow>(grid, {
      rowData: this.rows,
      columnDefs: data.columnDefs.map(this.prepareColumn),
      defaultColDef: { flex: 1, sortable: true, resizable: true, floatingFilter: true, cellDataType: false },
      // Must be the same key that replaceRows uses, or the rows sent by the screen would not be
      // found in the grid.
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
      // An open options panel is drawn again whenever the grid's set of rows changes, for instance
      // after a filter.
      onModelUpdated: () => {
        if (this.sideBar?.openPanel === 'options') this.sideBar.redraw();
      },
      onFirstDataRendered: (e) => e.api.sizeColumnsToFit(),
    });
    this.addReasonNote();
    // Needs the finished grid, because the saved view is laid over the columns it was created
    // with.
    applyTableView(this.gridApi, data.savedTableViewItem1);
    window.addEventListener('resize', this.setElementSize);
    window.addEventListener('orientationchange', () => this.createQuickSummary(String(data.resourceList[0]?.resource_id ?? '')));
  }

  /** The page's first quick summary, a second after it starts (for the first channel); then the picker listens. */
  firstSummary(): void {
    const first = this.data.resourceList[0];
    // Without channels there is nothing to sum, so no panel appears and the picker gets no
    // listener.
    if (!first) return;
    this.createQuickSummary(String(first.resource_id));
    // Added once only: the picker outlives each rebuild of the panel, and a second listener would
    // build the summary twice per choice.
    this.picker.addEventListener('change', () => this.createQuickSummary(this.picker.value));
  }
}

/**
 * Names a cell in valueLimit. Channel 5 of row "12_3" gives "12_3_5", and product 9 in that
 * channel gives "12_3_5_9".
 */
const frequencyKey = (row: PageRow, r: string, p: string | undefined) => `${rowKey(row)}_${r}${p === undefined ? '' : `_${p}`}`;
/**
 * An open bound is infinite in the page and goes to the screen as null.
 */
const finiteOrNull = (n: number) => (Number.isFinite(n) ? n : null);

/**
 * The keys of the figures, which also look up the column heads in the page's texts.
 */
type SummaryKey =
  | 'call_required_a'
  | 'account_covered_b'
  | 'avg_frequency_ab'
  | 'call_capacity_cd'
  | 'field_days_c'
  | 'call_targeted_d'
  | 'daily_call_rate_ac';

/** The seven figures of the quick summary of channel r over the given rows, as shown. */
export function quickSummaryFigures(
  rows: readonly PageRow[],
  channel: ValidationGridPageData['resourceList'][number] | undefined,
  r: string,
): [SummaryKey, string][] {
  const totals = rows.map((row) => Number(row[`Total_std_frequency${r}`]));
  // Totals that are no number are skipped, so one bad row does not spoil the sum. Totals of 4, 0,
  // NaN and 8 give a = 12 and b = 2, an average of 6 and, over 5 field days, a daily rate of 2.4.
  const a = totals.reduce((sum, t) => (Number.isFinite(t) ? sum + t : sum), 0);
  // An account counts as covered when its total is a number other than 0. The index ties each row
  // to its total, so both lists must keep the same order.
  const counted = rows.filter((_, i) => Number.isFinite(totals[i]) && totals[i] !== 0);
  const b = counted.length;
  // Number('') would be 0, so an empty entry is turned into NaN to stay apart from a real 0.
  const c = channel ? Number(channel.field_working_days === '' ? NaN : channel.field_working_days) : NaN;
  // 0 divided by 0 would give NaN, so that case is set to 0. Calls over 0 days give Infinity,
  // shown as "-", while a rate of 0 or NaN is shown as an empty cell.
  const rate = a === 0 && c === 0 ? 0 : a / c;
  // The capacity is taken from the first covered row and not summed over the accounts; with no
  // covered row it is 0.
  const capacity = b === 0 ? 0 : (recordOf(counted[0]!.customer_details).adjust_capacity ?? 0);
  return [
    ['call_required_a', twoDecimals(a)],
    ['account_covered_b', String(b)],
    ['avg_frequency_ab', twoDecimals(a === 0 && b === 0 ? 0 : a / b)],
    ['call_capacity_cd', String(capacity)],
    ['field_days_c', !channel || !Number.isFinite(c) || c === 0 ? '-' : twoDecimals(c)],
    ['call_targeted_d', channel ? String(channel.calls_per_day ?? '') : '-'],
    ['daily_call_rate_ac', rate === Infinity ? '-' : !Number.isFinite(rate) || rate === 0 ? '' : twoDecimals(rate)],
  ];
}

/** Opens the page in the host document: its style, its data, its grid, its receiver of screen messages. */
export function openValidationGridPage(): ValidationGridPage {
  // The style comes before the grid, so that row and panel sizes are measured with it in place.
  addStyle(KIT_STYLE + PAGE_STYLE + PAGER_NOTE_STYLE);
  const page = new ValidationGridPage(readPageData<ValidationGridPageData>());
  // Passed without a wrapper, since receive is an arrow property. Rows that arrive before the grid
  // exists are kept in the page's list, from which start then builds the grid.
  onScreenMessage<ValidationGridToPage>(page.receive);
  // The summary reads its rows from the grid, so it waits for the grid to be up; drawn too early
  // it would count no accounts.
  setTimeout(() => page.firstSummary(), FIRST_SUMMARY_MS);
  startPage(() => page.start());
  return page;
}
