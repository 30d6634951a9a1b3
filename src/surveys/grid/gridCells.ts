// Rules of the survey grid's cells that the screen and the grid page both apply.

/** The column kind of the note, besides the question types 1 to 9. */
export const NOTE_KIND = 10;

/** The field of a cell's failure mark ("rule_" instead of "questionAnswer_"). */
const marks = new Map<string, string>();
/** The field of a cell's failure mark; built once per field, since every row of a grid asks for the same ones. */
export const markField = (field: string): string => {
  let mark = marks.get(field);
  if (mark === undefined) marks.set(field, (mark = field.replace(/^questionAnswer_/, 'rule_')));
  return mark;
};

/** A row is locked when it is submitted, rejected or accepted in a survey that may not be edited afterwards. */
export const isLockedRow = (status: unknown, editable: unknown) => (status === 1 || status === 3 || status === 4) && !editable;
