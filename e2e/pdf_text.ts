// The text of a PDF the book saved, read back with pdfjs: one string per page, runs of space as one.
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

export async function pdfPageTexts(bytes: ArrayLike<number>): Promise<string[]> {
  const pdf = await getDocument({ data: new Uint8Array(bytes), verbosity: 0 }).promise;
  const texts: string[] = [];
  for (let p = 1; p <= pdf.numPages; p++) {
    const content = await (await pdf.getPage(p)).getTextContent();
    texts.push(
      content.items
        .map((i) => ('str' in i ? i.str : ''))
        .join(' ')
        .replace(/\s+/g, ' ')
        .trim(),
    );
  }
  return texts;
}

/** The whole document's text in one string. */
export async function pdfText(bytes: ArrayLike<number>): Promise<string> {
  return (await pdfPageTexts(bytes)).join(' ');
}
