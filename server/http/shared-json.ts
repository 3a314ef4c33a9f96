// JSON text of the shared read-only records (see store/live-values.ts), made once per version of
// a record: the same prompts are listed on call after call, and a changed record is a new object.
const texts = new WeakMap<object, string>();

export function sharedJson(value: object): string {
  if (!Object.isFrozen(value)) return JSON.stringify(value);
  let text = texts.get(value);
  if (text === undefined) {
    text = JSON.stringify(value);
    texts.set(value, text);
  }
  return text;
}

/** `{"<key>": [items], ...rest}` with each item's text made once. */
export function listJson(key: string, items: readonly object[], rest: Record<string, unknown> = {}): string {
  const tail = JSON.stringify(rest);
  const list = `${JSON.stringify(key)}:[${items.map(sharedJson).join(',')}]`;
  return tail === '{}' ? `{${list}}` : `{${list},${tail.slice(1)}`;
}
