// The style of the kit's parts (side bar and panels, header and menu, list filter, tick boxes, alert, toasts).
// A page adds it with its own rules: `addStyle(KIT_STYLE + PAGE_STYLE)`.
/** The accent colour of the app: its buttons, links, spinners and marks, in the pages and on the screens. */
export const ACCENT = 'rgb(38, 202, 211)';

/**
 * The class names are the contract with the kit's modules, which set them on the elements they
 * make, so a rename has to happen on both sides. The accent colour is put into the text once, when
 * this module is evaluated. The panel's `right: 24px` is the side bar's width, so the two change
 * together. Stacking goes upwards from the side bar (20) through its panel (21) and the column
 * menu (30) to the alert layer (50), which covers the others. `dimmed` changes only the look of a
 * choice: the tap still reaches the editor, which refuses it.
 */
export const KIT_STYLE = `
.page-side-bar { position: fixed; top: 3px; right: 0; width: 24px; background: #f3f3f3; border-left: 1px solid #c1bfbf; z-index: 20; overflow-y: auto; scrollbar-width: none; }
.page-side-bar::-webkit-scrollbar { display: none; }
.page-side-button { writing-mode: vertical-rl; padding: 10px 2px; font: 12px sans-serif; cursor: pointer; border-bottom: 1px solid #c1bfbf; user-select: none; color: #333; }
.page-side-button.open { background: ${ACCENT}; color: white; }
.page-tool-panel { position: fixed; top: 3px; right: 24px; width: 240px; background: white; border: 1px solid #c1bfbf; box-shadow: -2px 0 6px rgba(0,0,0,0.15); z-index: 21; overflow-y: auto; font: 12px sans-serif; padding: 8px; box-sizing: border-box; }
.page-tool-panel .custom-button { display: block; width: 100%; margin-bottom: 8px; padding: 8px; font-size: 12px; }
.page-column-item { display: flex; align-items: center; gap: 6px; padding: 3px 0; }
.page-column-item.child { padding-left: 18px; }
.grid-header { display: flex; align-items: center; width: 100%; overflow: hidden; gap: 4px; }
.grid-header-label { flex: 1; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; cursor: pointer; text-align: center; }
.grid-header-menu, .grid-header-filter { color: white; opacity: 1; cursor: pointer; font-size: 11px; }
.grid-column-menu { position: fixed; z-index: 30; background: white; border: 1px solid #c1bfbf; box-shadow: 0 2px 6px rgba(0,0,0,0.2); font: 12px sans-serif; min-width: 170px; }
.grid-column-menu-tabs { display: flex; border-bottom: 1px solid #c1bfbf; }
.grid-column-menu-tab { flex: 1; padding: 6px; text-align: center; cursor: pointer; }
.grid-column-menu-tab.active { background: ${ACCENT}; color: white; }
.grid-column-menu-item { padding: 6px 10px; cursor: pointer; }
.grid-column-menu-item:hover { background: #f0f0f0; }
.list-filter { padding: 6px; font: 12px sans-serif; max-height: 250px; overflow-y: auto; }
.list-filter label { display: flex; align-items: center; gap: 6px; padding: 2px 0; }
.tick-cell { display: flex; align-items: center; justify-content: center; height: 100%; width: 100%; }
.tick-cell input { accent-color: ${ACCENT}; }
.page-alert-layer { position: fixed; inset: 0; background: rgba(255,255,255,0.6); z-index: 50; display: flex; align-items: center; justify-content: center; }
.page-alert-box { background: white; border: 1px solid #ccc; border-radius: 6px; padding: 14px; width: 70%; max-width: 320px; font: 14px sans-serif; box-shadow: 0 2px 10px rgba(0,0,0,0.25); }
.page-alert-box h3 { margin: 0 0 8px; font-weight: bold; }
.page-alert-box button { display: block; width: 100%; margin-top: 12px; padding: 8px; border: 0; border-radius: 4px; background: ${ACCENT}; color: white; font-size: 14px; }
.page-toast { background: #555; color: white; padding: 8px 14px; border-radius: 6px; font: 13px sans-serif; margin-top: 6px; }
.page-overlay { padding: 10px; background: white; }
.multi-select-editor { background: white; border: 1px solid #ccc; max-height: 200px; overflow-y: auto; min-width: 160px; font: 12px sans-serif; }
.multi-select-editor .custom-option2 { padding: 6px 10px; cursor: pointer; }
.multi-select-editor .custom-option2.dimmed { opacity: 0.4; }
`;
