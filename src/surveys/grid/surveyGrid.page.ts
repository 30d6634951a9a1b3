// The survey grid page file's entry (bundled into the packaged page files): it opens the page.
import { openSurveyGridPage } from './surveyGridPage';

openSurveyGridPage();
