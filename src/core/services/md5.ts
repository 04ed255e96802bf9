import SparkMD5 from 'spark-md5';

const utf8 = new TextEncoder();

/** MD5 of the text's UTF-8 bytes as 32 lower-case hex digits. Never fails. */
export function md5Hex(text: string): string {
  // Our own UTF-8 step: the library's text path throws on an unpaired surrogate.
  const bytes = utf8.encode(text);
  return SparkMD5.ArrayBuffer.hash(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
}

export const md5HexOfText = md5Hex;
