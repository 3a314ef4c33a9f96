/*
 * Turns a server-value placeholder into the number to store: `timestamp` gives the `now` fixed
 * when the resolver was made, `increment` adds to the existing value, and anything else throws.
 */
import { InvalidDataError, type Leaf, type ServerValueResolver, type Value } from './tree';

/** Server values resolve when a write is applied; one write shares one timestamp. */
export function serverValueResolver(now: number): ServerValueResolver {
  return (serverValue: unknown, existing: Value): Leaf => {
    if (serverValue === 'timestamp') return now;
    if (typeof serverValue === 'object' && serverValue !== null && Object.hasOwn(serverValue, 'increment')) {
      const delta = (serverValue as { increment: unknown }).increment;
      if (typeof delta !== 'number' || !Number.isFinite(delta)) throw new InvalidDataError('increment needs a finite number');
      // A missing or non-numeric value counts as 0: increment 5 makes 2 into 7, but null into 5.
      return typeof existing === 'number' ? existing + delta : delta;
    }
    throw new InvalidDataError(`Unknown server value ${JSON.stringify(serverValue)?.slice(0, 60)}`);
  };
}
