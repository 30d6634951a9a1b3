/**
 * The page kit: what every page in a web view is built from.
 *
 * How a page fits together (the survey grid, src/surveys/grid/, is the worked example):
 *
 * - The page module (`surveyGrid.page.ts`) is strict TypeScript that runs in the web view. It imports the kit
 *   and the app's pure rules, never React Native. `scripts/page-bundles.mjs` bundles each module listed under
 *   `pages` in `src/grid/gridPageFiles.json` into `grid/pages/<name>.js` of the packaged page files; the web
 *   export, the Android asset plugin and the browser tests all go through that one build step, and jest runs
 *   the module itself in jsdom.
 * - The protocol module (`surveyGridProtocol.ts`) declares, once, the page's messages to the screen as a zod
 *   schema (a discriminated union on `kind`, including the kit's `pageFailed`), the screen's messages to the
 *   page as a union type, and the opening data. The page imports it with `import type` only, so no zod goes
 *   into the page file.
 * - The screen shows the page through the grid host (`AgGridWebView` with `page={{ name, data }}`): the host
 *   document holds the opening data as JSON (read with `readPageData`) and loads the page file after the grid
 *   kit. Each text the page posts (`postToScreen`) is checked by the screen with `readPageMessage(schema, ...)`;
 *   anything that is not a member of the union is dropped with a log line. The screen hands each message to
 *   `handleMessage(message, handlers)`, whose handler map must name every kind: a kind added to the union and
 *   not handled fails the typecheck.
 * - Screen → page: the screen gives the host a message of the page's union (`toPage`); the host delivers it as
 *   data to the page's one dispatcher, registered with `onScreenMessage` (on Android one fixed call of it
 *   through the web view's script injection with the serialised message, in the browser a postMessage that
 *   the frame hands to the same dispatcher). No other script goes into a page, and the frame has no eval.
 * - Every text a page shows goes in as text (`el`, `textContent`), never as markup.
 */
export { onScreenMessage, postToScreen, readPageData, reportPageError, startPage, failureText } from './bridge';
export { addStyle, checkBox, el, isBlank, styled } from './dom';
export { createPageGrid, gridLibrary } from './grid';
export { closeColumnMenu, GridHeader, openColumnMenu } from './headerMenu';
export { KIT_STYLE } from './kitStyle';
export { ListFilter, type ListChoice, type ListFilterOptions } from './listFilter';
export { textOverlay } from './overlay';
export { createSideBar, type SideBar, type SidePanel } from './sideBar';
export { applyTableView, clearAllFilters, drawColumnChooser, drawTableOptions, resetTableView, tableView, type TableOption } from './tableOptions';
export { tickHeader, type TickHeaderOptions } from './tickHeader';
export { showAlert, showToast } from './toast';
