// Reading a message that came over the wire: each field is taken only when
// it is of the kind it must be, so a broken or foreign message reads as
// missing fields instead of values of the wrong type.

export class WireFields {
  private constructor(private readonly fields: Readonly<Record<string, unknown>>) {}

  /** The fields of a JSON object; undefined for anything else. */
  static of(value: unknown): WireFields | undefined {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
    return new WireFields(value as Readonly<Record<string, unknown>>);
  }

  /** The field as sent, of whatever kind; only its own fields, never inherited ones. */
  raw(name: string): unknown {
    return Object.hasOwn(this.fields, name) ? this.fields[name] : undefined;
  }

  text(name: string, maxLength = Number.POSITIVE_INFINITY): string | undefined {
    const value = this.raw(name);
    return typeof value === 'string' && value.length <= maxLength ? value : undefined;
  }

  integer(name: string): number | undefined {
    const value = this.raw(name);
    return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
  }

  finite(name: string): number | undefined {
    const value = this.raw(name);
    return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
  }

  /** The field when the check says it is a T. */
  is<T>(name: string, check: (value: unknown) => value is T): T | undefined {
    const value = this.raw(name);
    return check(value) ? value : undefined;
  }
}

type Present<T> = { [K in keyof T]: Exclude<T[K], undefined> };

function allPresent<T extends object>(fields: T): fields is T & Present<T> {
  return Object.values(fields).every((value) => value !== undefined);
}

/** The fields read, when every one of them was there; undefined when any was not. */
export function present<T extends object>(fields: T): Present<T> | undefined {
  return allPresent(fields) ? fields : undefined;
}
