// A number as a server or a person writes it: 35000, -1.5, .5, 2e3. No blanks, no thousands dots.
const NUMBER_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

export function isNumberText(t: string): boolean {
  return NUMBER_TEXT.test(t);
}
