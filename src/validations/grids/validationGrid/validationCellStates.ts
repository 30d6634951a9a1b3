// The state of each cell of the validation grid page, from the page's data: which segment and frequency cells are
// open to editing, how each is coloured (changed, open, locked, outside its range) and what the frequency pick
// list offers. What one row's values allow is the row rules' (`validationRowRules`).
import type { CellStyle, ColDef } from 'ag-grid-community';

import { reportPageError } from '#/grid/pageKit';
import { accountKey, recordOf } from '#/validations/validationRules';
import { ACCENT } from '#/grid/pageKit/kitStyle';

import type { columnDef } from './validationGridRows';
import { frequencyBounds, frequencyField, range, type CellRow, type RuleScope } from './validationRowRules';
import type { ValidationGridPageData } from './validationGridProtocol';

export type ValidationPageRow = CellRow & { customer_id: number | null; parent_id: number | null };
export type Kind = 'checkBox' | 'Account' | 'Info' | 'Customised' | 'Segment' | 'CombinedSegment' | 'Resource' | 'Comment';

/**
 * The order of the keys matters: borderRight follows the border shorthand, which would otherwise
 * reset it, and extra is spread last so that a style can replace the right border or the
 * alignment.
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
export const STYLES = {
  changed: cell(ACCENT, 'black', '1px solid #ccc', '15px'),
  open: cell('transparent', 'black', '1px solid #ccc', '15px'),
  lockedSegment: cell('rgb(155,155,155)', 'white', 'none', '0', { borderRight: '0.5px solid #ccc' }),
  lockedFrequency: cell('rgb(155,155,155)', 'white', '1px solid #ccc', '0'),
  wrong: cell('#F4A384', '#000', '1px solid #ccc', '0'),
  reasonRequired: cell('#F4A384', 'black', '1px solid #ccc', '15px', { textAlign: 'left' }),
  reason: cell('transparent', 'black', '1px solid #ccc', '15px', { textAlign: 'left' }),
  plain: cell('transparent', 'black', 'none', '0', { borderRight: '0.5px solid #ccc', textAlign: 'left' }),
} satisfies Record<string, CellStyle>;

export const rowKey = accountKey;
/**
 * A total cell's key ends with the channel, a product cell's with channel and product: channel 5
 * gives '<account>_5', product 12 in it '<account>_5_12'. valueLimit is read by these keys, so
 * whatever fills it must build them the same way.
 */
export const frequencyKey = (row: ValidationPageRow, r: string, p: string | undefined) =>
  `${rowKey(row)}_${r}${p === undefined ? '' : `_${p}`}`;
/**
 * Reads both shapes of a column: the finished grid column, which carries the kind inside
 * cellRendererParams, and the screen's own definition, which has it at the top level.
 */
export const cellKindOf = (def: { extraData?: unknown } | ColDef | undefined): Kind | undefined =>
  (def as { cellRendererParams?: { extraData?: Kind } } | undefined)?.cellRendererParams?.extraData ??
  (def as { extraData?: Kind } | undefined)?.extraData;
/**
 * Compares by text, so a typed '3' equals a stored 3 and does not count as a change. Two NaN are
 * equal too, but null, undefined and '' all differ from one another, as a missing value is never
 * turned into text.
 */
export const differs = (a: unknown, b: unknown) =>
  !(
    a === b ||
    (Number.isNaN(a) && Number.isNaN(b)) ||
    (a !== null && b !== null && a !== undefined && b !== undefined && String(a) === String(b))
  );
export const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** The cell rules of one page's data, and the frequency cells marked outside their range. */
export class ValidationCellRules {
  /** cell key -> true while the cell holds a frequency outside its range */
  readonly valueLimit: Record<string, boolean> = {};
  /**
   * Handed to frequencyBounds with each row; taken from the data once, so rules for other data
   * need a new instance.
   */
  protected readonly scope: RuleScope;

  constructor(readonly data: ValidationGridPageData) {
    this.scope = { isCombinedSegmentation: data.isCombinedSegmentation, segmentsKey: data.segments_key };
  }

  /**
   * Needs both the channel's own flag and the grid-wide frequency_validation; either one missing
   * closes the channel.
   */
  private get channelOpen() {
    return (r: string) => Boolean(this.data.allowValidationResouce[r]) && Boolean(this.data.frequency_validation);
  }

  // ---- which segments open a channel, and the cell rules

  /** Whether the row's segments open channel r (and product p) to validation, by the columns' order. */
  disbleCondition(row: ValidationPageRow, r: string, p: string | undefined): boolean {
    try {
      const allow = recordOf(row.allowValidationResouceSegWise)[r];
      const map = recordOf(allow);
      const flagOf = (entry: unknown) => {
        const e = entry as Record<string, unknown>;
        return row.frequency_validation_level === true && p !== undefined ? e[p] : e.total;
      };
      // Starts open: with no segment column in the grid nothing closes the channel. Each segment
      // column met below may overwrite the result, so the last one that decides wins.
      let result: unknown = true;
      const key: unknown[] = [];
      for (const def of this.flatColumns()) {
        const kind = cellKindOf(def);
        // No entry for the channel closes it, and so does a segment absent from the map, since
        // undefined ends up as false.
        if (kind === 'Segment') result = allow === undefined ? false : map[String(row[def.field])];
        if (kind !== 'CombinedSegment') continue;
        if (row.raTypeForCombined === 1) {
          // The key grows column by column and is looked up at each step, with 'other' as
          // fallback; a step that finds neither keeps the earlier result. With columns holding A
          // and B and a map of other: { total: false } and A_B: { total: true }, the first step
          // finds only 'other' and closes, the second finds 'A_B' and opens. Reordering the
          // columns would change the keys.
          if (!(row.segment_validation_level === 1 && def.field === String(this.data.apfmodel_id))) key.push(row[def.field]);
          const entry = map[key.map(String).join('_')] ?? map.other;
          if (entry !== undefined) result = flagOf(entry);
        } else {
          // Here the map holds the flag directly under one segment: the final segment at
          // validation level 1, otherwise the value in the apfmodel_id column.
          result = row.segment_validation_level === 1 ? map[String(row.final_segment)] : map[String(row[String(this.data.apfmodel_id)])];
        }
      }
      return Boolean(result);
    } catch (error) {
      // Malformed row data, such as a null entry in the map, locks the cell and is reported
      // instead of breaking the drawing of the grid.
      reportPageError(error);
      return false;
    }
  }

  /** The columns without their groups. */
  flatColumns(): columnDef[] {
    return this.data.columnDefs.flatMap((c) => (c.children ? c.children : [c]));
  }

  /**
   * The total has a single flag while products have a record of flags keyed by product, hence the
   * two readings. A channel the row lacks does not allow editing a zero.
   */
  private zeroEditable(row: ValidationPageRow, r: string, p: string | undefined): boolean {
    const entry = (row.resources ?? []).find((e) => String(e.resource_id) === r);
    if (!entry) return false;
    const flags = entry.edit_zero_frequency;
    if (p === undefined) return flags === true || flags === 1 || flags === '1' || flags === 'true';
    const flag = recordOf(flags)[p];
    return flag === true || flag === 1 || flag === '1';
  }

  private flagged(row: ValidationPageRow, r: string, p: string | undefined) {
    return this.valueLimit[frequencyKey(row, r, p)] === true;
  }

  /**
   * The checks run from the most general lock to the cell's own state, and their order decides the
   * colour. A changed value stays visible as changed even where the cell has since been closed,
   * except at the level that is not being validated.
   */
  frequencyStyle(row: ValidationPageRow, field: string): CellStyle {
    const cellOf = frequencyField(field);
    if (!cellOf) return STYLES.plain;
    const { resourceId: r, productId: p } = cellOf;
    const value = row[field];
    const changed = differs(value, row[p === undefined ? `old_Total_std_frequency${r}` : `old_std_freq_key${p}_${r}`]);
    const flagged = this.flagged(row, r, p);
    const productLevel = row.frequency_validation_level === true;
    // A row is validated either by product or by total, so the cells of the other level are locked
    // whatever they hold.
    if (p === undefined ? productLevel : !productLevel) return STYLES.lockedFrequency;
    const changedOr = (unchanged: CellStyle) => (changed ? (flagged ? STYLES.wrong : STYLES.changed) : unchanged);
    if (!this.channelOpen(r)) return changedOr(STYLES.lockedFrequency);
    // Number turns null and '' into 0, so an empty cell is treated as a zero here as well.
    if (!this.zeroEditable(row, r, p) && Number(value) === 0) return changedOr(flagged ? STYLES.wrong : STYLES.lockedFrequency);
    const visible = p === undefined || recordOf(row[`visibility_${r}`])[p] === true;
    const open = this.disbleCondition(row, r, p);
    if (visible && open) return changedOr(flagged ? STYLES.wrong : STYLES.open);
    // A product that is no longer visible still shows that its value was changed.
    if (p !== undefined && !visible && changed) return STYLES.changed;
    return STYLES.lockedFrequency;
  }

  /**
   * Follows the same gates as frequencyStyle, but judges the zero by the old value and not the
   * current one, so typing a number does not alter the rule for the cell.
   */
  frequencyEditable(row: ValidationPageRow, field: string): boolean {
    const cellOf = frequencyField(field);
    if (!cellOf || this.data.submitted) return false;
    const { resourceId: r, productId: p } = cellOf;
    const productLevel = row.frequency_validation_level === true;
    if (p === undefined ? productLevel : !productLevel) return false;
    if (!this.channelOpen(r) || !this.disbleCondition(row, r, p)) return false;
    const old = row[p === undefined ? `old_Total_std_frequency${r}` : `old_std_freq_key${p}_${r}`];
    const visible = p === undefined || recordOf(row[`visibility_${r}`])[p] === true;
    // An edited cell stays editable while visible, so the user can correct or undo the edit: an
    // old 0 changed to 4 can still be set back.
    if (differs(row[field], old)) return visible;
    // An untouched zero that may not be edited opens only while it is marked outside its range.
    if (Number(old) === 0 && !this.zeroEditable(row, r, p)) return this.flagged(row, r, p);
    return visible;
  }

  /**
   * Permission is looked up under the old segment, not the current one, so choosing a new segment
   * does not lock the cell behind the user. A value of 0 and the final segment are closed to
   * editing.
   */
  private modelOpen(row: ValidationPageRow, field: string): boolean {
    if (field === 'final_segment' || String(row[field]) === '0') return false;
    const allow = recordOf(recordOf(row.allowSegmentToValidate_obj)[field]);
    return recordOf(row.segment_editable_obj)[field] === true && allow[String(row[`old${field}`])] === true;
  }

  segmentStyle(row: ValidationPageRow, field: string, kind: Kind): CellStyle {
    if (kind === 'Segment') {
      if (differs(row.segment, row.oldSegment)) return STYLES.changed;
      return recordOf(row.allowSegmentToValidate_obj)[String(row.oldSegment)] === true ? STYLES.open : STYLES.lockedSegment;
    }
    const own = field === String(this.data.apfmodel_id);
    const changedOrOpen = differs(row[field], row[`old${field}`]) ? STYLES.changed : STYLES.open;
    // Outside level 1 only the apfmodel_id column can be open; at level 1, below, it is the other
    // models' columns that can.
    if (row.segment_validation_level !== 1) return own && this.modelOpen(row, field) ? changedOrOpen : STYLES.lockedSegment;
    if (field === 'final_segment') {
      // The final segment is coloured, not edited: it counts as moved when it differs from its old
      // value or from the row's apfmodel_id segment.
      const moved = differs(row.final_segment, row.oldfinal_segment) || differs(row.final_segment, row[String(this.data.apfmodel_id)]);
      return moved ? STYLES.changed : STYLES.lockedSegment;
    }
    return !own && this.modelOpen(row, field) ? changedOrOpen : STYLES.lockedSegment;
  }

  /**
   * Asks for one thing more than the colour does: a non-empty list of segments to change to,
   * without which the select editor would have nothing to offer.
   */
  segmentEditable(row: ValidationPageRow, field: string, kind: Kind): boolean {
    if (this.data.submitted) return false;
    if (kind === 'Segment')
      return recordOf(row.allowSegmentToValidate_obj)[String(row.oldSegment)] === true && listOf(row.changed_to).length > 0;
    const own = field === String(this.data.apfmodel_id);
    const mayEdit = row.segment_validation_level === 1 ? !own : own;
    return mayEdit && this.modelOpen(row, field) && listOf(row[`changed_to${field}`]).length > 0;
  }

  /** The pick list of a frequency cell while the switch is on: its range, 0 where allowed, the empty choice. */
  frequencyChoices(row: ValidationPageRow, field: string): (number | '')[] {
    // A field that is not a frequency field offers just the empty choice.
    const cellOf = frequencyField(field);
    if (!cellOf) return [''];
    const bounds = frequencyBounds(row, cellOf.resourceId, cellOf.productId, this.scope);
    return range(bounds.min, bounds.max, bounds.zeroAllowed);
  }
}
