// Balanced-ternary addition of trit lists, wrapping modulo 3^length.

// a + b wrapped into -1..1.
function sum(a: number, b: number): number {
  const s = a + b;
  if (s === 2) return -1;
  if (s === -2) return 1;
  return s;
}

function cons(a: number, b: number): number {
  return a === b ? a : 0;
}

function any(a: number, b: number): number {
  const s = a + b;
  return s > 0 ? 1 : s < 0 ? -1 : 0;
}

/**
 * Sum of two trit lists, as long as the longer one; the last carry is dropped. Each step is the
 * one-trit full adder a + b + c = s + 3k, written out in place so that no pair is made per trit.
 * Past the shorter list with no carry, the sum is the longer list's trits as they are (a key
 * index added to a seed touches only its first few).
 */
export function add(a: ArrayLike<number>, b: ArrayLike<number>): number[] {
  const length = Math.max(a.length, b.length);
  const shorter = Math.min(a.length, b.length);
  const longer = a.length >= b.length ? a : b;
  const out = new Array<number>(length);
  let carry = 0;
  for (let j = 0; j < length; j++) {
    if (carry === 0 && j >= shorter) {
      // Adding 0 turns a -0 into 0, as the adder's own sum would.
      for (let k = j; k < length; k++) out[k] = longer[k] + 0;
      break;
    }
    const x = j < a.length ? a[j] : 0;
    const y = j < b.length ? b[j] : 0;
    const partial = sum(x, y);
    out[j] = sum(partial, carry);
    carry = any(cons(x, y), cons(partial, carry));
  }
  return out;
}
