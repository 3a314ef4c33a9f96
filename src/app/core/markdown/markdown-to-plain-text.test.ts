/*
 * Fixes, row by row, which words of a markdown text survive as plain text and how the paragraphs
 * are set apart. A row holds a name, a markdown source and the exact expected output, and one
 * shared body runs them all. Rows for kept wording stand beside rows for dropped constructs, and
 * the math rows expect formulas back with their delimiters.
 */
import { markdownToPlainText } from './markdown-to-plain-text';

describe('markdownToPlainText', () => {
  // The unknown-name row is subtle: an HTML parser reads the "&not" in "&notaname;" as an older
  // name, so the result would be "¬aname;" if a prefix match counted. In the image row the third
  // image has neither text nor title and adds nothing; the space before it is trimmed.
  it.each([
    ['a heading becomes a paragraph', '# Title\nBody', 'Title\n\nBody'],
    ['emphasis, strong, deleted text and links keep their words', 'A **b** *c* ~~d~~ [e](https://e.test)', 'A b c d e'],
    ['a reference link keeps its words', '[docs][d]\n\n[d]: https://d.test', 'docs'],
    ['list items become paragraphs', '- one\n- two\n  1. nested', 'one\n\ntwo\n\nnested'],
    ['a block quote keeps its words', '> quoted\n> on', 'quoted\non'],
    ['an image leaves its alternative text, else its title', '![cat](c.png) ![](d.png "dog") ![](e.png)', 'cat dog'],
    ['inline code keeps its text, a hard break its line', 'run `npm test`  \nnow', 'run npm test\nnow'],
    ['code blocks, tables and rules go', 'a\n\n```js\nx()\n```\n\n| h |\n|---|\n| c |\n\n---\n\nb', 'a\n\nb'],
    ['raw HTML goes, the citation text stays', 'see <a href="https://s.test" target="_blank">source</a>.\n\n<div>block</div>', 'see source.'],
    ['front matter goes', '---\ntitle: x\n---\nbody', 'body'],
    ['escapes and entities read as characters', '\\# not a heading &amp; 1 < 2', '# not a heading & 1 < 2'],
    ['footnote references and definitions go', 'A claim[^1] here.\n\n[^1]: The source, with words\nand a lazy line.\n\n    More of it.\n\nAfter[^note].', 'A claim here.\n\nAfter.'],
    ['named and numeric references read as characters', '&copy; 2026 &mdash; caf&eacute; &#8364;&#x2014;&semi;', '© 2026 — café €—;'],
    ['an unknown name stays as written', 'a &notaname; b', 'a &notaname; b'],
    ['inline formulas stay whole in every form', 'area $\\pi r^2$, $a*b*c$ and \\(x*y*z\\) or \\[a_1*b\\]', 'area $\\pi r^2$, $a*b*c$ and \\(x*y*z\\) or \\[a_1*b\\]'],
    ['a formula inside emphasis keeps its stars', '**see \\(a*b\\) and \\begin{align*}x\\end{align*}**', 'see \\(a*b\\) and \\begin{align*}x\\end{align*}'],
    ['a displayed formula is a paragraph of its own source', 'Sum:\n\n$$\nx*y*z\n$$\n\n\\begin{align*}\n- a &= b\n\\end{align*}', 'Sum:\n\n$$\nx*y*z\n$$\n\n\\begin{align*}\n- a &= b\n\\end{align*}'],
    ['an empty text stays empty', '', ''],
  ])('%s', (_case, markdown, plain) => {
    // Compares the whole string, so a stray blank line or trailing space fails too.
    expect(markdownToPlainText(markdown)).toBe(plain);
  });
});
