// The columns of the list form, the same for every row: the base info and question columns and their width, the
// segment columns, the products shown and the kind of reason field.
import type { ProductRef } from '#/app/routes';

import { combinedSegmentColumns, levelOf, type SegmentColumn } from '../combinedSegmentation';
import { columnWidth, type ListFormSettings, type ListRow, type SegmentModel, type SegmentSettings } from '../listFormRules';
import type { Scenario } from '../validationQueries';
import { reasonOptions, recordOf } from '../validationRules';

export type Question = { question_id?: unknown; question_text?: unknown; question_answer?: unknown };

export const questionsOf = (value: unknown): Question[] => (Array.isArray(value) ? (value as Question[]) : []);

export type ListLayout = {
  combined: boolean;
  /** Set when the scenario combines models: one column per model (and the adjusted segment). */
  segmentColumns: readonly SegmentColumn[] | undefined;
  models: ReadonlyMap<string, SegmentModel>;
  baseInfoKeys: readonly string[];
  questions: readonly Question[];
  infoWidth: number;
  productLevel: boolean;
  productVisibility: boolean;
  /** The products whose calls the rows show. */
  products: ProductRef[];
  /** The segments each standard segment may change to. */
  changeOptions: Record<string, unknown>;
  /** The reason choices, a free text, or no reason column. */
  reasons: string[] | 'text' | undefined;
  segmentValidation: boolean;
  raTypeForCombined: unknown;
  customised: boolean;
};

type LayoutInput = {
  scenario: Scenario;
  settings: ListFormSettings | undefined;
  segments: SegmentSettings | undefined;
  products: readonly ProductRef[];
  /** The row whose questions and channels the columns follow. */
  firstShown: ListRow | undefined;
  width: number;
};

export function listLayout({ scenario, settings, segments, products, firstShown, width }: LayoutInput): ListLayout {
  const combined = settings?.combined ?? false;
  const baseInfoKeys = settings?.baseInfoKeys ?? [];
  const questions = questionsOf(firstShown?.question_list_for_web);
  const reasonKind = scenario.comment_type === 'mcq' ? reasonOptions(scenario.mcq_option) : 'text';
  return {
    combined,
    segmentColumns:
      combined && segments
        ? combinedSegmentColumns(segments.models, levelOf(scenario.segment_validation_level), scenario.segment_validation)
        : undefined,
    models: new Map((segments?.models ?? []).map((m) => [String(m.id), m])),
    baseInfoKeys,
    questions,
    infoWidth: columnWidth(width, baseInfoKeys.length + questions.length + (firstShown?.resources.length ?? 0)),
    productLevel: settings?.productLevel ?? false,
    productVisibility: settings ? Object.keys(settings.visibleProducts).length > 0 : false,
    products: products.filter((p) => settings?.visibleProducts[String(p.row_id)]),
    changeOptions: recordOf(scenario.changed_to_segments_details),
    reasons: scenario.comment_allow ? reasonKind : undefined,
    segmentValidation: Boolean(scenario.segment_validation),
    raTypeForCombined: scenario.raTypeForCombined,
    customised: Boolean(scenario.is_customised_view),
  };
}
