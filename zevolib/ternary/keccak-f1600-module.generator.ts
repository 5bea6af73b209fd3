// GENERATOR, not loaded at run time: it writes the WebAssembly Keccak module's bytes, which run
// from the literal MODULE in keccak-f1600-wasm.ts, so that a fresh process compiles them without
// running this. A test holds the literal equal to what this writes; after a change here,
// `npm run generate:keccak` writes the literal anew.
//
// The module, written out instruction by instruction: the Keccak-f[1600] permutation from its
// definition (theta, rho, pi, chi, iota over 25 64-bit lanes, 24 rounds), and the chained Vesk
// hash of a 384-bit number on top of it.
//
// The memory (one page, little-endian like Keccak's own byte order) is laid out as LAYOUT says.
//
// Exports: `memory`; `permute()` runs the 24 rounds on STATE in place; `toBlock()` turns NUMBER,
// a digest, into the number of the 243-trit block its trits make, and answers 0, or 1 for the
// one digest that has no trits; `chain(times)` hashes NUMBER `times` times (each a fresh
// Keccak-384 of its 48 big-endian bytes, the digest read back as a number, toBlock between
// hashes) and answers 0, or 1 where toBlock refused.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { LAYOUT } from './keccak-f1600-wasm.ts';

const LANES = 25;
const ROUNDS = 24;
const MOD = 1n << 384n;
const HALF_3 = (3n ** 242n - 1n) / 2n;

/** Rotation of lane x + 5y in rho: (t + 1)(t + 2) / 2 for the t-th step of its walk from (1, 0). */
function rotationOffsets(): number[] {
  const offsets = new Array<number>(LANES).fill(0);
  let x = 1;
  let y = 0;
  for (let t = 0; t < 24; t++) {
    offsets[x + 5 * y] = (((t + 1) * (t + 2)) / 2) % 64;
    [x, y] = [y, (2 * x + 3 * y) % 5];
  }
  return offsets;
}

/** The 24 iota constants, bit 2^j - 1 of round i being output 7i + j of the LFSR x^8+x^6+x^5+x^4+1. */
function roundConstants(): bigint[] {
  let r = 1;
  const bit = (): number => {
    const out = r & 1;
    r = r & 0x80 ? ((r << 1) ^ 0x71) & 0xff : r << 1;
    return out;
  };
  const constants: bigint[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    let c = 0n;
    for (let j = 0; j < 7; j++) if (bit()) c |= 1n << BigInt((1 << j) - 1);
    constants.push(c);
  }
  return constants;
}

function uleb(n: number): number[] {
  const out: number[] = [];
  do {
    let byte = n & 0x7f;
    n >>>= 7;
    if (n !== 0) byte |= 0x80;
    out.push(byte);
  } while (n !== 0);
  return out;
}

/** Signed LEB128 of a 64-bit value given as a big integer (read as signed). */
function sleb(value: bigint | number): number[] {
  let n = BigInt.asIntN(64, BigInt(value));
  const out: number[] = [];
  for (;;) {
    const byte = Number(n & 0x7fn);
    n >>= 7n;
    if ((n === 0n && (byte & 0x40) === 0) || (n === -1n && (byte & 0x40) !== 0)) {
      out.push(byte);
      return out;
    }
    out.push(byte | 0x80);
  }
}

const section = (id: number, body: number[]): number[] => [id, ...uleb(body.length), ...body];
const vector = (items: number[][]): number[] => [...uleb(items.length), ...items.flat()];
const name = (text: string): number[] => vector([...text].map((ch) => [ch.charCodeAt(0)]));

const I32 = 0x7f;
const I64 = 0x7e;
const EMPTY = 0x40;

// Opcodes of the instructions used.
const OP = {
  unreachable: 0x00,
  loop: 0x03,
  if: 0x04,
  else: 0x05,
  end: 0x0b,
  br: 0x0c,
  brIf: 0x0d,
  return: 0x0f,
  call: 0x10,
  select: 0x1b,
  localGet: 0x20,
  localSet: 0x21,
  localTee: 0x22,
  i64Load: 0x29,
  i64Store: 0x37,
  i32Const: 0x41,
  i64Const: 0x42,
  i32Eqz: 0x45,
  i32LtS: 0x48,
  i32LtU: 0x49,
  i32GtS: 0x4a,
  i32GeS: 0x4e,
  i64Ne: 0x52,
  i64LtS: 0x53,
  i64LtU: 0x54,
  i64GtU: 0x56,
  i32Add: 0x6a,
  i32Sub: 0x6b,
  i32Or: 0x72,
  i64Add: 0x7c,
  i64Sub: 0x7d,
  i64And: 0x83,
  i64Or: 0x84,
  i64Xor: 0x85,
  i64Shl: 0x86,
  i64ShrU: 0x88,
  i64Rotl: 0x89,
  i64ExtendI32U: 0xad,
} as const;

// Function indices, in the order of the code section.
const PERMUTE = 0;
const COMPARE = 1;
const TO_BLOCK = 2;
const CHAIN = 3;

/** A function body being written: its locals (after the parameters) and its instructions. */
class Body {
  readonly code: number[] = [];
  private readonly locals: number[] = [];

  constructor(private readonly params: number) {}

  /** A new local of `type`; its index. */
  local(type: number): number {
    this.locals.push(type);
    return this.params + this.locals.length - 1;
  }

  emit(...bytes: number[]): this {
    this.code.push(...bytes);
    return this;
  }

  get(local: number): this {
    return this.emit(OP.localGet, ...uleb(local));
  }

  set(local: number): this {
    return this.emit(OP.localSet, ...uleb(local));
  }

  tee(local: number): this {
    return this.emit(OP.localTee, ...uleb(local));
  }

  i32(value: number): this {
    return this.emit(OP.i32Const, ...sleb(value));
  }

  i64(value: bigint | number): this {
    return this.emit(OP.i64Const, ...sleb(value));
  }

  /** Pushes the lane at byte `at` of memory. */
  load(at: number): this {
    return this.i32(0).emit(OP.i64Load, 3, ...uleb(at));
  }

  /** Stores the lane that `value` pushes at byte `at` of memory. */
  store(at: number, value: () => void): this {
    this.i32(0);
    value();
    return this.emit(OP.i64Store, 3, ...uleb(at));
  }

  /** The encoded body: runs of locals of one type, then the instructions and the end. */
  bytes(): number[] {
    const runs: [number, number][] = [];
    for (const type of this.locals) {
      const last = runs[runs.length - 1];
      if (last && last[1] === type) last[0]++;
      else runs.push([1, type]);
    }
    const locals = vector(runs.map(([count, type]) => [...uleb(count), type]));
    const body = [...locals, ...this.code, OP.end];
    return [...uleb(body.length), ...body];
  }
}

function permuteBody(): number[] {
  const f = new Body(0);
  const A = Array.from({ length: LANES }, () => f.local(I64));
  const B = Array.from({ length: LANES }, () => f.local(I64));
  const C = Array.from({ length: 5 }, () => f.local(I64));
  const D = Array.from({ length: 5 }, () => f.local(I64));
  const round = f.local(I32);
  const offsets = rotationOffsets();
  for (let i = 0; i < LANES; i++) f.load(LAYOUT.STATE + 8 * i).set(A[i]);
  f.emit(OP.loop, EMPTY);
  // theta: C[x] is the parity of column x; every lane of column x takes D[x] = C[x-1] ^
  // rot(C[x+1], 1).
  for (let x = 0; x < 5; x++) {
    f.get(A[x]);
    for (let y = 1; y < 5; y++) f.get(A[x + 5 * y]).emit(OP.i64Xor);
    f.set(C[x]);
  }
  for (let x = 0; x < 5; x++) {
    f.get(C[(x + 4) % 5])
      .get(C[(x + 1) % 5])
      .i64(1)
      .emit(OP.i64Rotl, OP.i64Xor)
      .set(D[x]);
  }
  // theta's D, then rho and pi: lane (x, y), rotated by its offset, moves to (y, 2x + 3y).
  for (let x = 0; x < 5; x++) {
    for (let y = 0; y < 5; y++) {
      f.get(A[x + 5 * y])
        .get(D[x])
        .emit(OP.i64Xor);
      if (offsets[x + 5 * y] !== 0) f.i64(offsets[x + 5 * y]).emit(OP.i64Rotl);
      f.set(B[y + 5 * ((2 * x + 3 * y) % 5)]);
    }
  }
  // chi: A[x, y] = B[x, y] ^ (~B[x+1, y] & B[x+2, y]); iota: lane (0, 0) also takes the round's
  // constant.
  for (let y = 0; y < 5; y++) {
    for (let x = 0; x < 5; x++) {
      f.get(B[x + 5 * y])
        .get(B[((x + 1) % 5) + 5 * y])
        .i64(-1)
        .emit(OP.i64Xor)
        .get(B[((x + 2) % 5) + 5 * y])
        .emit(OP.i64And, OP.i64Xor);
      if (x + 5 * y === 0) f.get(round).emit(OP.i64Load, 3, ...uleb(LAYOUT.CONSTANTS), OP.i64Xor);
      f.set(A[x + 5 * y]);
    }
  }
  // The next round, 24 in all.
  f.get(round)
    .i32(8)
    .emit(OP.i32Add)
    .tee(round)
    .i32(8 * ROUNDS)
    .emit(OP.i32LtU, OP.brIf, 0, OP.end);
  for (let i = 0; i < LANES; i++) f.store(LAYOUT.STATE + 8 * i, () => f.get(A[i]));
  return f.bytes();
}

/** compare(a, b): the sign of a - b for the unsigned 384-bit numbers at bytes a and b. */
function compareBody(): number[] {
  const f = new Body(2);
  const [a, b] = [0, 1];
  const at = f.local(I32);
  const x = f.local(I64);
  const y = f.local(I64);
  f.i32(40).set(at);
  f.emit(OP.loop, EMPTY);
  f.get(a).get(at).emit(OP.i32Add, OP.i64Load, 3, 0).set(x);
  f.get(b).get(at).emit(OP.i32Add, OP.i64Load, 3, 0).set(y);
  f.get(x).get(y).emit(OP.i64Ne, OP.if, EMPTY);
  f.i32(1).i32(-1).get(x).get(y).emit(OP.i64GtU, OP.select, OP.return, OP.end);
  f.get(at).i32(8).emit(OP.i32Sub).tee(at).i32(0).emit(OP.i32GeS, OP.brIf, 0, OP.end);
  f.i32(0);
  return f.bytes();
}

// Reverses the bytes of the lane on the stack, using `t` as scratch.
function byteSwap(f: Body, t: number): void {
  const M8 = 0x00ff00ff00ff00ffn;
  const M16 = 0x0000ffff0000ffffn;
  f.set(t);
  f.get(t).i64(8).emit(OP.i64ShrU).i64(M8).emit(OP.i64And);
  f.get(t).i64(M8).emit(OP.i64And).i64(8).emit(OP.i64Shl, OP.i64Or).set(t);
  f.get(t).i64(16).emit(OP.i64ShrU).i64(M16).emit(OP.i64And);
  f.get(t).i64(M16).emit(OP.i64And).i64(16).emit(OP.i64Shl, OP.i64Or);
  f.i64(32).emit(OP.i64Rotl);
}

/** toBlock(): NUMBER, a digest, becomes the number of the block its trits make; 1 for NO_BORROW. */
function toBlockBody(): number[] {
  const f = new Body(0);
  const t = f.local(I64);
  const a = f.local(I64);
  const sum = f.local(I64);
  const carry = f.local(I64);
  const lanes = Array.from({ length: 6 }, (_, i) => LAYOUT.NUMBER + 8 * i);
  const three = (i: number) => ((3n ** 242n) >> BigInt(64 * i)) & 0xffffffffffffffffn;
  const compareWith = (constant: number) =>
    f.i32(LAYOUT.NUMBER).i32(constant).emit(OP.call, COMPARE);
  // NUMBER plus or minus 3^242, lane by lane: t = a -/+ 3^242's lane, sum = t -/+ carry. A lane
  // carries when either step wrapped around: t below a (or above it) and sum below the carry in
  // (or t below it).
  const shiftByThree = (add: boolean) => {
    const op = add ? OP.i64Add : OP.i64Sub;
    f.i64(0).set(carry);
    lanes.forEach((at, i) => {
      f.store(at, () =>
        f.load(at).tee(a).i64(three(i)).emit(op).tee(t).get(carry).emit(op).tee(sum),
      );
      if (add) f.get(t).get(a).emit(OP.i64LtU).get(sum).get(carry).emit(OP.i64LtU);
      else f.get(a).get(t).emit(OP.i64LtU).get(t).get(carry).emit(OP.i64LtU);
      f.emit(OP.i32Or, OP.i64ExtendI32U).set(carry);
    });
  };

  compareWith(LAYOUT.NO_BORROW).emit(OP.i32Eqz, OP.if, EMPTY).i32(1).emit(OP.return, OP.end);
  f.load(LAYOUT.NUMBER + 40)
    .i64(0)
    .emit(OP.i64LtS, OP.if, EMPTY);
  // Negative and below -HALF_3: add 3^242; not negative and above HALF_3: subtract it.
  compareWith(LAYOUT.NEG_HALF_3).i32(0).emit(OP.i32LtS, OP.if, EMPTY);
  shiftByThree(true);
  f.emit(OP.end, OP.else);
  compareWith(LAYOUT.HALF_3).i32(0).emit(OP.i32GtS, OP.if, EMPTY);
  shiftByThree(false);
  f.emit(OP.end, OP.end);
  // -HALF_3 is the block of all -1, whose number is zero.
  compareWith(LAYOUT.NEG_HALF_3).emit(OP.i32Eqz, OP.if, EMPTY);
  for (const at of lanes) f.store(at, () => f.i64(0));
  f.emit(OP.end);
  f.i32(0);
  return f.bytes();
}

/** chain(times): NUMBER hashed `times` times, converted by toBlock between hashes. */
function chainBody(): number[] {
  const f = new Body(1);
  const times = 0;
  const t = f.local(I64);
  f.emit(OP.loop, EMPTY);
  // The block form (the number's 48 bytes, most significant first) and the padding of a 48-byte
  // input: 0x01 after it, 0x80 in the last byte of the 104-byte rate.
  for (let i = 0; i < 6; i++) {
    f.store(LAYOUT.STATE + 8 * i, () => {
      f.load(LAYOUT.NUMBER + 8 * (5 - i));
      byteSwap(f, t);
    });
  }
  for (let lane = 6; lane < LANES; lane++) {
    const value = lane === 6 ? 1n : lane === 12 ? 1n << 63n : 0n;
    f.store(LAYOUT.STATE + 8 * lane, () => f.i64(value));
  }
  f.emit(OP.call, PERMUTE);
  // The digest's 48 bytes read back as a number.
  for (let i = 0; i < 6; i++) {
    f.store(LAYOUT.NUMBER + 8 * i, () => {
      f.load(LAYOUT.STATE + 8 * (5 - i));
      byteSwap(f, t);
    });
  }
  f.get(times).i32(1).emit(OP.i32Sub).tee(times).emit(OP.i32Eqz, OP.if, EMPTY);
  f.i32(0).emit(OP.return, OP.end);
  f.emit(OP.call, TO_BLOCK, OP.if, EMPTY).i32(1).emit(OP.return, OP.end);
  f.emit(OP.br, 0, OP.end, OP.unreachable);
  return f.bytes();
}

function numberBytes(n: bigint): number[] {
  const m = ((n % MOD) + MOD) % MOD;
  return Array.from({ length: 48 }, (_, i) => Number((m >> BigInt(8 * i)) & 0xffn));
}

function dataSegment(at: number, bytes: number[]): number[] {
  return [0x00, OP.i32Const, ...sleb(at), OP.end, ...uleb(bytes.length), ...bytes];
}

/** The whole module. */
export function keccakModuleBytes(): Uint8Array {
  const constants = roundConstants().flatMap((c) =>
    Array.from({ length: 8 }, (_, i) => Number((c >> BigInt(8 * i)) & 0xffn)),
  );
  const numbers = [HALF_3, -HALF_3, 3n ** 242n, -HALF_3 - 1n].flatMap(numberBytes);
  return Uint8Array.from([
    ...[0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00],
    ...section(
      1,
      vector([
        [0x60, 0, 0],
        [0x60, 2, I32, I32, 1, I32],
        [0x60, 0, 1, I32],
        [0x60, 1, I32, 1, I32],
      ]),
    ),
    ...section(3, vector([[0], [1], [2], [3]])),
    ...section(5, vector([[0x00, 1]])),
    ...section(
      7,
      vector([
        [...name('memory'), 0x02, 0],
        [...name('permute'), 0x00, PERMUTE],
        [...name('toBlock'), 0x00, TO_BLOCK],
        [...name('chain'), 0x00, CHAIN],
      ]),
    ),
    ...section(10, vector([permuteBody(), compareBody(), toBlockBody(), chainBody()])),
    ...section(
      11,
      vector([dataSegment(LAYOUT.CONSTANTS, constants), dataSegment(LAYOUT.HALF_3, numbers)]),
    ),
  ]);
}

const LITERAL = /^const MODULE = \[[^\]]*\];$/m;

/** Puts the bytes written here into the literal of the module's runtime file, in its place. */
export function withModuleLiteral(runtimeSource: string, bytes: Uint8Array): string {
  if (!LITERAL.test(runtimeSource)) throw new Error('No MODULE literal to replace');
  return runtimeSource.replace(LITERAL, `const MODULE = [${bytes.join(', ')}];`);
}

// Run as a script, it rewrites the literal (the script line formats the file afterwards).
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const runtimeFile = fileURLToPath(new URL('./keccak-f1600-wasm.ts', import.meta.url));
  writeFileSync(
    runtimeFile,
    withModuleLiteral(readFileSync(runtimeFile, 'utf8'), keccakModuleBytes()),
  );
  console.log(`Wrote the Keccak module's bytes into ${runtimeFile}`);
}
