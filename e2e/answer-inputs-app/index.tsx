// Test-only app: the question inputs of the answer forms on one page, a question of each type on the tree
// form, with the toasts and alerts they raise written out as text. Built by e2e/answer-inputs.test.mjs.
import { registerRootComponent } from 'expo';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { buildTreeModel } from '#/surveys/answer/answerModel';
import { AnswerServicesProvider, useAnswerStore, type AnswerServices } from '#/surveys/answer/answerServices';
import { CheckDecisionRule, CheckDecisionRule_QL, flattenDecisionTree } from '#/surveys/answer/decisionRules';
import { QuestionList } from '#/surveys/answer/QuestionItem';
import { account, answerRow, decisionTree, questionNode, questionRow, ruleNode } from '#test/answerFixtures';

/**
 * The limit alert is put together from two of these texts and the number: a limit of 2 reads "You
 * may choose at most 2 choices!". The end-to-end test compares such notices word for word, so a
 * changed text must change there too.
 */
const CATALOGUE: Record<string, string> = {
  selected: 'selected',
  select: 'Select',
  select_option: 'Select an option',
  select_options: 'Select options',
  select_rank: 'Select rank',
  check_rule: 'Please check the rule',
  validation_single_line: 'At most 50 characters',
  validation_multi_line: 'At most 150 characters',
  limit_restriction: 'You may choose at most',
  choices: 'choices',
};

/**
 * "Red, dark" holds the comma that also joins the picks of one answer, so "Red, dark,Green" is two
 * picks and not three. Splitting a stored answer at its commas would break it.
 */
const colours = ['Red, dark', 'Blue', 'Green', 'A very long option text that a third of the row cuts'];
const ranks = ['Price', 'Efficacy', 'Safety'];

/**
 * Question 2 hangs under the rule of question 1 and is drawn once that answer is above 50.
 * Questions 6 and 16 share type 6 and the same options; their rows below set how they are drawn.
 */
const tree = decisionTree(
  questionNode(1, 1),
  ruleNode(1, { operator: '>', val: 50 }, [questionNode(2, 2)]),
  questionNode(3, 3),
  questionNode(4, 4, colours),
  questionNode(5, 5),
  questionNode(6, 6, colours),
  questionNode(16, 6, colours),
  questionNode(7, 7),
  questionNode(8, 8),
  questionNode(9, 9, ranks),
);
/**
 * Members of a group (71 and 72, 81 and 82, 91 to 93) have rows but no node in the tree:
 * `grouped_with` ties them to questions 7, 8 and 9.
 */
const questionRows = [
  questionRow(1, 1),
  questionRow(2, 2),
  questionRow(3, 3),
  questionRow(4, 4),
  questionRow(5, 5),
  questionRow(6, 6, { mcq_max_select_limit: 2 }),
  questionRow(16, 6, { mcq_max_select_limit: 2, mcq_visible_type: 1 }),
  questionRow(7, 7),
  ...[71, 72].map((q) => questionRow(q, 1, { grouped_with: 7, question_text: `Share of channel ${q - 70}` })),
  questionRow(8, 8),
  ...[81, 82].map((q) => questionRow(q, 2, { grouped_with: 8, question_text: `Calls in month ${q - 80}` })),
  questionRow(9, 9),
  ...[91, 92, 93].map((q) => questionRow(q, 9, { grouped_with: 9, question_text: `Rank ${q - 90}` })),
];
/**
 * These values are the starting point the tests count on: 40 keeps the branch of question 1
 * closed, question 6 already has its two allowed picks, question 16 has room for one more, and
 * rank row 91 holds "Efficacy".
 */
const answerRows = [
  answerRow(1, '40'),
  answerRow(2, ''),
  answerRow(3, '', { build_rules: '{"email_allow":true,"skip":true}' }),
  answerRow(4, 'Red, dark'),
  answerRow(5, ''),
  answerRow(6, 'Red, dark,Green'),
  answerRow(16, 'Blue'),
  answerRow(7, ''),
  answerRow(71, '30'),
  answerRow(72, ''),
  answerRow(8, ''),
  answerRow(81, '4'),
  answerRow(82, ''),
  answerRow(9, ''),
  answerRow(91, 'Efficacy'),
  answerRow(92, ''),
  answerRow(93, ''),
];

/**
 * The rules run once over the stored answers before the first drawing, so the page starts with its
 * branches settled: 40 > 50 fails and question 2 stays hidden.
 */
const { entries, visits } = flattenDecisionTree(tree);
const opened = CheckDecisionRule_QL(visits, buildTreeModel({ entries, account, representativeId: 11, questionRows, answerRows })).model;

function Demo() {
  const [notices, setNotices] = useState<string[]>([]);
  const [model, setModel] = useState(opened);
  const [answers, store] = useAnswerStore(opened.answers);
  // Notices are appended through the updater form, so two raised in one event are both kept. The
  // prefix tells a toast from an alert or a failure.
  const services: AnswerServices = {
    text: (key) => CATALOGUE[key] ?? '',
    toast: (text) => setNotices((n) => [...n, `toast: ${text}`]),
    alert: (text) => setNotices((n) => [...n, `alert: ${text}`]),
    failed: ({ code }) => setNotices((n) => [...n, `failed: ${code}`]),
  };
  // Answers come from the store, which holds what was typed since the model was built. The result
  // goes to both places: the model decides which entries are drawn, the store which values they
  // show.
  const check = (entry: (typeof entries)[number]) => {
    const { model: next } = CheckDecisionRule({ entries: model.entries, answers: store.read() }, entry);
    setModel(next);
    store.write(next.answers);
  };
  // Notices and answer values are printed as JSON, which lets the test read the page's state by
  // parsing two text elements.
  return (
    <PaperProvider>
      <AnswerServicesProvider value={services}>
        <ScrollView style={styles.page}>
          <QuestionList form="tree" entries={model.entries} answers={answers} store={store} editable ruleMarks={{}} onCheckRule={check} />
          <View style={styles.notices}>
            <Text testID="notices">{JSON.stringify(notices)}</Text>
            <Text testID="answers">{JSON.stringify(answers.values)}</Text>
          </View>
        </ScrollView>
      </AnswerServicesProvider>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f4f4f4' },
  notices: { padding: 12 },
});

registerRootComponent(Demo);
