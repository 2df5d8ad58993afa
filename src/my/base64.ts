// The request channel's own byte step: every UTF-16 unit on its own, so a
// character beyond U+FFFF becomes two 3-byte groups. The server expects this.
export function utf8_encode(text: string): Uint8Array {
  // Three bytes is the most that any branch writes for one unit, so the buffer can't overflow; "a"
  // fills 1 of its 3 and the final subarray cuts off the unused tail.
  const out = new Uint8Array(text.length * 3)
  let n = 0
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (c < 128) {
      out[n++] = c
    } else if (c < 2048) {
      out[n++] = 192 + (c >> 6)
      out[n++] = 128 + (c & 63)
    } else {
      // Worked example: U+4E2D gives 224 + 4 = 228, then 128 + 56 = 184, then 128 + 45 = 173.
      out[n++] = 224 + (c >> 12)
      out[n++] = 128 + ((c >> 6) & 63)
      out[n++] = 128 + (c & 63)
    }
  }
  return out.subarray(0, n)
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'

export function bytes_to_base64(bytes: Uint8Array): string {
  let s = ''
  let i = 0
  for (; i + 2 < bytes.length; i += 3) {
    const v = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2]
    s += ALPHABET[v >> 18] + ALPHABET[(v >> 12) & 63] + ALPHABET[(v >> 6) & 63] + ALPHABET[v & 63]
  }
  // 0, 1 or 2 bytes are left here, and "=" pads a partial group to four characters: the single
  // byte 77 gives indexes 19 and 16, so "TQ==". Empty input skips both branches and returns an
  // empty text.
  const rest = bytes.length - i
  if (rest === 1) {
    const v = bytes[i] << 16
    s += ALPHABET[v >> 18] + ALPHABET[(v >> 12) & 63] + '=='
  } else if (rest === 2) {
    const v = (bytes[i] << 16) | (bytes[i + 1] << 8)
    s += ALPHABET[v >> 18] + ALPHABET[(v >> 12) & 63] + ALPHABET[(v >> 6) & 63] + '='
  }
  return s
}

export function base64_encode(text: string): string {
  return bytes_to_base64(utf8_encode(String(text)))
}
