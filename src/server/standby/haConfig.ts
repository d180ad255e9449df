// How this display takes part in the kitchen's pair of displays, as the configuration gives it.
export interface HaConfig {
  /** The kitchen's three NATS servers: the client holds a connection to one and moves on when it goes. */
  natsUrls: string[];
  /** This device's name in the pair, a token of its message ids. */
  node: string;
  /** The text of the credentials file: a NATS user .creds file, or an nkey seed. */
  credentials: string | undefined;
}
