import { Kind, type FragmentDefinitionNode, type SelectionSetNode } from 'graphql';

/**
 * Depth of a selection set: the longest chain of nested fields, following fragments. It runs
 * before validation, so a fragment that spreads itself is not followed again (validation then
 * refuses the cycle). Introspection fields count as one level.
 */
export function selectionDepth(
  selectionSet: SelectionSetNode,
  fragments: ReadonlyMap<string, FragmentDefinitionNode>,
  visiting: ReadonlySet<string> = new Set(),
): number {
  let deepest = 0;
  for (const selection of selectionSet.selections) {
    if (selection.kind === Kind.FIELD) {
      // Introspection is answered only behind its own switch, and its standard query is deep.
      if (selection.name.value.startsWith('__')) deepest = Math.max(deepest, 1);
      else
        deepest = Math.max(
          deepest,
          1 + (selection.selectionSet ? selectionDepth(selection.selectionSet, fragments, visiting) : 0),
        );
    } else if (selection.kind === Kind.INLINE_FRAGMENT) {
      deepest = Math.max(deepest, selectionDepth(selection.selectionSet, fragments, visiting));
    } else {
      const name = selection.name.value;
      const fragment = fragments.get(name);
      if (fragment && !visiting.has(name)) {
        deepest = Math.max(
          deepest,
          selectionDepth(fragment.selectionSet, fragments, new Set([...visiting, name])),
        );
      }
    }
  }
  return deepest;
}
