// The journey-plan scenario of the sandbox in the journey form: each channel's targets per product and segment,
// and the standard journey of each segment and product (touchpoint number -> activity-channel pair id).

const JOURNEY_SCENARIO = 43;

/** Calls per channel, product and segment: three touchpoints at most for any segment and product. */
const targets = {
  1: { 11: { A: 2, B: 1, C: 1, NT: 0 }, 12: { A: 1, B: 1, C: 0, NT: 0 } },
  2: { 11: { A: 0, B: 0, C: 0, NT: 0 }, 12: { A: 0, B: 0, C: 0, NT: 0 } },
  3: { 11: { A: 1, B: 1, C: 0, NT: 0 }, 12: { A: 1, B: 1, C: 1, NT: 0 } },
};

/** Reshapes the seeded journey scenario; call after the validation seed. */
export function seedJourney(state) {
  const v = state.validation;
  for (const c of v.channels) {
    if (c.dscenario_id === JOURNEY_SCENARIO) c.products_info = JSON.stringify(targets[c.resource_id]);
  }
  v.activities[JOURNEY_SCENARIO] = {
    activitys: [
      { segment: 'A', product_id: 11, activity_keys: JSON.stringify({ 1: 7001, 2: 7001, 3: 0 }) },
      { segment: 'B', product_id: 11, activity_keys: JSON.stringify({ 1: 7001 }) },
      { segment: 'A', product_id: 12, activity_keys: JSON.stringify({ 1: 7002, 2: 7002 }) },
      { segment: 'B', product_id: 12, activity_keys: JSON.stringify({ 1: 7002 }) },
      { segment: 'C', product_id: 12, activity_keys: JSON.stringify({ 1: 7002 }) },
    ],
  };
}
