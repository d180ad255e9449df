// One colour per order state, shared by the filter chips, the ticket header
// and the action buttons. Colours are ARGB numbers, as 0xAARRGGBB.
import type { OrderStatusName } from './orderStatus.js';

export const STATUS_COLOURS: Record<OrderStatusName, number> = {
  newOrder: 0xffe8c263,
  confirmed: 0xff59749a,
  preparation: 0xff214578,
  complete: 0xff0b6e4f,
  hide: 0xff757575,
  hidden: 0xff757575,
  canceled: 0xffc04a3b,
  schedule: 0xff675c8d,
};

/** The ticket header of an order the point of sale cancelled, whatever its state. */
export const CANCELLED_ORDER_COLOUR = 0xffef5350;

/** Mixes each channel `fraction` of the way toward white, or toward black. */
export function blend(colour: number, fraction: number, toward: 'white' | 'black'): number {
  const target = toward === 'white' ? 255 : 0;
  const mix = (shift: number) => {
    const channel = (colour >>> shift) & 0xff;
    // Rounded to the nearest whole number, halves away from zero; the tiny
    // offset absorbs the binary error of values such as 88.5.
    return Math.round(channel * (1 - fraction) + target * fraction + 1e-9);
  };
  return (((colour >>> 24) << 24) | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

/** The colour as a CSS colour, with `opacity` applied to its alpha. */
export function css(colour: number, opacity = 1): string {
  const alpha = (((colour >>> 24) & 0xff) / 255) * opacity;
  return `rgba(${(colour >>> 16) & 0xff}, ${(colour >>> 8) & 0xff}, ${colour & 0xff}, ${Math.round(alpha * 1000) / 1000})`;
}
