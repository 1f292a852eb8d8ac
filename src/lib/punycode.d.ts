// The punycode package's own file, named by its path so that Node's deprecated built-in of the same name is not used.
declare module 'punycode/punycode.js' {
  const punycode: { toUnicode(domain: string): string; toASCII(domain: string): string };
  export default punycode;
}
