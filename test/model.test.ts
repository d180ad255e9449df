/*
 * Pins down how JSON text becomes an order and how a status id becomes an order status. Texts go
 * through parseJson and then Order.fromJson, and the cases look at the resulting fields or at the
 * message of the error. The status id and the stored flag come from the caller, not from the text.
 * Each decoding case starts from a fresh state with the clock at noon UTC, on which the default
 * times depend.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { OrderStatus } from '../src/shared/orderStatus.js';
import { parseJson } from '../src/server/model/json.js';
import { Order } from '../src/server/model/order.js';
import { freshState } from './support/kitchen.js';

/**
 * parseJson has to keep how a number was written, because the rules below tell 1 from 1.0, which
 * JSON.parse would make equal.
 */
const decode = (text: string, statusId = -2, fromStorage = false) => Order.fromJson(parseJson(text), 7, statusId, fromStorage);
/**
 * The fragment has no braces, so a case can append fields, and its single [] is where replace puts
 * the order lines.
 */
const minimal = '"orderNumber":"1","orderType":"Dine-In","orderTypeColor":"#fff","orderContent":[]';

describe('Order.fromJson', () => {
  beforeEach(() => void freshState('2026-12-19T12:00:00.000Z'));

  it('decodes a minimal order with every default', () => {
    const order = decode(`{${minimal}}`, 0);
    expect(order).toMatchObject({
      id: 7,
      orderNumber: '1',
      orderContent: [],
      isScheduled: false,
      orderStatus: 0,
      customerName: '',
      phoneNumberForUpdates: '',
      tableName: '',
      docKey: '',
      dataApi: {},
      orderCancelled: undefined,
      viewDetail: false,
      orderStatusDto: OrderStatus.preparation,
    });
    // Arrival is taken in New York whatever the device's zone (the suite runs in Tokyo).
    expect(order.arrivalTime.zoneName).toBe('America/New_York');
    expect(order.arrivalTime.toMillis()).toBe(Date.parse('2026-12-19T12:00:00.000Z'));
    // 12:00 UTC is 21:00 in Tokyo: unlike the arrival, this text is in the device's zone, and it
    // carries no offset.
    expect(order.startPreparationDate).toBe('2026-12-19T21:00:00.000');
  });

  it.each([
    ['no orderTypeColor', '{"orderNumber":"1","orderType":"x","orderContent":[]}', /orderTypeColor/],
    ['orderContent not an array', '{"orderNumber":"1","orderType":"x","orderTypeColor":"c","orderContent":{}}', /orderContent/],
    ['a line that is not an object', `{${minimal.replace('[]', '[1]')}}`, /object/],
    ['an integer idRowOrder', `{${minimal.replace('[]', '[{"quantity":1,"description":"a","idRowOrder":1}]')}}`, /idRowOrder/],
    ['a fractional quantity', `{${minimal.replace('[]', '[{"quantity":2.0,"description":"a"}]')}}`, /quantity/],
    ['a line with completeOrder', `{${minimal.replace('[]', '[{"quantity":1,"description":"a","completeOrder":1}]')}}`, /completeOrder/],
    ['a text prepTotalTime', `{${minimal},"prepTotalTime":"5"}`, /prepTotalTime/],
    ['a numeric orderNumber', '{"orderNumber":1,"orderType":"x","orderTypeColor":"c","orderContent":[]}', /orderNumber/],
    ['an unreadable kdsDate', `{${minimal},"kdsDate":"yesterday"}`, /kdsDate/],
    ['dataApi not an object', `{${minimal},"dataApi":"k"}`, /dataApi/],
  ])('fails on %s, naming the cause', (_case, text, cause) => {
    expect(() => decode(text)).toThrow(cause);
  });

  it('reads number kinds strictly and table values as text', () => {
    // idRowOrder needs a decimal point and quantity must not have one, so 1.0 and 2 pass here
    // while 1 and 2.0 fail above. levelRow and idProModify are absent from the text and show their
    // defaults.
    const order = decode(
      `{${minimal.replace('[]', '[{"quantity":2,"description":" Fries","idRowOrder":1.0,"typeItem":2}]')},"tableName":12,"tableCode":null,"prepTotalTime":15}`,
    );
    expect(order.orderContent[0]).toMatchObject({ quantity: 2, idRowOrder: 1, typeItem: 2, levelRow: 1, idProModify: '99999999999999' });
    expect(order.tableName).toBe('12');
    expect(order.tableCode).toBe('');
    expect(order.prepTotalTime).toBe(15);
  });

  it.each([
    [2, false, OrderStatus.schedule],
    [3, false, OrderStatus.schedule],
    [-2, false, OrderStatus.newOrder],
    [2, true, OrderStatus.hide],
    [99, false, OrderStatus.preparation],
  ])('a scheduled order with status id %i (stored: %s) gets %s', (statusId, fromStorage, expected) => {
    // The same id 2 gives schedule for an order that has just come in and hide for one read back
    // from storage.
    const order = decode(`{${minimal},"scheduledDate":"2026-12-24 19:30"}`, statusId, fromStorage);
    expect(order.orderStatusDto).toBe(expected);
    expect(order.isScheduled).toBe(true);
  });

  it('keeps an explicit isScheduled false beside a scheduled date', () => {
    // The flag is derived from the date only when the text leaves it out.
    expect(decode(`{${minimal},"scheduledDate":"x","isScheduled":false}`).isScheduled).toBe(false);
  });

  it('reads kdsDate in the plain and the ISO form', () => {
    // A time without an offset is taken in the device's zone, hence +09:00. More than three
    // decimals are accepted: .120345 gives 120 milliseconds.
    expect(decode(`{${minimal},"kdsDate":"2024-05-03 14:07:09.120"}`).kdsDate.toISO()).toBe('2024-05-03T14:07:09.120+09:00');
    expect(decode(`{${minimal},"kdsDate":"2024-05-03T14:07:09.120345"}`).kdsDate.millisecond).toBe(120);
  });
});

describe('OrderStatus', () => {
  // Ids outside -2 to 5 fall back to preparation instead of failing.
  it.each([
    [-2, 'newOrder'],
    [-1, 'confirmed'],
    [0, 'preparation'],
    [1, 'complete'],
    [2, 'hide'],
    [3, 'hidden'],
    [4, 'canceled'],
    [5, 'schedule'],
    [6, 'preparation'],
    [-3, 'preparation'],
    [99, 'preparation'],
  ])('fromId(%i) is %s', (id, name) => {
    expect(OrderStatus.fromId(id).name).toBe(name);
  });

  it('has the text form OrderStatus.<name>', () => {
    expect(String(OrderStatus.complete)).toBe('OrderStatus.complete');
  });
});
