// The validation grid page file's entry (bundled into the packaged page files): it opens the page.
import { openValidationGridPage } from './validationGridPage';

openValidationGridPage();
