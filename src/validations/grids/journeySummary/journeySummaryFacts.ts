// What the journey summary page reads from its opening data, once: the scenario, its channels, products and
// month plan, the catalogue lookups, and which channels hide their targets.
import type { ActivityResourcePair, MonthWiseLimit, Resource } from './journeySummaryFigures';
import type { JourneySummaryPageData } from './journeySummaryProtocol';

type SummaryProduct = { row_id?: unknown; product_name?: unknown };

type SummaryRefs = {
  resourceDetails?: Resource[];
  product_info?: SummaryProduct[];
  month_wise_limit?: MonthWiseLimit;
  activity_resource_pair?: ActivityResourcePair;
  total_uniq_accounts?: unknown;
  additional_questions_for_summary?: {
    question_type?: unknown;
    question_id?: unknown;
    option_answers?: unknown;
    question_text?: unknown;
  }[];
};

export type SummaryFacts = ReturnType<typeof summaryFacts>;

export function summaryFacts(data: JourneySummaryPageData) {
  const strings = data.stringsoflanguages ?? {};
  const refs = (data.dataRefs_current ?? {}) as SummaryRefs;
  const scenario = (data.scenarioDetails ?? {}) as Record<string, unknown>;
  const hideTarget = ((data.keyRefs_current as { hide_target_frequency?: Record<string, unknown> } | null)?.hide_target_frequency ??
    {}) as Record<string, unknown>;
  return {
    data,
    /** The catalogue's text of a key, or the key itself. */
    text: (key: string) => {
      const value = strings[key];
      return value === undefined || value === null ? key : String(value);
    },
    /** The catalogue's text of a key, or the given text where the catalogue has none. */
    textOr: (key: string, fallback: string) => (strings[key] !== undefined && strings[key] !== null ? String(strings[key]) : fallback),
    scenario,
    refs,
    resources: refs.resourceDetails ?? [],
    products: refs.product_info ?? [],
    monthWiseLimit: refs.month_wise_limit ?? {},
    monthWisePlan: !!scenario.journey_plan_level,
    monthNames: data.monthNames ?? [],
    targetHidden: (resource: Resource) => !!hideTarget[String(resource.resource_id)],
  };
}
