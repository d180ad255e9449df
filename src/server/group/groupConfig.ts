// How this kitchen takes part in its group, as the configuration gives it.
export interface GroupConfig {
  /** The NATS server on the device (a leaf node of head office's hub). */
  natsUrl: string;
  /** This kitchen's name in the group, a token of its subjects. */
  site: string;
  /** The text of the credentials file: a NATS user .creds file, or an nkey seed. */
  credentials: string | undefined;
  /** Customers' names and phone numbers go to head office. */
  personalData: boolean;
}
