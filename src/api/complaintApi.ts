import { list } from './codec';
import { call, send } from './operation';
import { Complaint } from './records';

export interface ComplaintForm {
  kind: string;
  content: string;
  contact: string;
  /** The chat message complained about, if any. */
  messageId?: number;
}

export function addComplaint(form: ComplaintForm): Promise<void> {
  const { kind, content, contact, messageId } = form;
  return send('/customer/complaint-add', { kind, content, contact, messageId: messageId ?? null });
}

export function listComplaints(): Promise<readonly Complaint[]> {
  return call('/customer/complaint-list', list(Complaint));
}
