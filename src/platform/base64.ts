// Printer jobs cross the bridge and the sandbox's HTTP API as base64 so every byte
// arrives unchanged (ESC/POS is binary, not text).

const CHUNK = 0x8000;

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  // Chunked: spreading a whole receipt into one call can overflow the argument limit.
  for (let start = 0; start < bytes.length; start += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(start, start + CHUNK));
  }
  return btoa(binary);
}

/** Standard base64 back to bytes; throws on text that is not base64. */
export function base64ToBytes(base64: string): Uint8Array {
  return Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
}
