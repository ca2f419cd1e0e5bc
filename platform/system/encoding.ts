import iconv from 'iconv-lite';

/** True when `encoding` is a Node encoding or a code page that output can be decoded from. */
export function isKnownEncoding(encoding: string): boolean {
  return Buffer.isEncoding(encoding) || iconv.encodingExists(encoding);
}

export function decodeText(bytes: Buffer, encoding = 'utf8'): string {
  return Buffer.isEncoding(encoding) ? bytes.toString(encoding) : iconv.decode(bytes, encoding);
}

export function encodeText(text: string, encoding = 'utf8'): Buffer {
  return Buffer.isEncoding(encoding)
    ? Buffer.from(text, encoding)
    : Buffer.from(iconv.encode(text, encoding));
}

/** The encoding of a Windows console code page (65001 is UTF-8); utf8 for a page we cannot decode. */
export function codePageEncoding(codePage: number): string {
  if (codePage === 65001) return 'utf8';
  const name = `cp${codePage}`;
  return iconv.encodingExists(name) ? name : 'utf8';
}

/** Whether a code page exists for the console, so `chcp` can accept or refuse it. */
export function isKnownCodePage(codePage: number): boolean {
  return codePage === 65001 || iconv.encodingExists(`cp${codePage}`);
}
