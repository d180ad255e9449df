/*
 * Passes plain objects of environment variables to loadConfig and checks either the configuration
 * returned or the variable that the error names. The cases run from defaults and single values to
 * variables that depend on one another, such as the NATS server and the site, or the two tokens.
 * Since the environment is an argument, process.env stays untouched; the credentials test also
 * writes a temporary file and removes it partway through.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../src/server/config.js';

describe('the configuration', () => {
  it('works with nothing set', () => {
    // toMatchObject compares the fields listed here, so a setting that is not listed can change
    // its default without failing this test.
    expect(loadConfig({ HOME: '/home/cook' })).toMatchObject({
      dataDir: '/home/cook/.local/share/kitchen-display',
      intakeHost: undefined,
      intakePort: 8080,
      intakeMaxConnections: 64,
      intakeAllowedOrigins: [],
      intakeIdleMinutes: 5,
      uiHost: '127.0.0.1',
      uiPort: 8081,
      posSilentMinutes: 10,
      metricsHost: '127.0.0.1',
      metricsPort: 9464,
      metricsToken: undefined,
      logLevel: 'info',
      logPersonalData: false,
      readyToken: undefined,
      readyMinutes: 15,
      readyShowName: false,
      group: undefined,
      ha: undefined,
    });
    // Zero is accepted for this setting, though the ready and idle minutes refuse it below.
    expect(loadConfig({ KDS_POS_SILENT_MINUTES: '0' }).posSilentMinutes).toBe(0);
    // XDG_DATA_HOME takes the place of `.local/share` under the home directory, and the program's
    // own folder is added to it.
    expect(loadConfig({ XDG_DATA_HOME: '/data' }).dataDir).toBe('/data/kitchen-display');
  });

  it('takes every variable', () => {
    expect(
      loadConfig({
        KDS_DATA_DIR: '/srv/kds',
        KDS_HOST: '::1',
        KDS_INTAKE_PORT: '9000',
        KDS_INTAKE_MAX_CONNECTIONS: '200',
        KDS_INTAKE_ALLOWED_ORIGINS: 'http://192.168.1.30:3000, https://pos.example',
        KDS_UI_HOST: '127.0.0.2',
        KDS_UI_PORT: '0',
      }),
    ).toMatchObject({
      intakeMaxConnections: 200,
      intakeAllowedOrigins: ['http://192.168.1.30:3000', 'https://pos.example'],
      dataDir: '/srv/kds',
      intakeHost: '::1',
      intakePort: 9000,
      uiHost: '127.0.0.2',
      uiPort: 0,
    });
  });

  // Each variable is set alone, which matters for KDS_UI_HOST: the same address is accepted
  // further down once a ready token comes with it. 70000 lies above 65535, the highest port, and
  // an origin may not carry a path such as `/orders`.
  it.each([
    ['KDS_INTAKE_PORT', 'eighty'],
    ['KDS_UI_PORT', '70000'],
    ['KDS_HOST', 'kitchen.local'],
    ['KDS_UPDATE_HOST', 'https://x/'],
    ['KDS_UI_HOST', '192.168.1.20'],
    ['KDS_UI_TOKEN', 'short'],
    ['KDS_POS_SILENT_MINUTES', '2.5'],
    ['KDS_METRICS_HOST', '0.0.0.0'],
    ['KDS_METRICS_PORT', '-1'],
    ['KDS_METRICS_TOKEN', 'short'],
    ['KDS_LOG_LEVEL', 'loud'],
    ['KDS_INTAKE_MAX_CONNECTIONS', '0'],
    ['KDS_INTAKE_ALLOWED_ORIGINS', 'http://pos.example/orders'],
    ['KDS_READY_TOKEN', 'short'],
    ['KDS_READY_MINUTES', '0'],
    ['KDS_INTAKE_IDLE_MINUTES', '0'],
    ['KDS_READY_MINUTES', '2.5'],
    ['KDS_READY_SHOW_NAME', 'maybe'],
  ])('refuses %s=%s with a message naming it', (name, value) => {
    // A string given to toThrow need only occur somewhere in the message.
    expect(() => loadConfig({ [name]: value })).toThrow(name);
  });

  it('publishes to head office only with both the NATS server and the site, and reads the credentials file', () => {
    const creds = join(mkdtempSync(join(tmpdir(), 'kds-config-')), 's12.nk');
    writeFileSync(creds, 'SUAEXAMPLESEED\n');
    // The configuration holds the text of the file, not its path, and keeps the newline at the
    // end.
    expect(loadConfig({ KDS_NATS_URL: 'nats://127.0.0.1:4222', KDS_SITE: 's12', KDS_NATS_CREDS: creds, KDS_GROUP_PERSONAL_DATA: 'on' }).group).toEqual({
      natsUrl: 'nats://127.0.0.1:4222',
      site: 's12',
      credentials: 'SUAEXAMPLESEED\n',
      personalData: true,
    });
    expect(loadConfig({ KDS_NATS_URL: 'nats://127.0.0.1:4222', KDS_SITE: 's12' }).group?.personalData).toBe(false);
    // Removed before the loop on purpose of its fifth case, which names this path again and
    // expects an error because the file is gone.
    rmSync(dirname(creds), { recursive: true });
    // When one of the pair is absent the error names the absent one: a server without a site names
    // KDS_SITE.
    for (const [env, named] of [
      [{ KDS_NATS_URL: 'nats://127.0.0.1:4222' }, 'KDS_SITE'],
      [{ KDS_SITE: 's12' }, 'KDS_NATS_URL'],
      [{ KDS_NATS_URL: 'http://hub', KDS_SITE: 's12' }, 'KDS_NATS_URL'],
      [{ KDS_NATS_URL: 'nats://127.0.0.1:4222', KDS_SITE: 'S 12.>' }, 'KDS_SITE'],
      [{ KDS_NATS_URL: 'nats://127.0.0.1:4222', KDS_SITE: 's12', KDS_NATS_CREDS: creds }, 'KDS_NATS_CREDS'],
      [{ KDS_NATS_URL: 'nats://127.0.0.1:4222', KDS_SITE: 's12', KDS_GROUP_PERSONAL_DATA: 'some' }, 'KDS_GROUP_PERSONAL_DATA'],
    ] as const)
      expect(() => loadConfig(env)).toThrow(named);
  });

  it("keeps a replicated log only with KDS_HA=on, the kitchen's servers and this device's name", () => {
    expect(loadConfig({}).ha).toBeUndefined();
    expect(
      loadConfig({ KDS_HA: 'on', KDS_HA_NATS_URLS: 'nats://10.0.0.11:4222, nats://10.0.0.12:4222,nats://10.0.0.13:4222', KDS_HA_NODE: 'kds-a' }).ha,
    ).toEqual({
      natsUrls: ['nats://10.0.0.11:4222', 'nats://10.0.0.12:4222', 'nats://10.0.0.13:4222'],
      node: 'kds-a',
      credentials: undefined,
    });
    // One bad address refuses the whole list, and a KDS_HA value such as `sometimes` is an error,
    // not taken as off.
    for (const [env, named] of [
      [{ KDS_HA: 'on', KDS_HA_NODE: 'kds-a' }, 'KDS_HA_NATS_URLS'],
      [{ KDS_HA: 'on', KDS_HA_NATS_URLS: 'nats://10.0.0.11:4222,http://x', KDS_HA_NODE: 'kds-a' }, 'KDS_HA_NATS_URLS'],
      [{ KDS_HA: 'on', KDS_HA_NATS_URLS: 'nats://10.0.0.11:4222' }, 'KDS_HA_NODE'],
      [{ KDS_HA: 'on', KDS_HA_NATS_URLS: 'nats://10.0.0.11:4222', KDS_HA_NODE: 'A B' }, 'KDS_HA_NODE'],
      [{ KDS_HA: 'on', KDS_HA_NATS_URLS: 'nats://10.0.0.11:4222', KDS_HA_NODE: 'kds-a', KDS_HA_NATS_CREDS: '/nonexistent/ha.nk' }, 'KDS_HA_NATS_CREDS'],
      [{ KDS_HA: 'sometimes' }, 'KDS_HA'],
    ] as const)
      expect(() => loadConfig(env)).toThrow(named);
  });

  it('lets a ready screen token alone open the display server beyond loopback, distinct from the kitchen token', () => {
    const ready = 'ready-token-0123456789';
    // This address was refused above when set alone; the ready token makes it acceptable while
    // uiToken stays undefined.
    expect(loadConfig({ KDS_UI_HOST: '192.168.1.20', KDS_READY_TOKEN: ready, KDS_READY_MINUTES: '30', KDS_READY_SHOW_NAME: 'on' })).toMatchObject({
      uiToken: undefined,
      readyToken: ready,
      readyMinutes: 30,
      readyShowName: true,
    });
    // Both tokens are long enough, so it is their being equal that is refused.
    expect(() => loadConfig({ KDS_UI_TOKEN: ready, KDS_READY_TOKEN: ready })).toThrow('KDS_READY_TOKEN');
  });
});
