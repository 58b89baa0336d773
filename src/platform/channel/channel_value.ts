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
export function copyChannelValue(value: unknown, path = 'value'): ChannelValue {
  const parents: object[] = [];
  // The keys from the top down to the value being copied; made into a path only for an error.
  const keys: (string | number)[] = [];
  const refuse = (reason: string): never => {
    const where = keys.map((key) => (typeof key === 'number' ? `[${key}]` : `.${key}`)).join('');
    throw new ChannelValueError(path + where, reason);
  };
  const copy = (value: unknown): ChannelValue => {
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
        return refuse(`a ${typeof value} is not a channel value`);
    }
    if (value === null) return null;
    if (parents.includes(value)) refuse('the value contains itself');
    parents.push(value);
    try {
      if (Array.isArray(value)) {
        const list: ChannelValue[] = new Array<ChannelValue>(value.length);
        for (let index = 0; index < value.length; index += 1) {
          keys.push(index);
          list[index] = copy(value[index]);
          keys.pop();
        }
        return list;
      }
      const prototype = Object.getPrototypeOf(value) as unknown;
      if (prototype !== Object.prototype && prototype !== null) {
        refuse('only plain maps cross the channel');
      }
      const map: { [key: string]: ChannelValue } = {};
      for (const key in value) {
        if (!Object.hasOwn(value, key)) continue;
        const entry = (value as Record<string, unknown>)[key];
        if (entry === undefined) continue;
        keys.push(key);
        map[key] = copy(entry);
        keys.pop();
      }
      return map;
    } finally {
      parents.pop();
    }
  };
  return copy(value);
}
