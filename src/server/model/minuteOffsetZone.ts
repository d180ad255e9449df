// A time zone whose offset is worked out once a minute. Working out an IANA
// zone's offset asks the platform's date formatter (tens of microseconds),
// and every order's arrival time needs one; offsets change only on the
// minute, so the last minute's offset serves every time within it.
import { IANAZone, Zone, type ZoneOffsetFormat, type ZoneOffsetOptions } from 'luxon';

const MINUTE_MS = 60_000;

export class MinuteOffsetZone extends Zone {
  private readonly zone: IANAZone;
  private minute = Number.NaN;
  private minuteOffset = 0;

  constructor(name: string) {
    super();
    this.zone = IANAZone.create(name) as IANAZone;
  }

  override get type(): string {
    return this.zone.type;
  }

  override get name(): string {
    return this.zone.name;
  }

  override get isUniversal(): boolean {
    return false;
  }

  override get isValid(): boolean {
    return this.zone.isValid;
  }

  override offsetName(ts: number, options: ZoneOffsetOptions): string {
    return this.zone.offsetName(ts, options) ?? '';
  }

  override formatOffset(ts: number, format: ZoneOffsetFormat): string {
    return this.zone.formatOffset(ts, format);
  }

  override offset(ts: number): number {
    const minute = Math.floor(ts / MINUTE_MS);
    if (minute !== this.minute) {
      this.minuteOffset = this.zone.offset(ts);
      this.minute = minute;
    }
    return this.minuteOffset;
  }

  override equals(other: Zone): boolean {
    return this.zone.equals(other);
  }
}
