// What of Ionic the built app carries, after the build's two Ionic steps.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import type { Rolldown } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const ROOT = process.cwd();
const COMPONENTS = join(ROOT, 'node_modules', '@ionic', 'core', 'components');

// The offline worker's plugin writes its files even when the bundle is kept in memory.
const outDir = mkdtempSync(join(tmpdir(), 'kestrel-app-build-'));
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

let chunks: Rolldown.OutputChunk[] = [];
beforeAll(async () => {
  const output = await build({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'silent',
    build: { write: false, outDir, emptyOutDir: false },
  });
  const outputs = (Array.isArray(output) ? output : [output]) as Rolldown.RolldownOutput[];
  chunks = outputs.flatMap((o) => o.output).filter((b) => b.type === 'chunk');
}, 120_000);

const shipped = (component: string) =>
  chunks.some((c) =>
    c.moduleIds.some((id) => id.endsWith(`${component}.js`) && id.startsWith(COMPONENTS)),
  );

describe('the app build', () => {
  it('ships the Material sheet of a component and not its iOS one', () => {
    // The two sheets as the installed Ionic writes them, without quotes inside.
    const source = readFileSync(join(COMPONENTS, 'ion-chip.js'), 'utf8');
    const sheets = /\{ios:"([^"]+)",md:"([^"]+)"\}/.exec(source);
    expect(sheets).not.toBeNull();
    const code = chunks.map((c) => c.code).join('\n');
    expect(code).toContain(sheets![2]);
    expect(code).not.toContain(sheets![1]);
  });

  it.each(['ion-button', 'ion-select', 'ion-input', 'ion-modal', 'ion-toast', 'ion-app'])(
    'keeps %s, which the app draws',
    (component) => expect(shipped(component)).toBe(true),
  );

  it.each(['ion-router-outlet', 'ion-tabs', 'ion-tab', 'ion-back-button', 'ion-nav'])(
    'leaves out %s, whose React wrapper the app never uses',
    (component) => expect(shipped(component)).toBe(false),
  );
});
