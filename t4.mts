/*
 * Writes the bytes from keccakModuleBytes into the MODULE array literal of keccak-f1600-wasm.ts,
 * overwriting that source file in place.
 */
import { keccakModuleBytes } from './zevolib/ternary/keccak-f1600-module.ts';
import { readFileSync, writeFileSync } from 'node:fs';
const p = 'zevolib/ternary/keccak-f1600-wasm.ts';
writeFileSync(p, readFileSync(p, 'utf8').replace(/const MODULE = \[[^\]]*\];/, `const MODULE = [${Array.from(keccakModuleBytes()).join(', ')}];`));
