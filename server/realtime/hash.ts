// The transaction hash the client computes over its cached value. A transaction put carries it, and
// the server must arrive at the same text bit for bit or the client retries until it gives up.

import { createHash } from 'node:crypto';
import { compareKeys } from './key-order';
import { isBranch, type Value } from './tree';

/**
 * The client's double rendering. It derives the exponent from Math.log instead of reading the
 * IEEE-754 bytes, so values just below a power of two (2^53−1, 1023.9999999999999) come out
 * differently from their true bytes; the same arithmetic in the same order reproduces it.
 */
export function doubleToHex(input: number): string {
  const exponentBits = 11;
  const fractionBits = 52;
  const bias = (1 << (exponentBits - 1)) - 1;
  let v = input;
  let sign: boolean;
  let exponent: number;
  let fraction: number;
  if (v === 0) {
    exponent = 0;
    fraction = 0;
    sign = 1 / v === -Infinity;
  } else {
    sign = v < 0;
    v = Math.abs(v);
    if (v >= Math.pow(2, 1 - bias)) {
      const ln = Math.min(Math.floor(Math.log(v) / Math.LN2), bias);
      exponent = ln + bias;
      fraction = Math.round(v * Math.pow(2, fractionBits - ln) - Math.pow(2, fractionBits));
    } else {
      exponent = 0;
      fraction = Math.round(v / Math.pow(2, 1 - bias - fractionBits));
    }
  }
  const bits: number[] = [];
  for (let i = fractionBits; i; i--) {
    bits.push(fraction % 2 ? 1 : 0);
    fraction = Math.floor(fraction / 2);
  }
  for (let i = exponentBits; i; i--) {
    bits.push(exponent % 2 ? 1 : 0);
    exponent = Math.floor(exponent / 2);
  }
  bits.push(sign ? 1 : 0);
  bits.reverse();
  const text = bits.join('');
  let hex = '';
  for (let i = 0; i < 64; i += 8) hex += parseInt(text.slice(i, i + 8), 2).toString(16).padStart(2, '0');
  return hex;
}

function digest(text: string): string {
  return createHash('sha1').update(text, 'utf8').digest('base64');
}

/** "" for nothing; otherwise SHA-1 (Base64) over the client's text form of the value. */
export function hashValue(value: Value): string {
  if (value === null) return '';
  if (!isBranch(value)) {
    const type = typeof value;
    return digest(`${type}:${type === 'number' ? doubleToHex(value as number) : String(value)}`);
  }
  let text = '';
  for (const key of Object.keys(value).sort(compareKeys)) {
    const childHash = hashValue(value[key]!);
    if (childHash !== '') text += `:${key}:${childHash}`;
  }
  return text === '' ? '' : digest(text);
}
