// The journey grid page file's entry (bundled into the packaged page files): it opens the page.
import { openJourneyGridPage } from './journeyGridPage';

openJourneyGridPage();
