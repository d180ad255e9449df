// One line of a ticket: a product, a modifier, a note or a grouped line.
import { OrderStatus } from '../../shared/orderStatus.js';
import { NO_MODIFIER_GROUP } from '../../shared/ticketLines.js';
import { isJsonObject, type JsonValue } from './json.js';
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
    return item;
  }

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
