// The orders the group tests send through the kitchens: a fixed life for
// order n, so a test knows what the warehouse must hold for it.
import type { GroupEventBody } from '../../src/shared/groupEvents.js';

/** The life of order `n`: what a kitchen's changes make of it. */
export function orderLife(n: number): GroupEventBody[] {
  const ref = { recordId: n, orderNumber: `#${n}` };
  const life: GroupEventBody[] = [
    {
      kind: 'arrival',
      ...ref,
      order: {
        type: 'dine-in',
        prepMinutes: 10,
        state: 'newOrder',
        lines: [
          { index: 0, item: 'Burger', quantity: 1 + (n % 3), modifier: false, cancelled: false },
          { index: 1, item: 'Fries', quantity: 1, modifier: false, cancelled: false },
        ],
      },
    },
  ];
  if (n % 5 === 0) return [...life, { kind: 'state', ...ref, from: 'newOrder', to: 'canceled', source: 'tap' }];
  life.push(
    { kind: 'state', ...ref, from: 'newOrder', to: 'confirmed', source: 'tap' },
    { kind: 'line-tick', ...ref, line: 0, done: true, source: 'tap' },
    { kind: 'state', ...ref, from: 'confirmed', to: 'complete', source: 'tap' },
  );
  if (n % 7 === 0) life.push({ kind: 'state', ...ref, from: 'complete', to: 'hidden', source: 'tap' }, { kind: 'recall', ...ref, to: 'complete' });
  return life;
}
