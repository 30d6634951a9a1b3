// The frequently asked questions of the Help screen: catalogue keys of each question and of its answer.

/** A piece of an answer item: a catalogue text, in bold when marked, or a fixed text. */
export type AnswerPiece = { key: string; bold?: boolean } | string;

export type HelpEntry = {
  /** The entry's number, as the toggle knows it. */
  id: number;
  question: string;
  /** Each item shows as "- " and its pieces, followed by two line breaks. */
  items: AnswerPiece[][];
  /** The first item follows a blank and a line break instead of a line break alone. */
  leadingBlank: boolean;
};

export const HELP_ENTRIES: readonly HelpEntry[] = [
  { id: 1, question: 'question_1', items: [[{ key: 'ans_1' }]], leadingBlank: false },
  { id: 2, question: 'question_2', items: [[{ key: 'ans_2' }]], leadingBlank: true },
  {
    id: 3,
    question: 'question_3',
    items: [[{ key: 'ans_3' }], [{ key: 'ans_3_1', bold: true }, ' ', { key: 'ans_3_2' }]],
    leadingBlank: false,
  },
  { id: 22, question: 'question_4', items: [[{ key: 'ans_4' }], [{ key: 'ans_4_1' }], [{ key: 'ans_4_2' }]], leadingBlank: true },
  { id: 23, question: 'question_5', items: [[{ key: 'ans_5' }]], leadingBlank: true },
  {
    id: 31,
    question: 'question_6',
    items: [[{ key: 'ans_6' }], [{ key: 'ans_6_1' }, ' ', { key: 'accepted', bold: true }], [{ key: 'ans_6_2' }]],
    leadingBlank: false,
  },
];

/** The open entry after a press of entry `id`: a press on the open entry closes it (0), any other opens that one. */
export function singleToggle(openId: number | undefined, id: number): number {
  return openId === id ? 0 : id;
}
