// The eight states of a ticket. The numeric id is what travels on the wire
// and what the database stores; a higher id is a later state.

export class OrderStatus {
  static readonly newOrder = new OrderStatus(0, 'newOrder', -2);
  static readonly confirmed = new OrderStatus(1, 'confirmed', -1);
  static readonly preparation = new OrderStatus(2, 'preparation', 0);
  static readonly complete = new OrderStatus(3, 'complete', 1);
  static readonly hide = new OrderStatus(4, 'hide', 2);
  static readonly hidden = new OrderStatus(5, 'hidden', 3);
  static readonly canceled = new OrderStatus(6, 'canceled', 4);
  static readonly schedule = new OrderStatus(7, 'schedule', 5);

  static readonly values: readonly OrderStatus[] = [
    OrderStatus.newOrder,
    OrderStatus.confirmed,
    OrderStatus.preparation,
    OrderStatus.complete,
    OrderStatus.hide,
    OrderStatus.hidden,
    OrderStatus.canceled,
    OrderStatus.schedule,
  ];

  private constructor(
    readonly index: number,
    readonly name: OrderStatusName,
    readonly statusId: number,
  ) {}

  /** The first state with this id; `preparation` for an unknown id. */
  static fromId(id: number): OrderStatus {
    return OrderStatus.values.find((s) => s.statusId === id) ?? OrderStatus.preparation;
  }

  static byName(name: OrderStatusName): OrderStatus {
    return OrderStatus[name];
  }

  toString(): string {
    return `OrderStatus.${this.name}`;
  }
}

export type OrderStatusName = 'newOrder' | 'confirmed' | 'preparation' | 'complete' | 'hide' | 'hidden' | 'canceled' | 'schedule';

export function isOrderStatusName(value: unknown): value is OrderStatusName {
  return OrderStatus.values.some((status) => status.name === value);
}
