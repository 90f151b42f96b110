// The synthesised template of the stack, and the values of its references once its resources
// stand on the emulator under names of the emulator's choosing.

export type Resource = { Type: string; Properties: Record<string, unknown> };
export type Template = { Resources: Record<string, Resource>; Outputs?: Record<string, { Value: unknown }> };

/** A resource's value for `Ref` and for `Fn::GetAtt` attributes, as the emulator gave them. */
export interface ResourceValues {
  ref?: string;
  attributes?: Record<string, string>;
}

export function resourcesOfType(template: Template, type: string): [string, Resource][] {
  return Object.entries(template.Resources).filter(([, resource]) => resource.Type === type);
}

/** Resolves `Ref`, `Fn::GetAtt` and `Fn::Join` in a template value. */
export function resolveValue(
  value: unknown,
  values: ReadonlyMap<string, ResourceValues>,
  pseudo: Readonly<Record<string, string>>,
): unknown {
  if (Array.isArray(value)) return value.map((entry) => resolveValue(entry, values, pseudo));
  if (typeof value !== 'object' || value === null) return value;
  const object = value as Record<string, unknown>;
  if (typeof object['Ref'] === 'string') {
    const name = object['Ref'];
    const resolved = pseudo[name] ?? values.get(name)?.ref;
    if (resolved === undefined) throw new Error(`no value for Ref ${name}`);
    return resolved;
  }
  if (Array.isArray(object['Fn::GetAtt'])) {
    const [logicalId, attribute] = object['Fn::GetAtt'] as [string, string];
    const resolved = values.get(logicalId)?.attributes?.[attribute];
    if (resolved === undefined) throw new Error(`no value for ${logicalId}.${attribute}`);
    return resolved;
  }
  if (Array.isArray(object['Fn::Join'])) {
    const [separator, parts] = object['Fn::Join'] as [string, unknown[]];
    return parts.map((part) => String(resolveValue(part, values, pseudo))).join(separator);
  }
  return Object.fromEntries(
    Object.entries(object).map(([key, entry]) => [key, resolveValue(entry, values, pseudo)]),
  );
}
