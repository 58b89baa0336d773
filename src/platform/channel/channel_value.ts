import type { ChannelValue } from '../method_channel';

export class ChannelValueError extends TypeError {
  constructor(path: string, reason: string) {
    super(`Cannot send ${path} over the channel: ${reason}`);
    this.name = 'ChannelValueError';
  }
}

/**
 * A deep copy of `value` made only of the values the standard method-call encoding carries (null,
 * booleans, numbers, text, lists and maps with text keys), so that nothing is shared between the
 * two sides of a channel. `undefined` becomes null at the top and in lists, and is left out of
 * maps. Anything else (functions, dates, class instances, cycles) throws.
 *
 * A number with a zero fraction cannot be told from an integer here: 1.0 crosses as 1.
 */
export function copyChannelValue(
  value: unknown,
  path = 'value',
  parents: object[] = [],
): ChannelValue {
  switch (typeof value) {
    case 'undefined':
      return null;
    case 'boolean':
    case 'number':
    case 'string':
      return value;
    case 'object':
      break;
    default:
      throw new ChannelValueError(path, `a ${typeof value} is not a channel value`);
  }
  if (value === null) return null;
  if (parents.includes(value)) throw new ChannelValueError(path, 'the value contains itself');
  parents.push(value);
  try {
    if (Array.isArray(value)) {
      return value.map((element, index) => copyChannelValue(element, `${path}[${index}]`, parents));
    }
    const prototype = Object.getPrototypeOf(value) as unknown;
    if (prototype !== Object.prototype && prototype !== null) {
      throw new ChannelValueError(path, 'only plain maps cross the channel');
    }
    const copy: { [key: string]: ChannelValue } = {};
    for (const [key, entry] of Object.entries(value)) {
      if (entry !== undefined) copy[key] = copyChannelValue(entry, `${path}.${key}`, parents);
    }
    return copy;
  } finally {
    parents.pop();
  }
}
