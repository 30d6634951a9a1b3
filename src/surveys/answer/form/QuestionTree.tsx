// The answer form of one account for a survey with a decision tree (route "QuestionTree").
import { AnswerForm, type AnswerFormProps } from './AnswerForm';
import { QUESTION_TREE } from './answerFormSettings';

export default function QuestionTree(props: AnswerFormProps) {
  return <AnswerForm {...props} settings={QUESTION_TREE} />;
}
