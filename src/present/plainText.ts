// The plain-text form of an answer, used for copy, share and the answer column of CSV exports.
import type { AnswerBlock } from './blocks';

export function answerToPlainText(blocks: readonly AnswerBlock[]): string {
  const lines: string[] = [];
  for (const block of blocks) {
    switch (block.kind) {
      case 'headline':
        lines.push(`${block.title}: ${block.value}`);
        if (block.detail != null) lines.push(block.detail);
        break;
      case 'rows':
        if (block.title != null) lines.push(block.title);
        for (const row of block.rows) lines.push(`${row.label}: ${row.value}`);
        break;
      case 'items':
        lines.push(block.title);
        for (const item of block.items) {
          lines.push(item.detail != null ? `- ${item.text} (${item.detail})` : `- ${item.text}`);
        }
        break;
      case 'note':
        lines.push(block.title, block.text);
        break;
      default:
        // A kind this version does not know contributes nothing, not even its separator.
        continue;
    }
    lines.push('');
  }
  while (lines.length > 0 && lines[lines.length - 1] === '') lines.pop();
  return lines.join('\n');
}
