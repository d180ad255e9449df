// The two requests a kitchen action sends out: the status callback to the
// online ordering platform, and the SMS to the customer. Neither is waited
// for; each ends in exactly one log entry.
import type { CallbackStatus } from '../../shared/kitchenCodes.js';
import { count, measure, type RequestOutcome } from '../metrics/kdsMetrics.js';
import { errorText, Log } from '../state/log.js';
import { HttpTimeout, send } from '../platform/httpClient.js';
import { excerpt } from '../../shared/excerpt.js';

/** A callback that hangs must not hold a connection open for ever. */
const CALLBACK_TIME_LIMIT_MS = 30_000;
const SMS_TIME_LIMIT_MS = 8_000;
/** Of a failed answer's body the log keeps the start: an error page says what went wrong in its first lines. */
const ANSWER_EXCERPT_CHARS = 1000;

export type CallbackTarget = 'internal' | 'kitchenhub';

export async function setStatus(
  address: string,
  authorization: unknown,
  statusId: CallbackStatus,
  scheduled: boolean,
  orderId: string,
  target: CallbackTarget,
): Promise<void> {
  if (address.trim() === '') return Log.msg('setStatus: número vacío', 'error');
  const answered = measure.statusCallback();
  try {
    if (typeof authorization !== 'string') throw new Error('the authorization key is not a text');
    const body = new URLSearchParams([
      ['target', target],
      ['order_id', orderId],
      ['status_id', String(statusId)],
      ['notes', ''],
      ['is_scheduled', String(scheduled)],
    ]).toString();
    const answer = await send({
      method: 'POST',
      url: address,
      headers: { Authorization: authorization, 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body,
      timeoutMs: CALLBACK_TIME_LIMIT_MS,
    });
    count.callback(answerOutcome(answer.status));
    if (answer.status >= 200 && answer.status <= 299) Log.msg(`setStatus enviado  status=${answer.status}`, 'info');
    else Log.msg(`setStatus error status=${answer.status}, body=${excerpt(answer.body, ANSWER_EXCERPT_CHARS)}`, 'error');
  } catch (error) {
    count.callback(failureOutcome(error));
    Log.msg(`setStatus excepción: ${errorText(error)}`, 'error');
  } finally {
    answered();
  }
}

export async function sendSms(baseAddress: string, phone: string, account: string): Promise<void> {
  if (phone.trim() === '') return Log.msg('sendSms: número vacío', 'error');
  try {
    const answer = await send({
      method: 'POST',
      url: `${baseAddress}/api/v2/send_order_status_sms`,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ phone, account }),
      timeoutMs: SMS_TIME_LIMIT_MS,
    });
    count.sms(answerOutcome(answer.status));
    if (answer.status >= 200 && answer.status <= 299) Log.msg(`sendSms enviado a ${phone}, status=${answer.status}`, 'info');
    else Log.msg(`sendSms error status=${answer.status}, body=${excerpt(answer.body, ANSWER_EXCERPT_CHARS)}`, 'error');
  } catch (error) {
    count.sms(failureOutcome(error));
    Log.msg(`sendSms excepción: ${errorText(error)}`, 'error');
  }
}

function answerOutcome(status: number): RequestOutcome {
  return status >= 200 && status <= 299 ? 'ok' : 'http_error';
}

/** Anything but a time limit (refused, reset, not an address, no key) is a refusal. */
function failureOutcome(error: unknown): RequestOutcome {
  return error instanceof HttpTimeout ? 'timeout' : 'refused';
}
