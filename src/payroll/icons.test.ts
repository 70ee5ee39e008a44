import { describe, expect, it } from 'vitest';
import * as icons from './icons';

describe('payroll icons', () => {
  it.each(Object.entries(icons))('%s is an inline SVG', (_name, icon) => {
    expect(icon).toMatch(/^data:image\/svg\+xml;utf8,<svg [^>]*class="ionicon"/);
  });
});
