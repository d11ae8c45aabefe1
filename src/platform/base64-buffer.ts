// What the Bluetooth library gets for the `buffer` package: the printer link hands it base64
// already, so its write only wraps the text and reads it back. The whole Buffer polyfill
// would be ~25 KB of the Android bundle for that round trip.

class Base64Text {
  constructor(private readonly base64: string) {}

  toString(encoding?: string): string {
    if (encoding !== 'base64')
      throw new Error(`Only base64 reaches the printer link, not ${encoding}`);
    return this.base64;
  }
}

export const Buffer = {
  isBuffer: (value: unknown): value is Base64Text => value instanceof Base64Text,
  from(value: unknown, encoding?: string): Base64Text {
    if (typeof value !== 'string' || encoding !== 'base64') {
      throw new Error(`Only base64 text reaches the printer link, not ${encoding ?? typeof value}`);
    }
    return new Base64Text(value);
  },
};
