// EAN-13, EAN-8, UPC-A and GTIN-14 share the GS1 mod-10 check digit. Scanners disagree about
// how they report these codes (a UPC-A may arrive as a 13-digit EAN with a leading 0), so
// numeric retail codes are also compared as 14-digit GTINs.

/** The GS1 check digit of `body` (the code without its check digit). */
export function gs1CheckDigit(body: string): number {
  let sum = 0;
  for (let index = 0; index < body.length; index += 1) {
    const digit = Number(body[body.length - 1 - index]);
    sum += index % 2 === 0 ? digit * 3 : digit;
  }
  return (10 - (sum % 10)) % 10;
}

export function withCheckDigit(body: string): string {
  return `${body}${gs1CheckDigit(body)}`;
}

/** The code as a 14-digit GTIN when it is a GS1 retail code with a valid check digit. */
export function toGtin14(code: string): string | null {
  if (!/^(\d{8}|\d{12,14})$/.test(code)) return null;
  if (gs1CheckDigit(code.slice(0, -1)) !== Number(code.slice(-1))) return null;
  return code.padStart(14, '0');
}
