import { call, send } from './operation';
import { Complaint } from './records';
import { list } from './schemas';

/** The complaint form's values in its field order; a field never filled in is null. */
export interface ComplaintForm {
  kind: string | null;
  content: string;
  contact: string | null;
  /** The chat message complained about; null when the form was opened without one. */
  messageId: number | null;
}

export function addComplaint(form: ComplaintForm): Promise<void> {
  const { kind, content, contact, messageId } = form;
  return send('/customer/complaint-add', { kind, content, contact, messageId });
}

export function listComplaints(): Promise<readonly Complaint[]> {
  return call('/customer/complaint-list', list(Complaint));
}
