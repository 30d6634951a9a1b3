// The tenant server's validation calls: the scenarios requested of a representative, their channels, pick lists
// and journey data, the account lists (first and incremental), the saves of drafts and submissions, the details
// of one account, and the dashboard counts. Seeded per representative; what the app saves is kept in
// `state.validationSaves` (shown by /__control/state).

import { saveJourney } from './journey.mjs';

const DAY = 24 * 60 * 60 * 1000;
/**
 * The one representative that gets scenarios at seeding. The seeded scenarios and account records
 * carry this number as `userid` or `rep_id`, and any other representative finds an empty scenario
 * list.
 */
const NORMAL_REP = 101;

/**
 * The row ids double as suffixes and keys further down: `std_freq_11` in a rule, `{"11":4,"12":4}`
 * in a frequency record. The literals 11 and 12 in the channel, scenario and combination data must
 * stay in step with them.
 */
const products = [
  { row_id: 11, product_name: 'Cardiozen' },
  { row_id: 12, product_name: 'Respiflow' },
];

/** Frequency rules per segment: ranges and standards per channel total and per product. */
function ruleEntry(segment, std, min, max, seg_for_validation = true) {
  const entry = { segment, seg_for_validation, std_freq: std, min_freq: min, max_freq: max };
  for (const p of products) {
    // Each product gets half of the channel's figures, with standards and maxima rounded up and
    // minima rounded down. A standard of 3 therefore becomes 2 per product, so two products add up
    // to 4 and not to 3.
    entry[`std_freq_${p.row_id}`] = Math.ceil(std / 2);
    entry[`min_freq_${p.row_id}`] = Math.floor(min / 2);
    entry[`max_freq_${p.row_id}`] = Math.ceil(max / 2);
  }
  return entry;
}

/**
 * Keyed by resource id. Every channel needs an entry for A, B and C, because callers read figures
 * straight off what `standards` finds and would fail on a missing segment.
 */
const channelRules = {
  1: [ruleEntry('A', 8, 4, 12), ruleEntry('B', 4, 2, 8), ruleEntry('C', 2, 0, 4)],
  2: [ruleEntry('A', 4, 2, 6), ruleEntry('B', 2, 1, 4), ruleEntry('C', 1, 0, 2)],
  3: [ruleEntry('A', 6, 0, 10), ruleEntry('B', 3, 0, 6), ruleEntry('C', 0, 0, 3, false)],
};
const channelNames = { 1: 'Face to face', 2: 'Remote call', 3: 'E-mail' };
/**
 * Returns the shared rule object itself, not a copy, so callers must only read it or spread it
 * into a new one. For example, segment B on channel 2 gives a standard of 2 within 1 to 4.
 */
const standards = (segment, resourceId) => channelRules[resourceId].find((e) => e.segment === segment);

/**
 * Builds one channel row of a scenario. Scenario 41 with model 5 and channel 1 gets row id 4100 +
 * 50 + 1 = 4151; a model id of 10 or more reaches into the next hundred, as 45 with 10 gives 4601.
 * `productLevel` turns the two zero-frequency fields from one text into a JSON map by product row
 * id.
 */
function channel(dscenarioId, modelId, resourceId, companyId, productLevel) {
  return {
    row_id: dscenarioId * 100 + modelId * 10 + resourceId,
    dscenario_id: dscenarioId,
    model_id: modelId,
    resource_id: resourceId,
    company_id: companyId,
    segments_info: JSON.stringify({ visibility: { 11: true, 12: resourceId !== 3 }, data: channelRules[resourceId] }),
    resource: channelNames[resourceId],
    resource_type: resourceId === 1 ? 'personal' : 'remote',
    resource_name: channelNames[resourceId],
    // The server sends numbers for some channels and texts for others.
    calls_per_day: resourceId === 1 ? 8 : '12',
    field_working_days: resourceId === 3 ? '' : 60,
    sendForValidation: 1,
    // Remote calls may not be planned at zero where frequencies are kept per channel.
    allow_zero_frequency: productLevel ? JSON.stringify({ 11: true, 12: false }) : String(resourceId !== 2),
    edit_zero_frequency: productLevel ? JSON.stringify({ 11: 1, 12: 0 }) : '1',
    call_equiv_id: resourceId === 3 ? 1 : 0,
    call_equiv_value: 1,
    modified_on: 0,
    products_info: JSON.stringify(products),
    product: products.map((p) => p.product_name).join(', '),
    channel_image: `channel-${resourceId}.png`,
    total_frequency_function: resourceId === 2 ? 'max' : 'sum',
  };
}

/**
 * Defaults shared by all scenarios, built anew on each call. The seeds spread this first and list
 * their own fields after it, so a later field wins: the journey scenario replaces
 * `journeyValidation` and `month_wise_limit` that way. All dates are offsets from the one `t`.
 */
const baseScenario = (companyId, t) => ({
  company_id: companyId,
  request_id: 1,
  validation_from: 1,
  userid: NORMAL_REP,
  product: products.map((p) => p.product_name).join(', '),
  survey_name: 'Heart Failure Targeting',
  model_names: '',
  new_segment_type: 'Individual Segmentation',
  apfmodel_id: 0,
  apfmodel_name: '',
  raTypeForCombined: 0,
  segment_validation_level: 0,
  validation_for_mirror_accounts: 0,
  validation_mirror_psr_option: 0,
  base_account_info_app: 'uniq_account_id,specialty_1,primary_city',
  base_account_info_web: 'uniq_account_id,specialty_1',
  is_customised_view: 0,
  user_type: 'reps',
  changed_to_segments_details: JSON.stringify({ A: ['A', 'B'], B: ['A', 'B', 'C'], C: ['B', 'C'] }),
  allow_segment_to_validate: JSON.stringify({ A: true, B: true, C: true }),
  created_on: t - 3 * DAY,
  modified_on: t - 3 * DAY,
  expire_date: t + 30 * DAY,
  visible_agGrid_view: 1,
  toggleSwitch: false,
  journeyValidation: 0,
  month_wise_limit: '',
  hide_target_frequency: '',
  saved_table_view: '',
  cycle_type: 'quarter',
});

/**
 * The order of the array matters, because `seedValidations` takes entries 0, 1 and 2 by position
 * and stores their account lists under the keys 41:5, 42:6 and 43:7.
 */
function seedScenarios(companyId, t) {
  return [
    {
      ...baseScenario(companyId, t),
      row_id: 9001,
      dscenario_id: 41,
      model_id: 5,
      team_name: 'Cardiology North',
      request_status: 0,
      validation_status: 1,
      scenario_type: 'Individual',
      scenario_name: 'Q3 Cardio Call Plan',
      limitType: 'Soft',
      percent_cap: 20,
      frequency_validation: 1,
      segment_validation: 1,
      frequency_validation_level: 0,
      comment_allow: 1,
      isMandatory: true,
      comment_type: 'mcq',
      mcq_option: JSON.stringify({ 1: 'Changed practice', 2: 'Higher potential', 3: 'Lower potential' }),
      psr_message: 'Please review the call plan of your cardiology accounts.',
    },
    {
      ...baseScenario(companyId, t),
      row_id: 9002,
      dscenario_id: 42,
      model_id: 6,
      team_name: 'Respiratory West',
      request_status: 1,
      validation_status: 2,
      scenario_type: 'Behaviour',
      scenario_name: 'Respiratory Product Split',
      limitType: 'HARD',
      percent_cap: 10,
      frequency_validation: 1,
      segment_validation: 1,
      frequency_validation_level: 1,
      comment_allow: 1,
      isMandatory: false,
      comment_type: '',
      mcq_option: '',
      psr_message: 'Split the calls per product; at most 10 % of the accounts may change.',
    },
    {
      ...baseScenario(companyId, t),
      row_id: 9003,
      dscenario_id: 43,
      model_id: 7,
      team_name: 'Journey Pilot',
      request_status: 0,
      validation_status: 1,
      scenario_type: 'Individual',
      scenario_name: 'Touchpoint Journey',
      limitType: 'soft',
      percent_cap: 30,
      frequency_validation: 0,
      segment_validation: 1,
      frequency_validation_level: 0,
      comment_allow: 0,
      isMandatory: false,
      comment_type: 'text',
      journeyValidation: 1,
      month_wise_limit: '{"1":2}',
      psr_message: 'Plan the touchpoints of each account.',
      all_promo_content: [
        {
          id: 12,
          product_id: 11,
          company_id: companyId,
          material_type: 'Leaflet',
          activity: 'Leave-behind',
          key_messages: 'Dosing',
          contents: 'PDF',
          channel_label: 'Face to face',
          release_date: t - 40 * DAY,
          created_on: t - 40 * DAY,
          modified_on: t - 40 * DAY,
          pname: 'Cardiozen',
          pid: '11',
        },
        {
          id: 13,
          product_id: 12,
          company_id: companyId,
          material_type: 'E-mail',
          activity: 'Follow-up mail',
          key_messages: 'Inhaler use',
          contents: 'HTML',
          channel_label: 'E-mail',
          release_date: t - 20 * DAY,
          created_on: t - 20 * DAY,
          modified_on: t - 20 * DAY,
          pname: 'Respiflow',
          pid: '12',
        },
      ],
    },
  ];
}

/** The account lists of a scenario: one segment record per account and one frequency record per channel. */
function seedAccounts(state, scenario, physicianIds, t) {
  const productLevel = scenario.frequency_validation_level === 1;
  const frequency = [];
  const segment = [];
  physicianIds.forEach((customerId, i) => {
    // Every id passed in must exist in `state.accounts`, since the account's fields are read
    // without a check. A parent may be absent; its name and id then become empty texts.
    const account = state.accounts.get(customerId);
    const parent = state.accounts.get(account.parent_id);
    // Segments go round in account order, so twelve accounts give four of each, and ten give four
    // A, three B and three C. `seedCombinedAccounts` relies on the same rotation.
    const seg = ['A', 'B', 'C'][i % 3];
    const common = {
      company_id: scenario.company_id,
      dscenario_id: scenario.dscenario_id,
      customer_id: customerId,
      rep_id: NORMAL_REP,
      parent_id: account.parent_id,
    };
    // Row ids start at the scenario id times 1000 plus 1, so scenario 41 starts at 41001. A save
    // names its ticked accounts by these ids. `checked_for_validation` starts as null, which stays
    // distinct from the 0 of an account that was ticked and then unticked.
    segment.push({
      ...common,
      row_id: scenario.dscenario_id * 1000 + i + 1,
      segment: seg,
      segments: '',
      final_segment: seg,
      updated_segment: seg,
      draft: 0,
      validation_comment_psr: '',
      checked_for_validation: null,
      approved_by_user_type: '',
      modified_on: t - 3 * DAY,
    });
    // Three records per account, numbered by scenario, account index and channel: the first
    // account of scenario 41 gets 410001 to 410003, the twelfth 410111 to 410113.
    for (const resourceId of [1, 2, 3]) {
      const rules = standards(seg, resourceId);
      const perProduct = Object.fromEntries(products.map((p) => [p.row_id, rules[`std_freq_${p.row_id}`]]));
      // The total must agree with the channel's `total_frequency_function`: the maximum for
      // channel 2, the sum for the others. For segment A at product level, channel 1 gives 4 + 4 =
      // 8, while channel 2 gives the larger of 2 and 2, which is 2. Without product level the
      // channel standard is taken as it is.
      const total = productLevel
        ? resourceId === 2
          ? Math.max(...Object.values(perProduct))
          : Object.values(perProduct).reduce((a, b) => a + b, 0)
        : rules.std_freq;
      // `updated_frequency` changes type with the level: a number when frequencies are kept per
      // channel, a JSON text such as {"11":4,"12":4} when kept per product.
      // `product_wise_frequency` is that JSON text in both cases.
      frequency.push({
        ...common,
        row_id: scenario.dscenario_id * 10000 + i * 10 + resourceId,
        resource_id: resourceId,
        parent_account_name: parent ? parent.name : '',
        parent_uniq_account_id: parent ? parent.uniq_account_id : '',
        specialty_1: account.specialty_1,
        primary_city: account.primary_city,
        uniq_account_id: account.uniq_account_id,
        name: account.name,
        isPersonAccount: 'Person Account',
        segment: seg,
        final_segment: seg,
        frequency: rules.std_freq,
        updated_frequency: productLevel ? JSON.stringify(perProduct) : rules.std_freq,
        product_wise_frequency: JSON.stringify(perProduct),
        total_frequency: total,
        draft: 0,
        adjust_capacity: 480,
        gender: account.gender,
        overall_priority: account.overall_priority ?? '',
        modified_on: t - 3 * DAY,
      });
    }
  });
  return { frequency, segment };
}

// Combined segmentation ---------------------------------------------------------------------------------
// Two scenarios whose accounts are classified by the scenario's own model and two portfolio models at once: one
// where the representative picks the final segment (level 0, rules by combination id, allowances per product),
// and one where the final segment is scored from the model segments (level 1), shown in the customised view
// with base-information columns and question lists.

const PORTFOLIO_MODELS = [
  { selected_id: 21, model_name: 'Cardio potential' },
  { selected_id: 22, model_name: 'Digital affinity' },
];
const SEGMENTS = ['A', 'B', 'C'];
/**
 * A segment can move one step at a time: A and C are never offered for each other directly, while
 * B may become either. Each segment also offers itself, so leaving it unchanged is a valid choice.
 */
const changeOptions = (segment) => ({ A: ['A', 'B'], B: ['A', 'B', 'C'], C: ['B', 'C'] })[segment];
/**
 * `extra` is spread last so that a caller can override `editable` as well as add `visible`.
 */
const modelDetails = (extra) => ({
  editable: true,
  data: SEGMENTS.map((segment) => ({ segment, changed_to: changeOptions(segment), seg_for_validation: true })),
  ...extra,
});

/**
 * The arrays are kept as JSON texts, the form in which they are sent with the scenario. The
 * cutoffs must run from high to low, because `scoredSegment` takes the first one the score
 * reaches, and the closing cutoff of 0 guarantees a match.
 */
const SCORING = {
  apfMethod: 'weighted',
  weightType: 'renormalised',
  weightArray: JSON.stringify([{ weight: 60 }, { weight: 40 }]),
  finalScoreArray: JSON.stringify([
    { segment: 'A', fs0: 100, fs1: 90 },
    { segment: 'B', fs0: 50, fs1: 40 },
    { segment: 'C', fs0: 20, fs1: 10 },
  ]),
  cutoffArray: JSON.stringify([
    { cutoff: 80, segment: 'A' },
    { cutoff: 40, segment: 'B' },
    { cutoff: 0, segment: 'C' },
  ]),
  editedSegments: '',
};

/** The server's combined score of two model segments (weights renormalised over the models with a segment). */
function scoredSegment(first, second) {
  const scores = JSON.parse(SCORING.finalScoreArray);
  // These repeat the 60 and 40 of `weightArray` in `SCORING`; a change there has to be made here
  // too, or the seeded final segments no longer follow the weights sent with the scenario.
  const weights = [60, 40];
  const segments = [first, second];
  // A segment of '0' counts as no segment and its weight drops out of the total. With A and '0'
  // the total is 60, the first weight grows to 100 percent, and the score is 100.
  const total = segments.reduce((t, s, i) => (s === '0' ? t : t + weights[i]), 0);
  // A and B score 100 * 0.6 + 40 * 0.4 = 76, which falls short of 80 and gives B. B and C score 30
  // + 4 = 34 and give C. If both segments are '0' no entry is found, so the zero total is never
  // divided by and the score stays 0, which gives C.
  const score = segments.reduce((t, s, i) => {
    const entry = scores.find((e) => e.segment === s);
    return entry ? t + entry[`fs${i}`] * ((weights[i] * 100) / total) * 0.01 : t;
  }, 0);
  return JSON.parse(SCORING.cutoffArray).find((c) => score >= c.cutoff).segment;
}

/** Rules by combination id (own model, then the portfolio models): standards of the own model's segment. */
function combinationRules(resourceId) {
  // Yields 28 entries per channel: the 27 combinations of three segments in three models, plus the
  // one named 'other'.
  const entries = [];
  for (const own of SEGMENTS) {
    for (const first of SEGMENTS) {
      for (const second of SEGMENTS) {
        const caid = `${own}_${first}_${second}`;
        // The frequencies depend on the own model's segment alone; the portfolio segments only
        // shape the id and the `seg_` fields. A_B_C and A_C_B thus share the figures of A. The
        // spread copies the shared rule, which keeps these extra fields out of `channelRules`.
        const entry = { ...standards(own, resourceId), caid, seg_21: first, seg_22: second, s: true };
        // The first product may be validated on every channel, the second one only face to face.
        for (const p of products) entry[`s_${caid}_${p.row_id}`] = p.row_id === 11 || resourceId === 1 ? 1 : 0;
        entries.push(entry);
      }
    }
  }
  // `segment` has to follow the spread, otherwise the C of the copied rule would stand. This entry
  // takes the figures of C and carries no per-product `s_` flags.
  entries.push({ ...standards('C', resourceId), segment: 'other', caid: 'other', s: true, adf: 1 });
  return entries;
}

const questionLists = (i) => {
  // The account index picks the answers, so reseeding gives the same ones: account 0 has No and
  // Morning, account 1 Yes and Afternoon. Both returned keys point to this one array, so a change
  // made through either shows in both.
  const questions = [
    { question_id: 301, question_text: 'Prescribes SGLT2 inhibitors?', question_answer: i % 2 ? 'Yes' : 'No' },
    { question_id: 302, question_text: 'Preferred contact time', question_answer: ['Morning', 'Afternoon', 'Evening'][i % 3] },
  ];
  return { question_list_for_app: questions, question_list_for_web: questions };
};

function combinedScenarios(companyId, t) {
  // Spread order decides here as well: the defaults come first, then the scoring fields, then what
  // the two scenarios share. Each scenario below can still replace a value, as the first one does
  // with `apfMethod`.
  const combined = {
    ...baseScenario(companyId, t),
    ...SCORING,
    new_segment_type: 'Combined Segmentation',
    scenario_type: 'Portfolio',
    model_names: PORTFOLIO_MODELS.map((m) => m.model_name).join(', '),
    request_status: 0,
    validation_status: 1,
    limitType: 'soft',
    percent_cap: 50,
    frequency_validation: 1,
    segment_validation: 1,
    comment_allow: 0,
    isMandatory: false,
    comment_type: 'text',
    mcq_option: '',
    changed_to_segments_details: '',
  };
  return [
    {
      ...combined,
      row_id: 9004,
      dscenario_id: 44,
      model_id: 9,
      apfmodel_id: 9,
      apfmodel_name: 'Cardio Combined Picks',
      team_name: 'Combined Picks',
      segment_validation_level: 0,
      raTypeForCombined: 1,
      frequency_validation_level: 1,
      apfMethod: 'highSegment',
      // The own model (no `visible` flag) carries the final segment; the portfolio models are shown beside it.
      changed_to_segments_details_new: {
        9: modelDetails({}),
        21: modelDetails({ visible: true, editable: false }),
        22: modelDetails({ visible: true, editable: false }),
      },
      psr_message: 'Pick the final segment of each account; the calls follow its combination.',
    },
    {
      ...combined,
      row_id: 9005,
      dscenario_id: 45,
      model_id: 10,
      apfmodel_id: 10,
      apfmodel_name: 'Cardio Combined Scores',
      team_name: 'Combined Scores',
      segment_validation_level: 1,
      raTypeForCombined: 0,
      frequency_validation_level: 0,
      comment_allow: 1,
      is_customised_view: 1,
      base_account_info_app: 'uniq_account_id,specialty_1,primary_city,overall_priority,name',
      // The own model is shown read-only; the portfolio models (no `visible` flag) are scored into the final segment.
      changed_to_segments_details_new: { 10: modelDetails({ visible: true, editable: false }), 21: modelDetails({}), 22: modelDetails({}) },
      psr_message: 'Review the model segments of each account; the final segment is scored from them.',
    },
  ];
}

/** The account lists of a combined scenario: model segments per account, the final one scored at level 1. */
function seedCombinedAccounts(state, scenario, physicianIds, t) {
  // Starts from the plain lists and rewrites them in place. Segments must be finished before the
  // frequency loop, because that loop reads `final_segment` from them.
  const { frequency, segment } = seedAccounts(state, scenario, physicianIds, t);
  const own = String(scenario.apfmodel_id);
  segment.forEach((row, i) => {
    // The first portfolio model repeats the rotation of the seeded segment and the second runs one
    // step ahead, so accounts get A,B then B,C then C,A and over again.
    const first = SEGMENTS[i % 3];
    const second = SEGMENTS[(i + 1) % 3];
    if (scenario.segment_validation_level === 1) {
      // The three pairs score 76, 34 and 48, so the final segments run B, C, B and no account of
      // this list starts in A. The map then reads {"10":"B","21":"A","22":"B"} for the first
      // account.
      const final = scoredSegment(first, second);
      const map = { [own]: final, 21: first, 22: second };
      Object.assign(row, {
        segment: JSON.stringify(map),
        updated_segment: JSON.stringify(map),
        final_segment: final,
        segments: `${first},${second}`,
      });
    } else {
      // Here the seeded plain letter stays in `segment`, `updated_segment` and `final_segment`;
      // only the list of portfolio segments is added. At level 1 the first two of these hold a
      // JSON map instead, so readers must know the level.
      Object.assign(row, { segments: `${first},${second}` });
    }
  });
  for (const f of frequency) {
    const row = segment.find((s) => s.customer_id === f.customer_id && s.parent_id === f.parent_id);
    // Frequencies are worked out again because scoring may have moved the account: the first one
    // was seeded as A with 8 face-to-face calls and, now being B, gets 4. At level 0 the segment
    // has not moved and the figures come out as before.
    const rules = standards(row.final_segment, f.resource_id);
    const perProduct = Object.fromEntries(products.map((p) => [p.row_id, rules[`std_freq_${p.row_id}`]]));
    const productLevel = scenario.frequency_validation_level === 1;
    Object.assign(f, {
      segment: row.final_segment,
      final_segment: row.final_segment,
      frequency: rules.std_freq,
      updated_frequency: productLevel ? JSON.stringify(perProduct) : rules.std_freq,
      product_wise_frequency: JSON.stringify(perProduct),
      total_frequency: productLevel
        ? f.resource_id === 2
          ? Math.max(...Object.values(perProduct))
          : Object.values(perProduct).reduce((a, b) => a + b, 0)
        : rules.std_freq,
      ...(scenario.is_customised_view ? questionLists(physicianIds.indexOf(f.customer_id)) : {}),
    });
  }
  // `customersReply` passes `pfSelectedIds` on as `pf_selected_ids`; lists without it answer with
  // an empty array.
  return { frequency, segment, pfSelectedIds: PORTFOLIO_MODELS };
}

function combinedChannel(scenario, resourceId, companyId) {
  const row = channel(scenario.dscenario_id, scenario.model_id, resourceId, companyId, scenario.frequency_validation_level === 1);
  // Called for every scenario, plain ones included. Those have `raTypeForCombined` 0 and keep the
  // rules by segment.
  if (scenario.raTypeForCombined !== 1) return row;
  // Only `data` inside the JSON text is replaced; the product visibility that `channel` wrote is
  // carried over.
  return { ...row, segments_info: JSON.stringify({ ...JSON.parse(row.segments_info), data: combinationRules(resourceId) }) };
}

/** The questions a grown account's records list, answered per account. */
const GROWN_QUESTIONS = [
  ['Prescribes SGLT2 inhibitors?', 'yes_no', ['Yes', 'No']],
  ['Preferred contact time', 'radio', ['Morning', 'Afternoon', 'Evening']],
  ['Heart failure patients per month', 'number', ['12', '25', '40']],
  ['Uses remote monitoring', 'yes_no', ['Yes', 'No']],
  ['Main competitor product', 'text', ['Cardiomax', 'Vasoril', 'None']],
  ['Attends congresses', 'checkbox', ['ESC', 'HFA', 'Local meetings']],
];

function grownQuestions(i) {
  // Adding the question index to the account index shifts the answers, so one account does not
  // take the same position in every question. Account 1 gets No to the first question and, with (1
  // + 2) % 3 = 0, 12 to the third.
  const list = GROWN_QUESTIONS.map(([text, type, options], k) => ({
    question_id: 401 + k,
    question_text: text,
    question_type: type,
    option_answers: JSON.stringify(options),
    question_answer: options[(i + k) % options.length],
  }));
  // The web list holds copies of the question objects, so changing one list leaves the other as it
  // was.
  return { question_list_for_app: list, question_list_for_web: list.map((q) => ({ ...q })) };
}

/**
 * What a large territory's account record carries beside its scenario fields, as a server sends it: every
 * attribute of the account, its parent's fields and its question lists.
 */
function wideAccountFields(state, template, customerId, i) {
  // The lookup goes by the template's ids because a grown customer id has no entry in
  // `state.accounts`. For the same reason `customer_id` is set after the spread, which would
  // otherwise bring back the template's id.
  const account = state.accounts.get(template.customer_id) ?? {};
  const parent = state.accounts.get(template.parent_id);
  return {
    ...account,
    customer_id: customerId,
    parent_id: template.parent_id,
    parent_account_name: parent ? parent.name : '',
    parent_uniq_account_id: parent ? parent.uniq_account_id : '',
    ...grownQuestions(i),
  };
}

/**
 * Grows the account list of one scenario (key "dscenario_id:model_id") to `accounts` accounts: the seeded accounts'
 * records (segment, every channel, every journey) copied in turn under new customer ids, for the benchmarks. The
 * grown account records are as wide as a server's: every account attribute, the parent's fields and the question
 * lists.
 */
export function growAccountList(state, key, accounts) {
  // The key must name an existing list with at least one segment record, as the templates are
  // taken from it. `accounts` is the final size and not an addition: a number below the seeded
  // count shortens the list.
  const list = state.validation.lists.get(key);
  const seeded = { frequency: list.frequency, segment: list.segment, journey: list.journey ?? [] };
  // An account is identified by customer and parent together, as in the saves.
  const ofAccount = (rows, s) => rows.filter((r) => r.customer_id === s.customer_id && r.parent_id === s.parent_id);
  const grown = { frequency: [], segment: [], journey: [] };
  for (let i = 0; i < accounts; i++) {
    // With twelve seeded accounts, i = 13 copies the second one in round 1, and its name gets the
    // suffix 2. Round 0 keeps the names unchanged.
    const template = seeded.segment[i % seeded.segment.length];
    const customerId = 900_000 + i;
    const round = Math.floor(i / seeded.segment.length);
    const wide = wideAccountFields(state, template, customerId, i);
    grown.segment.push({ ...template, row_id: 70_000_000 + i, customer_id: customerId });
    // The seeded record is spread over the wide fields, so its own values win wherever both have a
    // key, including question lists it already carries. The new ids come last. Row ids step by 10
    // per account, which keeps them distinct for up to ten records each.
    ofAccount(seeded.frequency, template).forEach((f, k) =>
      grown.frequency.push({
        ...wide,
        ...f,
        row_id: 80_000_000 + i * 10 + k,
        customer_id: customerId,
        name: round === 0 ? f.name : `${f.name} ${round + 1}`,
        uniq_account_id: `${f.uniq_account_id}-${i + 1}`,
      }),
    );
    for (const j of ofAccount(seeded.journey, template)) grown.journey.push({ ...j, customer_id: customerId });
  }
  // The new arrays are put into the existing list object, so the entry in `state.validation.lists`
  // needs no replacing. Doing it after the loop keeps the templates limited to the seeded
  // accounts.
  Object.assign(list, { frequency: grown.frequency, segment: grown.segment });
  // `customersReply` sends `replyFields` and not `list.journey`, so both must point to the same
  // grown array, or the reply would still hold the seeded journeys.
  if (list.journey) Object.assign(list, { journey: grown.journey, replyFields: { ...list.replyFields, customers_journey: grown.journey } });
}

/** Seeds the validation data into a freshly seeded sandbox state. */
export function seedValidations(state, t = Date.now()) {
  // Needs `state.company` and `state.accounts` to be filled already. Running it again replaces
  // `state.validation` as a whole and empties the saves, so drafts and submissions are lost.
  const companyId = state.company.company_id;
  const combined = combinedScenarios(companyId, t);
  const scenarios = [...seedScenarios(companyId, t), ...combined];
  // Physicians come in the insertion order of the accounts, and the slices below overlap:
  // scenarios 41, 43, 44 and 45 share the first six. Each list has records of its own, so a save
  // in one scenario leaves the others untouched.
  const physicians = [...state.accounts.values()].filter((a) => a.individual_type === 'Physician').map((a) => a.customer_id);
  const lists = new Map();
  // The keys are "dscenario_id:model_id", the form in which the calls look the lists up. A key
  // that does not match its scenario would be answered with empty lists.
  lists.set('41:5', seedAccounts(state, scenarios[0], physicians.slice(0, 12), t));
  lists.set('42:6', seedAccounts(state, scenarios[1], physicians.slice(12, 22), t));
  lists.set('43:7', seedAccounts(state, scenarios[2], physicians.slice(0, 6), t));
  lists.set('44:9', seedCombinedAccounts(state, combined[0], physicians.slice(0, 6), t));
  // Twelve accounts: more than one page of the list form.
  lists.set('45:10', seedCombinedAccounts(state, combined[1], physicians.slice(0, 12), t));
  const channels = [];
  for (const s of scenarios) {
    for (const resourceId of [1, 2, 3]) channels.push(combinedChannel(s, resourceId, companyId));
  }
  state.validation = {
    scenarios: new Map([[NORMAL_REP, scenarios]]),
    channels,
    lists,
    pickLists: [
      {
        id: 501,
        company_id: companyId,
        dscenario_id: 41,
        selection_name: 'Cardio portfolio',
        product_ids: '11,12',
        base_account_list: null,
        is_pick_list_same: 1,
        pick_list: JSON.stringify([{ id: 5 }]),
      },
      {
        id: 502,
        company_id: companyId,
        dscenario_id: 44,
        selection_name: 'Cardio potential',
        product_ids: '11',
        base_account_list: null,
        is_pick_list_same: 1,
        pick_list: JSON.stringify([{ id: 21 }]),
      },
    ],
    activityLinks: [
      { res_act_id: 7001, resource_id: 1, activity_id: 12, dscenario_id: 43, model_id: 7 },
      { res_act_id: 7002, resource_id: 3, activity_id: 13, dscenario_id: 43, model_id: 7 },
    ],
    activities: {
      43: {
        activitys: [
          { segment: 'A', product_id: 11, activity_keys: '12,13' },
          { segment: 'B', product_id: 12, activity_keys: '13' },
        ],
      },
    },
    territoryCounts: { all: 3, 0: 1, 1: 1, 2: 1 },
  };
  state.validationSaves = [];
}

// Calls ------------------------------------------------------------------------------------------------

const ok = (body) => ({ httpStatus: 200, body: { status: true, ...body } });
/**
 * A refusal also goes out with HTTP status 200; only `status: false` in the body sets it apart
 * from a success.
 */
const refused = (message) => ({ httpStatus: 200, body: { status: false, message } });
const repIdOf = (rep) => rep.claims.representative_id;
/**
 * Hands out the stored array with the stored scenarios, which is how a save changes their status.
 * A caller that adds fields for a reply has to copy them first.
 */
const scenariosOf = (state, rep) => state.validation.scenarios.get(repIdOf(rep)) ?? [];

function scenarioOf(state, rep, details) {
  // Ids may arrive as numbers or texts. Missing details turn into NaN, which equals nothing, so
  // the result is null and the caller refuses.
  const d = details ?? {};
  return scenariosOf(state, rep).find((s) => s.dscenario_id === Number(d.dscenario_id) && s.model_id === Number(d.model_id)) ?? null;
}

/** A scenario's grid layout as the representative last saved it, else the scenario's own. */
function savedTableView(state, rep, scenario) {
  // Views are matched by scenario id as text, without the model id.
  const saved = [...state.tableViews.values()].filter(
    (v) => v.representative_id === repIdOf(rep) && v.grid === 'validation' && v.id === String(scenario.dscenario_id),
  );
  return saved.length > 0 ? saved[saved.length - 1].selected_grid_view : scenario.saved_table_view;
}

function requestedValidations(state, rep) {
  // The copy keeps the saved layout out of the stored scenario, whose own `saved_table_view`
  // remains the fallback.
  return ok({ data: { scenario: scenariosOf(state, rep).map((s) => ({ ...s, saved_table_view: savedTableView(state, rep, s) })) } });
}

function validationResources(state, rep, body) {
  const dscenarioId = Number(body.dscenario_id);
  const own = scenariosOf(state, rep).filter((s) => s.dscenario_id === dscenarioId);
  if (own.length === 0) return refused('The scenario is not requested of you.');
  const journey = own.some((s) => s.journeyValidation === 1);
  const reply = {
    resources: state.validation.channels.filter((c) => c.dscenario_id === dscenarioId),
    products,
    pickList_info: state.validation.pickLists.filter((p) => p.dscenario_id === dscenarioId),
  };
  // The key is absent, not empty, for scenarios without journey validation.
  if (journey) reply.activity_data = state.validation.activityLinks.filter((a) => a.dscenario_id === dscenarioId);
  return ok({ data: reply });
}

function customersReply(state, scenario, since) {
  const list = state.validation.lists.get(`${scenario.dscenario_id}:${scenario.model_id}`) ?? { frequency: [], segment: [] };
  // Without `since` every record passes. Otherwise it must be strictly newer: one modified at 1000
  // is left out when `since` is 1000.
  const fresh = (r) => since === undefined || r.modified_on > since;
  // Records are copied, so the reply keeps its values if a later save changes the rows.
  // `replyFields` is spread last and is not filtered by `since`, so an incremental reply carries
  // it in full.
  return ok({
    data: {
      customers_frequency: list.frequency.filter(fresh).map((r) => ({ ...r })),
      customers_segment: list.segment.filter(fresh).map((r) => ({ ...r })),
      product_info: products,
      server_time: state.now(),
      pf_selected_ids: list.pfSelectedIds ?? [],
      // A journey scenario's list adds its journey records and combined models.
      ...(list.replyFields ?? {}),
    },
  });
}

function validationCustomers(state, rep, body) {
  const scenario = scenarioOf(state, rep, body.scenario_details);
  if (!scenario) return refused('The scenario is not requested of you.');
  return customersReply(state, scenario, undefined);
}

function sycedValidationCustomers(state, rep, body) {
  const scenario = scenarioOf(state, rep, body.scenario_details);
  if (!scenario) return refused('The scenario is not requested of you.');
  const since = Number(body.last_update);
  // A missing or non-numeric `last_update` counts as 0, which in effect asks for the full list.
  return customersReply(state, scenario, Number.isFinite(since) ? since : 0);
}

function saveValidationData(state, rep, body) {
  const dscenarioId = Number(body.dscenario_id);
  const scenario = scenariosOf(state, rep).find((s) => s.dscenario_id === dscenarioId);
  if (!scenario) return refused('The scenario is not requested of you.');
  // A submission is final for the app. The control call can open the scenario again by setting
  // another `request_status`.
  if (scenario.request_status === 2) return refused('The validation has been submitted already.');
  // Only 1, as number or text, means a draft; any other value, a missing one included, submits.
  const draft = Number(body.draft) === 1;
  if (scenario.journeyValidation === 1) {
    // A returned text is the reason for refusal, and in that case neither the scenario status nor
    // the list of saves changes. This branch returns before the frequency and segment handling, so
    // a journey body needs none of the three lists checked below.
    const problem = saveJourney(state.validation.lists.get(`${scenario.dscenario_id}:${scenario.model_id}`), body);
    if (problem) return refused(problem);
    Object.assign(scenario, draft ? { request_status: 1, validation_status: 2 } : { request_status: 2, validation_status: 6 });
    state.validationSaves.push({ at: state.now(), representative_id: repIdOf(rep), body });
    return ok({ message: draft ? 'Validation saved as draft.' : 'Validation submitted.' });
  }
  const frequencies = Array.isArray(body.drafted_customers_frequency) ? body.drafted_customers_frequency : null;
  const segments = Array.isArray(body.drafted_customers_segment) ? body.drafted_customers_segment : null;
  const ticked = Array.isArray(body.checked_accounts_row_ids) ? body.checked_accounts_row_ids : null;
  // All three lists are checked before the first row is touched, so a refused call leaves nothing
  // half saved. Empty lists are accepted.
  if (!frequencies || !segments || !ticked) return refused('The changed accounts are not lists.');
  const t = state.now();
  const list = state.validation.lists.get(`${scenario.dscenario_id}:${scenario.model_id}`) ?? { frequency: [], segment: [] };
  for (const sent of frequencies) {
    const row = list.frequency.find(
      (r) => r.customer_id === sent.customer_id && r.parent_id === sent.parent_id && r.resource_id === sent.resource_id,
    );
    // A record that matches no row is passed over without an error, and ids are compared strictly,
    // so a text id matches no numeric one. The body as sent is still kept in `validationSaves`.
    if (!row) continue;
    // The new `modified_on` is what brings the row into the next incremental list.
    Object.assign(row, { updated_frequency: sent.rep_frequency, total_frequency: sent.total_frequency, draft: 1, modified_on: t });
  }
  for (const sent of segments) {
    const row = list.segment.find((r) => r.customer_id === sent.customer_id && r.parent_id === sent.parent_id);
    if (!row) continue;
    // The earlier comment survives when none is sent, that is when it is null or undefined; an
    // empty text replaces it.
    Object.assign(row, {
      updated_segment: sent.rep_segment,
      final_segment: sent.final_segment,
      draft: 1,
      validation_comment_psr: sent.validation_comment_psr ?? row.validation_comment_psr,
      modified_on: t,
    });
  }
  // The ticked ids are the full selection, not a change to it: a listed row becomes 1, a row that
  // was 1 and is no longer listed becomes 0, and one never ticked keeps its null.
  for (const row of list.segment)
    row.checked_for_validation = ticked.includes(row.row_id) ? 1 : row.checked_for_validation === 1 ? 0 : row.checked_for_validation;
  // A draft can be saved again any number of times, whereas `request_status` 2 makes the check at
  // the top refuse the next save.
  Object.assign(scenario, draft ? { request_status: 1, validation_status: 2 } : { request_status: 2, validation_status: 6 });
  state.validationSaves.push({ at: t, representative_id: repIdOf(rep), body });
  return ok({ message: draft ? 'Validation saved as draft.' : 'Validation submitted.' });
}

function accountValidationDetails(state, rep, body) {
  const dscenarioId = Number(body.dscenario_id);
  const own = scenariosOf(state, rep).filter((s) => s.dscenario_id === dscenarioId);
  if (own.length === 0) return refused('The scenario is not requested of you.');
  const customerId = Number(body.customer_id);
  const parentId = Number(body.parent_id);
  const lists = own.map((s) => state.validation.lists.get(`${s.dscenario_id}:${s.model_id}`)).filter(Boolean);
  // Takes the first match over all models of the scenario, while the frequencies below are
  // collected from every one. An unknown account yields a null segment detail and an empty
  // frequency list, not a refusal.
  const segment = lists.flatMap((l) => l.segment).find((r) => r.customer_id === customerId && r.parent_id === parentId);
  const frequencies = lists.flatMap((l) => l.frequency).filter((r) => r.customer_id === customerId && r.parent_id === parentId);
  const name = rep.claims.full_name || `${rep.claims.first_name} ${rep.claims.last_name}`;
  return ok({
    data: {
      segment_detail: segment
        ? {
            last_rep_segment: segment.updated_segment,
            validated_by: segment.draft ? name : '',
            fs_user_type: 'manager',
            fs_fullname: 'Laura Chen',
          }
        : null,
      frequecy_detail: frequencies
        .filter((r) => r.draft)
        .map((r) => ({ resource_id: r.resource_id, last_rep_frequency: r.updated_frequency })),
      mirror_account_with_psr: '',
    },
  });
}

function activityDetails(state, rep, query) {
  const dscenarioId = Number(query.dscenario_id);
  if (!scenariosOf(state, rep).some((s) => s.dscenario_id === dscenarioId)) return refused('The scenario is not requested of you.');
  // Scenarios without an entry answer with an empty activity list, so the reply keeps its shape.
  return ok({ data: state.validation.activities[dscenarioId] ?? { activitys: [] } });
}

function dashboardCounts(state, rep) {
  // The preset zeros make each of these statuses appear even when no scenario has it. Fresh data
  // counts 5 in all, with 4 under status 0 and 1 under status 1.
  const occp = { all: 0, 0: 0, 1: 0, 2: 0, 3: 0 };
  for (const s of scenariosOf(state, rep)) {
    occp.all += 1;
    // The fallback to 0 serves a status outside the preset ones, which a control call can set;
    // without it the count would become NaN.
    occp[s.request_status] = (occp[s.request_status] ?? 0) + 1;
  }
  return ok({ data: { occp, tm: { ...state.validation.territoryCounts } } });
}

/** The POST calls, by "controller/action". */
export const validationCalls = {
  'validation/get_requested_validations': requestedValidations,
  'validation/get_validation_resources': validationResources,
  'validation/get_validation_customers': validationCustomers,
  'validation/get_syced_validation_customers': sycedValidationCustomers,
  'validation/save_validation_data': saveValidationData,
  'validation/get_account_validation_details': accountValidationDetails,
};

/** The GET calls; their query parameters come as the body. */
export const validationGetCalls = {
  'resourceJourneyPlan/getActivityDetailsForFLSMAndPSR': activityDetails,
  'resourceJourneyPlan/getJourneyImageDirective': () => ok({ data: { journey_image_folder: 'resource-channel-images' } }),
  'territoryManagement/getTmOccpValidationsDetails': dashboardCounts,
};

// Control calls ----------------------------------------------------------------------------------------

/** A manager's change of a scenario on the server's side: `{ row_id, request_status?, validation_status?, remove? }`. */
function changeScenario(state, body) {
  const rowId = Number(body.row_id);
  for (const [repId, list] of state.validation.scenarios) {
    const at = list.findIndex((s) => s.row_id === rowId);
    if (at < 0) continue;
    if (body.remove) {
      // Only the scenario leaves the representative's list; its channels and account lists stay in
      // the state, out of reach of calls that look for the scenario first.
      list.splice(at, 1);
      return { removed: rowId };
    }
    const scenario = list[at];
    // Comparing with undefined lets a status of 0 through. The conversion to a number matters
    // because the saves compare `request_status` strictly with 2.
    if (body.request_status !== undefined) scenario.request_status = Number(body.request_status);
    if (body.validation_status !== undefined) scenario.validation_status = Number(body.validation_status);
    return { scenario: { ...scenario }, representative_id: repId };
  }
  // The `control` mark tells `handleValidationControl` to answer with status 400; an error without
  // it is thrown on.
  throw Object.assign(new Error(`no scenario ${rowId}`), { control: true });
}

const validationControlCalls = {
  'POST validation_scenario': changeScenario,
};

/** Answers a validation control call, or returns null when `name` is none of them. */
export function handleValidationControl(state, method, name, body) {
  // Method and name form the key together, so the same name with another method is not found and
  // yields null, which leaves the request to the caller.
  const call = validationControlCalls[`${method} ${name}`];
  if (!call) return null;
  try {
    return { httpStatus: 200, body: { status: true, ...call(state, body) } };
  } catch (error) {
    if (error.control) return { httpStatus: 400, body: { status: false, message: error.message } };
    throw error;
  }
}
