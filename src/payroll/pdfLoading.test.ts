// @vitest-environment node
// The PDF library, with the optional pieces it splits off, weighs several times the payroll
// book's own code. It is fetched only when a PDF is asked for: no module imports it statically.
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const SRC = fileURLToPath(new URL('..', import.meta.url));

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

const files = sources(SRC).map((path) => ({
  path: relative(SRC, path).replaceAll('\\', '/'),
  text: readFileSync(path, 'utf8'),
}));

describe('the PDF library', () => {
  it('is imported only when a PDF is made', () => {
    const staticImports = files.filter((f) =>
      /^import\s+(?!type\b)[^;]*from\s*'jspdf'/m.test(f.text),
    );
    expect(staticImports.map((f) => f.path)).toEqual([]);
    expect(files.find((f) => f.path === 'payroll/pdf.ts')?.text).toContain("import('jspdf')");
  });
});
