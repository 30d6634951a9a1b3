/**
 * The style rules every grid page finds in its host document. Parts of the grid kit are named by the kit's
 * own class names and variables (its alpine theme).
 */

import { ACCENT } from './pageKit/kitStyle';

/**
 * `grid_host_page` writes this text unescaped into a style element after the kit's sheets, so at
 * equal specificity these rules win, and the text must not contain a closing style tag. Sizes
 * derive from `--ag-grid-size`: at 6px, rows are 18px high, headers 30px and list items 12px. The
 * doubled backslash in the check mark's `content` leaves one for CSS; a single one followed by a
 * digit is a syntax error in a template literal. The switch's measures belong together: its 26px
 * knob starts 4px from the left and moves 26px, ending at 56px of 60px, so the gap is equal on
 * both sides.
 */
export const gridHostStyle = `
html, body, #myGrid {
  margin: 0; width: 100%; overflow: hidden;
  touch-action: auto; -webkit-overflow-scrolling: touch;
}
#myGrid { cursor: pointer; }
.ag-theme-alpine, .ag-theme-alpine-dark {
  --ag-font-size: 11.5px;
  --ag-grid-size: 6px;
  --ag-icon-size: 12px;
  --ag-row-height: calc(var(--ag-grid-size) * 3);
  --ag-header-height: calc(var(--ag-grid-size) * 5);
  --ag-list-item-height: calc(var(--ag-grid-size) * 2);
  --ag-header-column-resize-handle-height: 80%;
  --ag-alpine-active-color: ${ACCENT};
  --ag-active-color: ${ACCENT};
  --ag-row-hover-color: transparent;
}
.ag-header-cell { border: 0.5px solid #ccc; }
#myGrid .ag-header-cell, #myGrid .ag-header-group-cell,
#promoActivityOrJourneyLibAgGrid .ag-header-cell, #promoActivityOrJourneyLibAgGrid .ag-header-group-cell {
  background-color: #2c3e4c; color: white; text-align: center; border: 0.5px solid #ccc;
}
#agGridQuickSummary .ag-header-cell, #agGridQuickSummary .ag-header-group-cell {
  border: 0.5px solid #ccc; text-align: center;
}
#myGrid .ag-header-cell-label, #myGrid .ag-header-group-cell-label,
#promoActivityOrJourneyLibAgGrid .ag-header-cell-label, #promoActivityOrJourneyLibAgGrid .ag-header-group-cell-label,
#agGridQuickSummary .ag-header-cell-label, #agGridQuickSummary .ag-header-group-cell-label {
  justify-content: center;
}
#myGrid .ag-header-cell-menu-button, #promoActivityOrJourneyLibAgGrid .ag-header-cell-menu-button,
#agGridQuickSummary .ag-header-cell-menu-button {
  opacity: 1 !important; color: white;
}
.ag-select-list { max-height: 250px; }
.ag-list-item.ag-active-item { background-color: ${ACCENT}; color: white; }
.ag-floating-filter-input, .ag-floating-filter-input input { color: rgb(14, 14, 14); }
.ag-theme-alpine .ag-checkbox-input-wrapper.ag-checked::after { color: ${ACCENT}; }
.ag-theme-alpine .transparent-row { background-color: transparent !important; }
.ag-side-buttons { overflow-y: auto; scrollbar-width: none; }
.ag-side-buttons::-webkit-scrollbar { display: none; }
.ag-side-button { min-height: 0; border-bottom: 1px solid #c1bfbf; }
#mynetwork { width: auto; height: 500px; margin-bottom: 30px; border: none; }
#headerCheckbox {
  appearance: none; -webkit-appearance: none; position: relative; margin: 0;
  width: 20px; height: 20px; border: 2px solid #888; background-color: white; cursor: pointer;
}
#headerCheckbox:checked::after {
  content: "\\2713"; position: absolute; inset: 0; display: flex; align-items: center; justify-content: center;
  color: white; font-size: 16px; font-weight: bold;
}
.switch { display: flex; align-items: center; margin-bottom: 12px; }
.switch-label { margin-right: 10px; }
.slider { position: relative; display: inline-block; width: 60px; height: 34px; margin-right: 10px; }
.slider input { opacity: 0; width: 0; height: 0; }
.slider-inner {
  position: absolute; inset: 0; cursor: pointer; background-color: #ccc; border-radius: 34px; transition: 0.4s;
}
.slider-inner::before {
  content: ""; position: absolute; left: 4px; bottom: 4px; width: 26px; height: 26px;
  border-radius: 50%; background-color: white; transition: 0.4s;
}
.slider input:checked + .slider-inner { background-color: ${ACCENT}; }
.slider input:checked + .slider-inner::before { transform: translateX(26px); }
.button-container { display: flex; justify-content: space-between; margin-bottom: 10px; }
.custom-button { background-color: ${ACCENT}; color: white; border: none; border-radius: 15px; cursor: pointer; }
.tooltip-container { position: relative; display: inline-block; }
.tooltip {
  display: none; position: absolute; bottom: -900%; right: -300%; transform: translateX(-50%);
  background-color: #f8f9fa; color: #333; border: 2px solid #ccc; border-radius: 6px;
  min-width: 170px; white-space: pre-line;
}
.icon, .close-icon { cursor: pointer; }
.close-icon { align-self: flex-start; vertical-align: top; }
.custom-select-container {
  border: 1px solid #ccc; background-color: white; max-height: 200px; overflow-y: auto; margin-top: 65px;
}
.custom-select-container2 { border: 1px solid #ccc; background-color: white; max-height: 200px; overflow-y: auto; }
.custom-select-container.hidden, .custom-select-container2.hidden { display: none; }
.custom-option2:hover { background-color: #f0f0f0; }
.custom-option2.selected { background-color: ${ACCENT}; color: white; }
.tick {
  display: none; position: absolute; top: 4px; right: 6px; width: 15px; height: 8px;
  border-left: 2px solid white; border-bottom: 2px solid white; transform: rotate(-45deg);
}
#toast-container { position: fixed; bottom: 10px; left: 50%; transform: translateX(-50%); z-index: 9999; }
.toast {
  display: none; background-color: white; color: black; font-size: 26px; font-weight: 500;
  border-radius: 15px; margin-bottom: 10px;
}
`;
