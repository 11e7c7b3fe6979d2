// What the app's and the console's support routes read and refuse alike.
import {
  checkSupportText,
  SUPPORT_RULES,
  SUPPORT_TEXTS as TEXTS,
  type TicketStatus,
} from '../../../shared/contract';
import { conflict, type HttpError, invalid, notFound } from '../../http/errors';

/** A field of a decoded body as the support rules take it, or 422 with the rule's text under the field's name. */
export function supportText(input: unknown, field: keyof typeof SUPPORT_RULES): string {
  const raw =
    input !== null && typeof input === 'object' ? (input as Record<string, unknown>)[field] : undefined;
  const checked = checkSupportText(raw, SUPPORT_RULES[field]);
  if (!checked.ok) throw invalid({ [field]: [checked.text] });
  return checked.text;
}

/** The refusal of a move the ticket's status stopped: none means no such ticket. */
export function moveRefusal(status: TicketStatus | null, closing = false): HttpError {
  if (status === null) return notFound(TEXTS.notFound);
  return conflict(closing && status === 'closed' ? TEXTS.closedAlready : TEXTS.closed);
}
