// The journey grid page: one row per account, parent and product, with the planned activity of every touchpoint,
// inside the grid host. The page applies each change at once (segments with their journeys, touchpoints, reasons,
// ticks), posts it to its screen and takes it back when the screen refuses it under the hard cap. Around the grid:
// the quick summary strip, the side bar (the three dialogs, table options, columns) and the journey library's copy.
import type {
  CellClassParams,
  CellClickedEvent,
  CellStyle,
  ColDef,
  ColGroupDef,
  EditableCallbackParams,
  FilterChangedEvent,
  GridApi,
  ICellEditorComp,
  ICellEditorParams,
  ICellRendererParams,
  IRowNode,
  ValueGetterParams,
} from 'ag-grid-community';

import {
  addStyle,
  applyTableView,
  createPageGrid,
  createSideBar,
  drawColumnChooser,
  drawTableOptions,
  el,
  KIT_STYLE,
  ListFilter,
  onScreenMessage,
  postToScreen,
  readPageData,
  reportPageError,
  resetTableView,
  showToast,
  startPage,
  tableView,
  textOverlay,
  pageSizeFor,
  tickHeader,
  type SideBar,
} from '#/grid/pageKit';
import type { ScoringSettings, SegmentModelRef } from '#/validations/segmentationScore';

import {
  activityJourneyLibraryModal,
  closeDialog,
  DIALOG_STYLE,
  dialogOpen,
  flowChartJourneyModal,
  promotionalActivityModal,
  type DialogHost,
} from './journeyDialogs';
import type { JourneyGridPageData, JourneyGridToPage, JourneyGridToScreen } from './journeyGridProtocol';
import { journeyList, libraryApplyRefusal, rowTakesJourney, type LibraryJourney } from './journeyLibrary';
import {
  chooseTouchpoint,
  copyJourneyIntoRow,
  jsonRecord,
  restoreTouchpoint,
  type JourneyPageRecords,
  type PageRow,
} from './journeyPageRows';
import { channelImage, drawQuickSummary, QUICK_SUMMARY_STYLE } from './journeyQuickSummary';
import { modelSegmentChange, segmentChange, type SegmentChangeContext } from './journeySegmentChange';
import { addPagerNote, PAGER_NOTE_STYLE } from './pagerNote';
import { refusalLook } from './refusalLook';

/**
 * extraData names the kind of column, which prepareColumn, onCellClicked and onCellValueChanged
 * branch on. A definition with children is a column group, and its settings are put on the leaves
 * instead.
 */
type Def = ColDef<PageRow> & { extraData?: string; children?: Def[] };
/**
 * The part of the grid's change event the handlers read. The reason editor builds one by hand
 * without newValue, and source tells a value set back by the page from a user's edit.
 */
type Change = { data: PageRow; node: IRowNode<PageRow>; colDef: ColDef<PageRow>; newValue?: unknown; oldValue?: unknown; source?: string };

const ACCENT = 'rgb(38, 202, 211)';
/**
 * Indexed by the product's position in all_Product. There are ten colours, so an eleventh product
 * gets no band.
 */
const PRODUCT_BANDS = ['#B7C5BE', '#F5F5EB', '#F0E5DA', '#D9E8C5', '#E8D4C5', '#D1B4A7', '#C1B6A3', '#E1DACA', '#B3907A', '#7D6358'];
/** When the page looks whether the app refused a change: after an edit, and after a journey copied from the library. */
const EDIT_LOOK_MS = 2200;
const COPY_LOOK_MS = 2500;
/**
 * Falls before the copy's looks at 2500 ms, so the summary and the library are first redrawn with
 * the copied journeys in place; rows found refused at the look are restored after that.
 */
const COPY_REBUILD_MS = 1300;
/** The source of a value the page puts back itself: no change handling for it. */
const SET_BACK = 'pageSetBack';
/**
 * Added to the touchpoint list when the product has no activity with id 0 of its own. With an
 * empty channel label the editor's label for it becomes "_NA", which is why the cell renderer
 * accepts both "NA" and "_NA".
 */
const NA_OPTION: PageRow = {
  activity: 'NA',
  activity_id: 0,
  channel_label: '',
  contents: 'NA',
  id: 0,
  key_messages: 'NA',
  material_type: 'NA',
  pid: '0',
  pname: 'NA',
  product_id: 0,
  release_date: null,
  res_act_id: 0,
  resource_id: 0,
  row_id: 0,
};

/**
 * The clip path gives a step a 14px point on its right and a 10px notch on its left, so
 * neighbouring steps look like a chain of arrows. The 60px step height matches the grid's
 * rowHeight and has to change with it.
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
 * A single space, 0 and false are not blank. The touchpoint cells rely on this: a space is a step
 * that is drawn empty and can be edited, while a blank is no step at all.
 */
const isBlankValue = (v: unknown) => v === undefined || v === null || v === '';
/**
 * The JSON round trip copies nested objects too, so later edits of the row cannot reach the copy.
 * Fields that are undefined are dropped from it.
 */
const snapshot = (row: PageRow): PageRow => JSON.parse(JSON.stringify(row)) as PageRow;
/** Puts a row's fields back as a snapshot held them (the grid keeps the same row object). */
function restoreRow(row: PageRow, before: PageRow): void {
  // Fields the edit added must go first, since assigning the snapshot alone would leave them on
  // the row. The object itself is kept because the grid's nodes and the page's list both point to
  // it.
  for (const key of Object.keys(row)) delete row[key];
  Object.assign(row, before);
}

/**
 * The page's own editors: a popup under the cell whose own result the grid always discards, because the editor
 * writes the row itself and calls the change handling.
 */
abstract class PopupEditor implements ICellEditorComp {
  /**
   * A subclass's init has to set both fields: the grid asks for the element and the value after
   * init, and neither has a default.
   */
  protected params!: ICellEditorParams<PageRow>;
  protected gui!: HTMLElement;
  abstract init(params: ICellEditorParams<PageRow>): void;
  getGui() {
    return this.gui;
  }
  getValue() {
    return this.params.value as unknown;
  }
  /**
   * Cancels the grid's own write when editing ends, so what the editor put into the row stands and
   * the grid raises no second change for it.
   */
  isCancelAfterEnd() {
    return true;
  }
  isPopup() {
    return true;
  }
  getPopupPosition(): 'under' {
    return 'under';
  }
}

/**
 * Owns the rows and the grid. An edit changes row objects in place, is tracked under an id with a
 * way to undo it, redraws the cells and is posted with that id; a refusal comes back through
 * receive and runs the undo. Rows are shared between this class, the grid's nodes and the pending
 * undos, so they must be altered in place and not replaced by copies.
 */
export class JourneyGridPage {
  /**
   * Null until start has made the grid. Screen messages are listened for before that, hence the
   * optional calls.
   */
  gridApi: GridApi<PageRow> | null = null;
  /** the page's rows: the grid may hold fewer of them after a row button */
  private readonly rows: PageRow[];
  /**
   * Hands out the change ids and holds the pending undos, so touchpoint edits, segment edits and
   * library copies draw from one id sequence.
   */
  private readonly look = refusalLook();
  /** rows whose touchpoint change the app refused */
  readonly obj_activity_arr_library: PageRow[] = [];
  /**
   * Customer and parent of the touchpoint tapped last, or empty when the next tap counts as a
   * first one.
   */
  private conditionForCell = '';
  /**
   * A product's row_id, with 0 for all products. The initial empty text also converts to 0, so
   * productNames treats it as all products until the start timer picks the first one.
   */
  slectedValue_of_productDropdown: unknown = '';
  /**
   * Holds the translated word for "all" when no segment is chosen; applyChoice compares with that
   * same text.
   */
  slectedValue_of_segmentDropdown: string;
  private sideBar: SideBar | null = null;
  /**
   * Stays null until the grid creates the tick column's header, and setHeaderBox does nothing
   * before then.
   */
  private headerBox: HTMLInputElement | null = null;
  /** set while the page changes the grid's filter itself */
  private settingFilter = false;

  private readonly scenario: PageRow;
  private readonly settings: PageRow;
  private readonly keys: PageRow;
  private readonly records: JourneyPageRecords;
  private readonly segmentCtx: SegmentChangeContext;
  /**
   * True once the request is submitted, and then it works as a lock: the tick, segment and
   * touchpoint columns become read only and the library's apply is turned off.
   */
  private readonly editable_condition_for_submitted: boolean;
  /**
   * Maps a segment to whether it may be validated. The tests ask for a strict true, so a missing
   * segment or a value such as 1 leaves the cell locked.
   */
  private readonly allow_segment_to_validate: PageRow;
  /**
   * Decides which model columns can be edited: at level 1 the portfolio models, at other levels
   * the scenario's own model.
   */
  private readonly levelOne: boolean;
  /**
   * Needs both scenario options. When set, accountRows takes in the customer's rows under other
   * parents as well.
   */
  private readonly mirror: boolean;

  constructor(
    readonly data: JourneyGridPageData,
    private readonly post: (message: JourneyGridToScreen) => void = postToScreen,
  ) {
    const refs = data.dataRefs_current;
    this.scenario = data.scenarioDetails;
    this.settings = data.refs_current;
    this.keys = data.keyRefs_current;
    // A new array over the same row objects: the list is the page's own, while edits show in the
    // rows that came with the page data.
    this.rows = [...(data.rowData as PageRow[])];
    // The text function is a field, set before the constructor's body runs, so it can be called
    // here.
    this.slectedValue_of_segmentDropdown = this.text('all');
    this.editable_condition_for_submitted = Number(this.scenario.request_status) === data.request_status_identity.submitted;
    this.allow_segment_to_validate = jsonRecord(this.scenario.allow_segment_to_validate);
    this.levelOne = Number(this.settings.segment_validation_level) === 1;
    this.mirror = Boolean(this.scenario.validation_for_mirror_accounts) && Boolean(this.scenario.validation_mirror_psr_option);
    // A missing or non-numeric maximum ends up as 0 in the records below.
    const maxFreq = jsonRecord(refs.max_freq_data);
    this.records = {
      resourceDetails: (refs.resourceDetails as JourneyPageRecords['resourceDetails']) ?? [],
      activity_info: (refs.activity_info as PageRow[]) ?? [],
      activity_data_with_resource_id: (refs.activity_data_with_resource_id as PageRow[]) ?? [],
      activity_resource_pair: jsonRecord(refs.activity_resource_pair) as JourneyPageRecords['activity_resource_pair'],
      all_requested_activity: jsonRecord(refs.all_requested_activity) as JourneyPageRecords['all_requested_activity'],
      all_image_resoures: jsonRecord(refs.all_image_resoures) as Record<string, string>,
      all_color_resoures: jsonRecord(refs.all_color_resoures) as Record<string, string>,
      max_frequency: Number(maxFreq.max_frequency) || 0,
    };
    const models = (this.keys.segments_key as PageRow[] | undefined) ?? [];
    const pfSelected = (refs.pf_selected_ids as SegmentModelRef[] | undefined) ?? [];
    // Spreads the records, so segment changes and touchpoint changes work on the same lookup
    // objects. modelIds and combinedIds are turned into text because column fields are text;
    // keyModelIds keeps the raw ids, the scenario's own model first and then the portfolio models
    // in their given order.
    this.segmentCtx = {
      ...this.records,
      plan: (data.activity_data.activitys as PageRow[] | undefined) ?? [],
      pickList: Number(this.scenario.raTypeForCombined) === 1,
      pickListData: (refs.pickListData as PageRow[] | undefined) ?? [],
      modelIds: models.map((m) => String(m.id)),
      combinedIds: ((this.keys.segments_key_combined as PageRow[] | undefined) ?? []).map((m) => String(m.id)),
      keyModelIds: [this.scenario.apfmodel_id, ...pfSelected.map((m) => m.selected_id)],
      scoring: {
        scenario: this.scenario as ScoringSettings,
        models: pfSelected,
        productCount: ((refs.product_info as unknown[] | undefined) ?? []).length,
      },
    };
  }

  /**
   * A key without a translation is shown as the key itself; an empty translation stays empty.
   */
  text = (key: string): string => this.data.stringsoflanguages[key] ?? key;

  /**
   * An arrow function, so it can be handed to the dialogs as a callback without losing the page.
   */
  private fail = (error: unknown) => reportPageError(error);

  /** A channel image's address: the packaged images are read relative to the page's own files. */
  imageAddress = (src: unknown): string => {
    // A packaged image such as img/a.png under the asset root becomes ./img/a.png when no base
    // path is set. Other addresses pass unchanged, and a value that is no text gives an empty
    // address.
    if (typeof src !== 'string' || src === '') return '';
    const asset = 'file:///android_asset/';
    const base = (globalThis as { __basePath?: string }).__basePath ?? './';
    return src.startsWith(asset) ? base + src.slice(asset.length) : src;
  };

  // ---- screen messages

  receive = (message: JourneyGridToPage): void => {
    switch (message.kind) {
      case 'hard_limit_warning':
        // Before the change's look this just marks it refused, and the undo waits for the look;
        // after the look the undo runs at once.
        this.look.refuse(message.changeId);
        return;
      case 'uncommented_changed_comment_warning':
        this.commentDataChanged(message.rows);
        return;
      default:
        // Makes the compiler reject a message kind that has no case above. At run time an unknown
        // kind is ignored.
        message satisfies never;
    }
  };

  /** The changed accounts without a reason: their reason cells turn salmon and their reasons are cleared. */
  private commentDataChanged(rows: readonly { customer_id?: unknown; parent_id?: unknown }[]) {
    setTimeout(() => {
      try {
        // Keys join customer and parent as text, so customer 12 under parent 7 is "12_7" whether
        // the ids arrive as numbers or as strings.
        const keys = new Set(rows.map((r) => `${String(r.customer_id)}_${String(r.parent_id)}`));
        this.gridApi?.forEachNode((node) => {
          const d = node.data;
          if (!d || !keys.has(`${String(d.customer_id)}_${String(d.parent_id)}`)) return;
          d.validation_comment_psr_condition = true;
          node.setDataValue('validation_comment_psr', '');
          d.validation_comment_psr = null;
        });
        this.gridApi?.refreshCells({ force: true });
      } catch (error) {
        this.fail(error);
      }
    }, 500);
  }

  // ---- cells

  private bandOf(row: PageRow | undefined): string | undefined {
    if (!row) return undefined;
    // Ids are compared as text. A product that is not in the list gives -1 and so no colour.
    const at = this.data.all_Product.findIndex((p) => String(p.row_id) === String(row.product_id));
    return at >= 0 ? PRODUCT_BANDS[at] : undefined;
  }

  private bandStyle = (p: CellClassParams<PageRow>): CellStyle => {
    const band = this.bandOf(p.data);
    return band ? { backgroundColor: band, textAlign: 'center' } : {};
  };

  private segmentEditable = (p: EditableCallbackParams<PageRow>): boolean => {
    // A segment_validation of 0 locks the whole column, and null or an empty text converts to 0 as
    // well.
    if (this.editable_condition_for_submitted || Number(this.scenario.segment_validation) === 0) return false;
    // The test goes by the row's oldSegment, not by the segment shown now.
    return this.allow_segment_to_validate[String(p.data?.oldSegment)] === true;
  };

  /**
   * A model cell opens when several per-row records agree. For column "31" they are the permission
   * stored for the value in old31, a non-empty list in changed_to31, a current segment other than
   * "0", and a true in segment_editable_obj for 31.
   */
  private combinedEditable = (p: EditableCallbackParams<PageRow>): boolean => {
    try {
      const id = String(p.colDef.field);
      const d = p.data!;
      // Two levels of lookup: the column's model id first, then the segment the row had in that
      // model.
      const m = jsonRecord(jsonRecord(d.allowSegmentToValidate_obj)[id]);
      if (this.editable_condition_for_submitted || m[String(d[`old${id}`])] !== true || Number(this.scenario.segment_validation) === 0)
        return false;
      const own = id === String(this.settings.apfmodel_id);
      // Level 1 edits the portfolio models (the final segment is scored), other levels the scenario's own model.
      const editedHere = this.levelOne ? !own && id !== 'final_segment' : own;
      const choices = d[`changed_to${id}`];
      return (
        editedHere &&
        String(d[id]) !== '0' &&
        Array.isArray(choices) &&
        choices.length > 0 &&
        jsonRecord(d.segment_editable_obj)[id] === true
      );
    } catch (error) {
      // A record that cannot be read, or a node without data, leaves the cell read only instead of
      // breaking the grid's editing.
      console.log(`segment cell left read only: ${String(error)}`);
      return false;
    }
  };

  /**
   * A blank cell means the row has no such step, so there is nothing to choose; a cell holding a
   * space can be filled.
   */
  private touchpointEditable = (p: EditableCallbackParams<PageRow>): boolean =>
    !this.editable_condition_for_submitted && !isBlankValue(p.data?.[String(p.colDef.field)]);

  /** The segment box: teal when changed, grey when it cannot be validated (later rules win). */
  private segmentRenderer = (p: ICellRendererParams<PageRow>) => {
    const d = p.data ?? {};
    const field = String(p.colDef?.field);
    const value = p.value;
    const box = el('span', 'segment-box');
    box.append(el('span', null, isBlankValue(value) ? '' : value), el('span', 'journey-step-arrow', '\u25BC'));
    // Later assignments overwrite earlier ones, so a cell that is both changed and locked is drawn
    // grey.
    let state: '' | 'changed' | 'locked' = '';
    if (field === 'rep_segment') {
      // Changed means that the representative's segment differs from the standard one. Model
      // columns compare with their own old value instead.
      if (String(d.standard_segment) !== String(d.rep_segment)) state = 'changed';
      if (Number(this.scenario.segment_validation) === 0 || this.allow_segment_to_validate[String(d.oldSegment)] !== true) state = 'locked';
    } else {
      const allowed = jsonRecord(jsonRecord(d.allowSegmentToValidate_obj)[field])[String(d[`old${field}`])] === true;
      const own = field === String(this.settings.apfmodel_id);
      // Both a blank and "0" mean the row has no segment in this model, and such a box is grey at
      // every level.
      const noSegment = isBlankValue(value) || String(value) === '0';
      if (this.levelOne) {
        if (String(value) !== String(d[`old${field}`])) state = 'changed';
        // At level 1 the own model and the final segment are not edited by hand, so they stay grey
        // even when their value has moved away from the old one.
        if (own || field === 'final_segment' || noSegment) state = 'locked';
        else if (!allowed) state = 'locked';
      } else {
        // At other levels the roles are reversed: the own model can turn teal and the remaining
        // models are grey. With old31 at "A" and a current "B" in own model 31, the box is teal if
        // "A" may be validated.
        state = own ? (String(value) !== String(d[`old${field}`]) ? 'changed' : '') : 'locked';
        if (noSegment || !allowed) state = 'locked';
      }
    }
    if (state) box.classList.add(state);
    return box;
  };

  private iconRenderer = (p: ICellRendererParams<PageRow>) => {
    const value = p.value as unknown;
    if (isBlankValue(value)) return '';
    // The step number is the field's ending: "activity3" gives "3", which then addresses
    // changed_activity3, color_activity_3 and image_activity_3.
    const i = String(p.colDef?.field).slice('activity'.length);
    const d = p.data ?? {};
    const step = el('div', 'journey-step');
    // A step waiting for a touchpoint shows the bare shape, without text, arrow or colour.
    if (value === ' ') return step;
    const isNA = value === 'NA' || value === '_NA';
    // A changed step or an NA takes the accent colour in place of its channel colour, and an NA
    // has no channel image.
    if (d[`changed_activity${i}`] || isNA) step.classList.add('changed');
    else if (d[`color_activity_${i}`]) step.style.background = String(d[`color_activity_${i}`]);
    if (!isNA && d[`image_activity_${i}`]) {
      step.appendChild(channelImage(this.imageAddress(d[`image_activity_${i}`])));
    }
    step.append(el('span', 'journey-step-text', isNA ? 'NA' : value), el('span', 'journey-step-arrow', '\u25BC'));
    return step;
  };

  private infoRenderer = (p: ICellRendererParams<PageRow>) => {
    const box = el('div', 'info-cell');
    // Without a dscenario_id the cell stays empty, so no details can be asked for.
    if (!p.data || isBlankValue(p.data.dscenario_id)) return box;
    const icon = el('span', 'info-icon', 'i');
    icon.setAttribute('aria-label', 'account details');
    icon.addEventListener('click', () => this.post({ kind: 'iconClick', data: p.data! }));
    box.appendChild(icon);
    return box;
  };

  /** The touchpoint pick list: the activities of the row's product and "NA", with a search field. */
  private touchpointEditor(): new () => ICellEditorComp {
    // Inside the class below, this is the editor; the page is reached through this name.
    const page = this;
    return class TouchpointEditor extends PopupEditor {
      init(params: ICellEditorParams<PageRow>) {
        this.params = params;
        const gui = el('div', 'touchpoint-editor');
        const search = el('input');
        search.placeholder = 'Search...';
        gui.appendChild(search);
        const d = params.data;
        const i = Number(String(params.colDef.field).slice('activity'.length));
        // filter returns a new list, so adding the NA option below leaves the shared activity
        // records as they are.
        const options = page.records.activity_info.filter((a) => a.product_id === d.product_id);
        if (!options.some((a) => Number(a.activity_id) === 0)) options.push(NA_OPTION);
        const items = options.map((option) => {
          // This label is the value the cell will hold, for example "Visit_Sample" for channel
          // "Visit" and activity "Sample", and it is also what finds the current option when the
          // list opens again.
          const label = `${String(option.channel_label ?? '')}_${String(option.activity ?? '')}`;
          const image = page.records.all_image_resoures[String(option.resource_id)];
          const item = el('div', 'touchpoint-option');
          item.setAttribute('data-label', label);
          const isNA = Number(option.activity_id) === 0;
          if (!isNA) {
            item.appendChild(channelImage(page.imageAddress(image)));
          }
          item.appendChild(el('span', null, label));
          // The image has to match along with the label, so an option with the same label but
          // another channel image is not marked as current.
          if (label === d[`activity${i}`] && d[`image_activity_${i}`] === image) item.classList.add('current');
          else if (!isNA && page.records.all_color_resoures[String(option.resource_id)])
            item.style.background = String(page.records.all_color_resoures[String(option.resource_id)]);
          // The label goes into the row first, then editing is cancelled so that the grid writes
          // nothing over it, and last the page completes the step's other fields, tracks the
          // change and posts it. Clearing conditionForCell makes the next tap count as a first
          // one.
          item.addEventListener('click', () => {
            try {
              page.conditionForCell = '';
              d[`activity${i}`] = label;
              params.api.stopEditing(true);
              params.api.clearFocusedCell();
              page.onTouchpointChosen(params.node, i, option);
            } catch (error) {
              page.fail(error);
            }
          });
          gui.appendChild(item);
          return { label: label.toLowerCase(), item };
        });
        search.addEventListener('input', () => {
          const typed = search.value.toLowerCase();
          // Options are hidden, not removed, so clearing the search brings them all back in their
          // order.
          for (const { label, item } of items) item.style.display = label.includes(typed) ? '' : 'none';
        });
        this.gui = gui;
      }
    };
  }

  /** The reason multi-select: each tap toggles one option and writes the chosen ones, in list order. */
  private reasonEditor(): new () => ICellEditorComp {
    const page = this;
    return class ReasonEditor extends PopupEditor {
      init(params: ICellEditorParams<PageRow>) {
        this.params = params;
        const values = ((params.colDef.cellEditorParams as { values?: unknown[] } | undefined)?.values ?? []).map(String);
        // A stored "C, A" is cut into "C" and "A". With the options A, B, C, a tap on B then
        // writes "A,B,C"; stored parts that match no option are lost at the first tap.
        const parts = String(params.data.validation_comment_psr ?? '')
          .split(',')
          .map((s) => s.trim());
        const chosen = values.map((v) => parts.includes(v));
        const gui = el('div', 'reason-editor');
        values.forEach((value, k) => {
          const item = el('div', 'reason-option', value);
          item.classList.toggle('chosen', chosen[k] === true);
          item.addEventListener('click', (e) => {
            // The tap goes no further than this option, so click handlers on the elements around
            // it do not see it.
            e.stopPropagation();
            chosen[k] = !chosen[k];
            item.classList.toggle('chosen', chosen[k] === true);
            // Read before the row is overwritten, because the posted message carries the previous
            // reason. The change handling is called by hand after each tap, since the editor's own
            // result is discarded.
            const oldValue = params.data.validation_comment_psr;
            params.data.validation_comment_psr = values.filter((_, j) => chosen[j]).join(',');
            page.onCellValueChanged({ data: params.data, node: params.node, colDef: params.colDef, oldValue });
          });
          gui.appendChild(item);
        });
        this.gui = gui;
      }
    };
  }

  // ---- changes

  /** The account's rows: every row of its customer and parent (any parent in mirror mode), filters ignored. */
  private accountRows(row: PageRow, sameProduct = false): PageRow[] {
    // Take a customer with two parents and two products under each: one row's account has two
    // rows, four in mirror mode, and one or two when the product must match. Searching the page's
    // list also finds rows that a row button took out of the grid.
    return this.rows.filter(
      (d) =>
        d.customer_id === row.customer_id &&
        (this.mirror || d.parent_id === row.parent_id) &&
        (!sameProduct || d.product_id === row.product_id),
    );
  }

  private redraw() {
    // Forced, because many edits alter flags and colours beside the cell's value, and an unforced
    // refresh skips cells whose value is unchanged.
    this.gridApi?.refreshCells({ force: true });
  }

  private track(lookMs: number, undo: () => void, afterLook?: (refused: boolean) => void): number {
    // The undo runs from a timer or a screen message, outside the try of the edit that made it, so
    // it carries its own. At the look it runs before afterLook, which means a summary drawn there
    // counts the restored rows.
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
  onCellValueChanged = (change: Change): void => {
    try {
      // Without this a value set back by the page would be handled, tracked and posted as a new
      // edit.
      if (change.source === SET_BACK) return;
      const kind = (change.colDef as Def).extraData;
      const field = String(change.colDef.field);
      // Another edit removes the missing-reason mark from this row; for a reason, onReason removes
      // it from the account's rows.
      if (field !== 'validation_comment_psr') change.data.validation_comment_psr_condition = false;
      // Ticks and reasons are not tracked, so this is what brings the summary up to date after
      // them. Segment edits also redraw it after their own look.
      setTimeout(() => this.createQuickSummary(), EDIT_LOOK_MS);
      if (kind === 'checkBox') this.onTick(change);
      else if (kind === 'Comment') this.onReason(change);
      else if (kind === 'Segment' || (kind === 'CombinedSegment' && !this.levelOne)) this.onSegment(change, kind);
      else if (kind === 'CombinedSegment') this.onModelSegment(change);
    } catch (error) {
      this.fail(error);
    }
  };

  private onTick(change: Change) {
    // The grid has already written the tick into the row. What remains is the grid's selection, a
    // separate state that applyJourney reads.
    const ticked = change.data.checkboxField === true;
    const d = change.data;
    if (this.mirror) {
      // In mirror mode the customer's rows of the same product are selected under other parents
      // too, as far as they pass the filters.
      this.gridApi?.forEachNodeAfterFilter((node) => {
        if (node.data && node.data.customer_id === d.customer_id && node.data.product_id === d.product_id) node.setSelected(ticked);
      });
    } else change.node.setSelected(ticked);
    this.post({ kind: 'checkBox', consdition: ticked, data: d });
  }

  private onReason(change: Change) {
    const d = change.data;
    const reason = d.validation_comment_psr;
    // A reason belongs to the account, so it is copied to its rows for every product. The parent
    // must match here even in mirror mode.
    for (const row of this.rows) {
      if (row.customer_id === d.customer_id && row.parent_id === d.parent_id) {
        row.validation_comment_psr = reason;
        row.validation_comment_psr_condition = false;
      }
    }
    this.redraw();
    // Carries no changeId: a reason is not tracked, so the screen has no way to make the page take
    // it back.
    this.post({
      kind: 'Comment',
      newValue_1: reason === undefined || reason === null ? null : String(reason),
      oldValue: change.oldValue,
      colId: 'validation_comment_psr',
      data: d,
    });
  }

  /**
   * Writes the chosen activity into step i of the account's rows for this product, and keeps what
   * is needed to reverse it until the app's answer is known.
   */
  onTouchpointChosen(node: IRowNode<PageRow>, i: number, option: PageRow): void {
    const row = node.data!;
    row.validation_comment_psr_condition = false;
    // accountRows ignores the parent in mirror mode; the extra filter keeps a touchpoint change
    // within the row's own parent.
    const targets = this.accountRows(row, true).filter((d) => d.parent_id === row.parent_id);
    // Read before the rows are changed, because the undo puts the draft flags back itself after
    // restoring the step. The list runs parallel to targets.
    const drafts = targets.map((d) => d.draft);
    for (const d of targets) chooseTouchpoint(d, i, option, this.records);
    const changeId = this.track(
      EDIT_LOOK_MS,
      () => {
        // The library is given these refused rows when it next lists its journeys.
        this.obj_activity_arr_library.push(row);
        targets.forEach((d, k) => {
          restoreTouchpoint(d, i, this.records);
          d.draft = drafts[k];
        });
      },
      () => this.createQuickSummary(),
    );
    this.redraw();
    // Posted after tracking, since the message needs the id that a refusal will name.
    this.post({ kind: 'activityChanged', changeId, selectedValues: option, colId: `activity${i}`, data: row });
  }

  private onSegment(change: Change, kind: string) {
    // The copies must be taken before segmentChange works on the rows; they are what a refusal
    // restores.
    const { column, targets, before } = this.segmentEditStart(change);
    const changed = segmentChange(targets, column, change.newValue, this.segmentCtx);
    // The edited model column and the representative's segment have to agree here, so the rows
    // that changed take the new value in both.
    if (kind === 'CombinedSegment') for (const d of changed) d.rep_segment = change.newValue;
    this.postSegmentChange(change, column, targets, before, changed);
  }

  private onModelSegment(change: Change) {
    const { column, targets, before } = this.segmentEditStart(change);
    const result = modelSegmentChange(targets, change.data, column, change.newValue, this.segmentCtx);
    if (result.kind === 'not_in_pick_list') {
      showToast(this.text('segment_cannot_changed'), 3000);
      // The edited cell alone goes back, with the source that onCellValueChanged ignores.
      // Returning here means nothing is tracked or posted.
      change.node.setDataValue(column, change.oldValue, SET_BACK);
      return;
    }
    // Posted ahead of the segment change: the screen handles messages in arrival order, so its
    // segment list is extended before it stores the edit.
    for (const missing of result.missingJourneys) this.post({ kind: 'updateUniqueSegments', ...missing });
    this.postSegmentChange(change, column, targets, before, result.changed);
  }

  /** The edited column, the account's rows, and copies of them as they were before the edit. */
  private segmentEditStart(change: Change) {
    const column = String(change.colDef.field);
    const targets = this.accountRows(change.data);
    const before = targets.map(snapshot);
    const edited = targets.indexOf(change.data);
    // The grid has already put the new value into the edited row. After an edit from "A" to "B"
    // the copy holds "B", and an undo would keep it unless "A" were written back here.
    if (edited >= 0) before[edited]![column] = change.oldValue;
    return { column, targets, before };
  }

  /** Tracks a segment edit (undone on the rows if the screen refuses it), redraws and tells the screen. */
  private postSegmentChange(change: Change, column: string, targets: PageRow[], before: PageRow[], changed: PageRow[]) {
    // targets and before run parallel, so row k gets back copy k. The whole account is restored,
    // including rows the edit left alone.
    const changeId = this.track(
      EDIT_LOOK_MS,
      () => targets.forEach((d, k) => restoreRow(d, before[k]!)),
      () => this.createQuickSummary(),
    );
    this.redraw();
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
  private onCellClicked = (event: CellClickedEvent<PageRow>) => {
    if ((event.colDef as Def).extraData !== 'Activity' || !event.data) return;
    // The key leaves out product and step, so tapping two different touchpoints of one account
    // counts as a second tap. It clears the key as well, and the third tap starts again.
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
      const api = this.gridApi!;
      // Goes by the grid's selection, not by the tick flags in the rows.
      const selected = api.getSelectedNodes();
      const refusal = libraryApplyRefusal(this.slectedValue_of_productDropdown, selected.length, journey !== undefined);
      if (refusal || !journey) {
        showToast(this.text(refusal ?? 'select_journey'), 2500);
        return;
      }
      const settings = {
        raTypeForCombined: this.scenario.raTypeForCombined,
        isCombinedSegmentation: this.settings.isCombinedSegmentation === true,
        segment_validation_level: this.settings.segment_validation_level,
        apfmodel_id: this.settings.apfmodel_id,
      };
      // Both counters are shared with the callbacks below. taken is final when the loop ends,
      // while refused grows later, as the rows' looks run.
      let taken = 0;
      let refused = 0;
      for (const node of selected) {
        const row = node.data!;
        const verdict = rowTakesJourney(row, journey, settings);
        // A row that cannot take the journey gets its message and loses its tick; the remaining
        // rows are still tried.
        if (verdict !== 'takes') {
          showToast(this.text(verdict), 2500);
          row.checkboxField = false;
          continue;
        }
        const before = snapshot(row);
        copyJourneyIntoRow(row, journey.keys, this.records);
        taken += 1;
        // One id per row, so the app can refuse one copy and keep the others. A refused row
        // returns to its earlier content but unticked, whatever its tick was before the copy.
        const changeId = this.track(
          COPY_LOOK_MS,
          () => restoreRow(row, { ...before, checkboxField: false }),
          (wasRefused) => (refused += wasRefused ? 1 : 0),
        );
        // A copy sends neither colId nor selectedValues, unlike a single chosen touchpoint: the
        // whole row is the change.
        this.post({ kind: 'activityChanged', changeId, data: row });
      }
      this.redraw();
      // Also runs when no row took the journey, so the selection is cleared and the library
      // rebuilt from the current rows either way.
      setTimeout(() => {
        this.createQuickSummary();
        api.deselectAll();
        this.redraw();
        this.sideBar?.close();
        this.openLibrary();
      }, COPY_REBUILD_MS);
      if (taken === 0) return;
      // Set after the rows' own looks, so it runs once they have all looked.
      setTimeout(() => {
        // With three rows copied and one refused there is no success message; the library is
        // redrawn if it is still open, and left closed if the user has closed it.
        if (refused > 0) {
          if (dialogOpen('journeyLibrary')) this.openLibrary();
          return;
        }
        closeDialog();
        showToast(this.text('copy_successfully'), 2500);
        this.setHeaderBox(false);
      }, COPY_LOOK_MS);
    } catch (error) {
      this.fail(error);
    }
  };

  /**
   * Made anew for each dialog. Rows and journeys are passed as functions, so an open dialog can
   * read the current state, while the month limits are null unless the scenario plans journeys by
   * level.
   */
  private dialogHost(): DialogHost {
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

  private filteredRows(): PageRow[] {
    // Covers the rows on every page of the grid, in display order, but not those a row button took
    // out. Before the grid exists the result is empty.
    const rows: PageRow[] = [];
    this.gridApi?.forEachNodeAfterFilterAndSort((node) => {
      if (node.data) rows.push(node.data);
    });
    return rows;
  }

  createQuickSummary = (): void => {
    try {
      // The screen gets the page's full list for its summary page, while the strip below is drawn
      // from the rows that pass the filters.
      this.post({ kind: 'updateSummaryData', rows: this.rows });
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
      // The strip's height may have changed with its content, so the grid is fitted under it after
      // the drawing.
      this.setElementSize();
    } catch (error) {
      this.fail(error);
    }
  };

  /**
   * The column the segment choice filters on: final_segment for combined segmentation at level 1,
   * the own model's column at other levels, and rep_segment without combined segmentation.
   */
  private segmentColumn(): string {
    if (this.settings.isCombinedSegmentation === true) return this.levelOne ? 'final_segment' : String(this.settings.apfmodel_id);
    return 'rep_segment';
  }

  private productNames(value: unknown): string[] {
    // 0, "0" and an empty text all mean every product. An id that is not in the list gives no
    // names.
    if (Number(value) === 0) return this.data.all_Product.map((p) => String(p.product_name ?? ''));
    const product = this.data.all_Product.find((p) => String(p.row_id) === String(value));
    return product ? [String(product.product_name ?? '')] : [];
  }

  /** Replaces the grid's whole filter with the quick summary's product and segment. */
  private applyChoice(product: unknown, segment: string) {
    const model: Record<string, unknown> = { product_name: { filterType: 'set', values: this.productNames(product) } };
    // No entry is made for "all", and because the model replaces the grid's whole filter, an
    // earlier segment choice is dropped with it.
    if (segment !== this.text('all')) model[this.segmentColumn()] = { filterType: 'text', type: 'equals', filter: segment };
    // Lowered again even when the grid throws; left up, it would keep onFilterChanged from
    // redrawing the summary after a filter set by the user.
    this.settingFilter = true;
    try {
      this.gridApi?.setFilterModel(model);
    } finally {
      this.settingFilter = false;
    }
  }

  chooseProduct(value: string) {
    this.slectedValue_of_productDropdown = Number(value);
    this.applyChoice(value, this.slectedValue_of_segmentDropdown);
    const product = this.data.all_Product.find((p) => String(p.row_id) === value);
    // Compared after the filter is applied: 12 ticked rows of the product against 12 rows passing
    // tick the header box, 11 against 12 clear it.
    this.setHeaderBox(this.getCheckedRowCount(product) === this.filteredRows().length);
  }

  chooseSegment(value: string) {
    this.slectedValue_of_segmentDropdown = value;
    this.applyChoice(this.slectedValue_of_productDropdown, value);
  }

  /** Ticked rows among all rows, of one product when one is given. */
  getCheckedRowCount(product?: { row_id: unknown }): number {
    // Counts the tick flag in the page's own list, so filters and row buttons do not lower the
    // number. A product with row_id 0 counts as no product given.
    return this.rows.filter(
      (r) => r.checkboxField === true && (!product || Number(product.row_id) === 0 || String(r.product_id) === String(product.row_id)),
    ).length;
  }

  private setHeaderBox(ticked: boolean) {
    if (!this.headerBox) return;
    // Setting the box from code raises no change event, so this does not tick or untick rows.
    this.headerBox.checked = ticked;
    this.headerBox.style.backgroundColor = ticked ? ACCENT : 'white';
  }

  /** The grid shows one product at a time; "No Data available" when no row passes. */
  private onFilterChanged = (_event: FilterChangedEvent<PageRow>) => {
    const api = this.gridApi;
    if (!api) return;
    if (api.getDisplayedRowCount() === 0) api.showNoRowsOverlay();
    else api.hideOverlay();
    const model = api.getFilterModel() as Record<string, { values?: unknown[] } | undefined>;
    const names = model.product_name?.values?.map(String) ?? [];
    const every = this.data.all_Product.every((p) => names.includes(String(p.product_name ?? '')));
    // With products A, B and C, choosing A and B keeps B, the last name in the filter. No name,
    // one name or all of them are left as they are.
    if (names.length >= 2 && !every) {
      const last = names[names.length - 1]!;
      const product = this.data.all_Product.find((p) => String(p.product_name ?? '') === last);
      // Kept in step with the narrowed filter, so the strip shows the product the grid shows.
      this.slectedValue_of_productDropdown = product ? product.row_id : 0;
      this.settingFilter = true;
      try {
        api.setFilterModel({ product_name: { filterType: 'set', values: [last] } });
      } finally {
        this.settingFilter = false;
      }
    }
    if (!this.settingFilter) setTimeout(() => this.createQuickSummary(), 1000);
  };

  // ---- side bar

  /** The row buttons: all rows, the changed ones (1) or the unchanged ones (2) of those that pass the filters. */
  filterChanged(status: 0 | 1 | 2) {
    try {
      const api = this.gridApi!;
      this.sideBar?.close();
      // The full list goes back first, because an earlier button may have left fewer rows. If
      // "changed" left 5 of 40, "unchanged" has to sift the 40.
      api.setGridOption('rowData', this.rows);
      // Just a draft flag of strict true counts as changed; a missing flag puts the row among the
      // unchanged ones.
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
      // Drops the column filters the user set. The first product's filter is then put on again, as
      // the grid shows one product at a time.
      api.setFilterModel(null);
      const first = this.data.all_Product[0];
      if (first) {
        this.slectedValue_of_productDropdown = first.row_id;
        this.applyChoice(first.row_id, this.text('all'));
      }
      showToast('All filters reset successfully', 3000);
      // Brings back the rows a row button had taken out; clearing the filters alone would not.
      api.setGridOption('rowData', this.rows);
      this.redraw();
    } catch (error) {
      this.fail(error);
    }
  }

  private buildSideBar() {
    // A function and not the grid itself, because start builds the side bar before the grid
    // exists.
    const api = () => this.gridApi!;
    const t = this.text;
    // The three dialog entries act as buttons: the panel closes at once and the dialog opens.
    const dialogEntry = (name: string, open: (host: DialogHost) => void) => ({
      name,
      label: t(name),
      // The 0 ms timer lets the call that draws the panel return before the panel is closed again.
      draw: () =>
        setTimeout(() => {
          this.sideBar?.close();
          open(this.dialogHost());
        }, 0),
    });
    const sideBar = createSideBar([
      dialogEntry('flow_chart', flowChartJourneyModal),
      dialogEntry('promo_activity', promotionalActivityModal),
      dialogEntry('journey_lib', activityJourneyLibraryModal),
      {
        name: 'table_option',
        label: t('table_option'),
        draw: (panel) => {
          const actions = el('div', 'journey-side-actions');
          (
            [
              ['changed', 1],
              ['unchanged', 2],
              ['all', 0],
            ] as const
          ).forEach(([key, status]) => {
            const b = el('button', 'custom-button', t(key));
            b.setAttribute('data-action', `rows-${key}`);
            b.addEventListener('click', () => this.filterChanged(status));
            actions.appendChild(b);
          });
          panel.appendChild(actions);
          drawTableOptions(panel, [
            {
              label: t('save_table_view'),
              action: 'saveTableView',
              run: () => {
                // The view is read at the moment of the tap, then the bar closes and the screen
                // gets the columns to keep.
                const columns = tableView(api());
                sideBar.close();
                this.post({ kind: 'savedTableView', columns });
                showToast('Table view saved successfully', 3000);
              },
            },
            {
              label: t('restore_default_table_view'),
              action: 'restoreDefaultTableView',
              run: () => {
                sideBar.close();
                resetTableView(api());
                this.post({ kind: 'savedTableView', columns: null });
                showToast('Default view restored successfully', 3000);
              },
            },
            { label: t('clear_all_filters'), action: 'resetAllFilter', run: () => this.resetAllFilter() },
          ]);
        },
      },
      { name: 'columns', label: t('columns'), draw: (panel) => drawColumnChooser(panel, api(), () => sideBar.redraw()) },
    ]);
    this.sideBar = sideBar;
  }

  // ---- columns and grid

  private prepareColumn = (input: Def): Def => {
    // Works on a copy, so the definitions in the page data stay as sent. A group is returned once
    // its children are prepared, and the settings below apply to leaf columns.
    const def: Def = { ...input };
    if (def.children) {
      def.children = def.children.map(this.prepareColumn);
      return def;
    }
    const kind = def.extraData;
    const field = String(def.field);
    // Reason and touchpoint cells show their state through their own background, set further down,
    // so they get no product band.
    if (kind !== 'Comment' && kind !== 'Activity') def.cellStyle = this.bandStyle;
    def.floatingFilter = def.filter !== undefined && def.filter !== false;
    // The set filter named in the definitions is not part of the community grid; the page's own
    // list filter takes its place.
    if (def.filter === 'agSetColumnFilter') def.filter = ListFilter;
    if (kind === 'checkBox') {
      def.cellRenderer = 'agCheckboxCellRenderer';
      def.cellEditor = 'agCheckboxCellEditor';
      def.editable = !this.editable_condition_for_submitted;
      // The tick is filtered as text, and these two words have to equal the values of the choices
      // below.
      def.filterValueGetter = (p: ValueGetterParams<PageRow>) => (p.data?.checkboxField === true ? 'Checked' : 'UnChecked');
      def.filterParams = {
        choices: [
          { value: 'Checked', label: 'Checked' },
          { value: 'UnChecked', label: 'UnChecked' },
        ],
      };
      def.headerComponent = this.tickHeaderComponent();
      def.suppressColumnsToolPanel = true;
    }
    if (kind === 'Product') def.suppressFloatingFilterButton = true;
    if (kind === 'Info') def.cellRenderer = this.infoRenderer;
    if (kind === 'Comment') {
      def.editable = true;
      // Multiple-choice scenarios get the page's toggle list; the others keep the grid's default
      // text editor.
      if (this.scenario.comment_type === 'mcq') {
        def.cellEditor = this.reasonEditor();
        def.cellEditorPopup = true;
      }
      def.cellStyle = (p) => (p.data?.validation_comment_psr_condition ? { backgroundColor: '#F4A384' } : null);
    }
    if (kind === 'Resource') {
      // The resource id is what follows the first underscore, so a field "x_12" reads
      // utilzefrequency_12 and repfrequency_12. With 3 used of 5 the cell shows both numbers
      // around the translated "out_of", or just 3 when the target is hidden.
      const rid = field.slice(field.indexOf('_') + 1);
      const hidden = jsonRecord(this.keys.hide_target_frequency)[rid];
      def.valueGetter = (p: ValueGetterParams<PageRow>) => {
        const used = String(p.data?.[`utilzefrequency_${rid}`]);
        return hidden ? used : `${used} ${this.text('out_of')} ${String(p.data?.[`repfrequency_${rid}`])}`;
      };
    }
    if (kind === 'Activity') {
      def.cellRenderer = this.iconRenderer;
      def.editable = this.touchpointEditable;
      def.cellEditor = this.touchpointEditor();
      def.cellEditorPopup = true;
      const i = field.slice('activity'.length);
      // Grey marks a step the row does not have. A blank step that was changed is left out, so the
      // change is not hidden under the grey.
      def.cellStyle = (p) =>
        isBlankValue(p.data?.[field]) && !p.data?.[`changed_activity${i}`] ? { backgroundColor: 'rgb(128, 128, 128)' } : null;
    }
    if (kind === 'Segment') {
      def.editable = this.segmentEditable;
      def.cellRenderer = this.segmentRenderer;
      def.cellEditor = 'agSelectCellEditor';
      // Asked for each time an editor opens, so the choices are those of the edited row and not of
      // the column.
      def.cellEditorParams = (p: ICellEditorParams<PageRow>) => ({ values: (p.data.changed_to as unknown[] | undefined) ?? [] });
    }
    if (kind === 'CombinedSegment') {
      def.cellRenderer = this.segmentRenderer;
      // The final segment is worked out from the models by scoring, so it has no editor.
      if (field === 'final_segment') def.editable = false;
      else {
        def.editable = this.combinedEditable;
        def.cellEditor = 'agSelectCellEditor';
        def.cellEditorParams = (p: ICellEditorParams<PageRow>) => ({
          values: (p.data[`changed_to${field}`] as unknown[] | undefined) ?? [],
        });
      }
    }
    return def;
  };

  /** The header tick box: ticks or unticks every row that passes the filters, with one message for all. */
  private tickHeaderComponent() {
    return tickHeader({
      label: 'select all',
      created: (box) => {
        this.headerBox = box;
        // The box can be created while the grid is still being made. The short wait lets gridApi
        // be set first; without it the filtered rows would count as none.
        setTimeout(() => this.setHeaderBox(this.getCheckedRowCount() === this.filteredRows().length), 10);
      },
      changed: (box) => {
        const ticked = box.checked;
        this.gridApi?.forEachNodeAfterFilterAndSort((node) => {
          if (!node.data) return;
          // The flag, the cell and the selection are set together for each row. The set-back
          // source keeps the cell's write out of onCellValueChanged, so 400 rows give one
          // selectAllRows message and not 400 tick messages.
          node.data.checkboxField = ticked;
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
      // A strip 60 px high in an 800 px window puts the grid at 65 px with a height of 735 px, and
      // the side bar gets the same place. A missing strip counts as 0.
      const top = (strip?.offsetHeight ?? 0) + 5;
      const grid = document.getElementById('myGrid')!;
      grid.style.top = `${top}px`;
      grid.style.height = `${window.innerHeight - top}px`;
      this.sideBar?.place(top, window.innerHeight - top);
    } catch (error) {
      this.fail(error);
    }
  };

  /** Draws the grid into the host's container and sets the start timers. */
  start(): void {
    const settings = this.settings;
    // A missing, zero or non-numeric page setting falls back to 50 before the size is worked out
    // for this screen.
    const pageSize = pageSizeFor(this.data.osVersion, window.innerHeight, Number(settings.app_accounts_per_page) || 50);
    const columnDefs = (this.data.columnDefs as unknown as Def[]).map(this.prepareColumn) as (ColDef<PageRow> | ColGroupDef<PageRow>)[];
    this.buildSideBar();
    // After a turn the measuring waits 800 ms, so that it does not use the window height from
    // before the turn.
    window.addEventListener('orientationchange', () => setTimeout(this.setElementSize, 800));
    window.addEventListener('resize', this.setElementSize);
    // The grid starts unfiltered and narrows to the first product after a second. Without products
    // just the summary is drawn.
    setTimeout(() => {
      const first = this.data.all_Product[0];
      if (first) {
        this.slectedValue_of_productDropdown = first.row_id;
        this.applyChoice(first.row_id, this.slectedValue_of_segmentDropdown);
      }
      this.createQuickSummary();
    }, 1000);
    this.gridApi = createPageGrid<PageRow>(document.getElementById('myGrid')!, {
      rowData: this.rows,
      columnDefs,
      defaultColDef: { resizable: true, sortable: true, flex: 1, cellDataType: false },
      // row_id has to be unique among the rows. It lets the grid recognise rows when a row button
      // swaps rowData, so their nodes and selection carry over.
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
      onCellValueChanged: (event) => this.onCellValueChanged(event as unknown as Change),
      onCellClicked: this.onCellClicked,
      onFilterChanged: this.onFilterChanged,
      // An open panel is redrawn when the rows are replaced, so that it does not keep showing the
      // earlier set.
      onRowDataUpdated: () => this.sideBar?.redraw(),
    });
    this.setElementSize();
    if (this.scenario.comment_allow) addPagerNote(this.text('word_limit_for_reason'));
    // The saved view comes after the grid is made, because it is applied to existing columns.
    applyTableView(this.gridApi, this.data.dataRefs_current.savedTableViewItem);
  }
}

/** Opens the page in the host document: its style, its data, its grid, its receiver of screen messages. */
export function openJourneyGridPage(): JourneyGridPage {
  addStyle(KIT_STYLE + PAGE_STYLE + QUICK_SUMMARY_STYLE + DIALOG_STYLE + PAGER_NOTE_STYLE);
  const page = new JourneyGridPage(readPageData<JourneyGridPageData>());
  // Listening starts before the grid does. A message that comes early finds gridApi null, and the
  // handlers allow for that.
  onScreenMessage<JourneyGridToPage>(page.receive);
  startPage(() => page.start());
  return page;
}
