// The request token ("tk") the translation service's own web client sends with
// every text: a 32-bit hash of the text's UTF-8 bytes, seeded with a key the
// web client carries. The integer steps below keep JavaScript's 32-bit
// operator semantics on purpose: the service computes the same value.

/** The web client's key: two integers, the seed and the final mask. */
const TOKEN_KEY = '406398.2087938574';

export function translationToken(text: string): string {
  const [seed = 0, mask = 0] = TOKEN_KEY.split('.').map(Number);
  let hash = seed;
  for (const byte of Buffer.from(text, 'utf8')) hash = scramble(hash + byte, '+-a^+6');
  hash = scramble(hash, '+-3^+b+-f') ^ mask;
  if (hash < 0) hash = (hash & 0x7fffffff) + 0x80000000;
  hash %= 1_000_000;
  return `${hash}.${hash ^ seed}`;
}

/**
 * Applies the steps written three characters each: "+" adds (else xors) the
 * value shifted right unsigned ("+") or left by the amount (a digit or a-z for 10-35).
 */
function scramble(value: number, steps: string): number {
  let hash = value;
  for (let i = 0; i + 2 < steps.length; i += 3) {
    const amountChar = steps.charAt(i + 2);
    const amount = amountChar >= 'a' ? amountChar.charCodeAt(0) - 87 : Number(amountChar);
    const shifted = steps.charAt(i + 1) === '+' ? hash >>> amount : hash << amount;
    hash = steps.charAt(i) === '+' ? (hash + shifted) & 0xffffffff : hash ^ shifted;
  }
  return hash;
}
