/** An id in a body: an integer or a digit text. */
export function idSchema(title: string) {
  return {
    title,
    anyOf: [
      { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
      { type: 'string', pattern: '^[0-9]{1,15}$' },
    ],
  } as const;
}

export type IdInput = number | string;

/** A strict object schema: the listed properties, all required unless `optional`. */
export function strictObject(properties: Record<string, unknown>, optional: readonly string[] = [], title?: string) {
  return {
    type: 'object',
    ...(title ? { title } : {}),
    required: Object.keys(properties).filter((k) => !optional.includes(k)),
    additionalProperties: false,
    properties,
  };
}
