import { hierarchy, tree } from 'd3-hierarchy';
import type { TreePerson } from './family.ts';

/** The size of one person's card on the tree picture, and the room around it, in CSS pixels. */
export const CARD = { width: 208, height: 64, gapX: 56, gapY: 14 } as const;

type TreeLayout = {
  /** Top-left corner of each person's card, by the person's depth-first `order`. */
  x: Float64Array;
  y: Float64Array;
  width: number;
  height: number;
};

/**
 * The tidy tree (Reingold-Tilford as d3 computes it, in linear time) laid on its side: the top
 * person at the left, each generation a column, siblings one below the other in their order. A
 * phone held upright has far more room down than across, and a family is much wider than deep.
 */
export function layoutTree(top: TreePerson, count: number): TreeLayout {
  const root = hierarchy(top, (person) => person.children);
  tree<TreePerson>()
    .nodeSize([CARD.height + CARD.gapY, CARD.width + CARD.gapX])
    // Cousins a little further apart than siblings, so each family of siblings reads as a group.
    .separation((a, b) => (a.parent === b.parent ? 1 : 1.3))(root);
  const x = new Float64Array(count);
  const y = new Float64Array(count);
  let minBreadth = Number.POSITIVE_INFINITY;
  let maxBreadth = Number.NEGATIVE_INFINITY;
  let maxDepth = 0;
  root.each((node) => {
    const breadth = node.x ?? 0;
    if (breadth < minBreadth) minBreadth = breadth;
    if (breadth > maxBreadth) maxBreadth = breadth;
    if (node.depth > maxDepth) maxDepth = node.depth;
  });
  root.each((node) => {
    const order = node.data.order;
    x[order] = node.y ?? 0;
    y[order] = (node.x ?? 0) - minBreadth;
  });
  return {
    x,
    y,
    width: maxDepth * (CARD.width + CARD.gapX) + CARD.width,
    height: maxBreadth - minBreadth + CARD.height,
  };
}
