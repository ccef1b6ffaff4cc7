import { randomInt } from 'node:crypto';

// No 0/O, 1/I/L: codes are read aloud and typed from a relative's message.
export const USERKODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
export const USERKODE_LENGTH = 8;

function newUserkode(): string {
  let code = '';
  for (let i = 0; i < USERKODE_LENGTH; i++) {
    code += USERKODE_ALPHABET[randomInt(USERKODE_ALPHABET.length)];
  }
  return code;
}

/** A fresh code that `isTaken` does not know yet. */
export async function freeUserkode(isTaken: (code: string) => Promise<boolean>): Promise<string> {
  for (let attempt = 0; attempt < 20; attempt++) {
    const code = newUserkode();
    if (!(await isTaken(code))) return code;
  }
  throw new Error('Tidak menemukan kode keluarga yang bebas');
}
