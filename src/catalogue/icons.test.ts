import { describe, expect, it } from 'vitest';
import { SERVICE_KINDS } from './model';
import { kindIcon } from './icons';

describe('kindIcon', () => {
  it('gives every kind its own SVG icon, so cards of different kinds look different', () => {
    const icons = SERVICE_KINDS.map(kindIcon);
    for (const icon of icons) expect(icon).toMatch(/^data:image\/svg\+xml;/);
    expect(new Set(icons).size).toBe(SERVICE_KINDS.length);
  });
});
