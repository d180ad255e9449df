// The build manifest among the assets: a YAML document whose top-level
// "version" names the build.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { parse } from 'yaml';
import { ASSETS_DIR } from './paths.js';

const BUILD_MANIFEST = join(ASSETS_DIR, 'build.yaml');

export async function readBuildManifest(file = BUILD_MANIFEST): Promise<unknown> {
  return parse(await readFile(file, 'utf8'));
}
