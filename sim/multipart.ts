/** One part of a multipart form: its name, a file name for files, and its bytes. */
export interface FormPart {
  name: string;
  fileName?: string;
  contentType?: string;
  data: Buffer;
}

/** The boundary of a multipart content type; null when it has none. */
export function boundaryOf(contentType: string | undefined): string | null {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? '');
  return m ? (m[1] ?? m[2]).trim() : null;
}

/** Splits a multipart/form-data body into its parts, in order; a malformed body throws. */
export function parseMultipart(body: Buffer, boundary: string): FormPart[] {
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: FormPart[] = [];
  let at = body.indexOf(delimiter);
  if (at < 0) throw new Error('no boundary in the body');
  for (;;) {
    at += delimiter.length;
    if (body.subarray(at, at + 2).toString() === '--') return parts;
    // Past the CRLF that ends the delimiter line.
    at += 2;
    const headerEnd = body.indexOf('\r\n\r\n', at);
    if (headerEnd < 0) throw new Error('a part without headers');
    const headers = body.subarray(at, headerEnd).toString('utf8').split('\r\n');
    const next = body.indexOf(delimiter, headerEnd + 4);
    if (next < 0) throw new Error('an unterminated part');
    // The CRLF before the next delimiter belongs to it.
    const data = body.subarray(headerEnd + 4, next - 2);
    const disposition = headers.find((h) => /^content-disposition:/i.test(h)) ?? '';
    const name = /\bname="([^"]*)"/i.exec(disposition)?.[1];
    if (name === undefined) throw new Error('a part without a name');
    const fileName = /\bfilename="([^"]*)"/i.exec(disposition)?.[1];
    const type = headers
      .find((h) => /^content-type:/i.test(h))
      ?.split(':')[1]
      ?.trim();
    parts.push({ name, fileName, contentType: type, data: Buffer.from(data) });
    at = next;
  }
}
