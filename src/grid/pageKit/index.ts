/**
 * The page kit: what every page in a web view is built from.
 *
 * How a page fits together (the survey grid, src/surveys/grid/, is the worked example; the territory pages and
 * the journey summary follow it):
 *
 * - The page module (`surveyGridPage.ts`) is strict TypeScript that runs in the web view. It imports the kit and
 *   the app's pure rules (never React Native, never the database), and takes its screen's post function as a
 *   parameter, so jest runs it in jsdom as it is. Its entry file (`surveyGrid.page.ts`) only opens it.
 *   `scripts/page-bundles.mjs` bundles each entry listed under `pages` in `src/grid/gridPageFiles.json` into
 *   `grid/pages/<name>.js` of the packaged page files; the web export, the Android asset plugin and the browser
 *   tests all go through that one build step (`writeGridPageFiles`).
 * - The protocol module (`surveyGridProtocol.ts`) declares, once, the page's messages to the screen as a zod
 *   schema (a discriminated union on `kind`, including `pageFailed`), the screen's messages to the page as a
 *   union type, and the opening data. The page imports it with `import type` only, so no zod goes into the
 *   page file.
 * - The screen shows the page through the grid host (`AgGridWebView` with `page={{ name, data }}`): the host
 *   document holds the opening data as JSON (`readPageData`) and loads the page file after the grid kit. Each
 *   text the page posts (`postToScreen`) reaches the screen's `onPageMessage`, which checks it with
 *   `readPageMessage(schema, text, page)`: anything that is not a member of the union is dropped with a log
 *   line. The screen hands each message to `handleMessage(message, handlers)`, whose handler map must name
 *   every kind: a kind added to the union and not handled fails the typecheck. Pages handle the screen's
 *   messages the same way.
 * - Screen → page: the screen calls `send(message)` on the host's handle; the host delivers the message as data
 *   to the page's one receiver, registered with `onScreenMessage` (on Android one fixed call of it through the
 *   web view's script injection with the serialised message, in the browser a postMessage that the frame hands
 *   to the same receiver). No other script goes into a page, and the frame has no eval.
 * - Every text a page shows goes in as text (`el`, `textContent`), never as markup.
 */
export { onScreenMessage, postToScreen, readPageData, reportPageError, startPage, pageErrorText } from './bridge';
export { addStyle, checkBox, el, isBlank, styled } from './dom';
export { createPageGrid, gridLibrary, gridWord, pageSizeFor, SET_BACK } from './grid';
export { closeColumnMenu, GridHeader, openColumnMenu } from './headerMenu';
export { ACCENT, KIT_STYLE } from './kitStyle';
export { ListFilter, type ListChoice, type ListFilterOptions } from './listFilter';
export { markedChoices, multiSelectEditor, type MultiSelectOptions } from './multiSelect';
export { textOverlay } from './overlay';
export { createSideBar, type SideBar, type SidePanel } from './sideBar';
export {
  applyTableView,
  clearAllFilters,
  drawColumnChooser,
  drawTableOptions,
  resetTableView,
  tableView,
  type TableOption,
} from './tableOptions';
export { tickHeader, type TickHeaderOptions } from './tickHeader';
export { showAlert, showPageToast } from './toast';
