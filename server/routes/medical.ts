import { z } from 'zod';

import type { ServiceContext } from '../http/context';
import { addMessage } from '../store/messages';
import { type Operations, parseInput } from '../http/operations';
import { evaluate, questionnaireOfSession } from '../store/questionnaires';

const sessionId = z.string().min(1).max(64);
const submitBody = z.object({
  session_id: sessionId,
  question_inputs: z.array(z.object({ question: z.string().max(500), answer: z.string().max(500) })).max(100),
});

export function registerMedicalRoutes(operations: Operations, ctx: ServiceContext): void {
  operations.post('/medical/questions', (request, customerId) => {
    const body = parseInput(z.object({ sessionId }), request.body);
    return questionnaireOfSession(ctx, customerId, body.sessionId).questions.map((question) => ({
      category: question.category,
      question: question.question,
      options: [...question.options],
    }));
  });

  // The evaluation becomes the assistant's next message, which the app loads right after.
  operations.post('/medical/submit', (request, customerId) => {
    const body = parseInput(submitBody, request.body);
    const template = questionnaireOfSession(ctx, customerId, body.session_id);
    addMessage(ctx, customerId, 'ASSISTANT', 'TEXT', evaluate(template, body.question_inputs));
    return null;
  });
}
