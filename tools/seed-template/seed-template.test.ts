/*
 * Checks the generated template twice: as text, where its own offsets and drawing operators are
 * read back, and as bytes, against the committed wallet.pdf. Decoding as latin1 gives one
 * character per byte, so string positions serve as file offsets.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { seedTemplatePdf } from './seed-template.ts';

const committed = fileURLToPath(new URL('../../src/index/public/wallet.pdf', import.meta.url));

describe('seed template', () => {
  const pdf = new TextDecoder('latin1').decode(seedTemplatePdf());

  it('is a well-formed PDF: every cross-reference offset points at its object', () => {
    expect(pdf.startsWith('%PDF-1.4\n')).toBe(true);
    expect(pdf.endsWith('%%EOF\n')).toBe(true);
    const startxref = Number(/startxref\n(\d+)\n/.exec(pdf)![1]);
    expect(pdf.slice(startxref, startxref + 4)).toBe('xref');
    const entries = [...pdf.slice(startxref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) =>
      Number(m[1]),
    );
    // Entry 0 of the table ends in f, so the pattern passes over it and counts the seven real
    // objects.
    expect(entries).toHaveLength(7);
    entries.forEach((offset, at) =>
      expect(pdf.slice(offset).startsWith(`${at + 1} 0 obj`)).toBe(true),
    );
    const length = Number(/\/Length (\d+) >>\nstream\n/.exec(pdf)![1]);
    const body = pdf.slice(pdf.indexOf('stream\n') + 7, pdf.indexOf('\nendstream'));
    expect(body.length).toBe(length);
  });

  it('holds 81 tryte boxes in 9 numbered rows, a checksum box and the instructions', () => {
    // The frame around the checksum boxes measures 140 by 52, so only the 81 + 3 tryte boxes
    // match.
    expect(pdf.match(/ 40 40 re S/g)).toHaveLength(81 + 3);
    for (let row = 1; row <= 9; row++) expect(pdf).toContain(`(Row ${row}) Tj`);
    expect(pdf).toContain('(Checksum) Tj');
    expect(pdf).toContain('one character per box');
  });

  it('is the file that ships beside the page', () => {
    expect(Buffer.compare(readFileSync(committed), Buffer.from(seedTemplatePdf()))).toBe(0);
  });
});
