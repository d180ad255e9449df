// Head office's configuration of the kitchens, as the sites, the warehouse and
// the group command name it: a JetStream key-value bucket on the hub holds a
// value per site (`<site>.<name>`) and for the whole group (`default.<name>`),
// and each site reports what it did with a value on a subject of its own.

export const CONFIG_BUCKET = 'kds-config';
/** The group's defaults: a site's own key, where there is one, comes first. */
export const GROUP_SCOPE = 'default';

/**
 * What head office sets, each in the form of its file on the device: stations as stations.yaml,
 * the menu as menu.yaml, the key map as keymap.json, the settings as the settings dialog saves
 * them (a JSON object of every setting).
 */
export const CONFIG_NAMES = ['stations', 'menu', 'keymap', 'settings'] as const;
export type ConfigName = (typeof CONFIG_NAMES)[number];

export function isConfigName(value: string): value is ConfigName {
  return (CONFIG_NAMES as readonly string[]).includes(value);
}

export function configKey(scope: string, name: ConfigName): string {
  return `${scope}.${name}`;
}

/** The hub's subject a site reads one of its keys from, directly and through the hub's domain. */
export function configReadSubject(scope: string, name: ConfigName): string {
  return `$JS.hub.API.DIRECT.GET.KV_${CONFIG_BUCKET}.$KV.${CONFIG_BUCKET}.${configKey(scope, name)}`;
}

/** The stream at the hub that keeps each site's latest report per name. */
export const STATUS_STREAM = 'KDS_CONFIG_STATUS';

export function statusSubject(site: string, name: ConfigName): string {
  return `kds.${site}.config.${name}`;
}

/** What a site did with the latest value it read for a name. */
export interface ConfigStatus {
  site: string;
  name: ConfigName;
  /** The key read, a site's own or the group's. */
  key: string;
  /** The key's revision in the bucket. */
  revision: number;
  applied: boolean;
  /** Why it was refused: the value in force stays. */
  reason?: string;
  /** The revision of the key in force, when one is. */
  inForce?: { key: string; revision: number };
  atMs: number;
}
