// The journey grid's columns: the screen's column definitions completed with the page's cell styles, renderers
// and editors (the product bands, the segment boxes, the touchpoint steps, the info icon, the reason list).
import type {
  CellClassParams,
  CellStyle,
  ColDef,
  EditableCallbackParams,
  ICellEditorParams,
  ICellRendererParams,
  ValueGetterParams,
} from 'ag-grid-community';

import { el, isBlank, ListFilter } from '#/grid/pageKit';

import { reasonEditor, touchpointEditor, type CellChange, type TouchpointEditorHost } from './journeyEditors';
import type { JourneyGridPageData } from '../journeyGridProtocol';
import { jsonRecord, type JourneyPageRow } from '../journeyPageRows';
import { channelImage } from './journeyQuickSummary';

/** A column definition as the screen sends it: `extraData` names the kind of its cells. */
export type Def = ColDef<JourneyPageRow> & { extraData?: string; children?: Def[] };
type Editable = (p: EditableCallbackParams<JourneyPageRow>) => boolean;

/** What the columns read from their page, and the page's handling they call. */
export type JourneyColumnHost = TouchpointEditorHost & {
  text: (key: string) => string;
  scenario: JourneyPageRow;
  settings: JourneyPageRow;
  keys: JourneyPageRow;
  levelOne: boolean;
  /** the scenario is submitted: nothing may be edited */
  submitted: boolean;
  /**
   * Read for the `rep_segment` box only. The boxes of the separate models take their permissions
   * from the row's own `allowSegmentToValidate_obj`.
   */
  allowSegmentToValidate: JourneyPageRow;
  products: JourneyGridPageData['all_Product'];
  segmentEditable: Editable;
  combinedEditable: Editable;
  touchpointEditable: Editable;
  /**
   * Called once for each tick column while the columns are being built, and what it returns
   * becomes that column's header.
   */
  tickHeader: () => ColDef<JourneyPageRow>['headerComponent'];
  reasonChanged: (change: CellChange) => void;
  showDetails: (row: JourneyPageRow) => void;
};

/**
 * A product takes the colour at its place in the host's product list. There are ten, so an
 * eleventh product has no band and its cells stay unstyled.
 */
const PRODUCT_BANDS = ['#B7C5BE', '#F5F5EB', '#F0E5DA', '#D9E8C5', '#E8D4C5', '#D1B4A7', '#C1B6A3', '#E1DACA', '#B3907A', '#7D6358'];

/** The screen's column definitions, each completed for its kind of cells. */
export function completedColumns(defs: readonly Def[], host: JourneyColumnHost): Def[] {
  const bandOf = (row: JourneyPageRow | undefined): string | undefined => {
    if (!row) return undefined;
    // Ids are compared as text, since the row and the product list may hold them as different
    // types.
    const at = host.products.findIndex((p) => String(p.row_id) === String(row.product_id));
    return at >= 0 ? PRODUCT_BANDS[at] : undefined;
  };
  const bandStyle = (p: CellClassParams<JourneyPageRow>): CellStyle => {
    const band = bandOf(p.data);
    return band ? { backgroundColor: band, textAlign: 'center' } : {};
  };
  const segmentRenderer = (p: ICellRendererParams<JourneyPageRow>) => segmentBox(p, host);
  const iconRenderer = (p: ICellRendererParams<JourneyPageRow>) => touchpointStep(p, host.imageAddress);
  const infoRenderer = (p: ICellRendererParams<JourneyPageRow>) => infoCell(p, host.showDetails);

  // Works on a shallow copy, so the screen's own definitions are not altered. A group only has its
  // children prepared and returns before the cell rules, which are meant for leaf columns.
  const prepareColumn = (input: Def): Def => {
    const def: Def = { ...input };
    if (def.children) {
      def.children = def.children.map(prepareColumn);
      return def;
    }
    const kind = def.extraData;
    const field = String(def.field);
    // Set ahead of the branches for each kind. Comment and touchpoint columns are left out because
    // they install their own style further down.
    if (kind !== 'Comment' && kind !== 'Activity') def.cellStyle = bandStyle;
    def.floatingFilter = def.filter !== undefined && def.filter !== false;
    // The set filter's name is replaced by the page's own list filter class, which the tick column
    // below supplies with its choices.
    if (def.filter === 'agSetColumnFilter') def.filter = ListFilter;
    if (kind === 'checkBox') {
      def.cellRenderer = 'agCheckboxCellRenderer';
      def.cellEditor = 'agCheckboxCellEditor';
      def.editable = !host.submitted;
      // These two words must equal the `value` entries of the choices below, or the filter would
      // match nothing. Anything other than true, a missing value included, counts as unticked.
      def.filterValueGetter = (p: ValueGetterParams<JourneyPageRow>) => (p.data?.checkboxField === true ? 'Checked' : 'UnChecked');
      def.filterParams = {
        choices: [
          { value: 'Checked', label: 'Checked' },
          { value: 'UnChecked', label: 'UnChecked' },
        ],
      };
      def.headerComponent = host.tickHeader();
      def.suppressColumnsToolPanel = true;
    }
    if (kind === 'Product') def.suppressFloatingFilterButton = true;
    if (kind === 'Info') def.cellRenderer = infoRenderer;
    if (kind === 'Comment') {
      def.editable = true;
      // With the 'mcq' comment type the cell opens the reason list as a popup. Other types keep
      // the editor the definition came with.
      if (host.scenario.comment_type === 'mcq') {
        def.cellEditor = reasonEditor(host.reasonChanged);
        def.cellEditorPopup = true;
      }
      def.cellStyle = (p) => (p.data?.validation_comment_psr_condition ? { backgroundColor: '#F4A384' } : null);
    }
    if (kind === 'Resource') {
      // The resource id is what follows the first underscore, so a field such as 'x_12' gives
      // '12'.
      const rid = field.slice(field.indexOf('_') + 1);
      // Looked up once while the columns are built, so a later change of this setting needs the
      // columns to be completed again.
      const hidden = jsonRecord(host.keys.hide_target_frequency)[rid];
      // The shown value is put together from two row fields. A used count of 3 and a target of 5
      // read as 3, the translated "out of" words, then 5; with the target hidden, just 3.
      def.valueGetter = (p: ValueGetterParams<JourneyPageRow>) => {
        const used = String(p.data?.[`utilzefrequency_${rid}`]);
        return hidden ? used : `${used} ${host.text('out_of')} ${String(p.data?.[`repfrequency_${rid}`])}`;
      };
    }
    if (kind === 'Activity') {
      def.cellRenderer = iconRenderer;
      def.editable = host.touchpointEditable;
      def.cellEditor = touchpointEditor(host);
      def.cellEditorPopup = true;
      // The touchpoint's number, so 'activity12' gives '12'. The row's companion fields, such as
      // `changed_activity12`, end in the same number.
      const i = field.slice('activity'.length);
      // Grey marks a touchpoint that is blank and was not changed. One the user emptied keeps its
      // normal background.
      def.cellStyle = (p) =>
        isBlank(p.data?.[field]) && !p.data?.[`changed_activity${i}`] ? { backgroundColor: 'rgb(128, 128, 128)' } : null;
    }
    if (kind === 'Segment') {
      def.editable = host.segmentEditable;
      def.cellRenderer = segmentRenderer;
      def.cellEditor = 'agSelectCellEditor';
      // The choices come from the row, so two accounts can offer different segments in the same
      // column.
      def.cellEditorParams = (p: ICellEditorParams<JourneyPageRow>) => ({ values: (p.data.changed_to as unknown[] | undefined) ?? [] });
    }
    if (kind === 'CombinedSegment') {
      def.cellRenderer = segmentRenderer;
      // The combined result is drawn with the same box but cannot be edited; only the segments of
      // the separate models can.
      if (field === 'final_segment') def.editable = false;
      else {
        def.editable = host.combinedEditable;
        def.cellEditor = 'agSelectCellEditor';
        // The field is the model's id, so the column of model 42 reads its choices from
        // `changed_to42` on the row.
        def.cellEditorParams = (p: ICellEditorParams<JourneyPageRow>) => ({
          values: (p.data[`changed_to${field}`] as unknown[] | undefined) ?? [],
        });
      }
    }
    return def;
  };
  return defs.map(prepareColumn);
}

/** The segment box: teal when changed, grey when it cannot be validated (later rules win). */
function segmentBox(p: ICellRendererParams<JourneyPageRow>, host: JourneyColumnHost) {
  const d = p.data ?? {};
  const field = String(p.colDef?.field);
  const value = p.value;
  const box = el('span', 'segment-box');
  box.append(el('span', null, isBlank(value) ? '' : value), el('span', 'journey-step-arrow', '\u25BC'));
  let state: '' | 'changed' | 'locked' = '';
  if (field === 'rep_segment') {
    // Both sides are turned into text first, so a number and its text form do not count as a
    // change.
    if (String(d.standard_segment) !== String(d.rep_segment)) state = 'changed';
    // Runs after the change test on purpose: a locked box loses the changed mark. Permission is
    // looked up by the old segment and must be exactly true, so an unknown segment is locked.
    if (Number(host.scenario.segment_validation) === 0 || host.allowSegmentToValidate[String(d.oldSegment)] !== true) state = 'locked';
  } else {
    // Permission depends on the segment held before validation, not the one shown now, so choosing
    // another value does not lock the box.
    const allowed = jsonRecord(jsonRecord(d.allowSegmentToValidate_obj)[field])[String(d[`old${field}`])] === true;
    const own = field === String(host.settings.apfmodel_id);
    const noSegment = isBlank(value) || String(value) === '0';
    // At level one the scenario's own model and the final segment are locked, and the other models
    // are open where permitted. Otherwise it is the reverse: only the own model can be open.
    if (host.levelOne) {
      if (String(value) !== String(d[`old${field}`])) state = 'changed';
      if (own || field === 'final_segment' || noSegment) state = 'locked';
      else if (!allowed) state = 'locked';
    } else {
      state = own ? (String(value) !== String(d[`old${field}`]) ? 'changed' : '') : 'locked';
      if (noSegment || !allowed) state = 'locked';
    }
  }
  // The test is needed because `classList.add` throws on an empty string.
  if (state) box.classList.add(state);
  return box;
}

/** A touchpoint as a step of the journey: teal when changed or "NA", else in its channel's colour. */
function touchpointStep(p: ICellRendererParams<JourneyPageRow>, imageAddress: (src: unknown) => string) {
  const value = p.value as unknown;
  if (isBlank(value)) return '';
  const i = String(p.colDef?.field).slice('activity'.length);
  const d = p.data ?? {};
  const step = el('div', 'journey-step');
  // A lone space that `isBlank` lets through draws an empty step, with no text, arrow or image.
  if (value === ' ') return step;
  const isNA = value === 'NA' || value === '_NA';
  // The change mark comes before the channel colour. The colour is set inline only in the other
  // case, as an inline background would cover the one from the class.
  if (d[`changed_activity${i}`] || isNA) step.classList.add('changed');
  else if (d[`color_activity_${i}`]) step.style.background = String(d[`color_activity_${i}`]);
  if (!isNA && d[`image_activity_${i}`]) {
    step.appendChild(channelImage(imageAddress(d[`image_activity_${i}`])));
  }
  step.append(el('span', 'journey-step-text', isNA ? 'NA' : value), el('span', 'journey-step-arrow', '\u25BC'));
  return step;
}

function infoCell(p: ICellRendererParams<JourneyPageRow>, showDetails: (row: JourneyPageRow) => void) {
  const box = el('div', 'info-cell');
  // Rows without a scenario id get the empty box, so there is no icon to click and `showDetails`
  // is not called for them.
  if (!p.data || isBlank(p.data.dscenario_id)) return box;
  const icon = el('span', 'info-icon', 'i');
  icon.setAttribute('aria-label', 'account details');
  icon.addEventListener('click', () => showDetails(p.data!));
  box.appendChild(icon);
  return box;
}
