/*
 * Checks how `htmlToBlocks` turns a note, as HTML or as plain text, into an ordered list of typed
 * blocks, and how `limitBlocks` cuts that list to a number of characters. Most cases go through
 * `texts`, which flattens a block to `kind:text`, so one array comparison covers order, kind and
 * wording.
 */
import { describe, expect, it } from 'vitest';
import { htmlToBlocks, limitBlocks } from '../../src/quizgen/html.ts';

const texts = (html: string) => htmlToBlocks(html).map((b) => `${b.kind}:${b.text}`);

describe('htmlToBlocks', () => {
  it('keeps headings, paragraphs, list items and table rows apart', () => {
    expect(
      texts('<h2>Cells</h2><p>A cell is <b>small</b>.<br>It divides.</p><ul><li>Nucleus: <i>the</i> core</li></ul><table><tr><th>A</th><th>B</th></tr><tr><td>x</td><td>y</td></tr></table><dl><dt>Gene</dt><dd>a unit of heredity</dd></dl>'),
    ).toEqual(['heading:Cells', 'paragraph:A cell is small.', 'paragraph:It divides.', 'item:Nucleus: the core', 'row:A – B', 'row:x – y', 'term:Gene', 'desc:a unit of heredity']);
    const blocks = htmlToBlocks('<p><strong>Osmosis</strong> is diffusion of <b>water</b>.</p><table><tr><th>A</th></tr></table>');
    expect(blocks[0].bold).toEqual(['Osmosis', 'water']);
    expect(blocks[1].header).toBe(true);
  });

  it('drops what is not note text and decodes character references', () => {
    const html = [
      '<script>var s = "</p><p>injected";</script><style>p::after { content: "styled" }</style>',
      '<!-- a hidden <p>comment</p> --><template><p>templated</p></template><svg><text>drawn</text></svg>',
      '<p title="a > b" onclick="alert(1)">Fish &amp; chips &lt;b&gt; caf&eacute; &#233; &#xE9; &rsquo; &bogus; &#0; 5&nbsp;kg</p>',
      '<iframe src="https://example.invalid">framed</iframe><noscript>unscripted</noscript><p>end</p>',
    ].join('');
    // A `>` inside the quoted `title` must not end the tag. `&bogus;` names no character and stays
    // as typed, while `&#0;` becomes the replacement character.
    expect(texts(html)).toEqual(['paragraph:Fish & chips <b> café é é ’ &bogus; \ufffd 5 kg', 'paragraph:end']);
  });

  it('tolerates broken markup', () => {
    // A new `<p>` closes the open paragraph, and `<` before a space counts as text, not as a tag.
    expect(texts('<p>open <b>bold <p>next</p> < 3 and 4 > 2 <li>item')).toEqual(['paragraph:open bold', 'paragraph:next', 'paragraph:< 3 and 4 > 2', 'item:item']);
    expect(texts('<p>a</p><script>never closed <p>b</p>')).toEqual(['paragraph:a']);
  });

  it('reads a note without markup by its lines', () => {
    expect(texts('Cells\n- Nucleus: the core\n2. Ribosome: makes proteins\n\nFish &amp; chips')).toEqual([
      'paragraph:Cells',
      'item:Nucleus: the core',
      'item:Ribosome: makes proteins',
      'paragraph:Fish & chips',
    ]);
  });

  it('keeps the blocks within the first characters of the text', () => {
    const blocks = htmlToBlocks('<p>one two three</p><p>four five six</p><p>seven</p>');
    // 'one two three' takes 13 of the 20 characters. The 7 left would end inside 'five', so the
    // second block is cut back to 'four' and the third is dropped.
    expect(limitBlocks(blocks, 20).map((b) => b.text)).toEqual(['one two three', 'four']);
    expect(limitBlocks(blocks, 1000)).toHaveLength(3);
  });
});
