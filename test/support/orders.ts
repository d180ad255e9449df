// Small order contents for tests, in the JSON form a point of sale sends.

export function orderContent(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { orderNumber: '100', orderType: 'Dine-In', orderTypeColor: '#214578', orderContent: [], ...fields };
}

export function line(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { id: 'P-1', quantity: 1, description: 'Burger', ...fields };
}

export function orderMessage(content: Record<string, unknown>, id = 'pos-1'): Record<string, unknown> {
  return { id, type: 'order', content };
}
