// What differs between the two one-account answer forms. Everything else is one implementation (AnswerForm).

import type { HeaderVariant } from '#/services/serverCalls/api';

import type { Form } from '../inputHandlers';

/** A failure of the form: the code shown before `sync_survey_error` and the site of its error report (area 3). */
export type FailureCode = { code: string; site: number };

export type FormSettings = {
  form: Form;
  controller_name: 'Questiontree' | 'Questionlist';
  /** The catalogue key of the draft button. */
  draftKey: 'draft_survey' | 'save_as_draft';
  /** The label of the note block; `text` reads the catalogue. */
  noteLabel(text: (key: string) => string): string;
  /** The loading overlay covers the form while it loads. */
  overlayWhileLoading: boolean;
  /** Site of a failure while the form opens (the position flow). */
  openingSite: number;
  load: FailureCode;
  /** The check button of a decision rule; the list form has none. */
  ruleCheck?: FailureCode;
  /** Site of a failure of the draft or submit handler. */
  submitSite: number;
  /** A failed upload request or reply, and the extra header this form's upload sends. */
  upload: FailureCode & { variant: HeaderVariant };
  /** The upload could not start: the toast, the report site, and whether the form then returns to the list. */
  uploadStart: { toast(text: (key: string) => string): string; site: number; leave: boolean };
};

const codeText = (code: string) => (text: (key: string) => string) => `${code}-${text('sync_survey_error')}`;

export const QUESTION_TREE: FormSettings = {
  form: 'tree',
  controller_name: 'Questiontree',
  draftKey: 'draft_survey',
  noteLabel: () => 'Note:',
  overlayWhileLoading: true,
  openingSite: 1,
  load: { code: '#1301', site: 2 },
  ruleCheck: { code: '#1302', site: 2 },
  submitSite: 2,
  upload: { code: '#1304', site: 2, variant: 'no_cache' },
  uploadStart: { toast: () => 'Error in load question, try again.', site: 3, leave: false },
};

export const QUESTION_LIST: FormSettings = {
  form: 'list',
  controller_name: 'Questionlist',
  draftKey: 'save_as_draft',
  noteLabel: (text) => `${text('note')}:`,
  overlayWhileLoading: false,
  openingSite: 1,
  load: { code: '#1203', site: 3 },
  submitSite: 1,
  upload: { code: '#1201', site: 1, variant: 'plain' },
  uploadStart: { toast: codeText('#1202'), site: 7, leave: true },
};
