// The demo surveys: a question tree with nested decision rules, a plain question list with all
// nine question kinds and build rules, a survey that may be answered in the grid, and the big
// survey of the speed checks. Each survey carries its questions and a few answer sets that the
// seed gives to the accounts that have been answered.

const DAY = 24 * 60 * 60 * 1000;

// Build rules ---------------------------------------------------------------------------------

function buildRules(extra = {}) {
  // Defaults come first and `extra` is spread last, so a caller overrides just the fields it
  // names: `buildRules({ skip: true })` differs from the default in `skip` alone. The arrays are
  // created anew on each call, so two questions that rely on the defaults never share one.
  return {
    rules: [],
    operators: [],
    rOperators: [],
    description: '',
    wholeNumber: false,
    wholeNumText: '',
    email_allow: false,
    emailText: '',
    date_allow: false,
    dateText: '',
    skip: false,
    placeholderText: '',
    ...extra,
  };
}

/**
 * A literal operand has id 0 and carries its value as a string in `text`, so `constant(100)` gives
 * `text: '100'`. `answerOf` is the reverse: a real question id and an empty `text`.
 */
const constant = (value) => ({ id: 0, text: String(value), op: '+', coefficient: '0', ruleType: '' });
/**
 * `ruleType` stays empty for the single parts of a sum; the range and minimum builders pass a type
 * for the operand they check.
 */
const answerOf = (questionId, ruleType = '') => ({ id: questionId, text: '', op: '+', coefficient: '0', ruleType });

/** min <= answer <= max (for text questions: the answer's length). */
function between(questionId, min, max, description, extra = {}) {
  // `rules` and `operators` run in parallel: each row of operands has a row of operators one
  // shorter, and operator i stands between operands i and i + 1. `between(3002, 0, 1000, ...)`
  // therefore reads 0 <= answer 3002 <= 1000. `rOperators` has one entry per row, and the last is
  // empty because no row follows it.
  return buildRules({
    rules: [[constant(min), answerOf(questionId, 'betweenNum'), constant(max)]],
    operators: [['<=', '<=']],
    rOperators: [''],
    description,
    ...extra,
  });
}

/** Every part of a group question within min..max, and the parts adding up to total. */
function partsBetweenAndSum(questionId, partIds, min, max, total, description) {
  // The first row names the group's own id, the second its parts. With parts 3108, 3109, 3110 and
  // total 100, `slice(1)` yields two '+' and the final '=' follows, so the row reads 3108 + 3109 +
  // 3110 = 100. The 'AND' joins the two rows. `partIds` must repeat the ids in the question's
  // `subs`, since nothing derives one from the other, and needs at least one id, or '=' would have
  // no left side.
  return buildRules({
    rules: [
      [constant(min), answerOf(questionId, 'betweenNum'), constant(max)],
      [...partIds.map((id) => answerOf(id)), constant(total)],
    ],
    operators: [
      ['<=', '<='],
      [...partIds.slice(1).map(() => '+'), '='],
    ],
    rOperators: ['AND', ''],
    description,
  });
}

/** Every part of a group question at least min. */
function partsAtLeast(questionId, min, description, extra = {}) {
  // The answer is the left operand here and the bound the right one, so two operands need a single
  // operator: answer >= min. As in the range row of `partsBetweenAndSum`, the group's id stands
  // for its parts, which are not listed.
  return buildRules({
    rules: [[answerOf(questionId, 'positiveNum'), constant(min)]],
    operators: [['>=']],
    rOperators: [''],
    description,
    ...extra,
  });
}

/** A choice question whose answer among `values` lets the rest of a question list be skipped. */
function skipValues(values) {
  // The only operand has another shape, an `RV` list instead of an id with text, and is compared
  // with nothing. `operators` still needs its one empty row to stay parallel with `rules`. The
  // values are spelled exactly like the option texts of the question.
  return buildRules({ rules: [[{ RV: values }]], operators: [[]], rOperators: [''] });
}

// Question definitions ------------------------------------------------------------------------
// { id, type, text, options?, rules?, limit?, boxes?, subs?: [{ id, text }] }

const heartFailureQuestions = [
  { id: 3001, type: 4, text: 'Does the physician treat patients with heart failure?', options: ['Yes', 'No'], boxes: true },
  {
    id: 3002,
    type: 2,
    text: 'How many heart-failure patients does the physician see per month?',
    rules: between(3002, 0, 1000, 'Enter a number between 0 and 1000.', { wholeNumber: true, wholeNumText: 'Enter a whole number.' }),
  },
  {
    id: 3003,
    type: 6,
    text: 'Which therapies does the physician prescribe?',
    options: ['ACE inhibitors', 'Beta blockers', 'ARNI', 'SGLT2 inhibitors', 'Diuretics'],
    limit: 3,
  },
  {
    id: 3004,
    type: 1,
    text: 'Share of patients on guideline-directed therapy (%)',
    rules: between(3004, 0, 100, 'Enter a percentage between 0 and 100.'),
  },
  {
    id: 3005,
    type: 3,
    text: 'Main reason for not treating heart failure',
    rules: between(3005, 2, 200, 'Give a reason of 2 to 200 characters.', { placeholderText: 'Reason' }),
  },
  {
    id: 3006,
    type: 8,
    text: 'Heart-failure patients per week by setting',
    subs: [
      { id: 3007, text: 'Hospital clinic' },
      { id: 3008, text: 'Private practice' },
    ],
    rules: partsAtLeast(3006, 0, 'Numbers cannot be negative.', { wholeNumber: true, wholeNumText: 'Enter whole numbers.' }),
  },
  { id: 3009, type: 5, text: 'Describe the referral pathway', rules: buildRules({ skip: true }) },
  {
    id: 3010,
    type: 9,
    text: "Rank the physician's information needs",
    options: ['Clinical data', 'Dosing', 'Patient support', 'Reimbursement'],
    limit: 3,
    subs: [
      { id: 3011, text: 'First' },
      { id: 3012, text: 'Second' },
      { id: 3013, text: 'Third' },
    ],
  },
  { id: 3014, type: 4, text: 'Is a visit by the reimbursement specialist needed?', options: ['Yes', 'No'] },
  {
    id: 3015,
    type: 7,
    text: 'Patient mix by age (%)',
    subs: [
      { id: 3016, text: 'Under 65' },
      { id: 3017, text: '65 and over' },
    ],
    rules: partsBetweenAndSum(3015, [3016, 3017], 0, 100, 100, 'Each share must be between 0 and 100 and the shares must add up to 100.'),
  },
];

/**
 * The id must exist in `questions`: `find` gives undefined for an unknown one, and reading `q.id`
 * then throws while the module loads.
 */
const node = (questions, id) => {
  const q = questions.find((x) => x.id === id);
  // The options stay a plain array because `surveyDefinitions` serialises the whole tree at once;
  // `questionRecords` stores them as JSON text of their own.
  return { type: 'question', question_id: q.id, question_type: q.type, question_text: q.text, option_answers: q.options ?? [] };
};
/**
 * The condition's fields are spread next to `que`, the question whose answer is tested. For a
 * group or ranking question the condition itself names the part through `groupedQue`. `branch` is
 * a list of nodes and further rules, wrapped once more because `column` is a list of such lists;
 * that is how rules nest.
 */
const rule = (questions, id, condition, branch) => ({
  type: 'rule',
  decisionRule: { que: { question_id: id, question_text: questions.find((x) => x.id === id).text }, ...condition },
  column: [branch],
});

/**
 * Built once, when the module loads. The answer sets follow its branches: in the first, 3001 is
 * 'Yes' and 3002 is 35, which is >= 20, so 3003 and 3004 are answered; in the third, 3002 is 12
 * and they are absent. Question 3009 needs 3007 > 10 or 5 <= 3008 <= 50, which the second set (2
 * and 1) misses. `AndOrArray` holds one joiner fewer than there are conditions. A change to a
 * condition here has to be matched in `heartFailureAnswers`.
 */
const heartFailureTree = (() => {
  const q = heartFailureQuestions;
  return {
    dropzone: {
      list: [
        node(q, 3001),
        rule(q, 3001, { operator: '=', option: ['Yes'] }, [
          node(q, 3002),
          rule(q, 3002, { operator: '>=', val: 20 }, [node(q, 3003), node(q, 3004)]),
        ]),
        rule(q, 3001, { operator: '=', option: ['No'] }, [node(q, 3005)]),
        node(q, 3006),
        rule(
          q,
          3006,
          {
            groupedQue: '',
            groupQuestionDecisionRuleArray: [
              { groupedQue: 3007, operator: '>', val: 10 },
              { groupedQue: 3008, operator: 'between', min: 5, betweenOp1: '<=', max: 50, betweenOp2: '<=' },
            ],
            AndOrArray: ['OR'],
          },
          [node(q, 3009)],
        ),
        node(q, 3010),
        rule(q, 3010, { groupedQue: 3011, operator: '=', option: ['Reimbursement'] }, [node(q, 3014)]),
        node(q, 3015),
      ],
    },
  };
})();

/**
 * The options of 3101 are an object keyed from 1, while the other choice questions use arrays, so
 * the stored `option_answers` can be JSON of either shape. Parts take their ids from the same
 * sequence as the questions, and the ids must stay unique because the answer sets are keyed by id
 * alone.
 */
const pharmacyQuestions = [
  {
    id: 3101,
    type: 4,
    text: 'Is the pharmacy currently open?',
    boxes: true,
    options: { 1: 'Open', 2: 'Temporarily closed', 3: 'Closed permanently' },
    rules: skipValues(['Closed permanently']),
  },
  {
    id: 3102,
    type: 2,
    text: 'Prescriptions dispensed per month',
    rules: between(3102, 0, 100000, 'Enter a number between 0 and 100000.', { wholeNumber: true, wholeNumText: 'Enter a whole number.' }),
  },
  { id: 3103, type: 1, text: 'Share of generic prescriptions (%)', rules: between(3103, 0, 100, 'Enter a percentage between 0 and 100.') },
  {
    id: 3104,
    type: 3,
    text: 'E-mail address of the head pharmacist',
    rules: buildRules({ email_allow: true, emailText: 'Enter a valid e-mail address.', skip: true, placeholderText: 'name@example.com' }),
  },
  {
    id: 3105,
    type: 3,
    text: 'Date of the last stock audit',
    rules: buildRules({ date_allow: true, dateText: 'Enter the date as YYYY-MM-DD.', placeholderText: 'YYYY-MM-DD' }),
  },
  {
    id: 3106,
    type: 6,
    text: 'Which product lines does the pharmacy stock?',
    options: ['Cardiology', 'Respiratory', 'Diabetes', 'Dermatology', 'Pain relief'],
    limit: 3,
  },
  {
    id: 3107,
    type: 7,
    text: 'Sales split by channel (%)',
    subs: [
      { id: 3108, text: 'Walk-in' },
      { id: 3109, text: 'Prescription' },
      { id: 3110, text: 'Online' },
    ],
    rules: partsBetweenAndSum(
      3107,
      [3108, 3109, 3110],
      0,
      100,
      100,
      'Each share must be between 0 and 100 and the shares must add up to 100.',
    ),
  },
  {
    id: 3111,
    type: 8,
    text: 'Staff by role',
    subs: [
      { id: 3112, text: 'Pharmacists' },
      { id: 3113, text: 'Technicians' },
    ],
    rules: partsAtLeast(3111, 0, 'Numbers cannot be negative.', { wholeNumber: true, wholeNumText: 'Enter whole numbers.' }),
  },
  {
    id: 3114,
    type: 9,
    text: 'Rank the supplier selection criteria',
    options: ['Price', 'Delivery speed', 'Product range', 'Credit terms'],
    limit: 2,
    subs: [
      { id: 3115, text: 'Most important' },
      { id: 3116, text: 'Second' },
      { id: 3117, text: 'Third' },
    ],
  },
  {
    id: 3118,
    type: 5,
    text: 'Comments on competitor activity',
    rules: between(3118, 0, 500, 'Keep the comment under 500 characters.', { skip: true }),
  },
];

/**
 * Several optional fields are left out here, so the defaults of `questionRecords` apply: 3203 has
 * no `limit` and is stored with 0, and 3205 has no rules and gets the default set. Unlike 3111,
 * group 3206 leaves `wholeNumber` false.
 */
const respiratoryQuestions = [
  {
    id: 3201,
    type: 2,
    text: 'Asthma patients seen per month',
    rules: between(3201, 0, 2000, 'Enter a number between 0 and 2000.', { wholeNumber: true, wholeNumText: 'Enter a whole number.' }),
  },
  { id: 3202, type: 4, text: 'Prescribing potential', options: ['High', 'Medium', 'Low'] },
  { id: 3203, type: 6, text: 'Preferred detailing channels', options: ['Face to face', 'Remote call', 'E-mail', 'Congress'] },
  {
    id: 3204,
    type: 1,
    text: 'Share of patients on inhaled steroids (%)',
    rules: between(3204, 0, 100, 'Enter a percentage between 0 and 100.'),
  },
  { id: 3205, type: 3, text: 'Key opinion leader network' },
  {
    id: 3206,
    type: 8,
    text: 'Inhaler starts per month',
    subs: [
      { id: 3207, text: 'Brand A' },
      { id: 3208, text: 'Brand B' },
    ],
    rules: partsAtLeast(3206, 0, 'Numbers cannot be negative.'),
  },
  { id: 3209, type: 5, text: 'Visit notes', rules: buildRules({ skip: true }) },
];

/**
 * No question here has parts, so the four definitions give exactly four records, numbered 1 to 4.
 */
const coverageQuestions = [
  { id: 3301, type: 2, text: 'Patients seen per week', rules: between(3301, 0, 500, 'Enter a number between 0 and 500.') },
  { id: 3302, type: 4, text: 'Access to the physician', options: ['Open', 'Restricted', 'No access'] },
  { id: 3303, type: 1, text: 'Share of target patients (%)', rules: between(3303, 0, 100, 'Enter a percentage between 0 and 100.') },
  { id: 3304, type: 3, text: 'Comment' },
];

// Answer sets (question id to stored text) ------------------------------------------------------

const heartFailureAnswers = [
  {
    3001: 'Yes',
    3002: '35',
    3003: 'Beta blockers,SGLT2 inhibitors',
    3004: '60',
    3007: '12',
    3008: '4',
    3009: 'Referred by the regional heart centre.',
    3011: 'Clinical data',
    3012: 'Reimbursement',
    3013: 'Dosing',
    3016: '40',
    3017: '60',
  },
  {
    3001: 'No',
    3005: 'Refers all heart-failure patients to the hospital.',
    3007: '2',
    3008: '1',
    3011: 'Reimbursement',
    3012: 'Patient support',
    3014: 'Yes',
    3016: '30',
    3017: '70',
  },
  {
    3001: 'Yes',
    3002: '12',
    3007: '20',
    3008: '6',
    3009: 'Shared care with the community team.',
    3011: 'Dosing',
    3012: 'Clinical data',
    3013: 'Patient support',
    3016: '55',
    3017: '45',
  },
];

/**
 * Groups are answered through their parts, so 3107, 3111 and 3114 never appear as keys. Several
 * choices are joined with commas and no spaces, which means an option text must not contain a
 * comma itself. The shares keep the sum rule of 3107: 45 + 50 + 5 and 70 + 30 + 0 are both 100.
 * The last set holds only the answer that `skipValues` names for 3101, so the rest of the list is
 * left out.
 */
const pharmacyAnswers = [
  {
    3101: 'Open',
    3102: '4200',
    3103: '68',
    3104: 'head.pharmacist@kingsway-pharmacy.example',
    3105: '2024-03-18',
    3106: 'Cardiology,Respiratory,Diabetes',
    3108: '45',
    3109: '50',
    3110: '5',
    3112: '3',
    3113: '5',
    3115: 'Price',
    3116: 'Delivery speed',
    3118: 'A new competitor opened nearby.',
  },
  {
    3101: 'Temporarily closed',
    3102: '900',
    3103: '55.5',
    3105: '2023-11-02',
    3106: 'Pain relief',
    3108: '70',
    3109: '30',
    3110: '0',
    3112: '1',
    3113: '2',
    3115: 'Credit terms',
    3116: 'Price',
  },
  { 3101: 'Closed permanently' },
];

/**
 * Values are strings even for numbers, and the parts 3207 and 3208 are answered in place of their
 * group 3206.
 */
const respiratoryAnswers = [
  { 3201: '80', 3202: 'High', 3203: 'Face to face,Congress', 3204: '45', 3205: 'Regional asthma network', 3207: '12', 3208: '3' },
  { 3201: '25', 3202: 'Medium', 3203: 'Remote call', 3204: '30', 3207: '4', 3208: '6', 3209: 'Prefers short visits.' },
];

/**
 * A single set is still wrapped in a list, as `answerSets` is a list in every definition.
 */
const coverageAnswers = [{ 3301: '40', 3302: 'Open', 3303: '25', 3304: 'Seen monthly' }];

// Surveys -------------------------------------------------------------------------------------

/** The survey definitions; `record` holds the server's survey fields. */
export function surveyDefinitions(seedTime) {
  // `seedTime` must be in milliseconds, like `DAY`; survey 501 then runs from 30 days before it to
  // 60 days after. Each call makes new records, but the questions and answer sets are the module's
  // own arrays, so a change made to them shows up in later calls. `decisionRule` is JSON text for
  // the survey with a tree and an empty string for the plain lists. Flags occur as numbers and as
  // strings (`editable` is '1' in 501 and 1 in 503), so a reader has to accept both.
  return [
    {
      questions: heartFailureQuestions,
      answerSets: heartFailureAnswers,
      record: {
        survey_id: 501,
        full_survey_name: 'Heart Failure Targeting',
        survey_type: 'physician',
        start_date: seedTime - 30 * DAY,
        end_date: seedTime + 60 * DAY,
        survey_target: 6,
        gpsenabled: 1,
        rulevisible: 1,
        product: 'Cardiolex',
        decisionRule: JSON.stringify(heartFailureTree),
        visible_agGrid_view: 0,
        saved_table_view: '',
        editable: '1',
        visible_survey_notes: 1,
        userid: 7,
      },
    },
    {
      questions: pharmacyQuestions,
      answerSets: pharmacyAnswers,
      record: {
        survey_id: 502,
        full_survey_name: 'Pharmacy Stock Review',
        survey_type: 'pharmacy',
        start_date: seedTime - 20 * DAY,
        end_date: seedTime + 40 * DAY,
        survey_target: 5,
        gpsenabled: 0,
        rulevisible: 1,
        product: 'Cardiolex, Respivair',
        decisionRule: '',
        visible_agGrid_view: 0,
        saved_table_view: '',
        // `editable` is left out: the app reads a missing value as 0.
        visible_survey_notes: '1',
        userid: 7,
      },
    },
    {
      questions: respiratoryQuestions,
      answerSets: respiratoryAnswers,
      record: {
        survey_id: 503,
        full_survey_name: 'Respiratory Potential',
        survey_type: 'physician',
        start_date: seedTime - 10 * DAY,
        end_date: seedTime + 80 * DAY,
        survey_target: 8,
        gpsenabled: 0,
        rulevisible: 1,
        product: 'Respivair',
        decisionRule: '',
        visible_agGrid_view: 1,
        saved_table_view: '',
        editable: 1,
        visible_survey_notes: 0,
        userid: 7,
      },
    },
  ];
}

/** The big survey of the speed checks. */
export function coverageSurvey(seedTime) {
  // Same shape as an entry of `surveyDefinitions`, so `questionRecords` takes it as well, but it
  // is not part of that list and has to be asked for separately.
  return {
    questions: coverageQuestions,
    answerSets: coverageAnswers,
    record: {
      survey_id: 599,
      full_survey_name: 'Territory Coverage Check',
      survey_type: 'physician',
      start_date: seedTime - 5 * DAY,
      end_date: seedTime + 90 * DAY,
      survey_target: 100,
      gpsenabled: 0,
      rulevisible: 1,
      product: 'Cardiolex',
      decisionRule: '',
      visible_agGrid_view: 1,
      saved_table_view: '',
      editable: 1,
      visible_survey_notes: 0,
      userid: 7,
    },
  };
}

/** The question records of a survey, sub-questions right after their group, numbered in order. */
export function questionRecords(definition, companyId, createdOn) {
  const records = [];
  // One counter runs through questions and parts alike: in the heart-failure survey 3006 gets 6,
  // its parts 3007 and 3008 get 7 and 8, and 3009 gets 9.
  let serial = 1;
  // Missing options become '[]', while an object such as that of 3101 keeps its keys in the text.
  const optionsText = (options) => JSON.stringify(options ?? []);
  for (const q of definition.questions) {
    // Spread into each record, so the records share values but no object. A new record counts as
    // last modified when it was created.
    const base = {
      company_id: companyId,
      survey_id: definition.record.survey_id,
      created_on: createdOn,
      modified_on: createdOn,
      question_tags: '',
    };
    // `build_rules` is filled in even for a question without rules, so its text can always be
    // parsed. `grouped` marks a question that has parts; `grouped_with` is 0 because the question
    // itself belongs to no group.
    const parent = {
      ...base,
      question_id: q.id,
      question_text: q.text,
      question_type: q.type,
      option_answers: optionsText(q.options),
      build_rules: JSON.stringify(q.rules ?? buildRules()),
      mcq_max_select_limit: q.limit ?? 0,
      serial_no: serial++,
      grouped: q.subs ? 1 : 0,
      grouped_with: 0,
    };
    // Leave `mcq_visible_type` out for drop-down questions: the app reads a missing value as 0.
    if (q.boxes) parent.mcq_visible_type = 1;
    // Added before the loop over the parts, which keeps the array order equal to the `serial_no`
    // order.
    records.push(parent);
    for (const sub of q.subs ?? []) {
      // A part takes the type of its group and points back to it through `grouped_with`. Only the
      // parts of a ranking (type 9) carry options, since each rank is picked from the same list.
      // The group's rules and limit stay on the parent record; the part gets the default rules and
      // 0.
      records.push({
        ...base,
        question_id: sub.id,
        question_text: sub.text,
        question_type: q.type,
        option_answers: q.type === 9 ? optionsText(q.options) : '[]',
        build_rules: JSON.stringify(buildRules()),
        mcq_max_select_limit: 0,
        serial_no: serial++,
        grouped: 0,
        grouped_with: q.id,
        mcq_visible_type: 0,
      });
    }
  }
  // For the heart-failure survey this is 17 records: ten questions and seven parts.
  return records;
}
