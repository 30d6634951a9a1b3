// The account library page file's entry (bundled into the packaged page files): it opens the page.
import { startLibraryPage } from './libraryPage';

startLibraryPage();
