// The punycode package's own file, named by its path so that Node's deprecated built-in of the same name is not used.
declare module 'punycode/punycode.js' {
  export function toUnicode(domain: string): string;
  export function toASCII(domain: string): string;
}
