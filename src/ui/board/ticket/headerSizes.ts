// Sizes and text styles shared by the header band and its details.

/** Font and icon sizes of the header, in CSS pixels. */
export interface HeaderSizes {
  header: number;
  /** The header setting less 0.2: dates and the timer. */
  headerSmall: number;
  customer: number;
}

/** The customer's style: italic and spaced out (also the driver's phone). */
export const CUSTOMER_TEXT = { fontStyle: 'italic', letterSpacing: 1.2 } as const;
