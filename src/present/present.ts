// One builder turns any service answer into a short list of answer blocks; there are no
// per-service layouts. Pure: it reads the answer, never changes it, and keeps no state.

import type { AnswerBlock, AnswerItem, AnswerRow, ItemsBlock, RowsBlock } from './blocks';
import type { ServiceDef } from '../catalogue/model';
import { extractHeadline } from './headline';
import {
  charLength,
  formatHumanDate,
  formatScalar,
  humanizeLabel,
  humanizeValue,
  plainNum,
  plainText,
} from './format';

type JsonMap = Readonly<Record<string, unknown>>;

/** Never shown, at any depth. */
const HIDDEN_KEYS: ReadonlySet<string> = new Set([
  'usage',
  'source',
  'sources',
  'country',
  'jurisdiction',
  'jurisdiction_name',
]);

/** A zero under one of these (lower-cased) is a tax that does not apply, so it is left out. */
const ZERO_TAX_KEYS: ReadonlySet<string> = new Set(['gst', 'pst', 'hst', 'qst', 'rst']);

const NAME_KEYS = ['label', 'name', 'title', 'suburb', 'level', 'type', 'code'] as const;

/** Scalar lists under these keys are sentences: listed one per line and never humanised. */
const SENTENCE_LIST_KEYS: ReadonlySet<string> = new Set(['assumptions', 'exclusions']);

const SECTION_SEPARATOR = ' — ';
const PART_SEPARATOR = ' · ';
const LIST_SEPARATOR = ', ';

const NOTE_MIN_LENGTH = 141;
const SENTENCE_ITEM_MIN_LENGTH = 61;
const COMPACT_TEXT_MAX_LENGTH = 48;
const COMPACT_MAX_ENTRIES = 4;

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isScalar(value: unknown): boolean {
  return typeof value !== 'object' || value === null;
}

export function isSkippable(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  if (typeof value === 'string') return value.length === 0;
  if (Array.isArray(value)) return value.length === 0;
  if (isMap(value)) return Object.keys(value).length === 0;
  return false;
}

/** A copy of a nested value without its hidden entries, for the rare composite shown as text. */
function withoutHidden(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutHidden);
  if (!isMap(value)) return value;
  const copy: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(value)) {
    if (!HIDDEN_KEYS.has(key)) copy[key] = withoutHidden(inner);
  }
  return copy;
}

function shownPlainText(value: unknown): string {
  return plainText(isScalar(value) ? value : withoutHidden(value));
}

function shownScalar(key: string, value: unknown): string {
  return formatScalar(key, isScalar(value) ? value : withoutHidden(value));
}

function upperFirst(text: string): string {
  return text.length === 0 ? text : text.charAt(0).toUpperCase() + text.slice(1);
}

/** The entry that names an object, and its display text. */
function nameish(obj: JsonMap): { readonly key: string; readonly text: string } | null {
  for (const key of NAME_KEYS) {
    const value = obj[key];
    if (typeof value === 'string' && value.length > 0) {
      return { key, text: upperFirst(humanizeValue(value)) };
    }
    if (typeof value === 'number') return { key, text: plainNum(value) };
  }
  const names = obj['business_names'];
  if (Array.isArray(names) && names.length > 0) {
    return { key: 'business_names', text: shownPlainText(names[0]) };
  }
  const corporation = obj['corporation_number'];
  if (corporation !== null && corporation !== undefined) {
    return { key: 'corporation_number', text: shownPlainText(corporation) };
  }
  return null;
}

export function nameishValue(obj: JsonMap): string | null {
  return nameish(obj)?.text ?? null;
}

export function nameishKey(obj: JsonMap): string | null {
  return nameish(obj)?.key ?? null;
}

export function isHolidayItem(obj: JsonMap): boolean {
  return (
    Object.hasOwn(obj, 'date') && (Object.hasOwn(obj, 'name_en') || Object.hasOwn(obj, 'name'))
  );
}

export function isCompact(obj: JsonMap): boolean {
  let shown = 0;
  for (const value of Object.values(obj)) {
    if (typeof value === 'object' && value !== null) return false;
    if (typeof value === 'string' && charLength(value) > COMPACT_TEXT_MAX_LENGTH) return false;
    if (!isSkippable(value)) shown++;
  }
  return shown <= COMPACT_MAX_ENTRIES;
}

/** gst_rate beside gst_percent (or rate beside percent) says the same thing twice. */
function hasPercentTwin(obj: JsonMap, key: string): boolean {
  if (key === 'rate') return Object.hasOwn(obj, 'percent');
  return key.endsWith('_rate') && Object.hasOwn(obj, `${key.slice(0, -'_rate'.length)}_percent`);
}

function rowsBlock(rows: readonly AnswerRow[], title: string | undefined): RowsBlock {
  return title === undefined ? { kind: 'rows', rows } : { kind: 'rows', title, rows };
}

function itemsBlock(title: string, items: readonly AnswerItem[]): ItemsBlock {
  return { kind: 'items', title, items };
}

function item(text: string, detail: string | undefined): AnswerItem {
  return detail === undefined || detail.length === 0 ? { text } : { text, detail };
}

/**
 * The blocks of one object: its own rows first (one block), then its nested sections, lists and
 * notes in key order. Keys and paths the headline showed are left out; `seen` drops rows that
 * repeat a label and text already shown.
 */
export function renderMap(
  obj: JsonMap,
  path: string,
  title: string | undefined,
  usedKeys: ReadonlySet<string>,
  usedPaths: ReadonlySet<string>,
  seen: Set<string>,
): AnswerBlock[] {
  const rows: AnswerRow[] = [];
  const sections: AnswerBlock[] = [];
  const atTop = path === '';
  for (const [key, value] of Object.entries(obj)) {
    const entryPath = atTop ? key : `${path}.${key}`;
    if (atTop && usedKeys.has(key)) continue;
    if (usedPaths.has(entryPath)) continue;
    if (HIDDEN_KEYS.has(key) || isSkippable(value)) continue;
    if (key.endsWith('_rate') && hasPercentTwin(obj, key)) continue;
    if (value === 0 && ZERO_TAX_KEYS.has(key.toLowerCase())) continue;
    const label =
      title === undefined
        ? humanizeLabel(key)
        : `${title}${SECTION_SEPARATOR}${humanizeLabel(key)}`;
    if (isMap(value)) {
      // Repeats are dropped across the answer and its first level of sections only.
      const nestedSeen = atTop ? seen : new Set<string>();
      for (const block of renderMap(value, entryPath, label, usedKeys, usedPaths, nestedSeen)) {
        sections.push(block);
      }
    } else if (Array.isArray(value)) {
      for (const block of renderList(key, value, label, seen)) sections.push(block);
    } else {
      const rowLabel = humanizeLabel(key);
      if (typeof value === 'string' && charLength(value) >= NOTE_MIN_LENGTH) {
        sections.push({ kind: 'note', title: rowLabel, text: value });
        continue;
      }
      const text = formatScalar(key, value);
      const seenKey = `${rowLabel}|${text}`;
      if (seen.has(seenKey)) continue;
      seen.add(seenKey);
      rows.push({ label: rowLabel, value: text });
    }
  }
  return rows.length > 0 ? [rowsBlock(rows, title), ...sections] : sections;
}

function holidayItem(obj: JsonMap): AnswerItem {
  const date = obj['date'];
  const dateText = typeof date === 'string' ? formatHumanDate(date) : shownPlainText(date);
  const nameEn = obj['name_en'];
  const name = nameEn === null || nameEn === undefined ? obj['name'] : nameEn;
  const french = obj['name_fr'];
  return item(
    `${dateText}${PART_SEPARATOR}${shownPlainText(name)}`,
    typeof french === 'string' ? french : undefined,
  );
}

function compactItem(obj: JsonMap): AnswerItem {
  const named = nameish(obj);
  const parts: string[] = [];
  for (const [key, value] of Object.entries(obj)) {
    if (key === named?.key || HIDDEN_KEYS.has(key) || isSkippable(value)) continue;
    if (hasPercentTwin(obj, key)) continue;
    parts.push(formatScalar(key, value));
  }
  return item(named?.text ?? '', parts.length > 0 ? parts.join(PART_SEPARATOR) : undefined);
}

function detailedRowText(key: string, value: unknown): string {
  if (isMap(value)) {
    const parts: string[] = [];
    for (const [innerKey, inner] of Object.entries(value)) {
      if (HIDDEN_KEYS.has(innerKey) || isSkippable(inner)) continue;
      parts.push(`${humanizeLabel(innerKey)} ${shownScalar(innerKey, inner)}`);
    }
    return parts.join(PART_SEPARATOR);
  }
  if (Array.isArray(value)) {
    const parts: string[] = [];
    for (const element of value) {
      const text = isMap(element)
        ? (nameishValue(element) ?? '')
        : humanizeValue(shownPlainText(element));
      if (text.length > 0) parts.push(text);
    }
    return parts.join(LIST_SEPARATOR);
  }
  return formatScalar(key, value);
}

function detailedBlock(obj: JsonMap, title: string): RowsBlock | null {
  const rows: AnswerRow[] = [];
  const seen = new Set<string>();
  for (const [key, value] of Object.entries(obj)) {
    if (HIDDEN_KEYS.has(key) || isSkippable(value)) continue;
    const label = humanizeLabel(key);
    const text = detailedRowText(key, value);
    if (text.length === 0) continue;
    const seenKey = `${label}|${text}`;
    if (seen.has(seenKey)) continue;
    seen.add(seenKey);
    rows.push({ label, value: text });
  }
  return rows.length > 0 ? rowsBlock(rows, title) : null;
}

/** The blocks of one non-empty list under `key`, shown under `label`. */
export function renderList(
  key: string,
  list: readonly unknown[],
  label: string,
  seen: Set<string>,
): AnswerBlock[] {
  if (list.every(isScalar)) {
    const texts = list.map(plainText);
    if (
      SENTENCE_LIST_KEYS.has(key) ||
      texts.some((text) => charLength(text) >= SENTENCE_ITEM_MIN_LENGTH)
    ) {
      return [
        itemsBlock(
          label,
          texts.map((text) => ({ text })),
        ),
      ];
    }
    const joined = texts.map(humanizeValue).join(LIST_SEPARATOR);
    const seenKey = `${label}|${joined}`;
    if (seen.has(seenKey)) return [];
    seen.add(seenKey);
    return [rowsBlock([{ label, value: joined }], undefined)];
  }
  if (!list.every(isMap)) {
    return [
      itemsBlock(
        label,
        list.map((element) => ({ text: shownPlainText(element) })),
      ),
    ];
  }
  const objects = list as readonly JsonMap[];
  if (objects.every(isHolidayItem)) return [itemsBlock(label, objects.map(holidayItem))];
  if (objects.every(isCompact)) return [itemsBlock(label, objects.map(compactItem))];
  const blocks: AnswerBlock[] = [];
  objects.forEach((obj, index) => {
    const block = detailedBlock(obj, nameishValue(obj) ?? `${label} ${index + 1}`);
    if (block !== null) blocks.push(block);
  });
  return blocks;
}

/**
 * The answer blocks of one answer, in display order: the headline (when the service's rule
 * finds one), the top-level rows, then sections, lists and notes in key order. May be empty.
 */
export function buildAnswerBlocks(
  service: Pick<ServiceDef, 'id'>,
  answer: Readonly<Record<string, unknown>>,
): AnswerBlock[] {
  const data: Record<string, unknown> = { ...answer };
  delete data['usage'];
  const usedKeys = new Set<string>();
  const usedPaths = new Set<string>();
  const blocks: AnswerBlock[] = [];
  const head = extractHeadline(service, data, usedKeys, usedPaths);
  if (head !== null) blocks.push(head);
  for (const block of renderMap(data, '', undefined, usedKeys, usedPaths, new Set())) {
    blocks.push(block);
  }
  return blocks;
}
