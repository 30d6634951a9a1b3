// The journey-plan scenario of the sandbox in the journey form. It is scored by combined segmentation, edited at
// model level (level 1): every account has a segment in two models ("Potential" and "Adoption"), and its final
// segment is the highest of the two. Each channel has targets per product and segment, each segment and product a
// standard journey (touchpoint number -> activity-channel pair id), and the server holds one journey record per
// account and product, a few of them already changed by the representative. The server lists one account record
// per account and parent (not one per channel), and keeps what a journey save sends.

const JOURNEY_SCENARIO = 43;
const OWN_MODEL = 70;
const MODELS = [
  { selected_id: 71, model_name: 'Potential' },
  { selected_id: 72, model_name: 'Adoption' },
];

/** Calls per channel, product and segment: four touchpoints at most (segment A of product 11). */
const targets = {
  1: { 11: { A: 2, B: 1, C: 1, NT: 0 }, 12: { A: 1, B: 1, C: 0, NT: 0 } },
  2: { 11: { A: 1, B: 1, C: 0, NT: 0 }, 12: { A: 0, B: 0, C: 0, NT: 0 } },
  3: { 11: { A: 1, B: 0, C: 0, NT: 0 }, 12: { A: 1, B: 1, C: 1, NT: 0 } },
};

/** The promotional activities of the scenario beside the two the validation seed gives it (ids 12 and 13). */
const moreActivities = (companyId, t) => [
  {
    id: 14,
    product_id: 11,
    company_id: companyId,
    material_type: 'Invitation',
    activity: 'Webinar invite',
    key_messages: 'New indication',
    contents: 'Link',
    channel_label: 'Remote call',
    release_date: t,
    created_on: t,
    modified_on: t,
    pname: 'Cardiozen',
    pid: '11',
  },
  {
    id: 15,
    product_id: 12,
    company_id: companyId,
    material_type: 'Sample',
    activity: 'Sample drop',
    key_messages: 'Starter pack',
    contents: 'Box',
    channel_label: 'Face to face',
    release_date: t,
    created_on: t,
    modified_on: t,
    pname: 'Respiflow',
    pid: '12',
  },
];

/** Activity-channel pairs: 7001 face to face and 7003 remote for product 11, 7002 e-mail and 7004 face to face for 12. */
const pairs = [
  { res_act_id: 7001, resource_id: 1, activity_id: 12 },
  { res_act_id: 7002, resource_id: 3, activity_id: 13 },
  { res_act_id: 7003, resource_id: 2, activity_id: 14 },
  { res_act_id: 7004, resource_id: 1, activity_id: 15 },
];

const plans = {
  A: { 11: { 1: 7001, 2: 7003, 3: 7001, 4: 7003 }, 12: { 1: 7004, 2: 7002 } },
  B: { 11: { 1: 7001, 2: 7003 }, 12: { 1: 7002, 2: 7004 } },
  C: { 11: { 1: 7001 }, 12: { 1: 7002 } },
};

/** Segments per model of the six accounts, in account order; the final segment is the highest of the two. */
const modelSegments = [
  ['A', 'B'],
  ['B', 'B'],
  ['C', 'B'],
  ['A', 'C'],
  ['B', 'C'],
  ['C', 'C'],
];

/** Journeys the representative had already changed on the server: account position -> product -> plan. */
const changedJourneys = { 3: { 11: { 1: 7003, 2: 7003, 3: 7001, 4: 0 } } };

const highest = (segments) => segments.reduce((best, s) => (s < best ? s : best));
const modelSegmentDetails = () => {
  const data = ['A', 'B', 'C'].map((segment) => ({ segment, changed_to: ['A', 'B', 'C'], seg_for_validation: true }));
  return {
    [OWN_MODEL]: { editable: true, data },
    71: { visible: true, editable: true, data },
    72: { visible: true, editable: true, data },
  };
};

/** Reshapes the seeded journey scenario; call after the validation seed. */
export function seedJourney(state) {
  const v = state.validation;
  const scenario = [...v.scenarios.values()].flat().find((s) => s.dscenario_id === JOURNEY_SCENARIO);
  const t = scenario.created_on;
  Object.assign(scenario, {
    new_segment_type: 'Combined Segmentation',
    segment_validation_level: 1,
    apfmodel_id: OWN_MODEL,
    apfmodel_name: 'Journey segment',
    model_names: MODELS.map((m) => m.model_name).join(','),
    pf_selected_ids: JSON.stringify(MODELS),
    apfMethod: 'highSegment',
    weightType: '',
    editedSegments: '',
    changed_to_segments_details: JSON.stringify(modelSegmentDetails()),
    allow_segment_to_validate: '',
    limitType: 'hard',
    percent_cap: 50,
    month_wise_limit: JSON.stringify({ 0: 2, 1: 2 }),
    all_promo_content: [...scenario.all_promo_content, ...moreActivities(scenario.company_id, t)],
  });
  for (const c of v.channels) {
    if (c.dscenario_id === JOURNEY_SCENARIO) c.products_info = JSON.stringify(targets[c.resource_id]);
  }
  v.activityLinks = [
    ...v.activityLinks.filter((a) => a.dscenario_id !== JOURNEY_SCENARIO),
    ...pairs.map((p) => ({ ...p, dscenario_id: JOURNEY_SCENARIO, model_id: scenario.model_id })),
  ];
  v.activities[JOURNEY_SCENARIO] = {
    activitys: Object.entries(plans).flatMap(([segment, byProduct]) =>
      Object.entries(byProduct).map(([product, keys]) => ({ segment, product_id: Number(product), activity_keys: JSON.stringify(keys) })),
    ),
  };
  const key = `${JOURNEY_SCENARIO}:${scenario.model_id}`;
  v.lists.set(key, journeyAccounts(v.lists.get(key), scenario));
}

/** One account record per account and parent, the model segments of each, and its journey per product. */
function journeyAccounts(seeded, scenario) {
  const firstPerAccount = seeded.frequency.filter((f) => f.resource_id === 1);
  const frequency = firstPerAccount.map((f, i) => {
    const { resource_id, frequency: _f, updated_frequency, product_wise_frequency, total_frequency, adjust_capacity, ...account } = f;
    return { ...account, row_id: JOURNEY_SCENARIO * 100 + i + 1 };
  });
  const segment = seeded.segment.map((s, i) => {
    const [potential, adoption] = modelSegments[i % modelSegments.length];
    const perModel = JSON.stringify({ 71: potential, 72: adoption });
    const final = highest([potential, adoption]);
    return { ...s, segment: perModel, segments: `${potential},${adoption}`, final_segment: final, updated_segment: perModel };
  });
  const journey = segment.flatMap((s, i) =>
    [11, 12].map((product) => {
      const plan = JSON.stringify(plans[s.final_segment][product]);
      const changed = changedJourneys[i]?.[product];
      return {
        customer_id: s.customer_id,
        parent_id: s.parent_id,
        product_id: product,
        activity: plan,
        rep_activity: changed ? JSON.stringify(changed) : plan,
      };
    }),
  );
  // An account whose journey the representative changed is a drafted account on the server.
  const drafted = (customerId) => (journey.some((j) => j.customer_id === customerId && j.activity !== j.rep_activity) ? 1 : 0);
  for (const f of frequency) f.draft = drafted(f.customer_id);
  for (const s of segment) s.draft = drafted(s.customer_id);
  return { frequency, segment, journey, replyFields: { pf_selected_ids: MODELS, customers_journey: journey } };
}

/** What a journey save changes on the server: the representative's journeys and segments, kept as sent. */
export function saveJourney(list, body) {
  const journeys = Array.isArray(body.drafted_customers_journey) ? body.drafted_customers_journey : null;
  const segments = Array.isArray(body.drafted_customers_segment) ? body.drafted_customers_segment : null;
  if (!journeys || !segments) return 'The changed journeys are not lists.';
  for (const sent of journeys) {
    const row = list.journey.find(
      (j) => j.customer_id === sent.customer_id && j.parent_id === sent.parent_id && j.product_id === Number(sent.product_id),
    );
    if (row) row.rep_activity = sent.rep_activity;
  }
  for (const sent of segments) {
    const row = list.segment.find((r) => r.customer_id === sent.customer_id && r.parent_id === sent.parent_id);
    if (row)
      Object.assign(row, {
        updated_segment: sent.rep_segment,
        final_segment: sent.final_segment,
        draft: 1,
        validation_comment_psr: sent.validation_comment_psr ?? row.validation_comment_psr,
      });
  }
  return null;
}
