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
    else
      Log.msg(`setStatus error status=${answer.status}, body=${excerpt(withoutSecrets(answer.body, address, authorization), ANSWER_EXCERPT_CHARS)}`, 'error');
  } catch (error) {
    count.callback(failureOutcome(error));
    Log.msg(`setStatus excepción: ${withoutSecrets(errorText(error), address, authorization)}`, 'error');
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
    const customer = (text: string) => () => masked(text, [phone, account]);
    if (answer.status >= 200 && answer.status <= 299) {
      Log.msg(`sendSms enviado a ${phone}, status=${answer.status}`, 'info', undefined, () => `sendSms enviado a ***, status=${answer.status}`);
    } else {
      const text = `sendSms error status=${answer.status}, body=${excerpt(answer.body, ANSWER_EXCERPT_CHARS)}`;
      Log.msg(text, 'error', undefined, customer(text));
    }
  } catch (error) {
    count.sms(failureOutcome(error));
    Log.msg(`sendSms excepción: ${errorText(error)}`, 'error');
  }
}

/** Keys shorter than this are not looked for in a text: every short word would be masked. */
const SHORTEST_MASKED = 4;

/** `text` with every occurrence of the values masked. */
function masked(text: string, values: readonly string[]): string {
  return values.filter((value) => value.length >= SHORTEST_MASKED).reduce((result, value) => result.replaceAll(value, '***'), text);
}

/**
 * A remote may echo what it was sent (an error page quoting the request): the
 * key, its credential alone and the values of the address's query are masked.
 */
function withoutSecrets(text: string, address: string, authorization: unknown): string {
  const key = typeof authorization === 'string' ? authorization : '';
  const credential = /^\S+\s+(\S.*)$/.exec(key)?.[1] ?? '';
  return masked(text, [key, credential, ...queryValues(address)]);
}

function queryValues(address: string): string[] {
  try {
    return [...new URL(address).searchParams.values()];
  } catch {
    return [];
  }
}

function answerOutcome(status: number): RequestOutcome {
  return status >= 200 && status <= 299 ? 'ok' : 'http_error';
}

/** Anything but a time limit (refused, reset, not an address, no key) is a refusal. */
function failureOutcome(error: unknown): RequestOutcome {
  return error instanceof HttpTimeout ? 'timeout' : 'refused';
}
