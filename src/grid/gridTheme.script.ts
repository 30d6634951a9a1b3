// grid/gridTheme.js, loaded right after the grid kit: the kit's own themes are the alpine sheets that the host
// documents link, which the grid container's class and the pages' rules use.
import { gridLibrary } from './pageKit/grid';

gridLibrary().provideGlobalGridOptions({ theme: 'legacy' });
