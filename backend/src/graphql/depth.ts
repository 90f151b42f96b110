import { Kind, type FragmentDefinitionNode, type SelectionSetNode } from 'graphql';

/** How big a selection is: its longest chain of nested fields, and how many fields it selects. */
export interface SelectionCost {
  depth: number;
  /** Every field counted each time it is selected, a fragment's fields once per spread. */
  fields: number;
}

const NOTHING: SelectionCost = { depth: 0, fields: 0 };

/**
 * The cost of a selection set, following fragments. Each fragment is measured once and its cost
 * reused at every spread, so fragments that spread one another many times cost no more time than
 * they are long. It runs before validation, so a fragment that spreads itself is not followed
 * again (validation then refuses the cycle). Introspection fields count as one field and level.
 */
export function selectionCost(
  selectionSet: SelectionSetNode,
  fragments: ReadonlyMap<string, FragmentDefinitionNode>,
): SelectionCost {
  const measured = new Map<string, SelectionCost>();
  const visiting = new Set<string>();

  const fragmentCost = (name: string): SelectionCost => {
    const known = measured.get(name);
    if (known) return known;
    const fragment = fragments.get(name);
    if (!fragment || visiting.has(name)) return NOTHING;
    visiting.add(name);
    const cost = measure(fragment.selectionSet);
    visiting.delete(name);
    measured.set(name, cost);
    return cost;
  };

  const measure = (set: SelectionSetNode): SelectionCost => {
    let depth = 0;
    let fields = 0;
    for (const selection of set.selections) {
      let cost: SelectionCost;
      if (selection.kind === Kind.FIELD) {
        // Introspection is answered only behind its own switch, and its standard query is deep.
        const below =
          selection.selectionSet && !selection.name.value.startsWith('__')
            ? measure(selection.selectionSet)
            : NOTHING;
        cost = { depth: 1 + below.depth, fields: 1 + below.fields };
      } else if (selection.kind === Kind.INLINE_FRAGMENT) {
        cost = measure(selection.selectionSet);
      } else {
        cost = fragmentCost(selection.name.value);
      }
      depth = Math.max(depth, cost.depth);
      fields += cost.fields;
    }
    return { depth, fields };
  };

  return measure(selectionSet);
}
