// The Quarl transform for hashing transactions, bit-sliced so that one round is a few word
// operations instead of 729 table look-ups. Tests hold it equal to the Quarl sponge.
//
// Round step j of the transform reads the walk positions 364j and 364(j + 1) (mod 729) of the
// previous state. Keeping the state in round r in the order i -> position (-2)^r * i turns each
// round into S'[i] = f(S[i], S[i + d]) with d = 364^(r + 1): a cyclic rotation and an element-wise
// substitution. The natural order comes back through the multiplier (-2)^rounds at the end.
//
// Each trit is held as two bits in two planes: `low` is set for -1 and 0, `high` for 0 and 1.
// With that code the substitution of the truth table is
//   low'  = high_a ^ (low_a & ~low_b)
//   high' = (low_a & low_b) ^ (high_a & high_b).
// 729 = 27 x 27, so each plane is 27 words of 27 bits, stored twice to make rotations plain reads.

const STATE_LENGTH = 729;
const HASH_LENGTH = 243;
const LIMB_BITS = 27;
const LIMBS = 27;

interface RoundPlan {
  // Rotation of each round, as whole limbs and bits.
  quotients: Int32Array;
  shifts: Int32Array;
  // Where rate position p (0..242) is stored: limb and bit mask.
  rateLimb: Int32Array;
  rateMask: Int32Array;
  // The storage multiplier after the rounds.
  nextMultiplier: number;
}

const plans = new Map<string, RoundPlan>();

function inverse(m: number): number {
  for (let x = 1; x < STATE_LENGTH; x++) if ((m * x) % STATE_LENGTH === 1) return x;
  throw new Error('No inverse');
}

// The plan for a transform that starts with stored element i at position `multiplier` * i.
function plan(rounds: number, multiplier: number): RoundPlan {
  const name = rounds + ':' + multiplier;
  let found = plans.get(name);
  if (found) return found;
  const quotients = new Int32Array(rounds);
  const shifts = new Int32Array(rounds);
  let m = multiplier;
  for (let r = 0; r < rounds; r++) {
    const d = (364 * inverse(m)) % STATE_LENGTH;
    quotients[r] = Math.floor(d / LIMB_BITS);
    shifts[r] = d % LIMB_BITS;
    m = (m * (STATE_LENGTH - 2)) % STATE_LENGTH;
  }
  const rateLimb = new Int32Array(HASH_LENGTH);
  const rateMask = new Int32Array(HASH_LENGTH);
  const mInverse = inverse(multiplier);
  for (let p = 0; p < HASH_LENGTH; p++) {
    const i = (p * mInverse) % STATE_LENGTH;
    rateLimb[p] = Math.floor(i / LIMB_BITS);
    rateMask[p] = 1 << (i % LIMB_BITS);
  }
  found = { quotients, shifts, rateLimb, rateMask, nextMultiplier: m };
  plans.set(name, found);
  return found;
}

const FULL_LIMB = (1 << LIMB_BITS) - 1;

/**
 * A Quarl sponge on a bit-sliced transform; absorbing and squeezing as the Quarl class does. The
 * state stays bit-sliced between transforms, stored in the order that the last one left.
 */
export class FastQuarl {
  private multiplier = 1;
  private current: RoundPlan;
  private low = new Int32Array(2 * LIMBS);
  private high = new Int32Array(2 * LIMBS);
  private nextLow = new Int32Array(2 * LIMBS);
  private nextHigh = new Int32Array(2 * LIMBS);

  constructor(readonly rounds = 81) {
    this.current = plan(rounds, 1);
    this.reset();
  }

  /** A new all-zero state. */
  reset(): void {
    this.low.fill(FULL_LIMB);
    this.high.fill(FULL_LIMB);
    this.multiplier = 1;
    this.current = plan(this.rounds, 1);
  }

  /** The 729 state trits in their natural order. */
  getState(): Int8Array {
    const state = new Int8Array(STATE_LENGTH);
    for (let i = 0; i < STATE_LENGTH; i++) {
      const k = (i / LIMB_BITS) | 0;
      const bit = i - k * LIMB_BITS;
      state[(this.multiplier * i) % STATE_LENGTH] =
        ((this.high[k] >>> bit) & 1) - ((this.low[k] >>> bit) & 1);
    }
    return state;
  }

  absorb(trits: ArrayLike<number>, offset: number, length: number): void {
    do {
      const n = length < HASH_LENGTH ? length : HASH_LENGTH;
      const { rateLimb, rateMask } = this.current;
      const low = this.low;
      const high = this.high;
      for (let p = 0; p < n; p++) {
        const t = trits[offset + p];
        const k = rateLimb[p];
        const mask = rateMask[p];
        // low is set for -1 and 0, high for 0 and 1.
        low[k] = t <= 0 ? low[k] | mask : low[k] & ~mask;
        high[k] = t >= 0 ? high[k] | mask : high[k] & ~mask;
      }
      offset += n;
      this.transform();
      length -= HASH_LENGTH;
    } while (length > 0);
  }

  squeeze(trits: { [i: number]: number }, offset: number, length: number): void {
    do {
      const n = length < HASH_LENGTH ? length : HASH_LENGTH;
      const { rateLimb, rateMask } = this.current;
      for (let p = 0; p < n; p++) {
        const k = rateLimb[p];
        const mask = rateMask[p];
        trits[offset + p] =
          ((this.high[k] & mask) !== 0 ? 1 : 0) - ((this.low[k] & mask) !== 0 ? 1 : 0);
      }
      offset += n;
      this.transform();
      length -= HASH_LENGTH;
    } while (length > 0);
  }

  transform(): void {
    let low = this.low;
    let high = this.high;
    let nextLow = this.nextLow;
    let nextHigh = this.nextHigh;
    low.copyWithin(LIMBS, 0, LIMBS);
    high.copyWithin(LIMBS, 0, LIMBS);
    const { quotients, shifts } = this.current;
    for (let r = 0; r < this.rounds; r++) {
      const q = quotients[r];
      const s = shifts[r];
      const back = LIMB_BITS - s;
      for (let k = 0; k < LIMBS; k++) {
        const lowA = low[k];
        const highA = high[k];
        // Bits above the limb in B are cleared by the AND with A's 27 bits.
        const lowB = (low[k + q] >>> s) | (low[k + q + 1] << back);
        const highB = (high[k + q] >>> s) | (high[k + q + 1] << back);
        const l = highA ^ (lowA & ~lowB);
        const h = (lowA & lowB) ^ (highA & highB);
        nextLow[k] = l;
        nextLow[k + LIMBS] = l;
        nextHigh[k] = h;
        nextHigh[k + LIMBS] = h;
      }
      let swap = low;
      low = nextLow;
      nextLow = swap;
      swap = high;
      high = nextHigh;
      nextHigh = swap;
    }
    this.low = low;
    this.high = high;
    this.nextLow = nextLow;
    this.nextHigh = nextHigh;
    this.multiplier = this.current.nextMultiplier;
    this.current = plan(this.rounds, this.multiplier);
  }
}

const transactionSponge = new FastQuarl(81);

/** Quarl hash (81 rounds) of all the given transaction trits: absorb them, squeeze 243. */
export function quarlTransactionHash(transactionTrits: ArrayLike<number>): Int8Array {
  transactionSponge.reset();
  transactionSponge.absorb(transactionTrits, 0, transactionTrits.length);
  const hash = new Int8Array(HASH_LENGTH);
  transactionSponge.squeeze(hash, 0, HASH_LENGTH);
  return hash;
}
