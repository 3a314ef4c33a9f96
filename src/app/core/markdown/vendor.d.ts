// Type shapes of the two renderer helpers that ship without their own.
declare module 'emoji-toolkit' {
  const joypixels: { shortnameToUnicode(text: string): string };
  export default joypixels;
}

declare module 'prismjs' {
  export type Grammar = Record<string, unknown>;
  const Prism: { languages: Record<string, Grammar | undefined>; highlight(text: string, grammar: Grammar, language: string): string; manual?: boolean };
  export default Prism;
}

declare module 'prismjs/components/*';

declare module 'katex' {
  const katex: { renderToString(tex: string, options?: Record<string, unknown>): string };
  export default katex;
}
