/*
 * Mounts QuestionList with real models and services that only record, then checks what is drawn
 * and what the handlers store. A model goes through show into Form, which keeps the answers in a
 * store; a press or typed text runs a handler that writes to that store, and the redraw copies the
 * result into the module variable `latest`. Tests must therefore await show before they read
 * `latest`. Messages to the user end up in the arrays that show returns. The cases cover the
 * question types, answer limits, box buttons, rank rows, skip boxes and the decision rules of the
 * tree form.
 */
import { useEffect } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dropdown, MultiSelect } from 'react-native-element-dropdown';
import { PaperProvider } from 'react-native-paper';

import { account, answerRow, decisionTree, questionNode, questionRow, ruleNode } from '#test/answerFixtures';

import { buildListModel, buildTreeModel, type AnswerState, type question_entry, type rule_marks } from './answerModel';
import { AnswerServicesProvider, useAnswerStore, type AnswerServices } from './answerServices';
import { CheckDecisionRule_QL, flattenDecisionTree } from './decisionRules';
import { QuestionList } from './QuestionItem';

/**
 * The assertions compare with these texts. A limit alert joins limit_restriction, the number and
 * choices, so a limit of 2 reads "You may choose at most 2 choices!".
 */
const CATALOGUE: Record<string, string> = {
  selected: 'Selected',
  select_option: 'Select an option',
  select_options: 'Select options',
  select_rank: 'Select rank',
  check_rule: 'Check the rule',
  validation_single_line: 'At most 50 characters',
  validation_multi_line: 'At most 150 characters',
  limit_restriction: 'You may choose at most',
  choices: 'choices',
};

/**
 * The returned object exposes the same arrays its callbacks push to, so a test can read messages
 * that arrive after the form was mounted.
 */
function fakeServices(): AnswerServices & { toasts: string[]; alerts: string[] } {
  const toasts: string[] = [];
  const alerts: string[] = [];
  return {
    toasts,
    alerts,
    // A key without an entry gives an empty string, so a component that draws the text still
    // receives a string.
    text: (key) => CATALOGUE[key] ?? '',
    toast: (t) => toasts.push(t),
    // Only the first argument of an alert is recorded; anything else passed along is dropped.
    alert: (t) => alerts.push(t),
    failed: jest.fn(),
  };
}

/**
 * The part of a built model that Form needs; the list and the tree builder both return it.
 */
type Loaded = { entries: question_entry[]; answers: AnswerState };
/**
 * Shared by all tests and overwritten by each mounted form. Until the next form has rendered, it
 * still holds the answers of the test before.
 */
let latest: AnswerState;

/**
 * Stands in for a whole answer form. The store is seeded from model.answers, while the entries
 * come straight from the prop, so a handler can change answers here but not the set of questions.
 */
function Form({
  form,
  model,
  editable,
  ruleMarks = {},
  onCheckRule,
}: {
  form: 'tree' | 'list';
  model: Loaded;
  editable: boolean;
  ruleMarks?: rule_marks;
  onCheckRule?: (e: question_entry) => void;
}) {
  const [answers, store] = useAnswerStore(model.answers);
  // The tests read the answers the form last rendered with.
  useEffect(() => {
    // Runs after the commit, so `latest` matches what is on screen. fireEvent and act flush
    // effects, which lets a test read it directly after an event.
    latest = answers;
  }, [answers]);
  return (
    <QuestionList
      form={form}
      entries={model.entries}
      answers={answers}
      store={store}
      editable={editable}
      ruleMarks={ruleMarks}
      onCheckRule={onCheckRule}
    />
  );
}

/** Lets the icon fonts and the check box animation finish their own asynchronous updates. */
const settle = (ms = 0) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

async function show(
  form: 'tree' | 'list',
  model: Loaded,
  editable: boolean,
  extra: { ruleMarks?: rule_marks; onCheckRule?: (e: question_entry) => void } = {},
) {
  // Fresh services for each call keep the toasts and alerts of one test out of the next.
  const services = fakeServices();
  render(
    <PaperProvider>
      <AnswerServicesProvider value={services}>
        <Form form={form} model={model} editable={editable} {...extra} />
      </AnswerServicesProvider>
    </PaperProvider>,
  );
  // Waits inside act, so updates that mounting started are applied before the first assertion and
  // not in the middle of it.
  await settle();
  return services;
}

/** One QuestionList account with a question of each of the nine types (ids 1000 + question id). */
function everyType(): Loaded {
  // Options are stored as JSON text and picked by their place from 1: Alpha is 1, Beta 2, Gamma 3.
  // The stored text "Alpha,Gamma" therefore appears as [1, 3] in the temp answers.
  const options = '["Alpha","Beta","Gamma"]';
  // The arguments are question id and type. A row with grouped_with is a part of that parent: 71
  // belongs to 7, and its field is found as answer-1071.
  const questions = [
    questionRow(1, 1),
    questionRow(2, 2),
    questionRow(3, 3),
    questionRow(4, 4),
    questionRow(5, 5),
    questionRow(6, 6, { mcq_max_select_limit: 2 }),
    questionRow(7, 7),
    questionRow(71, 1, { grouped_with: 7, question_text: 'Share 71' }),
    questionRow(8, 8),
    questionRow(81, 2, { grouped_with: 8, question_text: 'Count 81' }),
    questionRow(9, 9),
    questionRow(91, 9, { grouped_with: 9, question_text: 'Rank 91' }),
  ];
  // The parents 7, 8 and 9 have empty answers because their values sit on the parts 71, 81 and 91.
  const answers = [
    answerRow(1, '40', { question_type: 1 }),
    answerRow(2, '12.5', { question_type: 2 }),
    answerRow(3, 'short text', { question_type: 3 }),
    answerRow(4, 'Beta', { question_type: 4, option_answers: options }),
    answerRow(5, 'long text', { question_type: 5 }),
    answerRow(6, 'Alpha,Gamma', { question_type: 6, option_answers: options }),
    answerRow(7, '', { question_type: 7 }),
    answerRow(71, '30', { question_type: 1, question_text: 'Share 71' }),
    answerRow(8, '', { question_type: 8 }),
    answerRow(81, '7', { question_type: 2, question_text: 'Count 81' }),
    answerRow(9, '', { question_type: 9, option_answers: options }),
    answerRow(91, 'Gamma', { question_type: 9, question_text: 'Rank 91', option_answers: options }),
  ];
  return buildListModel({ account, questionRows: questions, answerRows: answers });
}

describe('the nine question types', () => {
  it('draws the stored answers dimmed and without controls when read-only', async () => {
    await show('list', everyType(), false);
    expect(screen.getByTestId('answer-1001').props).toMatchObject({ editable: false, value: '40' });
    expect(screen.getByTestId('answer-1003').props).toMatchObject({ editable: false, value: 'short text' });
    expect(screen.getByTestId('answer-1005').props).toMatchObject({ editable: false, multiline: true });
    expect(screen.getByTestId('answer-1004')).toHaveTextContent('Beta');
    expect(screen.getByTestId('answer-1006')).toHaveTextContent('Selected : Alpha,Gamma');
    // A read-only part of a group shows its stored answer as the placeholder, unlike the single
    // fields above, which carry it as the value.
    expect(screen.getByTestId('answer-1071').props).toMatchObject({ editable: false, placeholder: '30' });
    expect(screen.getByTestId('answer-1081').props).toMatchObject({ editable: false, placeholder: '7' });
    expect(screen.getByTestId('answer-1091')).toHaveTextContent('Gamma');
    // queryByTestId returns null for a missing element where getByTestId would throw, so it is the
    // one to use for proving absence.
    expect(screen.queryByTestId('choice-1004')).toBeNull();
    expect(screen.queryByTestId('rank-1091')).toBeNull();
    // The number is the entry's place plus one, followed by a non-breaking space; an ordinary
    // space in the expected text is not the same character.
    expect(screen.getByText('1.\u00a0Question 1')).toBeTruthy();
  });

  it('draws an editable control for each type', async () => {
    await show('list', everyType(), true);
    // Compared with "not false" because a text input without an editable prop is editable too, so
    // undefined must also pass.
    for (const id of [1001, 1002, 1003, 1005, 1071, 1081]) expect(screen.getByTestId(`answer-${id}`).props.editable).not.toBe(false);
    expect(screen.getByTestId('answer-1005').props.multiline).toBe(true);
    expect(screen.getByTestId('choice-1004')).toBeTruthy();
    expect(screen.getByTestId('choice-1006')).toBeTruthy();
    expect(screen.getByTestId('rank-1091')).toBeTruthy();
    expect(screen.getAllByText('%')).toHaveLength(2); // the percentage and the percentage group's part
  });
});

describe('the handlers at work', () => {
  it('caps a percentage above 100 at 100 and shows it', async () => {
    await show('list', everyType(), true);
    // Question 1 is a percentage of its own and 71 is a part of a percentage group; both have to
    // be capped, 150 and 250 each becoming 100.
    fireEvent.changeText(screen.getByTestId('answer-1001'), '150');
    expect(screen.getByTestId('answer-1001').props.value).toBe('100');
    fireEvent.changeText(screen.getByTestId('answer-1071'), '250');
    expect(screen.getByTestId('answer-1071').props.value).toBe('100');
  });

  it('clears a numeric answer on a text that is not a number', async () => {
    await show('list', everyType(), true);
    // The whole text is dropped, not just the stray letter: "12.5x" leaves an empty answer,
    // neither "12.5" nor the old value.
    fireEvent.changeText(screen.getByTestId('answer-1002'), '12.5x');
    expect(screen.getByTestId('answer-1002').props.value).toBe('');
    expect(latest.values[1002]).toBe('');
  });

  it('stops a single-line text at 50 characters with the toast', async () => {
    const services = await show('list', everyType(), true);
    fireEvent.changeText(screen.getByTestId('answer-1003'), 'y'.repeat(51));
    // The first 50 of the 51 characters are kept, so the text is cut rather than the change
    // refused.
    expect(screen.getByTestId('answer-1003').props.value).toBe('y'.repeat(50));
    expect(services.toasts).toEqual(['At most 50 characters']);
  });

  it('refuses a multiple-choice pick over its limit with the limit alert', async () => {
    const services = await show('list', everyType(), true);
    // The kit's list opens only after a native measurement, which the test renderer does not make: pick
    // through the control's own change callback.
    act(() => screen.UNSAFE_getByType(MultiSelect).props.onChange([1, 3, 2]));
    expect(services.alerts).toEqual(['You may choose at most 2 choices!']);
    // Adding Beta (2) to Alpha and Gamma would make three picks against a limit of 2, so the
    // earlier pair stays as it was.
    expect(latest.temp[1006]).toEqual([1, 3]);
  });
});

describe('box buttons', () => {
  const boxes = () => {
    const model = everyType();
    // An mcq_visible_type of 1 switches question 6 from the dropdown to box buttons. The entry is
    // copied and the others are passed on unchanged.
    model.entries = model.entries.map((e) => (e.question_id === 6 ? { ...e, mcq_visible_type: 1 } : e));
    return model;
  };

  it('refuses a third box over the limit and unticks a chosen one', async () => {
    const services = await show('list', boxes(), true);
    // The last number is the option's place, so this is Beta. Alpha and Gamma already use up the
    // limit of 2.
    fireEvent.press(screen.getByTestId('box-1006-2'));
    expect(services.alerts).toEqual(['You may choose at most 2 choices!']);
    expect(screen.getByTestId('box-1006-2').props.accessibilityState).toMatchObject({ checked: false });
    // Unticking has to work at the limit, otherwise a full question could not be changed. Removing
    // Alpha leaves "Gamma" as the stored text.
    fireEvent.press(screen.getByTestId('box-1006-1'));
    expect(screen.getByTestId('box-1006-1').props.accessibilityState).toMatchObject({ checked: false });
    expect(latest.values[1006]).toBe('Gamma');
  });

  it("opens the info icon's tooltip with the full option text and leaves the choice", async () => {
    await show('list', boxes(), true);
    fireEvent.press(screen.getByTestId('info-1006-2'));
    await settle();
    // Tooltip flags are keyed by entry id and option number, joined with an underscore.
    expect(latest.toolTipVisible_['1006_2']).toBe(true);
    expect(screen.getByTestId('tooltip-1006-2')).toHaveTextContent('Beta');
    // The icon belongs to a box, so its press must not count as a pick: Beta stays out and [1, 3]
    // is unchanged.
    expect(latest.temp[1006]).toEqual([1, 3]);
  });
});

describe('rank rows', () => {
  // Four places to rank, of which only the first is filled, with Beta. The limit is the one thing
  // the tests vary.
  function ranking(limit: number | undefined) {
    const options = '["Alpha","Beta","Gamma","Delta"]';
    const subs = [91, 92, 93, 94];
    return buildListModel({
      account,
      questionRows: [questionRow(9, 9, { mcq_max_select_limit: limit }), ...subs.map((q) => questionRow(q, 9, { grouped_with: 9 }))],
      answerRows: [
        answerRow(9, '', { question_type: 9, option_answers: options }),
        answerRow(91, 'Beta'),
        ...subs.slice(1).map((q) => answerRow(q, '')),
      ],
    });
  }
  // Looks only among Dropdown elements, because a place past the limit uses the same rank- test id
  // on a plain pressable line.
  const rankDropdown = (subId: number) => screen.UNSAFE_getAllByType(Dropdown).find((d) => d.props.testID === `rank-${subId}`)!;

  it('shows the closed line past the limit, whose press shows the limit alert', async () => {
    const services = await show('list', ranking(2), true);
    // With a limit of 2 only the first two places get a dropdown; 1093 and 1094 are closed.
    expect(screen.UNSAFE_getAllByType(Dropdown).map((d) => d.props.testID)).toEqual(['rank-1091', 'rank-1092']);
    fireEvent.press(screen.getByTestId('rank-1093'));
    expect(services.alerts).toEqual(['You may choose at most 2 choices!']);
  });

  it("keeps another row's option out of a row's list, and frees it when that row picks another", async () => {
    await show('list', ranking(undefined), true);
    const excluded = (subId: number) => rankDropdown(subId).props.excludeItems.map((i: { label: string }) => i.label);
    // Place 1091 holds Beta. Its own list excludes nothing, so its choice stays visible there,
    // while 1092 may not offer Beta again.
    expect([excluded(1091), excluded(1092)]).toEqual([[], ['Beta']]);
    // The data still lists all four options and adds "No Select"; a taken option is hidden through
    // excludeItems, not removed from the data.
    expect(rankDropdown(1092).props.data.map((i: { label: string }) => i.label)).toEqual(['Alpha', 'Beta', 'Gamma', 'Delta', 'No Select']);
    // Picking Gamma in 1091 gives Beta back, so the exclusion in 1092 changes from Beta to Gamma
    // without touching 1092 itself.
    act(() => rankDropdown(1091).props.onChange({ value: 3, label: 'Gamma' }));
    expect([excluded(1092), latest.values[1091]]).toEqual([['Gamma'], 'Gamma']);
  });
});

describe('the frame of a question', () => {
  it('marks a failed question with its failure text', async () => {
    // Marks are keyed by question id (2), not by entry id (1002). The flag and its text are
    // separate keys.
    await show('list', everyType(), true, { ruleMarks: { InValidRule2: true, InVText2: 'Rule failed : Whole numbers only' } });
    expect(screen.getByText('Rule failed : Whole numbers only')).toBeTruthy();
  });

  it('draws the skip box, disabled when read-only, and toggles it', async () => {
    const model = everyType();
    // The skip box appears only when the question's build_rules carry a true skip, so it is put on
    // question 3 alone.
    model.entries = model.entries.map((e) => (e.question_id === 3 ? { ...e, build_rules: '{"skip":true}' } : e));
    await show('list', model, true);
    fireEvent.press(screen.getByLabelText('Close'));
    await settle(500);
    // The skip flag is keyed by question id, the answer below by entry id. Ticking the box keeps
    // the typed text.
    expect(latest.skip[3]).toBe(true);
    expect(latest.values[1003]).toBe('short text');
  });

  it('disables the skip box when read-only', async () => {
    const model = everyType();
    model.entries = model.entries.map((e) => (e.question_id === 3 ? { ...e, build_rules: '{"skip":true}' } : e));
    await show('list', model, false);
    expect(screen.getByLabelText('Close').props.accessibilityState).toMatchObject({ disabled: true });
  });

  it('draws only a first choice question while the list form is in skip mode', async () => {
    const model = everyType();
    const [first, ...rest] = model.entries;
    // Question 4, a single choice, is put in front of the normal order, and skipRule then hides
    // all entries after the first, including question 4's second appearance.
    await show('list', { entries: [model.entries[3]!, first!, ...rest], answers: { ...model.answers, skipRule: true } }, true);
    expect(screen.getByText('1.\u00a0Question 4')).toBeTruthy();
    expect(screen.queryByText('2.\u00a0Question 1')).toBeNull();
  });
});

describe('decision rules on the tree form', () => {
  function treeWithGroup() {
    // The rule looks at part 71 of group 7 and opens question 2 when its value is over 50. The
    // stored 10 keeps that branch closed.
    const tree = decisionTree(questionNode(7, 7), ruleNode(7, { groupedQue: 71, operator: '>', val: 50 }, [questionNode(2)]));
    const { entries, visits } = flattenDecisionTree(tree);
    const model = buildTreeModel({
      entries,
      account,
      representativeId: 11,
      questionRows: [questionRow(7, 7), questionRow(71, 1, { grouped_with: 7 }), questionRow(2, 2)],
      answerRows: [answerRow(7, ''), answerRow(71, '10'), answerRow(2, '')],
    });
    // Applies the rules to the stored answers, which settles what is visible before the form is
    // drawn. The visits have to come from the same flattening as the entries.
    return CheckDecisionRule_QL(visits, model).model;
  }

  it('draws the check button once a part of a group with rules changes, and presses it', async () => {
    const onCheckRule = jest.fn();
    await show('tree', treeWithGroup(), true, { onCheckRule });
    expect(screen.queryByTestId('check-rule-1007')).toBeNull();
    expect(screen.queryByTestId('question-2')).toBeNull(); // a closed branch is not drawn
    // The change is made in part 71, but the button appears on its parent, entry 1007, which owns
    // the rule.
    fireEvent.changeText(screen.getByTestId('answer-1071'), '60');
    fireEvent.press(screen.getByTestId('check-rule-1007'));
    // The item only reports the press with its entry; evaluating the rule is left to the callback,
    // so question 2 does not open here.
    expect(onCheckRule).toHaveBeenCalledWith(expect.objectContaining({ question_id: 7 }));
  });

  it('shows the check_rule line while a save was refused for an unchecked rule', async () => {
    const model = treeWithGroup();
    // Sets both flags by hand under the entry id: CDR_ for a changed answer not yet checked,
    // CDR_ERR for the save it blocked.
    await show('tree', { ...model, answers: { ...model.answers, CDR_: { 1007: true }, CDR_ERR: { 1007: true } } }, true);
    expect(screen.getByText('Check the rule')).toBeTruthy();
  });
});
