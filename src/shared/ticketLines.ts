// How an order line reads on a ticket: quantities, modifiers indented under
// their product, grouped lines, nesting dashes.

/** `idProModify` of a line that belongs to no modifier group. */
export const NO_MODIFIER_GROUP = '99999999999999';

export interface LineFields {
  description: string;
  quantity: number;
  fatherNote: string;
  isFatherNote: boolean;
  typeItem: number;
  idProModify: string;
  levelRow: number;
}

/** A line shown in the green box of its note group rather than as plain text. */
export function isGroupedLine(line: LineFields): boolean {
  return line.fatherNote !== '' && !line.isFatherNote;
}

export function isModifierLine(line: LineFields): boolean {
  return line.description.startsWith(' ') || (line.typeItem === 1 && line.idProModify !== '' && line.idProModify !== NO_MODIFIER_GROUP);
}

const MODIFIER_INDENT = ' '.repeat(7);

export function lineText(line: LineFields): string {
  const prefix = line.levelRow >= 3 ? '  - ' : '';
  const quantity = `${line.quantity} x `;
  const trimmed = line.description.trimStart();
  if (isModifierLine(line)) {
    return MODIFIER_INDENT + prefix + (line.quantity > 1 ? quantity + trimmed : line.description);
  }
  if (isGroupedLine(line)) {
    return line.quantity > 1 ? quantity + prefix + trimmed : line.description;
  }
  return quantity + prefix + trimmed;
}
