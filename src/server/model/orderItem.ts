// One line of a ticket: a product, a modifier, a note or a grouped line.
import { parseEpochMs } from '../../shared/dateText.js';
import { OrderStatus } from '../../shared/orderStatus.js';
import { NO_MODIFIER_GROUP } from '../../shared/ticketLines.js';
import { isJsonNumber, isJsonObject, type JsonObject, type JsonValue } from './json.js';
import { DecodeError, isAbsent, readInt, readOptBool, readOptFloat, readOptInt, readOptText, readOptTexts, readText } from './jsonFields.js';

export class OrderItem {
  id = '';
  idRowOrder = 0.0;
  quantity = 0;
  description = '';
  isChecked = false;
  note = '';
  fatherNote = '';
  isFatherNote = false;
  cancelled = false;
  completeOrder: OrderStatus = OrderStatus.preparation;
  typeItem = 1;
  idProModify = NO_MODIFIER_GROUP;
  levelRow = 1;
  /** The allergens the point of sale declared for the line ("allergens"), in its words. */
  allergens: string[] = [];
  /** The station the line was handed on to by the one before it in a chain; empty while it is where its rules route it. */
  atStation = '';
  /** The point of sale's own prep time for the line, over the menu's; absent when it sends none. */
  prepSeconds?: number;
  /** The point of sale's own course for the line, over the menu's. */
  course?: number;
  /** When the held line fired, in milliseconds, where its plan alone does not tell: early by a cook, or as its bump found it; stored in the line so a restart keeps it. */
  firedAt?: number;

  static fromJson(json: JsonValue): OrderItem {
    if (!isJsonObject(json)) throw new DecodeError('every element of "orderContent" must be an object');
    if (!isAbsent(json, 'completeOrder')) throw new DecodeError('"completeOrder" of a line cannot be given');
    const item = new OrderItem();
    item.id = readOptText(json, 'id', '');
    item.idRowOrder = readOptFloat(json, 'idRowOrder') ?? 0.0;
    item.quantity = readInt(json, 'quantity');
    item.description = readText(json, 'description');
    item.isChecked = readOptBool(json, 'isChecked') ?? false;
    item.note = readOptText(json, 'note', '');
    item.fatherNote = readOptText(json, 'fatherNote', '');
    item.isFatherNote = readOptBool(json, 'isFatherNote') ?? false;
    item.cancelled = readOptBool(json, 'cancelled') ?? false;
    item.typeItem = readOptInt(json, 'typeItem') ?? 1;
    item.idProModify = readOptText(json, 'idProModify', NO_MODIFIER_GROUP);
    item.levelRow = readOptInt(json, 'levelRow') ?? 1;
    item.allergens = readOptTexts(json, 'allergens');
    item.atStation = readOptText(json, 'atStation', '');
    // Optional keys some points of sale add: a value that cannot be a time or a course is passed over, never a refused order.
    const prepSeconds = optionalNumber(json, 'prepSeconds');
    if (prepSeconds !== undefined && prepSeconds >= 0) item.prepSeconds = prepSeconds;
    const course = optionalNumber(json, 'course');
    if (course !== undefined && Number.isInteger(course) && course >= 1) item.course = course;
    const firedAt = json['firedAt'];
    const firedMs = typeof firedAt === 'string' ? parseEpochMs(firedAt) : undefined;
    if (firedMs !== undefined) item.firedAt = firedMs;
    return item;
  }

  /**
   * Not input for `fromJson`: `completeOrder` is filled in here, which that method refuses, and an
   * `idRowOrder` of 1.0 is a plain number that would be written as 1.
   */
  toJson() {
    return {
      id: this.id,
      idRowOrder: this.idRowOrder,
      quantity: this.quantity,
      description: this.description,
      isChecked: this.isChecked,
      note: this.note,
      fatherNote: this.fatherNote,
      isFatherNote: this.isFatherNote,
      cancelled: this.cancelled,
      completeOrder: this.completeOrder.toString(),
      typeItem: this.typeItem,
      idProModify: this.idProModify,
      levelRow: this.levelRow,
    };
  }
}

/** A number in any form, integer or decimal; undefined for anything else. */
function optionalNumber(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (!isJsonNumber(value)) return undefined;
  const n = Number(value.value);
  return Number.isFinite(n) ? n : undefined;
}
