// The journey summary page file's entry (bundled into the packaged page files): it opens the page.
import { startJourneySummaryPage } from './journeySummaryPage';

startJourneySummaryPage();
