// The validation grid's columns: the screen's column definitions completed with the cell rules' styles and
// editability, the editors of segments, frequencies and reasons, the tick boxes and the info icon.
import type {
  ColDef,
  ColGroupDef,
  EditableCallbackParams,
  GridApi,
  ICellEditorComp,
  ICellEditorParams,
  ICellRendererParams,
  IRowNode,
} from 'ag-grid-community';

import { checkBox, el, GridHeader, ListFilter, multiSelectEditor, tickHeader } from '#/grid/pageKit';
import { ACCENT } from '#/grid/pageKit/kitStyle';

import type { columnDef } from './validationGridRows';
import { cellKindOf, listOf, STYLES, type Kind, type ValidationPageRow, type ValidationCellRules } from './validationCellStates';
import { currencyFormatter, numericValueParser } from './validationRowRules';
import type { ValidationGridToScreen } from './validationGridProtocol';

/** One edit of the representative in a cell. */
export type CellEdit = { kind: Kind; field: string; node: IRowNode<ValidationPageRow>; newValue: unknown; oldValue: unknown };

/** What the columns read from their page, and the page's handling they call. */
export type ValidationColumnHost = {
  /**
   * The style and editability callbacks below call this object whenever the grid evaluates a cell,
   * so they follow its current marks without the columns being built again.
   */
  rules: ValidationCellRules;
  /** the edit-frequency switch: while it is on, a frequency is picked from its range */
  textInput: () => boolean;
  commentType: unknown;
  /**
   * Null while there is no grid; the header's handler then skips the rows but still posts its
   * message.
   */
  api: () => GridApi<ValidationPageRow> | null;
  shownRows: () => ValidationPageRow[];
  post: (message: ValidationGridToScreen) => void;
  processChange: (change: CellEdit) => void;
};

/** The screen's column definitions, each completed for its kind of cells. */
export function validationColumns(
  defs: readonly columnDef[],
  host: ValidationColumnHost,
): (ColDef<ValidationPageRow> | ColGroupDef<ValidationPageRow>)[] {
  const rules = host.rules;
  // Calls itself for the children of a group, so grouped and single columns are completed by the
  // same code.
  const prepareColumn = (def: columnDef): ColDef<ValidationPageRow> | ColGroupDef<ValidationPageRow> => {
    const kind = cellKindOf(def);
    if (def.children) {
      // marryChildren keeps a group's columns together when the user drags columns about.
      return {
        headerName: def.headerName,
        groupId: `group_${def.headerName}`,
        marryChildren: true,
        children: def.children.map(prepareColumn),
      };
    }
    const field = def.field;
    // The info column comes with an empty field: it gets no field to read from and the fixed id
    // 'info'. The kind is put into cellRendererParams, where cellKindOf looks first on a finished
    // column.
    const col: ColDef<ValidationPageRow> = {
      headerName: def.headerName,
      field: field === '' ? undefined : field,
      colId: field === '' ? 'info' : field,
      cellRendererParams: { extraData: kind },
    };
    // Copies just the settings that are present, so the grid's defaults hold for the rest instead
    // of being overwritten with undefined.
    for (const k of ['hide', 'width', 'minWidth', 'maxWidth', 'sortable', 'suppressSizeToFit'] as const)
      if (def[k] !== undefined) (col as Record<string, unknown>)[k] = def[k];
    col.filter = def.filter === 'agTextColumnFilter' || def.filter === 'agNumberColumnFilter' ? def.filter : false;
    col.headerComponent = GridHeader;
    col.suppressHeaderMenuButton = def.suppressHeaderMenuButton === true;
    col.cellStyle = STYLES.plain;
    // Locked and plain by default; a kind has to open its cells in the switch, so an unknown kind
    // stays read-only.
    col.editable = false;
    switch (kind) {
      case 'checkBox':
        col.headerComponent = tickAllHeader();
        col.cellRenderer = tickBox;
        col.filter = ListFilter;
        col.filterParams = {
          choices: [
            { value: 'true', label: 'Checked' },
            { value: 'false', label: 'UnChecked' },
          ],
        };
        // Yields the same strings as the choices above, or the filter would match nothing; a row
        // whose tick was never set counts as unchecked.
        col.filterValueGetter = (p) => (p.data?.checkboxField === true ? 'true' : 'false');
        col.suppressColumnsToolPanel = true;
        break;
      case 'Info':
        col.cellRenderer = infoIcon;
        break;
      case 'Segment':
      case 'CombinedSegment':
        // Nodes without data, such as group rows, get the plain style and, below, no editing.
        col.cellStyle = (p) => (p.data ? rules.segmentStyle(p.data, field, kind) : STYLES.plain);
        col.editable = (p: EditableCallbackParams<ValidationPageRow>) => (p.data ? rules.segmentEditable(p.data, field, kind) : false);
        col.cellEditor = 'agSelectCellEditor';
        // A function, so the list comes from the row being edited: changed_to for the segment,
        // changed_to plus the field name for a model's column.
        col.cellEditorParams = (p: ICellEditorParams<ValidationPageRow>) => ({
          values: listOf(kind === 'Segment' ? p.data.changed_to : p.data[`changed_to${field}`]),
        });
        break;
      case 'Resource':
        col.cellStyle = (p) => (p.data ? rules.frequencyStyle(p.data, field) : STYLES.plain);
        col.editable = (p: EditableCallbackParams<ValidationPageRow>) => (p.data ? rules.frequencyEditable(p.data, field) : false);
        // Chosen anew at each start of an edit, so flipping the switch takes effect without
        // rebuilding the columns. Switched off, any number with up to two decimals can be typed,
        // and the range is not enforced by this editor.
        col.cellEditorSelector = (p) =>
          host.textInput()
            ? { component: 'agSelectCellEditor', params: { values: rules.frequencyChoices(p.data as ValidationPageRow, field) } }
            : { component: 'agNumberCellEditor', params: { precision: 2 } };
        col.valueParser = (p) => numericValueParser(p.newValue);
        col.valueFormatter = (p) => currencyFormatter(p.value);
        break;
      case 'Comment':
        col.cellStyle = (p) => (p.data?.validation_comment_psr_condition === true ? STYLES.reasonRequired : STYLES.reason);
        col.editable = true;
        // Reasons come either from the definition's list, turned into strings for the
        // multi-select, or as free text of at most 50 characters.
        if (host.commentType === 'mcq') {
          col.cellEditor = reasonEditor(listOf((def.cellEditorParams as { values?: unknown } | undefined)?.values).map(String));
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

  const tickBox = (params: ICellRendererParams<ValidationPageRow>) => {
    const box = el('div', 'tick-cell');
    const row = params.data!;
    const input = checkBox(row.checkboxField === true, `tick ${String(row.name ?? '')}`);
    input.addEventListener('change', () => {
      // The row object is written directly, past the grid's own editing, so the message below is
      // what tells the screen about the tick.
      row.checkboxField = input.checked;
      host.post({ kind: 'tick', customer_id: row.customer_id, parent_id: row.parent_id, ticked: input.checked });
    });
    box.appendChild(input);
    return box;
  };

  const tickAllHeader = () =>
    tickHeader({
      label: 'tick all shown',
      created: (box) => {
        // Delayed a little so that the shown rows are read after the header has been created, not
        // in the middle of it.
        setTimeout(() => {
          const shown = host.shownRows();
          // The length test is needed because every() is true for an empty list, which would tick
          // the header of a grid showing no rows.
          box.checked = shown.length > 0 && shown.every((r) => r.checkboxField === true);
          box.style.backgroundColor = box.checked ? ACCENT : 'white';
        }, 10);
      },
      changed: (box) => {
        box.style.backgroundColor = box.checked ? ACCENT : 'white';
        const nodes: IRowNode<ValidationPageRow>[] = [];
        // Only rows that pass the filter take the new tick; filtered-out rows keep theirs.
        host.api()?.forEachNodeAfterFilter((node) => {
          if (!node.data) return;
          node.data.checkboxField = box.checked;
          nodes.push(node);
        });
        // The data was changed in place, so the grid has noticed nothing: force redraws the tick
        // cells, limited to the touched rows and this one column.
        host.api()?.refreshCells({ rowNodes: nodes, columns: ['checkboxField'], force: true });
        host.post({ kind: 'tickAll', ticked: box.checked });
      },
    });

  const infoIcon = (params: ICellRendererParams<ValidationPageRow>) => {
    const box = el('div', 'info-cell');
    const icon = el('i', 'fas fa-info-circle');
    const row = params.data!;
    box.setAttribute('aria-label', `details ${String(row.name ?? '')}`);
    box.appendChild(icon);
    // An account is named by both ids, customer and parent, as in the tick message.
    box.addEventListener('click', () => host.post({ kind: 'details', customer_id: row.customer_id, parent_id: row.parent_id }));
    return box;
  };

  /** The reason editor with choices: every tap toggles a choice and writes the marked ones, in list order. */
  const reasonEditor = (choices: readonly string[]): new () => ICellEditorComp =>
    multiSelectEditor<ValidationPageRow>({
      choices: () => choices,
      // Each toggle goes straight to processChange with its old value, the same path that the
      // CellEdit type describes for other cells.
      changed: (params, value, old) =>
        host.processChange({ kind: 'Comment', field: 'validation_comment_psr', node: params.node, newValue: value, oldValue: old }),
    });

  // Has to come after the const helpers above: prepareColumn uses tickBox, tickAllHeader, infoIcon
  // and reasonEditor, which cannot be read before their declarations have run.
  return defs.map(prepareColumn);
}
