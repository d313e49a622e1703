// Schema pieces that the payment and rating routes share.

export const identifier = { type: 'string', minLength: 1, maxLength: 200 } as const;

/** Path parameters, each a required identifier. */
export function identifierParams<const Name extends string>(...names: Name[]) {
  return {
    type: 'object',
    required: names,
    properties: Object.fromEntries(names.map((name) => [name, identifier])) as Record<Name, typeof identifier>,
  } as const;
}
