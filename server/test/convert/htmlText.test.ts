/*
 * Checks `htmlToText` on short HTML strings, comparing the exact text for blocks, white space,
 * character references and broken markup, and then bounds its running time on a very long
 * malformed input.
 */
import { describe, expect, test } from 'vitest';
import { htmlToText } from '../../src/convert/htmlText.ts';

describe('the text of HTML', () => {
  // A row holds the name, the HTML and the exact text. Decoding once means that "&amp;amp;" gives
  // "&amp;" and not "&"; an unknown reference stays as written, and "&#0;" becomes U+FFFD.
  test.each([
    ['blocks end paragraphs, inline markup does not', '<h2>Title</h2><p>One <em>two</em> three</p><div>Four</div>', 'Title\n\nOne two three\n\nFour'],
    ['white space is folded, line breaks kept', '<p>  a\n\n   b<br>c  <br/>  d </p>', 'a b\nc\nd'],
    ['scripts, styles and other non-text elements are dropped', '<p>A</p><script>var s = "</p><p>B";</script><style>p{}</style><noscript>Enable JS</noscript><template><p>T</p></template><svg><text>S</text></svg><p>C</p>', 'A\n\nC'],
    ['markup inside a script is not read', '<script>if (a<b && c>d) document.write("<p>no</p>")</SCRIPT ><p>after</p>', 'after'],
    ['comments and declarations are dropped', '<!DOCTYPE html><!-- <p>hidden</p> --><?xml version="1.0"?><p>shown</p>', 'shown'],
    ['character references are decoded once', '<p>&lt;b&gt; &amp;amp; &#233;&#x263A; &nbsp;x &unknown; &#0;</p>', '<b> &amp; é☺ x &unknown; \ufffd'],
    ['attributes may hold ">"', '<p title="a > b" data-x=\'>\'>text</p>', 'text'],
    ['a lone "<" is text', '<p>1 < 2 and 3 <> 4</p>', '1 < 2 and 3 <> 4'],
    ['preformatted text keeps its lines', '<pre>line one\n  line two</pre><p>after   text</p>', 'line one\nline two\n\nafter text'],
    ['table cells are apart', '<table><tr><td>a</td><td>b</td></tr><tr><td>c</td></tr></table>', 'a b\n\nc'],
    ['a tag cut off at the end drops what follows', '<p>kept</p><a href="x>lost text', 'kept'],
    ['an unclosed script hides the rest', '<p>kept</p><script>never closed <p>x</p>', 'kept'],
    ['no markup at all', 'just text', 'just text'],
  ])('%s', (_name, html, text) => {
    expect(htmlToText(html)).toBe(text);
  });

  test('a hostile page of stray quotes and brackets is read in linear time', () => {
    // About 2.2 million characters without a single ">". A reader that searched to the end of the
    // input from every "<" would do quadratic work here.
    const hostile = '<a x="'.repeat(200_000) + '<p '.repeat(200_000) + '<!'.repeat(200_000);
    const started = Date.now();
    htmlToText(hostile);
    // One second of real time is a loose bound for a linear pass, but far too short for a
    // quadratic one.
    expect(Date.now() - started).toBeLessThan(1000);
  });
});
