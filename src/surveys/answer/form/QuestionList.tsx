// The answer form of one account for a survey without a decision tree (route "QuestionList").
import { AnswerForm, type AnswerFormProps } from './AnswerForm';
import { QUESTION_LIST } from './answerFormSettings';

export default function QuestionList(props: AnswerFormProps) {
  return <AnswerForm {...props} settings={QUESTION_LIST} />;
}
