// Option lists of the choice and ranking questions, and the stored text of a choice.
//
// A multiple-choice answer is stored as the chosen option texts in option order joined by ",", the text the
// server reads. An option text may itself hold a comma, so reading an answer back does not split blindly: it
// cuts the stored text into option texts, letting one option span several comma-separated pieces. For options
// without commas this is exactly a split at ",".

import { asText } from './numbers';

export type ChoiceOption = { id: number; name: string; disabled?: boolean };

/** The option texts of a question, in stored order: `option_answers` as a list, an object or the JSON text of either. */
export function optionTexts(optionAnswers: unknown): string[] | undefined {
  let value = optionAnswers;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return undefined;
    }
  }
  if (Array.isArray(value)) return value.map(asText);
  if (value !== null && typeof value === 'object') return Object.values(value).map(asText);
  return undefined;
}

/** The option list of a choice question: ids count from 1 in stored order. */
export const choiceOptions = (texts: readonly string[]): ChoiceOption[] => texts.map((name, k) => ({ id: k + 1, name }));

/** The stored text of the chosen options: their texts in option order, joined by ",". */
export function joinChoiceTexts(options: readonly ChoiceOption[], chosenIds: readonly number[]): string {
  const chosen = new Set(chosenIds);
  return options
    .filter((o) => chosen.has(o.id))
    .map((o) => o.name)
    .join(',');
}

/**
 * The pieces of a stored choice text: each piece is an option text where one fits, else one comma-separated
 * part that names no option. Where pieces can be cut in more than one way, the cut that covers most of the text
 * with option texts wins, and among those the one with the longer option texts.
 */
export function splitChoiceText(stored: string, texts: readonly string[]): { matched: string[]; unmatched: string[] } {
  const parts = stored.split(',');
  const known = new Set(texts);
  const widest = Math.max(1, ...texts.map((t) => t.split(',').length));
  // best[i]: the most parts from i onward that option texts can cover, and the length of the first piece taken.
  const covered = new Array<number>(parts.length + 1).fill(0);
  const take = new Array<number>(parts.length).fill(0);
  for (let i = parts.length - 1; i >= 0; i--) {
    covered[i] = covered[i + 1]!;
    take[i] = 0;
    let joined = '';
    for (let span = 1; span <= widest && i + span <= parts.length; span++) {
      joined = span === 1 ? parts[i]! : joined + ',' + parts[i + span - 1]!;
      if (!known.has(joined)) continue;
      const total = span + covered[i + span]!;
      if (total >= covered[i]! && (total > covered[i]! || span > take[i]!)) {
        covered[i] = total;
        take[i] = span;
      }
    }
  }
  const matched: string[] = [];
  const unmatched: string[] = [];
  for (let i = 0; i < parts.length;) {
    const span = take[i]!;
    if (span === 0) {
      unmatched.push(parts[i]!);
      i += 1;
    } else {
      matched.push(parts.slice(i, i + span).join(','));
      i += span;
    }
  }
  return { matched, unmatched };
}

/** The ids of the options a stored choice text names, ascending; options that are not named are not chosen. */
export function chosenOptionIds(stored: string, options: readonly ChoiceOption[]): number[] {
  const { matched } = splitChoiceText(
    stored,
    options.map((o) => o.name),
  );
  const named = new Set(matched);
  return options.filter((o) => named.has(o.name)).map((o) => o.id);
}
