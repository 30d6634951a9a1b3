// The journey grid page: one row per account, parent and product, with the planned activity of every touchpoint,
// inside the grid host. The page applies each change at once (segments with their journeys, touchpoints, reasons,
// ticks), posts it to its screen and takes it back when the screen refuses it under the hard cap. Around the grid:
// the quick summary strip, the side bar (the three dialogs, table options, columns) and the journey library's copy.
// The columns' cells and editors, the side bar and the library's copy have their own modules; this one holds the
// page's state and its handling of changes.
import type {
  CellClickedEvent,
  ColDef,
  ColGroupDef,
  EditableCallbackParams,
  FilterChangedEvent,
  GridApi,
  IRowNode,
} from 'ag-grid-community';

import {
  addStyle,
  applyTableView,
  createPageGrid,
  KIT_STYLE,
  onScreenMessage,
  postToScreen,
  readPageData,
  reportPageError,
  showPageToast,
  startPage,
  textOverlay,
  pageSizeFor,
  tickHeader,
  type SideBar,
  isBlank,
  SET_BACK,
} from '#/grid/pageKit';
import type { ScoringSettings, SegmentModelRef } from '#/validations/segmentationScore';
import { accountKey } from '#/validations/validationRules';
import { ACCENT } from '#/grid/pageKit/kitStyle';
import { accountsPerPage, GRID_ACCOUNTS_PER_PAGE } from '#/data/accountsPerPage';

import { completedColumns, type Def, type JourneyColumnHost } from './journeyColumns';
import { activityJourneyLibraryModal, DIALOG_STYLE, type DialogHost } from './journeyDialogs';
import type { CellChange } from './journeyEditors';
import type { JourneyGridPageData, JourneyGridToPage, JourneyGridToScreen } from '../journeyGridProtocol';
import { journeyList, type LibraryJourney } from './journeyLibrary';
import { copyLibraryJourney } from './journeyLibraryCopy';
import {
  chooseTouchpoint,
  jsonRecord,
  restoreRow,
  restoreTouchpoint,
  snapshot,
  type JourneyPageRecords,
  type JourneyPageRow,
} from '../journeyPageRows';
import { drawQuickSummary, JOURNEY_QUICK_SUMMARY_STYLE } from './journeyQuickSummary';
import { modelSegmentChange, segmentChange, type SegmentChangeContext } from './journeySegmentChange';
import { journeySideBar, type RowsShown } from './journeySideBar';
import { addPagerNote, PAGER_NOTE_STYLE } from '../../pagerNote';
import { refusalLook } from './refusalLook';

/** When the page looks whether the app refused an edit. */
const EDIT_LOOK_MS = 2200;
/**
 * Quiet time after the last batch of added rows before the summary is redrawn. Each batch restarts
 * it: batches at 0, 100 and 200 ms give one draw at 350 ms.
 */
const SUMMARY_AFTER_ROWS_MS = 150;

/**
 * The clip-path cuts a step into an arrow with a 14 px point on the right and a 10 px notch on the
 * left. The changed, current and chosen backgrounds are !important because colours set inline on
 * an element, as the touchpoint pick list does for its options, would otherwise win.
 */
const PAGE_STYLE = `
#myGrid { width: calc(100% - 24px); }
.journey-step { position: relative; display: flex; align-items: center; gap: 4px; height: 60px; margin-left: -8px; padding: 0 18px 0 10px;
  clip-path: polygon(0 0, calc(100% - 14px) 0, 100% 50%, calc(100% - 14px) 100%, 0 100%, 10px 50%); font: 12px sans-serif; line-height: 14px; box-sizing: border-box; }
.journey-step.changed { background: ${ACCENT} !important; color: white; }
.journey-step-text { overflow: hidden; display: -webkit-box; -webkit-line-clamp: 2; -webkit-box-orient: vertical; white-space: normal; flex: 1; }
.journey-step img { width: 30px; height: 30px; }
.journey-step-arrow { font-size: 10px; }
.segment-box { display: inline-flex; align-items: center; gap: 6px; min-width: 40px; height: 50px; padding: 0 8px; border: 1px solid #999; border-radius: 6px; background: white; line-height: 16px; box-sizing: border-box; }
.segment-box.changed { background: ${ACCENT}; color: white; border-color: ${ACCENT}; }
.segment-box.locked { background: rgb(155, 155, 155); color: white; border-color: rgb(155, 155, 155); }
.touchpoint-editor, .reason-editor { background: white; border: 1px solid #ccc; font: 12px sans-serif; }
.touchpoint-editor { width: 200px; height: 200px; overflow-y: scroll; }
.reason-editor { width: 160px; }
.touchpoint-editor input { width: 100%; box-sizing: border-box; padding: 6px; border: 0; border-bottom: 1px solid #ccc; }
.touchpoint-option, .reason-option { display: flex; align-items: center; gap: 4px; padding: 6px; cursor: pointer; border-bottom: 1px solid #eee; }
.touchpoint-option.current, .reason-option.chosen { background: ${ACCENT} !important; color: white; }
.touchpoint-option img { width: 20px; height: 20px; }
.info-cell { display: flex; align-items: center; justify-content: center; height: 100%; }
.info-icon { display: inline-block; width: 18px; height: 18px; border-radius: 9px; background: black; color: white; font: bold 12px serif; text-align: center; line-height: 18px; cursor: pointer; }
.journey-side-actions { display: flex; gap: 4px; margin-bottom: 8px; }
.journey-side-actions .custom-button, .page-tool-panel .custom-button { background: ${ACCENT}; color: white; border: 0; border-radius: 4px; }
.ag-floating-filter input[readonly], .ag-floating-filter input:disabled { color: white; font-weight: bold; }
`;

/**
 * Holds the page's state and carries each edit through one path: the rows are changed in place, an
 * undo is registered under a changeId, and the change is posted with that id. A refusal coming in
 * through receive names the id, and the undo puts the rows back. Rows are shared objects between
 * this class and the grid, so a change made here needs a forced redraw to show.
 */
export class JourneyGridPage {
  /**
   * Null until start() has created the grid. Code that can run earlier uses optional access; the
   * side bar, dialogs and library copy assume it is set.
   */
  gridApi: GridApi<JourneyPageRow> | null = null;
  /** the page's rows: the grid may hold fewer of them after a row button */
  private readonly rows: JourneyPageRow[];
  /**
   * Open changes by id. track() adds one and receive() passes refusals to it.
   */
  private readonly look = refusalLook();
  /** rows whose touchpoint change the app refused */
  readonly obj_activity_arr_library: JourneyPageRow[] = [];
  /**
   * Customer and parent of the last touchpoint tapped, as "1_0", or empty when the next tap counts
   * as a first one.
   */
  private conditionForCell = '';
  /**
   * The row_id of the chosen product, with 0 meaning all products. It stays empty until the start
   * timer chooses the first product.
   */
  slectedValue_of_productDropdown: unknown = '';
  /**
   * A segment, or the translated word for "all" when segments are not filtered. Compare it with
   * text('all') and not with a fixed word.
   */
  slectedValue_of_segmentDropdown: string;
  private sideBar: SideBar | null = null;
  /**
   * Set when the grid creates the tick column's header, so setHeaderBox has to cope with null
   * before that.
   */
  private headerBox: HTMLInputElement | null = null;
  /** set while the page changes the grid's filter itself */
  private settingFilter = false;
  /** The row buttons' choice: all rows (0), the changed (1) or the unchanged ones (2). */
  private rowsShown: RowsShown = 0;
  /**
   * Stays false until the start timer has drawn the strip. Rows added before then need no redraw
   * of their own, since that first draw reads them too.
   */
  private summaryDrawn = false;

  /**
   * The same object as in the page data, not a copy, like settings and keys below it.
   */
  private readonly scenario: JourneyPageRow;
  private readonly settings: JourneyPageRow;
  private readonly keys: JourneyPageRow;
  private readonly records: JourneyPageRecords;
  private readonly segmentCtx: SegmentChangeContext;
  private readonly editable_condition_for_submitted: boolean;
  private readonly allow_segment_to_validate: JourneyPageRow;
  private readonly levelOne: boolean;
  /**
   * Mirror mode needs both scenario flags. It widens an account from customer and parent to the
   * customer alone.
   */
  private readonly mirror: boolean;

  /**
   * Reads the page data into typed fields and touches neither the document nor the grid, so a page
   * can be built before start() and tested without a grid. The post function can be replaced for
   * the same reason.
   */
  constructor(
    readonly data: JourneyGridPageData,
    private readonly post: (message: JourneyGridToScreen) => void = postToScreen,
  ) {
    const refs = data.dataRefs_current;
    this.scenario = data.scenarioDetails;
    this.settings = data.refs_current;
    this.keys = data.keyRefs_current;
    // A new array around the same row objects: addRows can push here without growing the received
    // list, while edits to a row are seen by both.
    this.rows = [...(data.rowData as JourneyPageRow[])];
    // Field initialisers run before this body, so the text function declared below is already
    // usable.
    this.slectedValue_of_segmentDropdown = this.text('all');
    this.editable_condition_for_submitted = Number(this.scenario.request_status) === data.request_status_identity.submitted;
    this.allow_segment_to_validate = jsonRecord(this.scenario.allow_segment_to_validate);
    this.levelOne = Number(this.settings.segment_validation_level) === 1;
    this.mirror = Boolean(this.scenario.validation_for_mirror_accounts) && Boolean(this.scenario.validation_mirror_psr_option);
    const maxFreq = jsonRecord(refs.max_freq_data);
    // Absent lists become empty ones and an unusable maximum frequency becomes 0
    // (Number(undefined) is NaN, and NaN || 0 is 0), so the code reading these records needs no
    // checks of its own.
    this.records = {
      resourceDetails: (refs.resourceDetails as JourneyPageRecords['resourceDetails']) ?? [],
      activity_info: (refs.activity_info as JourneyPageRow[]) ?? [],
      activity_data_with_resource_id: (refs.activity_data_with_resource_id as JourneyPageRow[]) ?? [],
      activity_resource_pair: jsonRecord(refs.activity_resource_pair) as JourneyPageRecords['activity_resource_pair'],
      all_requested_activity: jsonRecord(refs.all_requested_activity) as JourneyPageRecords['all_requested_activity'],
      all_image_resoures: jsonRecord(refs.all_image_resoures) as Record<string, string>,
      all_color_resoures: jsonRecord(refs.all_color_resoures) as Record<string, string>,
      max_frequency: Number(maxFreq.max_frequency) || 0,
    };
    const models = (this.keys.segments_key as JourneyPageRow[] | undefined) ?? [];
    const pfSelected = (refs.pf_selected_ids as SegmentModelRef[] | undefined) ?? [];
    // Everything the segment rules need beyond the rows, gathered once. keyModelIds puts the
    // scenario's own model first and the selected portfolio models after it; ids for columns are
    // turned into text because they are compared with column fields.
    this.segmentCtx = {
      ...this.records,
      plan: (data.activity_data.activitys as JourneyPageRow[] | undefined) ?? [],
      pickList: Number(this.scenario.raTypeForCombined) === 1,
      pickListData: (refs.pickListData as JourneyPageRow[] | undefined) ?? [],
      modelIds: models.map((m) => String(m.id)),
      combinedIds: ((this.keys.segments_key_combined as JourneyPageRow[] | undefined) ?? []).map((m) => String(m.id)),
      keyModelIds: [this.scenario.apfmodel_id, ...pfSelected.map((m) => m.selected_id)],
      scoring: {
        scenario: this.scenario as ScoringSettings,
        models: pfSelected,
        productCount: ((refs.product_info as unknown[] | undefined) ?? []).length,
      },
    };
  }

  /**
   * A missing translation shows its key. An empty translation stays empty, because ?? replaces
   * just null and undefined.
   */
  text = (key: string): string => this.data.stringsoflanguages[key] ?? key;

  private fail = (error: unknown) => reportPageError(error);

  /** A channel image's address: the packaged images are read relative to the page's own files. */
  imageAddress = (src: unknown): string => {
    // Anything that is not a non-empty text gives an empty address. A packaged image loses the
    // asset prefix and gets the page's base path instead, so "img/a.png" under that prefix becomes
    // "./img/a.png" with the default base; other addresses pass through as they are.
    if (typeof src !== 'string' || src === '') return '';
    const asset = 'file:///android_asset/';
    const base = (globalThis as { __basePath?: string }).__basePath ?? './';
    return src.startsWith(asset) ? base + src.slice(asset.length) : src;
  };

  // ---- screen messages

  receive = (message: JourneyGridToPage): void => {
    // receive is an arrow property because it is handed over as a bare function when the page
    // opens.
    switch (message.kind) {
      case 'hard_limit_warning':
        // Nothing but the id is needed: the undo was stored when the change was made.
        this.look.refuse(message.changeId);
        return;
      case 'uncommented_changed_comment_warning':
        this.commentDataChanged(message.rows);
        return;
      case 'addRows':
        this.addRows(message.rows as JourneyPageRow[]);
        return;
      default:
        // A compile-time check that each message kind has a case above. At run time an unknown
        // kind falls through without effect.
        message satisfies never;
    }
  };

  /**
   * Rows after the opening ones: they join the rows and, when the row buttons' choice takes them, the grid, which
   * filters and sorts them with the others. A row the page holds already (sent again to a page opened afresh)
   * stays as the page has it.
   */
  private addRows(rows: readonly JourneyPageRow[]) {
    // Ids are compared as text, so 12 and "12" are the same row.
    const held = new Set(this.rows.map((r) => String(r.row_id)));
    const fresh = rows.filter((r) => !held.has(String(r.row_id)));
    if (fresh.length === 0) return;
    this.rows.push(...fresh);
    const status = this.rowsShown;
    // The rows list takes all the new rows, the grid just those the row buttons' choice admits:
    // with 1 those marked draft, with 2 the rest, where a row without a draft flag counts as
    // unchanged. Before the grid exists nothing is lost, because start() hands it the whole list.
    this.gridApi?.applyTransaction({ add: fresh.filter((r) => status === 0 || (status === 1 ? r.draft === true : r.draft !== true)) });
    if (!this.summaryDrawn) return;
    // Slices come one after another: the summary (and the rows it gives the screen) is drawn once they pause.
    clearTimeout(this.summaryAfterRows);
    this.summaryAfterRows = setTimeout(() => this.createQuickSummary(), SUMMARY_AFTER_ROWS_MS);
  }

  /**
   * The running countdown of addRows, kept so that the next batch can cancel it.
   */
  private summaryAfterRows: ReturnType<typeof setTimeout> | undefined;

  /** The changed accounts without a reason: their reason cells turn salmon and their reasons are cleared. */
  private commentDataChanged(rows: readonly { customer_id?: unknown; parent_id?: unknown }[]) {
    setTimeout(() => {
      try {
        const keys = new Set(rows.map(accountKey));
        // Visits the grid's rows whether or not they pass the filters, so an account hidden by a
        // filter is marked too.
        this.gridApi?.forEachNode((node) => {
          const d = node.data;
          if (!d || !keys.has(accountKey(d))) return;
          d.validation_comment_psr_condition = true;
          node.setDataValue('validation_comment_psr', '');
          // Set after the cell write, so the row ends with no reason at all and not with an empty
          // text.
          d.validation_comment_psr = null;
        });
        // Forced, because the salmon mark is a flag on the row and not a cell value, so the grid
        // would see nothing to redraw.
        this.gridApi?.refreshCells({ force: true });
      } catch (error) {
        this.fail(error);
      }
    }, 500);
  }

  // ---- which cells may be edited

  private segmentEditable = (p: EditableCallbackParams<JourneyPageRow>): boolean => {
    // A submitted scenario, or segment validation set to 0, closes the whole column before the row
    // is looked at.
    if (this.editable_condition_for_submitted || Number(this.scenario.segment_validation) === 0) return false;
    // Judged by the segment the row started with, not the present one. A row that started in an
    // allowed B and was changed to A can therefore still be changed back.
    return this.allow_segment_to_validate[String(p.data?.oldSegment)] === true;
  };

  private combinedEditable = (p: EditableCallbackParams<JourneyPageRow>): boolean => {
    try {
      // The column's field is the model's id, and the row keeps its values under names built from
      // it. For field 71 the starting segment is old71; if that is "B", the row's map for 71 must
      // hold B as true.
      const id = String(p.colDef.field);
      const d = p.data!;
      const m = jsonRecord(jsonRecord(d.allowSegmentToValidate_obj)[id]);
      if (this.editable_condition_for_submitted || m[String(d[`old${id}`])] !== true || Number(this.scenario.segment_validation) === 0)
        return false;
      const own = id === String(this.settings.apfmodel_id);
      // Level 1 edits the portfolio models (the final segment is scored), other levels the scenario's own model.
      const editedHere = this.levelOne ? !own && id !== 'final_segment' : own;
      const choices = d[`changed_to${id}`];
      // Beyond the level, the cell needs a segment ("0" counts as none), at least one segment to
      // change to, and the row's own permission for this model. A missing permission counts as
      // refused because the comparison is with true.
      return (
        editedHere &&
        String(d[id]) !== '0' &&
        Array.isArray(choices) &&
        choices.length > 0 &&
        jsonRecord(d.segment_editable_obj)[id] === true
      );
    } catch (error) {
      // Missing data or an odd row leaves the cell read only; the error must not escape into the
      // grid, which calls this while it works on its cells.
      console.log(`segment cell left read only: ${String(error)}`);
      return false;
    }
  };

  /**
   * Picking replaces a planned touchpoint. A blank one has no editor, so an activity cannot be
   * added where none was planned.
   */
  private touchpointEditable = (p: EditableCallbackParams<JourneyPageRow>): boolean =>
    !this.editable_condition_for_submitted && !isBlank(p.data?.[String(p.colDef.field)]);

  /** The segment box: teal when changed, grey when it cannot be validated (later rules win). */
  // ---- changes

  /** The account's rows: every row of its customer and parent (any parent in mirror mode), filters ignored. */
  private accountRows(row: JourneyPageRow, sameProduct = false): JourneyPageRow[] {
    // Searches the page's own list and not the grid's, so rows left out by the row buttons change
    // together with the visible ones. The ids are compared strictly, and the result holds the live
    // row objects, which callers edit in place.
    return this.rows.filter(
      (d) =>
        d.customer_id === row.customer_id &&
        (this.mirror || d.parent_id === row.parent_id) &&
        (!sameProduct || d.product_id === row.product_id),
    );
  }

  private redraw() {
    // Edits are written straight into the rows, and marks such as draft are not cell values, so an
    // unforced refresh could skip cells that must change their look.
    this.gridApi?.refreshCells({ force: true });
  }

  /**
   * Registers an undo and returns the id that has to go out with the posted change. Each undo is
   * wrapped so that it also redraws, and an error in it is reported here and does not reach the
   * timer or message handler that ran it. Call it after copying the old state and before posting,
   * since the message needs the id.
   */
  private track(lookMs: number, undo: () => void, afterLook?: (refused: boolean) => void): number {
    return this.look.track(lookMs, {
      undo: () => {
        try {
          undo();
          this.redraw();
        } catch (error) {
          this.fail(error);
        }
      },
      afterLook,
    });
  }

  /** The grid's own editors (tick, segment pick lists, the free-text reason) and the page's reason editor. */
  onCellValueChanged = (change: CellChange): void => {
    try {
      // The page's own writes carry this source. Without the check, putting a value back or
      // ticking rows from the header would be treated as a fresh edit and posted again.
      if (change.source === SET_BACK) return;
      // The column's kind decides the handling, not its field, since model segment columns are
      // named by ids that differ between scenarios.
      const kind = (change.colDef as Def).extraData;
      const field = String(change.colDef.field);
      // Another edit removes the missing-reason mark from this row. An edit of the reason is left
      // to onReason, which clears the mark on the whole account.
      if (field !== 'validation_comment_psr') change.data.validation_comment_psr_condition = false;
      // Waits as long as the look, so the strip counts the rows after a refused edit has been
      // taken back.
      setTimeout(() => this.createQuickSummary(), EDIT_LOOK_MS);
      if (kind === 'checkBox') this.onTick(change);
      else if (kind === 'Comment') this.onReason(change);
      else if (kind === 'Segment' || (kind === 'CombinedSegment' && !this.levelOne)) this.onSegment(change, kind);
      else if (kind === 'CombinedSegment') this.onModelSegment(change);
    } catch (error) {
      this.fail(error);
    }
  };

  private onTick(change: CellChange) {
    const ticked = change.data.checkboxField === true;
    const d = change.data;
    // In mirror mode the tick selects the customer's rows of this product under any parent, among
    // those that pass the filters. Otherwise it selects the ticked row alone. Either way a single
    // message goes out, for the ticked row.
    if (this.mirror) {
      this.gridApi?.forEachNodeAfterFilter((node) => {
        if (node.data && node.data.customer_id === d.customer_id && node.data.product_id === d.product_id) node.setSelected(ticked);
      });
    } else change.node.setSelected(ticked);
    this.post({ kind: 'checkBox', consdition: ticked, data: d });
  }

  private onReason(change: CellChange) {
    const d = change.data;
    // Read from the row and not from the change, because the reason editor writes the row first
    // and sends no new value.
    const reason = d.validation_comment_psr;
    for (const row of this.rows) {
      // A reason belongs to customer and parent, across products. Unlike accountRows, this match
      // keeps the parent even in mirror mode.
      if (row.customer_id === d.customer_id && row.parent_id === d.parent_id) {
        row.validation_comment_psr = reason;
        row.validation_comment_psr_condition = false;
      }
    }
    this.redraw();
    this.post({
      kind: 'Comment',
      newValue_1: reason === undefined || reason === null ? null : String(reason),
      oldValue: change.oldValue,
      colId: 'validation_comment_psr',
      data: d,
    });
  }

  /**
   * Applies a picked activity at once to the account's rows of the same product, then posts one
   * message for the row that was tapped. The library copy has its own path.
   */
  onTouchpointChosen(node: IRowNode<JourneyPageRow>, i: number, option: JourneyPageRow): void {
    const row = node.data!;
    row.validation_comment_psr_condition = false;
    // accountRows ignores the parent in mirror mode; the extra filter brings it back, so a
    // touchpoint change stays with one parent.
    const targets = this.accountRows(row, true).filter((d) => d.parent_id === row.parent_id);
    // Taken before chooseTouchpoint, which marks the rows as draft. The undo needs the flags as
    // they were, so that a row already changed elsewhere stays marked.
    const drafts = targets.map((d) => d.draft);
    for (const d of targets) chooseTouchpoint(d, i, option, this.records);
    const changeId = this.track(
      EDIT_LOOK_MS,
      () => {
        // Remembered for the journey library, whose list is built with the refused rows in hand.
        this.obj_activity_arr_library.push(row);
        targets.forEach((d, k) => {
          // No earlier pick is passed: the touchpoint returns to the received plan. After 71, then
          // 72, then a refused third pick, the row shows 71.
          restoreTouchpoint(d, i, this.records);
          d.draft = drafts[k];
        });
      },
      () => this.createQuickSummary(),
    );
    this.redraw();
    this.post({ kind: 'activityChanged', changeId, selectedValues: option, colId: `activity${i}`, data: row });
  }

  private onSegment(change: CellChange, kind: string) {
    // The copies must be taken before segmentChange alters the rows, or a refusal would have
    // nothing to go back to.
    const { column, targets, before } = this.segmentEditStart(change);
    const changed = segmentChange(targets, column, change.newValue, this.segmentCtx);
    // With combined segmentation the edited column is a model's, so the representative's segment
    // is set separately on the rows that changed.
    if (kind === 'CombinedSegment') for (const d of changed) d.rep_segment = change.newValue;
    this.postSegmentChange(change, column, targets, before, changed);
  }

  private onModelSegment(change: CellChange) {
    const { column, targets, before } = this.segmentEditStart(change);
    const result = modelSegmentChange(targets, change.data, column, change.newValue, this.segmentCtx);
    // The new combination is not on offer: the user is told, the cell gets its old value back
    // under the page's own source, and nothing is tracked or posted.
    if (result.kind === 'not_in_pick_list') {
      showPageToast(this.text('segment_cannot_changed'), 3000);
      change.node.setDataValue(column, change.oldValue, SET_BACK);
      return;
    }
    // Sent ahead of the segment change itself, one message for each journey found missing.
    for (const missing of result.missingJourneys) this.post({ kind: 'updateUniqueSegments', ...missing });
    this.postSegmentChange(change, column, targets, before, result.changed);
  }

  /** The edited column, the account's rows, and copies of them as they were before the edit. */
  private segmentEditStart(change: CellChange) {
    const column = String(change.colDef.field);
    const targets = this.accountRows(change.data);
    // Copies and targets share their order; the undo pairs them by index.
    const before = targets.map(snapshot);
    // The grid has written the new value into the edited row before reporting it, so that row's
    // copy is already wrong in this column. After an edit from B to A the copy says A, and the old
    // value B is put back into it. The other rows have not been touched yet.
    const edited = targets.indexOf(change.data);
    if (edited >= 0) before[edited]![column] = change.oldValue;
    return { column, targets, before };
  }

  /** Tracks a segment edit (undone on the rows if the screen refuses it), redraws and tells the screen. */
  private postSegmentChange(
    change: CellChange,
    column: string,
    targets: JourneyPageRow[],
    before: JourneyPageRow[],
    changed: JourneyPageRow[],
  ) {
    // One id covers all rows of the account, so a refusal takes the whole segment edit back and
    // not just the row that was edited.
    const changeId = this.track(
      EDIT_LOOK_MS,
      () => targets.forEach((d, k) => restoreRow(d, before[k]!)),
      () => this.createQuickSummary(),
    );
    this.redraw();
    // data is the edited row; arr_segmentChanged lists the rows that the change rules returned as
    // altered.
    this.post({
      kind: 'segmentChanged',
      changeId,
      newValue: change.newValue,
      oldValue: change.oldValue,
      colId: column,
      data: change.data,
      arr_segmentChanged: changed,
    });
  }

  /** Touchpoint taps: a second tap on a touchpoint of the same account row drops the cell focus. */
  private onCellClicked = (event: CellClickedEvent<JourneyPageRow>) => {
    if ((event.colDef as Def).extraData !== 'Activity' || !event.data) return;
    // The product is not part of the key, so taps on two products of one account count as first
    // and second. Tapping account 1_0 twice clears the focus and the key, and a third tap starts
    // again.
    const key = `${String(event.data.customer_id)}_${String(event.data.parent_id)}`;
    if (key === this.conditionForCell) {
      this.gridApi?.clearFocusedCell();
      this.conditionForCell = '';
    } else this.conditionForCell = key;
  };

  // ---- the journey library's copy

  private journeys = (): LibraryJourney[] =>
    journeyList({
      plan: this.segmentCtx.plan,
      products: (this.data.dataRefs_current.product_info as { row_id: unknown; product_name?: string }[]) ?? [],
      rows: this.rows,
      refused: this.obj_activity_arr_library,
    });

  /** Copies a library journey into every selected row that may take it; each row's change is its own. */
  applyJourney = (journey: LibraryJourney | undefined): void => {
    try {
      copyLibraryJourney(this.libraryCopyHost(), journey);
    } catch (error) {
      this.fail(error);
    }
  };

  private libraryCopyHost() {
    // Made anew for each copy. The settings are read at that moment, while the chosen product and
    // the grid are functions, so they are looked up when the copy needs them.
    return {
      api: () => this.gridApi!,
      text: this.text,
      chosenProduct: () => this.slectedValue_of_productDropdown,
      settings: {
        raTypeForCombined: this.scenario.raTypeForCombined,
        isCombinedSegmentation: this.settings.isCombinedSegmentation === true,
        segment_validation_level: this.settings.segment_validation_level,
        apfmodel_id: this.settings.apfmodel_id,
      },
      records: this.records,
      track: (lookMs: number, undo: () => void, afterLook?: (refused: boolean) => void) => this.track(lookMs, undo, afterLook),
      post: this.post,
      redraw: () => this.redraw(),
      createQuickSummary: this.createQuickSummary,
      closeSidePanel: () => this.sideBar?.close(),
      openLibrary: this.openLibrary,
      untickHeader: () => this.setHeaderBox(false),
    };
  }

  private dialogHost(): DialogHost {
    // monthWiseLimit is null unless the scenario has a journey plan level, which tells the dialogs
    // that no monthly limit applies. Applying a journey is switched off once the scenario is
    // submitted.
    return {
      text: this.text,
      records: this.records,
      journeys: this.journeys,
      rows: () => this.rows,
      imageAddress: this.imageAddress,
      monthWiseLimit: this.scenario.journey_plan_level
        ? (jsonRecord(this.data.dataRefs_current.month_wise_limit) as Record<string, number>)
        : null,
      monthNames: this.data.monthNames,
      canApply: !this.editable_condition_for_submitted,
      apply: this.applyJourney,
      closeSidePanel: () => this.sideBar?.close(),
      reportFailure: this.fail,
    };
  }

  openLibrary = () => activityJourneyLibraryModal(this.dialogHost());

  // ---- the quick summary and the filters

  private filteredRows(): JourneyPageRow[] {
    // The rows that pass the filters, in display order and from all pager pages, not just the one
    // on screen. Nodes without data are skipped, and without a grid the list is empty.
    const rows: JourneyPageRow[] = [];
    this.gridApi?.forEachNodeAfterFilterAndSort((node) => {
      if (node.data) rows.push(node.data);
    });
    return rows;
  }

  /**
   * The summary's rows go to the screen in a task of their own, after the strip is drawn: the text of every row is
   * long to write. Draws in a row post once, with the rows as they stand then.
   */
  private postSummaryRows() {
    // One queued post is enough, because it reads the rows when it runs and so includes changes
    // made after it was queued.
    if (this.summaryRowsPending) return;
    this.summaryRowsPending = true;
    setTimeout(() => {
      // Cleared before posting, so a failed post does not block the following ones.
      this.summaryRowsPending = false;
      try {
        // All rows of the page go out, whatever the filters and row buttons show; the strip itself
        // is drawn from the filtered ones.
        this.post({ kind: 'updateSummaryData', rows: this.rows });
      } catch (error) {
        this.fail(error);
      }
    }, 0);
  }

  private summaryRowsPending = false;

  createQuickSummary = (): void => {
    try {
      // Queued first, so the screen still gets its rows if drawing the strip fails.
      this.postSummaryRows();
      const refs = this.data.dataRefs_current;
      drawQuickSummary({
        text: this.text,
        texts: this.data.stringsoflanguages,
        rows: this.filteredRows(),
        channels: this.records.resourceDetails,
        hideTargets: this.keys.hide_target_frequency,
        imageAddress: (rid) => this.imageAddress(this.records.all_image_resoures[String(rid)]),
        products: this.data.all_Product,
        chosenProduct: this.slectedValue_of_productDropdown,
        segments: (refs.all_segment as unknown[] | undefined) ?? [],
        chosenSegment: this.slectedValue_of_segmentDropdown,
        onProduct: (value) => this.chooseProduct(value),
        onSegment: (value) => this.chooseSegment(value),
        onToggle: this.setElementSize,
      });
      // The strip's height can change with its contents, and the grid starts below it, so the
      // layout is measured again after each draw.
      this.setElementSize();
    } catch (error) {
      this.fail(error);
    }
  };

  private segmentColumn(): string {
    // The column that the segment choice filters: without combined segmentation the
    // representative's segment, at level 1 the scored final segment, otherwise the column of the
    // scenario's own model.
    if (this.settings.isCombinedSegmentation === true) return this.levelOne ? 'final_segment' : String(this.settings.apfmodel_id);
    return 'rep_segment';
  }

  private productNames(value: unknown): string[] {
    // 0 gives the names of all products. An empty choice does the same, since Number('') is 0. An
    // id that matches no product gives an empty list.
    if (Number(value) === 0) return this.data.all_Product.map((p) => String(p.product_name ?? ''));
    const product = this.data.all_Product.find((p) => String(p.row_id) === String(value));
    return product ? [String(product.product_name ?? '')] : [];
  }

  /** Replaces the grid's whole filter with the quick summary's product and segment. */
  private applyChoice(product: unknown, segment: string) {
    const model: Record<string, unknown> = { product_name: { filterType: 'set', values: this.productNames(product) } };
    // "All" is expressed by leaving the segment out of the filter, not by a value.
    if (segment !== this.text('all')) model[this.segmentColumn()] = { filterType: 'text', type: 'equals', filter: segment };
    // Raised while the filter is set, so that onFilterChanged does not schedule another summary
    // draw; finally lowers it even if the grid throws.
    this.settingFilter = true;
    try {
      this.gridApi?.setFilterModel(model);
    } finally {
      this.settingFilter = false;
    }
  }

  chooseProduct(value: string) {
    // The dropdown hands over text and a number is stored, so ids are compared as text elsewhere.
    this.slectedValue_of_productDropdown = Number(value);
    this.applyChoice(value, this.slectedValue_of_segmentDropdown);
    const product = this.data.all_Product.find((p) => String(p.row_id) === value);
    // Must follow applyChoice, because it compares the product's ticked rows with the rows that
    // now pass. With 12 ticked and 12 passing the header is ticked; with 11 ticked it is not.
    this.setHeaderBox(this.getCheckedRowCount(product) === this.filteredRows().length);
  }

  chooseSegment(value: string) {
    this.slectedValue_of_segmentDropdown = value;
    this.applyChoice(this.slectedValue_of_productDropdown, value);
  }

  /** Ticked rows among all rows, of one product when one is given. */
  getCheckedRowCount(product?: { row_id: unknown }): number {
    // Counts the tick values on the page's own rows, not the grid's selection, so filters do not
    // lower the number. A product with row_id 0 counts like no product.
    return this.rows.filter(
      (r) => r.checkboxField === true && (!product || Number(product.row_id) === 0 || String(r.product_id) === String(product.row_id)),
    ).length;
  }

  private setHeaderBox(ticked: boolean) {
    if (!this.headerBox) return;
    // Setting checked from code raises no change event, so this does not run the header's tick
    // handling again.
    this.headerBox.checked = ticked;
    this.headerBox.style.backgroundColor = ticked ? ACCENT : 'white';
  }

  /** The grid shows one product at a time; "No Data available" when no row passes. */
  private onFilterChanged = (_event: FilterChangedEvent<JourneyPageRow>) => {
    const api = this.gridApi;
    if (!api) return;
    if (api.getDisplayedRowCount() === 0) api.showNoRowsOverlay();
    else api.hideOverlay();
    const model = api.getFilterModel() as Record<string, { values?: unknown[] } | undefined>;
    const names = model.product_name?.values?.map(String) ?? [];
    const every = this.data.all_Product.every((p) => names.includes(String(p.product_name ?? '')));
    // Two or more products that are not the full set are cut down to the last one. With P7, P8 and
    // P9 on offer, choosing P7 and P9 leaves P9, and the product choice follows it; choosing all
    // three is left alone. The new filter holds one name, so this branch does not repeat itself.
    if (names.length >= 2 && !every) {
      const last = names[names.length - 1]!;
      const product = this.data.all_Product.find((p) => String(p.product_name ?? '') === last);
      this.slectedValue_of_productDropdown = product ? product.row_id : 0;
      this.settingFilter = true;
      try {
        api.setFilterModel({ product_name: { filterType: 'set', values: [last] } });
      } finally {
        this.settingFilter = false;
      }
    }
    // The flag is down again here after the correction above, so a filter set by the user still
    // leads to one later draw, while the page's own filter changes do not.
    if (!this.settingFilter) setTimeout(() => this.createQuickSummary(), 1000);
  };

  // ---- side bar

  /** The row buttons: all rows, the changed ones (1) or the unchanged ones (2) of those that pass the filters. */
  filterChanged(status: RowsShown) {
    try {
      this.rowsShown = status;
      const api = this.gridApi!;
      this.sideBar?.close();
      // All rows go back in first, because the grid may hold the result of an earlier choice.
      // Going straight from the changed rows to the unchanged ones would otherwise search a list
      // without any of them.
      api.setGridOption('rowData', this.rows);
      // The choice works on the rows that pass the filters now, and a row without a draft flag
      // counts as unchanged.
      const kept = this.filteredRows().filter((r) => status === 0 || (status === 1 ? r.draft === true : r.draft !== true));
      api.setGridOption('rowData', kept);
      this.redraw();
    } catch (error) {
      this.fail(error);
    }
  }

  resetAllFilter() {
    try {
      const api = this.gridApi!;
      this.sideBar?.close();
      // Cleared without raising settingFilter, so the filter change it reports schedules the
      // summary's redraw; the filter set by applyChoice below does not.
      api.setFilterModel(null);
      const first = this.data.all_Product[0];
      if (first) {
        this.slectedValue_of_productDropdown = first.row_id;
        this.applyChoice(first.row_id, this.text('all'));
      }
      showPageToast('All filters reset successfully', 3000);
      // Belongs with the full list on the next line: addRows uses this choice to decide which
      // later rows enter the grid.
      this.rowsShown = 0;
      api.setGridOption('rowData', this.rows);
      this.redraw();
    } catch (error) {
      this.fail(error);
    }
  }

  private buildSideBar() {
    this.sideBar = journeySideBar({
      text: this.text,
      // A function, because the side bar is built before the grid exists.
      api: () => this.gridApi!,
      post: this.post,
      dialogHost: () => this.dialogHost(),
      filterChanged: (status) => this.filterChanged(status),
      resetAllFilter: () => this.resetAllFilter(),
    });
  }

  // ---- columns and grid

  private columnHost(): JourneyColumnHost {
    return {
      text: this.text,
      scenario: this.scenario,
      settings: this.settings,
      keys: this.keys,
      levelOne: this.levelOne,
      submitted: this.editable_condition_for_submitted,
      allowSegmentToValidate: this.allow_segment_to_validate,
      products: this.data.all_Product,
      records: this.records,
      imageAddress: this.imageAddress,
      segmentEditable: this.segmentEditable,
      combinedEditable: this.combinedEditable,
      touchpointEditable: this.touchpointEditable,
      tickHeader: () => this.tickHeaderComponent(),
      touchpointChosen: (node, i, option) => {
        // The pick ends this account's tap sequence, so the next tap on one of its touchpoints
        // counts as a first one.
        this.conditionForCell = '';
        this.onTouchpointChosen(node, i, option);
      },
      reasonChanged: this.onCellValueChanged,
      // The details are not shown by the page itself: the row goes to the screen in a message.
      showDetails: (row) => this.post({ kind: 'iconClick', data: row }),
      reportFailure: this.fail,
    };
  }

  /** The header tick box: ticks or unticks every row that passes the filters, with one message for all. */
  private tickHeaderComponent() {
    return tickHeader({
      label: 'select all',
      created: (box) => {
        this.headerBox = box;
        // Delayed because the header can be built while the grid is still being created; gridApi
        // would then be null and the count of filtered rows 0.
        setTimeout(() => this.setHeaderBox(this.getCheckedRowCount() === this.filteredRows().length), 10);
      },
      changed: (box) => {
        const ticked = box.checked;
        this.gridApi?.forEachNodeAfterFilterAndSort((node) => {
          if (!node.data) return;
          node.data.checkboxField = ticked;
          // The page's own source keeps onCellValueChanged from posting a tick for each row; the
          // single selectAllRows message below replaces them.
          node.setDataValue('checkboxField', ticked, SET_BACK);
          node.setSelected(ticked);
        });
        this.post({ kind: 'selectAllRows', ticked });
        this.setHeaderBox(ticked);
      },
    });
  }

  setElementSize = (): void => {
    try {
      const strip = document.getElementById('quick-summary');
      // The grid fills what the strip leaves, with a 5 px gap. A strip of 80 px in a window of 700
      // gives a top of 85 and a height of 615. Without a strip the top is 5.
      const top = (strip?.offsetHeight ?? 0) + 5;
      const grid = document.getElementById('myGrid')!;
      grid.style.top = `${top}px`;
      grid.style.height = `${window.innerHeight - top}px`;
      // The side bar gets the same top and height, so it stays level with the grid.
      this.sideBar?.place(top, window.innerHeight - top);
    } catch (error) {
      this.fail(error);
    }
  };

  /** Draws the grid into the host's container and sets the start timers. */
  start(): void {
    const settings = this.settings;
    // Derived from the window's height and the accounts-per-page setting once, at the start; later
    // resizes change the grid's height but not its page size.
    const pageSize = pageSizeFor(
      this.data.osVersion,
      window.innerHeight,
      accountsPerPage(settings.app_accounts_per_page, GRID_ACCOUNTS_PER_PAGE),
    );
    const columnDefs = completedColumns(this.data.columnDefs as unknown as Def[], this.columnHost()) as (
      ColDef<JourneyPageRow> | ColGroupDef<JourneyPageRow>
    )[];
    this.buildSideBar();
    // After a turn of the device the window may not have its new size yet, hence the wait before
    // measuring.
    window.addEventListener('orientationchange', () => setTimeout(this.setElementSize, 800));
    window.addEventListener('resize', this.setElementSize);
    // Filters to the first product and draws the strip a second after the start, when the grid has
    // been created. summaryDrawn is set last, so batches arriving earlier are covered by this
    // draw.
    setTimeout(() => {
      const first = this.data.all_Product[0];
      if (first) {
        this.slectedValue_of_productDropdown = first.row_id;
        this.applyChoice(first.row_id, this.slectedValue_of_segmentDropdown);
      }
      this.createQuickSummary();
      this.summaryDrawn = true;
    }, 1000);
    this.gridApi = createPageGrid<JourneyPageRow>(
      document.getElementById('myGrid')!,
      {
        rowData: this.rows,
        columnDefs,
        defaultColDef: { resizable: true, sortable: true, flex: 1, cellDataType: false },
        // Lets the grid recognise a row when the row list is set again or a transaction adds to
        // it. The ids must be unique, and the grid wants them as text.
        getRowId: (p) => String(p.data.row_id),
        rowHeight: 60,
        pagination: true,
        paginationPageSize: pageSize,
        paginationPageSizeSelector: false,
        rowSelection: { mode: 'multiRow', checkboxes: false, headerCheckbox: false, enableClickSelection: false },
        singleClickEdit: true,
        suppressRowVirtualisation: true,
        suppressColumnVirtualisation: true,
        suppressAnimationFrame: true,
        animateRows: true,
        suppressScrollOnNewData: true,
        alwaysShowVerticalScroll: true,
        suppressContextMenu: true,
        noRowsOverlayComponent: textOverlay(() => 'No Data available'),
        onFirstDataRendered: (e) => e.api.sizeColumnsToFit(),
        // The event carries the fields that CellChange names, so edits by the grid's editors and
        // by the page's reason editor share one handler.
        onCellValueChanged: (event) => this.onCellValueChanged(event as unknown as CellChange),
        onCellClicked: this.onCellClicked,
        onFilterChanged: this.onFilterChanged,
        onRowDataUpdated: () => this.sideBar?.redraw(),
      },
      (api) => {
        // Uses the api passed in, since this.gridApi is assigned when createPageGrid returns. The
        // saved table view is applied before the screen hears that the page is ready.
        applyTableView(api, this.data.dataRefs_current.savedTableViewItem);
        this.post({ kind: 'pageReady' });
      },
    );
    // Places the grid before the first strip exists; the start timer's draw measures again.
    this.setElementSize();
    if (this.scenario.comment_allow) addPagerNote(this.text('word_limit_for_reason'));
  }
}

/** Opens the page in the host document: its style, its data, its grid, its receiver of screen messages. */
export function openJourneyGridPage(): JourneyGridPage {
  addStyle(KIT_STYLE + PAGE_STYLE + JOURNEY_QUICK_SUMMARY_STYLE + DIALOG_STYLE + PAGER_NOTE_STYLE);
  const page = new JourneyGridPage(readPageData<JourneyGridPageData>());
  // Registered before the page starts, so rows arriving ahead of the grid join the page's list and
  // are part of what start() gives the grid.
  onScreenMessage<JourneyGridToPage>(page.receive);
  startPage(() => page.start());
  return page;
}
