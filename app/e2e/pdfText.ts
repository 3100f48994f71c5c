import { inflateSync } from 'node:zlib';

// The text of a PDF that Chromium printed, read back through each font's ToUnicode map: enough
// to tell what reached the paper, without a PDF library. Runs of right-to-left text come in
// the order they were drawn (left to right on the page), so Arabic reads reversed.

interface PdfObject {
  dict: string;
  data?: Buffer;
}

function objectsOf(pdf: Buffer): Map<number, PdfObject> {
  const text = pdf.toString('latin1');
  const objects = new Map<number, PdfObject>();
  const head = /(\d+) 0 obj\s*/g;
  for (let m = head.exec(text); m; m = head.exec(text)) {
    const start = m.index + m[0].length;
    const end = text.indexOf('endobj', start);
    const body = text.slice(start, end);
    const streamAt = body.indexOf('stream');
    if (streamAt < 0) {
      objects.set(Number(m[1]), { dict: body });
      continue;
    }
    const dict = body.slice(0, streamAt);
    let dataStart = start + streamAt + 'stream'.length;
    if (text[dataStart] === '\r') dataStart++;
    if (text[dataStart] === '\n') dataStart++;
    const dataEnd = text.indexOf('endstream', dataStart);
    let data = pdf.subarray(dataStart, dataEnd);
    if (/\/FlateDecode/.test(dict)) {
      try {
        data = inflateSync(data);
      } catch {
        // A stream we cannot read holds no text we look for.
      }
    }
    objects.set(Number(m[1]), { dict, data });
  }
  return objects;
}

function hexChars(hex: string): string {
  let out = '';
  for (let i = 0; i + 4 <= hex.length; i += 4) {
    out += String.fromCharCode(parseInt(hex.slice(i, i + 4), 16));
  }
  return out;
}

/** Code (as hex) to text, from a ToUnicode CMap. */
function cmapOf(source: string): Map<string, string> {
  const map = new Map<string, string>();
  for (const block of source.matchAll(/beginbfchar([\s\S]*?)endbfchar/g)) {
    for (const [, code, uni] of block[1]!.matchAll(/<([0-9a-fA-F]+)>\s*<([0-9a-fA-F]+)>/g)) {
      map.set(code!.toLowerCase(), hexChars(uni!));
    }
  }
  for (const block of source.matchAll(/beginbfrange([\s\S]*?)endbfrange/g)) {
    for (const [, lo, hi, uni] of block[1]!.matchAll(
      /<([0-9a-fA-F]+)>\s*<([0-9a-fA-F]+)>\s*<([0-9a-fA-F]+)>/g,
    )) {
      const width = lo!.length;
      for (let c = parseInt(lo!, 16), u = parseInt(uni!, 16); c <= parseInt(hi!, 16); c++, u++) {
        map.set(c.toString(16).padStart(width, '0'), String.fromCharCode(u));
      }
    }
  }
  return map;
}

export function pdfText(pdf: Buffer): string {
  const objects = objectsOf(pdf);
  const maps = new Map<string, Map<string, string>>();
  // Font names as the pages' resources give them: /F4 12 0 R.
  for (const { dict } of objects.values()) {
    for (const block of dict.matchAll(/\/Font\s*<<([^>]*)>>/g)) {
      for (const [, name, ref] of block[1]!.matchAll(/\/(\S+)\s+(\d+) 0 R/g)) {
        const font = objects.get(Number(ref));
        const unicodeRef = font?.dict.match(/\/ToUnicode\s+(\d+) 0 R/)?.[1];
        const cmap = unicodeRef ? objects.get(Number(unicodeRef))?.data : undefined;
        if (cmap) maps.set(name!, cmapOf(cmap.toString('latin1')));
      }
    }
  }
  let out = '';
  for (const { data, dict } of objects.values()) {
    if (!data || /\/(ToUnicode|FontFile|Subtype\s*\/Image)/.test(dict)) continue;
    const content = data.toString('latin1');
    if (!/\bTf\b/.test(content)) continue;
    let map: Map<string, string> | undefined;
    for (const token of content.matchAll(/\/(\S+)\s+[\d.]+\s+Tf|<([0-9a-fA-F]*)>|\bET\b/g)) {
      if (token[1] !== undefined) map = maps.get(token[1]);
      else if (token[2] !== undefined && map) {
        for (let i = 0; i + 4 <= token[2].length; i += 4) {
          out += map.get(token[2].slice(i, i + 4).toLowerCase()) ?? '';
        }
      } else out += '\n';
    }
  }
  return out;
}
