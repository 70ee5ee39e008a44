// @vitest-environment node
// The payroll book is loaded lazily, but a shared package module goes whole into the chunk the
// sign-in screen loads, with every export that any screen takes from it. So the book's icons come
// from their own files, a control only the book uses is defined from Ionic's core, and the PDF
// library is imported when a PDF is asked for.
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
const payroll = files.filter((f) => f.path.startsWith('payroll/'));
const rest = files.filter((f) => !f.path.startsWith('payroll/'));

/** The value names a file imports from `from`, type-only imports left out. */
function importedNames(text: string, from: string): string[] {
  const names: string[] = [];
  const pattern = new RegExp(`import\\s+(type\\s+)?\\{([^}]*)\\}\\s*from\\s*'${from}'`, 'g');
  for (const match of text.matchAll(pattern)) {
    if (match[1] !== undefined) continue;
    for (const part of (match[2] ?? '').split(',')) {
      const name = part.trim();
      if (name !== '' && !name.startsWith('type ')) names.push(name.split(/\s+as\s+/)[0]!);
    }
  }
  return names;
}

describe('the payroll book stays out of the first screen', () => {
  it('reads no icon from the single icons module', () => {
    const offenders = payroll.filter((f) => /^import[^;]*from\s*'ionicons\/icons'/m.test(f.text));
    expect(offenders.map((f) => f.path)).toEqual([]);
  });

  it('takes from @ionic/react only the controls that screens outside the book use too', () => {
    const shared = new Set(rest.flatMap((f) => importedNames(f.text, '@ionic/react')));
    const own = payroll.flatMap((f) =>
      importedNames(f.text, '@ionic/react')
        .filter((name) => !shared.has(name))
        .map((name) => `${f.path}: ${name}`),
    );
    expect(own).toEqual([]);
  });

  it('imports the PDF library only when a PDF is made', () => {
    const staticImports = files.filter((f) =>
      /^import\s+(?!type\b)[^;]*from\s*'jspdf'/m.test(f.text),
    );
    expect(staticImports.map((f) => f.path)).toEqual([]);
    expect(payroll.find((f) => f.path === 'payroll/pdf.ts')?.text).toContain("import('jspdf')");
  });

  it('finds the imports it checks', () => {
    // guards the checks above against a pattern that matches nothing
    expect(
      importedNames(
        "import { IonButton, type X, IonItem as Row } from '@ionic/react';",
        '@ionic/react',
      ),
    ).toEqual(['IonButton', 'IonItem']);
    expect(payroll.some((f) => importedNames(f.text, '@ionic/react').includes('IonButton'))).toBe(
      true,
    );
  });
});
