// The three dialogs of the journey grid page: the flow chart of one journey (drawn with the diagram library the
// host document loads), the list of promotional activities, and the journey library, from which a journey is
// copied into the selected rows. One dialog at a time lies over the grid.
import type { ColDef, ColGroupDef, GridApi, GridOptions } from 'ag-grid-community';

import { el, gridLibrary, styled } from '#/grid/pageKit';

import { flowChart, journeyLabel, libraryRow, type LibraryJourney } from './journeyLibrary';
import { NEUTRAL_CHANNEL_MARK } from './journeyQuickSummary';
import { getChildColumns, type JourneyPageRecords, type JourneyPageRow } from '../journeyPageRows';

/** What the dialogs need of their page. */
export type DialogHost = {
  text: (key: string) => string;
  records: JourneyPageRecords;
  /** the journey list, built afresh at each opening */
  journeys: () => LibraryJourney[];
  /** every row of the grid */
  rows: () => JourneyPageRow[];
  /** a channel image's address as the page loads it */
  imageAddress: (src: unknown) => string;
  /**
   * Null means there is no month plan; the journey library then shows its touchpoints in one flat
   * row of columns.
   */
  monthWiseLimit: Record<string, number> | null;
  monthNames: readonly string[];
  /** the copy button is offered (the scenario is not submitted) */
  canApply: boolean;
  /** copy the chosen journey to the selected rows */
  apply: (journey: LibraryJourney | undefined) => void;
  /**
   * Called when a dialog is closed by its cross or cancel button, but not when
   * `closeJourneyDialog` removes it.
   */
  closeSidePanel: () => void;
  reportFailure: (error: unknown) => void;
};

type Frame = { box: HTMLElement; content: HTMLElement; buttons: HTMLElement; close: () => void };

/**
 * All dialogs share this id, which is how the open one is found and replaced.
 */
const DIALOG_ID = 'journey-dialog';

/** Removes the open dialog, if there is one. */
export function closeJourneyDialog(): void {
  document.getElementById(DIALOG_ID)?.remove();
}

/**
 * Gives false when no dialog is open, because undefined does not equal the name.
 */
export const dialogOpen = (name: string) => document.getElementById(DIALOG_ID)?.getAttribute('data-dialog') === name;

/**
 * Removes an open dialog first, then attaches the new one to the document before returning.
 * Callers depend on that: they measure `box.clientHeight` to size their grids, and it would be 0
 * for a detached element.
 */
function dialogFrame(name: string, title: string, host: DialogHost): Frame {
  closeJourneyDialog();
  const layer = el('div', 'journey-dialog-layer');
  layer.id = DIALOG_ID;
  layer.setAttribute('data-dialog', name);
  const box = el('div', 'journey-dialog');
  box.setAttribute('role', 'dialog');
  box.setAttribute('aria-label', title);
  const header = el('div', 'journey-dialog-header');
  const closeIcon = el('span', 'journey-dialog-close', '\u00D7');
  closeIcon.setAttribute('role', 'button');
  closeIcon.setAttribute('aria-label', 'close');
  header.append(el('span', 'journey-dialog-title', title), closeIcon);
  const content = el('div', 'journey-dialog-content');
  const buttons = el('div', 'journey-dialog-buttons');
  box.append(header, content, buttons);
  layer.appendChild(box);
  document.body.appendChild(layer);
  // Removes this frame's own layer rather than looking it up by id, so a late call cannot take
  // away a dialog opened afterwards.
  const close = () => {
    host.closeSidePanel();
    layer.remove();
  };
  closeIcon.addEventListener('click', close);
  return { box, content, buttons, close };
}

/**
 * Buttons appear in the order of the calls, so the cancel button is added last.
 */
function button(frame: Frame, label: string, action: string, run: () => void): void {
  const b = el('button', 'custom-button', label);
  b.setAttribute('data-action', action);
  b.addEventListener('click', run);
  frame.buttons.appendChild(b);
}

/** A grid inside a dialog; not the page's grid, whose handle the page keeps. */
function dialogGrid<Row>(container: HTMLElement, options: GridOptions<Row>): GridApi<Row> {
  // This replaces any class the container had. The style sheet gives it a width only, so the
  // caller must set a height.
  container.className = 'ag-theme-alpine journey-dialog-grid';
  return gridLibrary().createGrid(container, options);
}

// The flow chart ------------------------------------------------------------------------------------------

type VisLibrary = {
  /**
   * Describes only the part of the diagram library that is used here.
   */
  Network: new (container: HTMLElement, data: { nodes: unknown[]; edges: unknown[] }, options: unknown) => { destroy(): void };
};

function drawNetwork(container: HTMLElement, info: HTMLElement, journey: LibraryJourney | undefined, host: DialogHost): void {
  // Chart and counts are cleared first, so choosing nothing leaves both empty rather than showing
  // the previous journey.
  container.textContent = '';
  info.textContent = '';
  if (!journey) return;
  const chart = flowChart(journey, host.rows(), host.records);
  info.appendChild(el('div', 'journey-flow-count', `${host.text('total_account_in_journey')} : ${chart.accounts}`));
  for (const c of chart.calls) info.appendChild(el('div', 'journey-flow-calls', `${c.resource}: ${c.calls}`));
  // Read from the global object at each drawing, since the library is loaded by the host document
  // and not imported. If it is absent the error goes to `reportFailure`, with the counts already
  // shown.
  const vis = (globalThis as { vis?: VisLibrary }).vis;
  if (!vis) throw new Error('the diagram library is not loaded');
  // Positions come from `flowChart` and are fixed, and physics is switched off below, so the
  // library does not rearrange the steps. A channel image that fails to load is replaced by the
  // neutral mark.
  const nodes = chart.nodes.map((n) => ({
    id: n.id,
    x: n.x,
    y: n.y,
    fixed: true,
    shape: 'circularImage',
    image: host.imageAddress(host.records.all_image_resoures[String(n.resource_id)]),
    brokenImage: NEUTRAL_CHANNEL_MARK,
    size: 28,
    margin: { top: 10, right: 10, bottom: 10, left: 10 },
    color: host.records.all_color_resoures[String(n.resource_id)] ?? undefined,
    label: `${host.text('touchpoint')} ${n.number}\n${n.channel_label}_${n.activity}`,
    // An element, so that the activity's text is shown as text.
    title: el('div', null, n.activity),
    font: { size: 11 },
    widthConstraint: { maximum: 170 },
  }));
  // Each step after the first is joined to the one before. The `from` side counts from 1, so the
  // chart's node ids must run 1, 2, 3 in order: three nodes give 1 to 2 and 2 to 3, and a single
  // node gives no edge.
  const edges = chart.nodes
    .slice(1)
    .map((n, k) => ({ from: k + 1, to: n.id, dashes: true, arrows: { to: { enabled: true, type: 'triangle' } } }));
  new vis.Network(
    container,
    { nodes, edges },
    { physics: false, layout: { improvedLayout: false }, interaction: { hover: true, selectable: true, dragNodes: false } },
  );
}

/** `flowChartJourneyModal`: the flow chart of the journey chosen in its pick list (the first at opening). */
export function flowChartJourneyModal(host: DialogHost): void {
  try {
    const frame = dialogFrame('flowChart', host.text('flow_chart_journey'), host);
    const journeys = host.journeys();
    const line = el('div', 'journey-flow-line');
    const picker = el('select', 'journey-flow-picker');
    picker.setAttribute('aria-label', 'journey');
    journeys.forEach((j, i) => {
      const option = el('option', null, journeyLabel(j));
      // The option carries the journey's place in the list, so two journeys with the same label
      // can still be told apart.
      option.value = String(i);
      picker.appendChild(option);
    });
    const info = el('div', 'journey-flow-info');
    line.append(el('span', null, 'Select a Journey:\u00A0'), picker, info);
    const diagram = styled(el('div', 'journey-flow-diagram'), { height: '75%' });
    frame.content.append(line, diagram);
    // It has its own error handling because it also runs from later events, when the outer `try`
    // has long finished.
    const draw = () => {
      try {
        drawNetwork(diagram, info, journeys[Number(picker.value)], host);
      } catch (error) {
        host.reportFailure(error);
      }
    };
    picker.addEventListener('change', draw);
    // Redraws when the device is turned, to fit the new size. Closing the dialog does not remove
    // the listener; the first turn after that finds the diagram gone and removes it.
    const onTurn = () => (document.body.contains(diagram) ? draw() : window.removeEventListener('orientationchange', onTurn));
    window.addEventListener('orientationchange', onTurn);
    button(frame, host.text('cancel'), 'cancel', frame.close);
    // Drawn last, once the diagram is in the document and has a size. With no journeys the
    // picker's value is empty, which converts to 0, finds no journey and leaves the chart blank.
    draw();
  } catch (error) {
    host.reportFailure(error);
  }
}

// The promotional activities -------------------------------------------------------------------------------

/** `promotionalActivityModal`: the scenario's activities in a read-only grid with a text filter per column. */
export function promotionalActivityModal(host: DialogHost): void {
  try {
    const frame = dialogFrame('promotionalActivity', host.text('promotional_activity'), host);
    // Leaves out the 'NA' placeholder with id 0. An activity called 'NA' with another id stays in
    // the list.
    const rows = host.records.activity_info.filter((a) => !(a.activity === 'NA' && Number(a.activity_id) === 0));
    // The columns share the dialog's width, each wide enough for its heading; a narrow screen scrolls sideways.
    const column = (key: string, field: string): ColDef<JourneyPageRow> => ({
      headerName: host.text(key),
      field,
      filter: 'agTextColumnFilter',
      floatingFilter: true,
      sortable: true,
      resizable: true,
      flex: 1,
      minWidth: 130,
    });
    const container = el('div');
    frame.content.appendChild(container);
    // The height is measured from the opened box, so a box 695px high gives a grid of 600px. It is
    // set before the grid is created and is not updated if the window changes size.
    container.style.height = `${frame.box.clientHeight - 95}px`;
    dialogGrid<JourneyPageRow>(container, {
      rowData: rows,
      columnDefs: [
        column('id', 'pid'),
        column('product', 'pname'),
        column('channel_activity', 'activity'),
        column('channel_tag', 'channel_label'),
        column('key_messages', 'key_messages'),
        column('contents', 'contents'),
        column('material_type', 'material_type'),
      ],
      headerHeight: 35,
      alwaysShowHorizontalScroll: true,
      alwaysShowVerticalScroll: true,
      suppressCellFocus: true,
    });
    button(frame, host.text('cancel'), 'cancel', frame.close);
  } catch (error) {
    host.reportFailure(error);
  }
}

// The journey library ---------------------------------------------------------------------------------------

function libraryColumns(host: DialogHost): (ColDef<JourneyPageRow> | ColGroupDef<JourneyPageRow>)[] {
  // The field name must match the keys `libraryRow` puts on a row: touchpoint 3 reads `activity3`.
  // The border is drawn only under month headings.
  const touchpoint = (n: number, bordered: boolean): ColDef<JourneyPageRow> => ({
    headerName: `${host.text('touchpoint')} ${n}`,
    field: `activity${n}`,
    filter: 'agTextColumnFilter',
    floatingFilter: true,
    sortable: true,
    minWidth: 160,
    ...(bordered ? { cellStyle: { borderRight: '1px solid #ccc' } } : {}),
  });
  const label: ColDef<JourneyPageRow> = {
    headerName: host.text('name_of_journey'),
    field: 'name_of_journey',
    filter: 'agTextColumnFilter',
    floatingFilter: true,
    sortable: true,
    minWidth: 200,
  };
  const plan = host.monthWiseLimit;
  if (plan) {
    // Sorted as numbers, because a text sort would put month '10' before '2'.
    const keys = Object.keys(plan).sort((a, b) => Number(a) - Number(b));
    // `getChildColumns` is given the plan in this order together with `p`, the place in the sorted
    // keys and not the month number. The month number itself picks the heading from `monthNames`.
    const ordered = Object.fromEntries(keys.map((k) => [k, plan[k]!]));
    return [
      label,
      ...keys.map((k, p) => ({
        headerName: host.monthNames[Number(k)] ?? '',
        children: getChildColumns(ordered, p).map((n) => touchpoint(n, true)),
      })),
    ];
  }
  // Without a plan there is one column per touchpoint up to the maximum frequency, so a maximum of
  // 3 gives `activity1` to `activity3`.
  return [label, ...Array.from({ length: host.records.max_frequency }, (_, i) => touchpoint(i + 1, false))];
}

/** `activityJourneyLibraryModal`: every journey of the list, one of which may be chosen and copied. */
export function activityJourneyLibraryModal(host: DialogHost): void {
  try {
    const frame = dialogFrame('journeyLibrary', host.text('activity_journey_library'), host);
    const journeys = host.journeys();
    // Each row carries its journey's place in the list, which serves as the row id and leads back
    // to the full journey when it is applied. It is spread in last so that no field of the row can
    // replace it.
    const rows = journeys.map((j, index) => ({ ...libraryRow(j, host.records), index }));
    const container = el('div');
    frame.content.appendChild(container);
    container.style.height = `${frame.box.clientHeight - 95}px`;
    const api = dialogGrid<JourneyPageRow>(container, {
      rowData: rows,
      columnDefs: libraryColumns(host),
      getRowId: (p) => String(p.data.index),
      rowSelection: { mode: 'singleRow', checkboxes: true, enableClickSelection: false },
      selectionColumnDef: {
        headerName: host.text('select'),
        width: 50,
        minWidth: 50,
        maxWidth: 50,
        sortable: false,
        suppressHeaderMenuButton: true,
        resizable: false,
      },
      headerHeight: 35,
      alwaysShowVerticalScroll: true,
    });
    // The button is left out altogether when copying is not allowed, though the library can still
    // be read.
    if (host.canApply) {
      button(frame, host.text('apply_journey'), 'applyJourney', () => {
        // The selection is read at the click. With no row chosen the host is called with undefined
        // and has to deal with that case. This handler does not close the dialog itself.
        const chosen = api.getSelectedRows()[0];
        host.apply(chosen ? journeys[Number(chosen.index)] : undefined);
      });
    }
    button(frame, host.text('cancel'), 'cancel', frame.close);
  } catch (error) {
    host.reportFailure(error);
  }
}

/**
 * The layer covers the window above the grid. The content area takes the height left by the header
 * and buttons and hides overflow, so long lists scroll inside their grid and not in the dialog.
 */
export const DIALOG_STYLE = `
.journey-dialog-layer { position: fixed; inset: 0; z-index: 40; display: flex; align-items: center; justify-content: center; background: rgba(0,0,0,0.2); }
.journey-dialog { width: 92%; height: 80%; background: white; border-radius: 6px; box-shadow: 0 2px 12px rgba(0,0,0,0.3); display: flex; flex-direction: column; font: 13px sans-serif; }
.journey-dialog-header { display: flex; justify-content: space-between; align-items: center; padding: 8px 12px; border-bottom: 1px solid #ddd; font-weight: bold; }
.journey-dialog-close { cursor: pointer; font-size: 20px; }
.journey-dialog-content { flex: 1; overflow: hidden; padding: 8px 12px; }
.journey-dialog-buttons { display: flex; justify-content: flex-end; gap: 8px; padding: 8px 12px; border-top: 1px solid #ddd; }
.journey-dialog-buttons .custom-button { padding: 6px 14px; border: 0; border-radius: 4px; background: rgb(38, 202, 211); color: white; }
.journey-flow-line { display: flex; align-items: flex-start; gap: 8px; margin-bottom: 6px; }
.journey-flow-info { margin-left: auto; border: 1px solid #ddd; padding: 4px 8px; font-size: 12px; }
.journey-flow-diagram { width: 100%; border: 1px solid #eee; }
.journey-dialog-grid { width: 100%; }
`;
