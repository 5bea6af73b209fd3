// The printable blank seed template (wallet.pdf): one A4 page with a 9 x 9 grid of tryte boxes,
// row and column numbers, a checksum box and short instructions. Written as a plain PDF 1.4 by hand,
// so the file is small and byte-for-byte reproducible.

const PAGE_WIDTH = 595;
const PAGE_HEIGHT = 842;
const BOX = 40;
/**
 * Distance from one box's left edge to the next; with 40-point boxes it leaves a gap of 4.
 */
const STEP = 44;
const GRID_LEFT = 117;
/**
 * Upper edge of the first row. PDF coordinates grow upwards from the bottom of the page, so
 * everything below the grid top is subtracted from this value.
 */
const GRID_TOP = 640;

const INSTRUCTIONS = [
  'Write your new seed in capital letters A to Z and the digit 9, one character per box,',
  'row by row from left to right: 9 rows of 9 characters, 81 in all.',
  'Copy the 3-character checksum that the application shows into the checksum box, then',
  'compare every character with the screen once more.',
  'Anyone who reads this sheet controls the funds: keep it offline, private and safe.',
  'Never photograph it, scan it or type it into a website.',
];

/**
 * Parentheses delimit a PDF string and the backslash escapes, so each gets a backslash in front; a
 * bare one could end the string early.
 */
const escapeText = (text: string): string => text.replace(/[\\()]/g, (c) => `\\${c}`);

/**
 * Each text has its own BT/ET pair, which resets the text position, so x and y are page
 * coordinates and not offsets from the previous text.
 */
const text = (font: 'F1' | 'F2', size: number, x: number, y: number, value: string): string =>
  `BT /${font} ${size} Tf ${x} ${y} Td (${escapeText(value)}) Tj ET`;

const box = (x: number, y: number, width: number, height: number): string =>
  `${x} ${y} ${width} ${height} re S`;

function pageContent(): string {
  const lines: string[] = ['0 g 0 G 1 w'];
  lines.push(text('F2', 20, 60, 780, 'ZEVO seed template'));
  INSTRUCTIONS.forEach((line, at) => lines.push(text('F1', 10, 60, 752 - at * 14, line)));
  for (let column = 0; column < 9; column++) {
    const x = GRID_LEFT + column * STEP + BOX / 2 - 3;
    lines.push(text('F1', 9, x, GRID_TOP + 8, String(column + 1)));
  }
  for (let row = 0; row < 9; row++) {
    // A rectangle starts at its lower left corner, hence the box height taken off: row 0 lies at
    // 640 - 40 = 600 and row 8 at 248.
    const y = GRID_TOP - BOX - row * STEP;
    lines.push(text('F2', 11, GRID_LEFT - 42, y + BOX / 2 - 4, `Row ${row + 1}`));
    for (let column = 0; column < 9; column++)
      lines.push(box(GRID_LEFT + column * STEP, y, BOX, BOX));
  }
  const checksumY = GRID_TOP - 9 * STEP - 70;
  lines.push(text('F2', 11, GRID_LEFT - 42, checksumY + BOX / 2 - 4, 'Checksum'));
  lines.push('2 w');
  // A 2-point frame that leaves 6 points around the three checksum boxes: they span x 205 to 333,
  // the frame 199 to 339. The line width stays in force until changed, so it is set back to 1
  // before the boxes are drawn.
  lines.push(box(GRID_LEFT + 2 * STEP - 6, checksumY - 6, 3 * STEP + 8, BOX + 12));
  lines.push('1 w');
  for (let column = 0; column < 3; column++) {
    lines.push(box(GRID_LEFT + (2 + column) * STEP, checksumY, BOX, BOX));
  }
  lines.push(text('F1', 8, 60, 60, 'Ferrowen - blank seed template. Print at 100% scale.'));
  return lines.join('\n');
}

/** The whole PDF file. */
export function seedTemplatePdf(): Uint8Array {
  const content = pageContent();
  // An object's number is its position plus one, and references such as 6 0 R or the trailer's 7 0
  // R rely on that; moving an entry means renumbering them. The stream's Length and the offsets
  // below count characters, which equal bytes only while all the text is ASCII.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE_WIDTH} ${PAGE_HEIGHT}] ` +
      '/Resources << /Font << /F1 4 0 R /F2 5 0 R >> >> /Contents 6 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    '<< /Title (ZEVO seed template) /Producer (Ferrowen) >>',
  ];
  let pdf = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, at) => {
    offsets.push(pdf.length);
    pdf += `${at + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = pdf.length;
  // Readers expect cross-reference entries of exactly 20 bytes, so the space before each newline
  // has to stay. Entry 0 is the head of the free list, which makes Size one more than the number
  // of objects.
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) pdf += `${String(offset).padStart(10, '0')} 00000 n \n`;
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info 7 0 R >>\n`;
  pdf += `startxref\n${xref}\n%%EOF\n`;
  return new TextEncoder().encode(pdf);
}
