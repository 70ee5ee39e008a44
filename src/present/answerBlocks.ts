// An answer's blocks, built once: the gate needs them for the history headline and the service
// screen to draw them, both in the same frame budget. Answers and blocks are never changed
// after they are made, so the same object gives the same blocks.
import type { ServiceDef } from '../catalogue/model';
import type { AnswerBlock } from './blocks';
import { buildAnswerBlocks } from './present';

const built = new WeakMap<object, { readonly serviceId: string; readonly blocks: AnswerBlock[] }>();

export function answerBlocks(
  service: Pick<ServiceDef, 'id'>,
  answer: Readonly<Record<string, unknown>>,
): AnswerBlock[] {
  const known = built.get(answer);
  if (known && known.serviceId === service.id) return known.blocks;
  const blocks = buildAnswerBlocks(service, answer);
  built.set(answer, { serviceId: service.id, blocks });
  return blocks;
}
