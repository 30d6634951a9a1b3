// The journey grid page's own cell editors: the touchpoint pick list and the reason multi-select. Each is a popup
// under its cell that writes the row itself and hands the change to the page.
import type { ColDef, ICellEditorComp, ICellEditorParams, IRowNode } from 'ag-grid-community';

import { el } from '#/grid/pageKit';

import { NO_ACTIVITY, type JourneyPageRecords, type JourneyPageRow } from '../journeyPageRows';
import { channelImage } from './journeyQuickSummary';

/** One change of a cell, as the grid reports it or as the page's own editors make it. */
export type CellChange = {
  data: JourneyPageRow;
  node: IRowNode<JourneyPageRow>;
  colDef: ColDef<JourneyPageRow>;
  newValue?: unknown;
  oldValue?: unknown;
  source?: string;
};

/** What the touchpoint pick list reads from its page and tells it. */
export type TouchpointEditorHost = {
  records: JourneyPageRecords;
  imageAddress: (src: unknown) => string;
  /** the representative picked touchpoint `i` of the row: the page applies it */
  touchpointChosen: (node: IRowNode<JourneyPageRow>, i: number, option: JourneyPageRow) => void;
  reportFailure: (error: unknown) => void;
};

/** The pick list's "NA" where the screen's list has none. */
const NA_OPTION: JourneyPageRow = { ...NO_ACTIVITY, release_date: null };

/**
 * The page's own editors: a popup under the cell whose own result the grid always discards, because the editor
 * writes the row itself and calls the change handling.
 */
abstract class PopupEditor implements ICellEditorComp {
  protected params!: ICellEditorParams<JourneyPageRow>;
  protected gui!: HTMLElement;
  abstract init(params: ICellEditorParams<JourneyPageRow>): void;
  getGui() {
    return this.gui;
  }
  getValue() {
    return this.params.value as unknown;
  }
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

/** The touchpoint pick list: the activities of the row's product and "NA", with a search field. */
export function touchpointEditor(host: TouchpointEditorHost): new () => ICellEditorComp {
  return class TouchpointEditor extends PopupEditor {
    init(params: ICellEditorParams<JourneyPageRow>) {
      this.params = params;
      const gui = el('div', 'touchpoint-editor');
      const search = el('input');
      search.placeholder = 'Search...';
      gui.appendChild(search);
      const d = params.data;
      const i = Number(String(params.colDef.field).slice('activity'.length));
      const options = host.records.activity_info.filter((a) => a.product_id === d.product_id);
      if (!options.some((a) => Number(a.activity_id) === 0)) options.push(NA_OPTION);
      const items = options.map((option) => {
        const label = `${String(option.channel_label ?? '')}_${String(option.activity ?? '')}`;
        const image = host.records.all_image_resoures[String(option.resource_id)];
        const item = el('div', 'touchpoint-option');
        item.setAttribute('data-label', label);
        const isNA = Number(option.activity_id) === 0;
        if (!isNA) {
          item.appendChild(channelImage(host.imageAddress(image)));
        }
        item.appendChild(el('span', null, label));
        if (label === d[`activity${i}`] && d[`image_activity_${i}`] === image) item.classList.add('current');
        else if (!isNA && host.records.all_color_resoures[String(option.resource_id)])
          item.style.background = String(host.records.all_color_resoures[String(option.resource_id)]);
        item.addEventListener('click', () => {
          try {
            d[`activity${i}`] = label;
            params.api.stopEditing(true);
            params.api.clearFocusedCell();
            host.touchpointChosen(params.node, i, option);
          } catch (error) {
            host.reportFailure(error);
          }
        });
        gui.appendChild(item);
        return { label: label.toLowerCase(), item };
      });
      search.addEventListener('input', () => {
        const typed = search.value.toLowerCase();
        for (const { label, item } of items) item.style.display = label.includes(typed) ? '' : 'none';
      });
      this.gui = gui;
    }
  };
}

/** The reason multi-select: each tap toggles one option and writes the chosen ones, in list order. */
export function reasonEditor(changed: (change: CellChange) => void): new () => ICellEditorComp {
  return class ReasonEditor extends PopupEditor {
    init(params: ICellEditorParams<JourneyPageRow>) {
      this.params = params;
      const values = ((params.colDef.cellEditorParams as { values?: unknown[] } | undefined)?.values ?? []).map(String);
      const parts = String(params.data.validation_comment_psr ?? '')
        .split(',')
        .map((s) => s.trim());
      const chosen = values.map((v) => parts.includes(v));
      const gui = el('div', 'reason-editor');
      values.forEach((value, k) => {
        const item = el('div', 'reason-option', value);
        item.classList.toggle('chosen', chosen[k] === true);
        item.addEventListener('click', (e) => {
          e.stopPropagation();
          chosen[k] = !chosen[k];
          item.classList.toggle('chosen', chosen[k] === true);
          const oldValue = params.data.validation_comment_psr;
          params.data.validation_comment_psr = values.filter((_, j) => chosen[j]).join(',');
          changed({ data: params.data, node: params.node, colDef: params.colDef, oldValue });
        });
        gui.appendChild(item);
      });
      this.gui = gui;
    }
  };
}
