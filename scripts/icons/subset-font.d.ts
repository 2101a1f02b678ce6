// The package ships no types; this is the part scripts/icons uses.
declare module 'subset-font' {
  type Options = { targetFormat?: 'truetype' | 'woff' | 'woff2' | 'sfnt'; noLayoutClosure?: boolean };
  export default function subsetFont(font: Uint8Array, text: string, options?: Options): Promise<Buffer>;
}
