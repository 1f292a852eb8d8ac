// Documents made on the spot for the readers' tests and the bench: PDFs from a PDF writer (compressed or not,
// encrypted, pictures only, in an embedded Unicode font), Word files from a zip writer (stored, deflated, or with
// the data descriptors some writers use), so each case is a real file rather than hand-laid bytes.

import { createRequire } from 'node:module';
import { Zip, ZipDeflate, ZipPassThrough, strToU8, zipSync } from 'fflate';
import PDFDocument from 'pdfkit';
import { PNG } from 'pngjs';

export interface PdfOptions {
  compress?: boolean;
  /** A password needed to open the file. */
  userPassword?: string;
  /** A password for changes only: the file opens without one. */
  ownerPassword?: string;
  /** Text set in an embedded TrueType font, which the file maps back to Unicode. */
  unicodeFont?: boolean;
  /** Draw each page with a picture and no text. */
  picturesOnly?: boolean;
  /** Draw each word on its own, a gap apart, with no space character between: as many writers lay out text. */
  wordsApart?: boolean;
}

const require = createRequire(import.meta.url);
export const UNICODE_FONT = require.resolve('dejavu-fonts-ttf/ttf/DejaVuSans.ttf');

function picture(): Buffer {
  const png = new PNG({ width: 64, height: 32 });
  png.data.fill(128);
  return PNG.sync.write(png);
}

/** A PDF with one page per list of lines, each line drawn as its own text line. */
export function makePdf(pages: string[][], o: PdfOptions = {}): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({
      compress: o.compress ?? true, autoFirstPage: false,
      ...(o.userPassword || o.ownerPassword ? { userPassword: o.userPassword, ownerPassword: o.ownerPassword ?? 'owner', pdfVersion: '1.7ext3' as const } : {}),
    });
    const parts: Buffer[] = [];
    doc.on('data', (c: Buffer) => parts.push(c));
    doc.on('end', () => resolve(Buffer.concat(parts)));
    doc.on('error', reject);
    if (o.unicodeFont) doc.font(UNICODE_FONT);
    const img = o.picturesOnly ? picture() : null;
    for (const lines of pages) {
      doc.addPage();
      if (img) doc.image(img, 72, 72, { width: 300 });
      else if (o.wordsApart) {
        lines.forEach((line, n) => {
          let x = 72;
          for (const word of line.split(' ')) {
            doc.fontSize(12).text(word, x, 72 + n * 16, { lineBreak: false });
            x += doc.widthOfString(word) + 4;
          }
        });
      } else for (const line of lines) doc.fontSize(12).text(line);
    }
    doc.end();
  });
}

const W_NS = 'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main" '
  + 'xmlns:wp="http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing" '
  + 'xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main" '
  + 'xmlns:wps="http://schemas.microsoft.com/office/word/2010/wordprocessingShape" '
  + 'xmlns:mc="http://schemas.openxmlformats.org/markup-compatibility/2006" xmlns:v="urn:schemas-microsoft-com:vml"';

const esc = (s: string): string => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** Word body markup for plain paragraphs. */
export const wordParagraphs = (lines: string[]): string =>
  lines.map((l) => `<w:p><w:r><w:t xml:space="preserve">${esc(l)}</w:t></w:r></w:p>`).join('');

/** A paragraph with a tracked deletion and a tracked insertion, as a reviewed document keeps them. */
export const wordTrackedChange = (before: string, deleted: string, inserted: string, after: string): string =>
  `<w:p><w:r><w:t xml:space="preserve">${esc(before)}</w:t></w:r><w:del w:id="1" w:author="A"><w:r><w:delText xml:space="preserve">${esc(deleted)}</w:delText></w:r></w:del>`
  + `<w:ins w:id="2" w:author="A"><w:r><w:t xml:space="preserve">${esc(inserted)}</w:t></w:r></w:ins><w:r><w:t xml:space="preserve">${esc(after)}</w:t></w:r></w:p>`;

/** A floating text box, with the position numbers its anchor carries and the older drawing writers' fallback. */
export const wordTextBox = (text: string): string =>
  `<w:p><w:r><mc:AlternateContent><mc:Choice Requires="wps"><w:drawing><wp:anchor><wp:positionH relativeFrom="column"><wp:posOffset>40000</wp:posOffset></wp:positionH>`
  + `<wp:positionV relativeFrom="paragraph"><wp:posOffset>20000</wp:posOffset></wp:positionV><wp:extent cx="900000" cy="300000"/><a:graphic><a:graphicData><wps:wsp><wps:txbx><w:txbxContent>`
  + `${wordParagraphs([text])}</w:txbxContent></wps:txbx></wps:wsp></a:graphicData></a:graphic></wp:anchor></w:drawing></mc:Choice><mc:Fallback><w:pict><v:shape><v:textbox><w:txbxContent>`
  + `${wordParagraphs([text])}</w:txbxContent></v:textbox></v:shape></w:pict></mc:Fallback></mc:AlternateContent></w:r></w:p>`;

/** A heading paragraph of the given level. */
export const wordHeading = (level: number, text: string): string =>
  `<w:p><w:pPr><w:pStyle w:val="Heading${level}"/></w:pPr><w:r><w:t>${esc(text)}</w:t></w:r></w:p>`;

/** A table, one row per list of cells. */
export const wordTable = (rows: string[][]): string =>
  `<w:tbl>${rows.map((r) => `<w:tr>${r.map((c) => `<w:tc>${wordParagraphs([c])}</w:tc>`).join('')}</w:tr>`).join('')}</w:tbl>`;

export type ZipStyle = 'deflated' | 'stored' | 'descriptors';

/** A Word file around the given body markup. */
export function makeDocx(body: string, style: ZipStyle = 'deflated'): Buffer {
  const files: Record<string, Uint8Array> = {
    '[Content_Types].xml': strToU8('<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">'
      + '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/>'
      + '<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>'),
    '_rels/.rels': strToU8('<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">'
      + '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/></Relationships>'),
    'word/document.xml': strToU8(`<?xml version="1.0" encoding="UTF-8" standalone="yes"?><w:document ${W_NS}><w:body>${body}</w:body></w:document>`),
  };
  if (style !== 'descriptors') return Buffer.from(zipSync(files, { level: style === 'stored' ? 0 : 6 }));
  // A streaming writer does not know the sizes up front: each entry's sizes follow its data.
  const out: Uint8Array[] = [];
  const zip = new Zip((err, chunk) => {
    if (err) throw err;
    out.push(chunk);
  });
  for (const [name, data] of Object.entries(files)) {
    const entry = name.endsWith('.rels') ? new ZipPassThrough(name) : new ZipDeflate(name, { level: 6 });
    zip.add(entry);
    entry.push(data, true);
  }
  zip.end();
  return Buffer.concat(out);
}
