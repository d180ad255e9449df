// An event as it comes off the hub's stream. The subject names the site,
// and only that site may publish on it, so the subject is what says whose
// event it is; a body that claims another site, or does not read, is refused.
import { GROUP_EVENT_KINDS, SITE_PATTERN, type GroupEvent, type GroupEventKind } from '../shared/groupEvents.js';

export class EventError extends Error {
  override name = 'EventError';
}

export function readEvent(subject: string, text: string): GroupEvent {
  const [prefix, site, events, kind, ...rest] = subject.split('.');
  if (prefix !== 'kds' || events !== 'events' || rest.length > 0 || site === undefined || !SITE_PATTERN.test(site) || !isKind(kind)) {
    throw new EventError(`"${subject}" is not a site's event subject`);
  }
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw new EventError(`the event on ${subject} is not JSON`);
  }
  if (typeof body !== 'object' || body === null) throw new EventError(`the event on ${subject} is not an object`);
  const event = body as Partial<GroupEvent>;
  if (event.site !== site || event.kind !== kind)
    throw new EventError(`the event on ${subject} claims site "${String(event.site)}", kind "${String(event.kind)}"`);
  if (!Number.isSafeInteger(event.eventId) || (event.eventId ?? 0) < 1) throw new EventError(`the event on ${subject} has no event id`);
  if (!Number.isFinite(event.atMs)) throw new EventError(`the event on ${subject} has no time`);
  if (
    kind !== 'delete-all' &&
    (!Number.isSafeInteger((event as { recordId?: unknown }).recordId) || typeof (event as { orderNumber?: unknown }).orderNumber !== 'string')
  )
    throw new EventError(`the event on ${subject} names no order`);
  return event as GroupEvent;
}

function isKind(kind: string | undefined): kind is GroupEventKind {
  return GROUP_EVENT_KINDS.some((known) => known === kind);
}
