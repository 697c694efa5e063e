// A release build leaves the developer test cards out entirely; a
// development build holds them. Both are built here and their files read.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { build } from 'vite';

const root = resolve(import.meta.dirname, '../../..');
const made: string[] = [];

/** Texts only the cards' code holds: a line of each card, a CSS class and the cards' folder name. */
const markers = ['Card test already disposed!', 'Mesh Api Test', 'ProvisioningLoopState.', 'Unprovisioning device threw: ', 'dev-test-log-line', 'dev_test_cards'];

async function buildIn(mode: 'production' | 'development'): Promise<{ files: string[]; read: (f: string) => string }> {
  const outDir = mkdtempSync(join(tmpdir(), `velmo-${mode}-`));
  made.push(outDir);
  const saved = process.env['VELMO_DEV_TEST_CARDS'];
  delete process.env['VELMO_DEV_TEST_CARDS'];
  try {
    await build({ root, configFile: join(root, 'vite.config.ts'), mode, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  } finally {
    if (saved !== undefined) process.env['VELMO_DEV_TEST_CARDS'] = saved;
  }
  const files = readdirSync(outDir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name));
  return { files, read: (f) => readFileSync(f, 'utf8') };
}

/** The markers each code or style file holds, and the cards' sources each source map lists. */
function cardTraces(out: Awaited<ReturnType<typeof buildIn>>): string[] {
  const traces: string[] = [];
  for (const file of out.files) {
    if (file.includes('dev_test_cards')) traces.push(`file ${file}`);
    if (/\.(js|css|html)$/.test(file)) {
      const text = out.read(file);
      for (const marker of markers) if (text.includes(marker)) traces.push(`${marker} in ${file}`);
    } else if (file.endsWith('.map')) {
      const sources = (JSON.parse(out.read(file)) as { sources: string[] }).sources;
      for (const source of sources) if (source.includes('/dev_test_cards/')) traces.push(`source ${source} in ${file}`);
    }
  }
  return traces;
}

afterAll(() => {
  for (const dir of made) rmSync(dir, { recursive: true, force: true });
});

describe('the developer test cards in the built app', () => {
  it('a release build holds none of their code, styles or sources', async () => {
    expect(cardTraces(await buildIn('production'))).toEqual([]);
  }, 120_000);

  it('a development build holds every marker, so the release check looks for the right things', async () => {
    const traces = cardTraces(await buildIn('development'));
    for (const marker of markers) expect(traces.some((t) => t.startsWith(marker)), marker).toBe(true);
  }, 120_000);
});
