export interface PdfDocument {
  title: string;
  subtitle: string;
  paragraphs: string[];
  /** Colour of the band at the top, as "#rrggbb". */
  accent: string;
}

const pageWidth = 595;
const pageHeight = 842;
const margin = 56;
const bodySize = 11;
const lineHeight = 15;
// Helvetica averages about half an em per character; good enough to wrap plain Dutch prose.
const charsPerLine = Math.floor((pageWidth - 2 * margin) / (bodySize * 0.5));

function pdfText(text: string): string {
  // The font uses WinAnsi, which matches Latin-1 for the accented letters Dutch needs.
  const latin1 = text.replace(/[^\x20-\xff]/g, '?');
  return `(${latin1.replace(/[\\()]/g, (char) => `\\${char}`)})`;
}

function wrap(paragraph: string): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of paragraph.split(/\s+/).filter(Boolean)) {
    if (line && line.length + 1 + word.length > charsPerLine) {
      lines.push(line);
      line = word;
    } else line = line ? `${line} ${word}` : word;
  }
  if (line) lines.push(line);
  return lines;
}

function rgbOperands(hex: string): string {
  return [1, 3, 5].map((at) => (parseInt(hex.slice(at, at + 2), 16) / 255).toFixed(3)).join(' ');
}

/** One content stream per page: the band and title on the first, wrapped body text below. */
function layoutPages(doc: PdfDocument): string[] {
  const bodyLines = doc.paragraphs.flatMap((paragraph) => [...wrap(paragraph), '']);
  const pages: string[] = [];
  let commands: string[] = [
    `q ${rgbOperands(doc.accent)} rg 0 ${pageHeight - 110} ${pageWidth} 110 re f Q`,
    `BT /F2 22 Tf 1 1 1 rg ${margin} ${pageHeight - 62} Td ${pdfText(doc.title)} Tj ET`,
    `BT /F1 12 Tf 1 1 1 rg ${margin} ${pageHeight - 88} Td ${pdfText(doc.subtitle)} Tj ET`,
  ];
  let y = pageHeight - 150;
  for (const line of bodyLines) {
    if (y < margin) {
      pages.push(commands.join('\n'));
      commands = [];
      y = pageHeight - margin;
    }
    if (line)
      commands.push(`BT /F1 ${bodySize} Tf 0 0 0 rg ${margin} ${y} Td ${pdfText(line)} Tj ET`);
    y -= lineHeight;
  }
  pages.push(commands.join('\n'));
  return pages;
}

/** A valid PDF 1.4 file written by hand: catalog, page tree, two standard fonts, pages. */
export function buildPdf(doc: PdfDocument): Buffer {
  const streams = layoutPages(doc);
  const firstPageObject = 5;
  const pageRefs = streams.map((_, i) => `${firstPageObject + i * 2} 0 R`);
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    `<< /Type /Pages /Kids [${pageRefs.join(' ')}] /Count ${streams.length} >>`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
    ...streams.flatMap((stream, i) => [
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${pageWidth} ${pageHeight}] ` +
        `/Resources << /Font << /F1 3 0 R /F2 4 0 R >> >> /Contents ${firstPageObject + i * 2 + 1} 0 R >>`,
      `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`,
    ]),
  ];
  let body = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const offsets = objects.map((object, i) => {
    const offset = Buffer.byteLength(body, 'latin1');
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
    return offset;
  });
  const xrefOffset = Buffer.byteLength(body, 'latin1');
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  body += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xrefOffset}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}
