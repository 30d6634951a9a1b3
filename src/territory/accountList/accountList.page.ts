// The target-account page file's entry (bundled into the packaged page files): it opens the page.
import { startAccountListPage } from './accountListPage';

startAccountListPage();
