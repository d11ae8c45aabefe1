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
