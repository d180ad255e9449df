// Realistic order contents for benchmarks: a few lines with modifiers,
// notes and a note group, like a busy dinner service.

export function sampleOrder(n: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  // The same `n` gives the same content, so runs are comparable. For example, 4 gives order 10004,
  // a Dine-In at table 4 with an order note, while 5 is a Pick-Up with neither table nor note.
  // `fields` is spread last and therefore replaces any default; callers use this to set their own
  // order number or to add `isRemove`.
  return {
    orderNumber: String(10_000 + n),
    orderType: n % 3 === 0 ? 'Delivery' : n % 3 === 1 ? 'Dine-In' : 'Pick-Up',
    orderTypeColor: '#214578',
    customerName: `Guest ${n}`,
    tableName: n % 3 === 1 ? String(n % 40) : '',
    docKey: `DOC-${n}`,
    externalOrderId: `EXT-${n}`,
    prepTotalTime: 20,
    orderNote: n % 4 === 0 ? 'No gluten on the whole order, please' : '',
    orderContent: [
      { id: `P-${n}-1`, quantity: 2, description: 'Classic Burger', typeItem: 0, idProModify: `G-${n}`, levelRow: 1 },
      { id: `M-${n}-1`, quantity: 1, description: ' Extra cheese', typeItem: 1, idProModify: `G-${n}`, levelRow: 2 },
      { id: `M-${n}-2`, quantity: 1, description: ' No onions', typeItem: 1, idProModify: `G-${n}`, levelRow: 2, note: 'Allergy' },
      { id: `P-${n}-2`, quantity: 1, description: 'Caesar Salad', typeItem: 0, levelRow: 1 },
      { id: `P-${n}-3`, quantity: 1, description: 'Kids menu', fatherNote: `K-${n}`, isFatherNote: true, levelRow: 1 },
      { id: `P-${n}-4`, quantity: 1, description: 'Mini pasta', fatherNote: `K-${n}`, levelRow: 2 },
    ],
    ...fields,
  };
}
