// grid/gridOptions.js, loaded right after the grid kit: every grid of the document starts with the options that
// the host wrote as JSON before it (the kit's words in the app's language, and the theme where one is given).
import { GRID_OPTIONS_ID } from './pageProtocol';
import { gridLibrary } from './pageKit/grid';

const element = document.getElementById(GRID_OPTIONS_ID);
if (element?.textContent) gridLibrary().provideGlobalGridOptions(JSON.parse(element.textContent));
