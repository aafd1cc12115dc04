import { z } from 'zod';

import { call, send } from './operation';
import { QuestionAnswer, QuestionItem } from './records';
import { list } from './schemas';

export function fetchQuestions(sessionId: string): Promise<readonly QuestionItem[]> {
  return call('/medical/questions', list(QuestionItem), { sessionId });
}

/** Note the member spelling of the service: "sessionId" when asking, "session_id" when submitting. */
export function submitAnswers(sessionId: string, answers: readonly QuestionAnswer[]): Promise<void> {
  return send('/medical/submit', {
    session_id: sessionId,
    question_inputs: answers.map((answer) => z.encode(QuestionAnswer, answer)),
  });
}
