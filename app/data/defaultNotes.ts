/**
 * Sample notes.
 *
 * STAND-IN: these five notes are placeholders written for this code base; the real sample
 * notes (longer styled HTML, some with pictures) have not been supplied yet. The shape is
 * the real one: title, content (HTML opening with a level-1 header holding the title) and
 * plainText (the opening text after the header). Nothing shows these notes; only the
 * digests of their contents are used (`DEFAULT_NOTES_CONTENT_SET` in data/api.ts), so
 * replacing them changes those digests and nothing else.
 */

/** One sample note. */
export interface DefaultNote {
  title: string;
  /** HTML. */
  content: string;
  plainText: string;
}

export const DEFAULT_NOTES: readonly DefaultNote[] = [
  {
    title: 'The Water Cycle',
    content:
      '<h1>The Water Cycle</h1>' +
      '<p>Water moves between the oceans, the air and the land in a loop driven by the sun.</p>' +
      '<h2>Stages</h2>' +
      '<ol><li><b>Evaporation</b>: water turns to vapour.</li>' +
      '<li><b>Condensation</b>: vapour forms clouds.</li>' +
      '<li><b>Precipitation</b>: rain and snow fall.</li>' +
      '<li><b>Collection</b>: water gathers in rivers, lakes and seas.</li></ol>',
    plainText:
      'Water moves between the oceans, the air and the land in a loop driven by the sun.',
  },
  {
    title: 'Photosynthesis',
    content:
      '<h1>Photosynthesis</h1>' +
      '<p>Plants make sugar from <i>carbon dioxide</i> and <i>water</i>, using the energy of light.</p>' +
      '<h2>Where it happens</h2>' +
      '<p>In the <u>chloroplasts</u>, which hold the green pigment chlorophyll.</p>' +
      '<blockquote>Light + CO2 + H2O → glucose + O2</blockquote>',
    plainText:
      'Plants make sugar from carbon dioxide and water, using the energy of light.',
  },
  {
    title: 'The French Revolution',
    content:
      '<h1>The French Revolution</h1>' +
      '<p>From 1789 to 1799 France overthrew its monarchy and remade its society.</p>' +
      '<h2>Key events</h2>' +
      '<ul><li>1789: the storming of the Bastille</li>' +
      '<li>1792: the First Republic is declared</li>' +
      '<li>1799: Napoleon takes power</li></ul>' +
      '<hr><p><span style="background-color: #fff59d;">Causes</span>: debt, hunger and new ideas.</p>',
    plainText: 'From 1789 to 1799 France overthrew its monarchy and remade its society.',
  },
  {
    title: 'Newton\u2019s Laws of Motion',
    content:
      '<h1>Newton\u2019s Laws of Motion</h1>' +
      '<p>Three laws describe how forces change the motion of objects.</p>' +
      '<h3>First law</h3><p>An object keeps its state of motion unless a force acts on it.</p>' +
      '<h3>Second law</h3><p><b>F = ma</b>: force equals mass times acceleration.</p>' +
      '<h3>Third law</h3><p>Every action has an equal and opposite reaction.</p>',
    plainText: 'Three laws describe how forces change the motion of objects.',
  },
  {
    title: 'Cell Structure',
    content:
      '<h1>Cell Structure</h1>' +
      '<p>Cells are the smallest units of life; every living thing is made of one or more.</p>' +
      '<h2>Parts of a cell</h2>' +
      '<ul><li><b>Nucleus</b>: holds the DNA.</li>' +
      '<li><b>Mitochondria</b>: release energy.</li>' +
      '<li><b>Membrane</b>: controls what enters and leaves.</li></ul>' +
      '<p>Read more: <a href="https://en.wikipedia.org/wiki/Cell_(biology)">Cell (biology)</a></p>',
    plainText:
      'Cells are the smallest units of life; every living thing is made of one or more.',
  },
];
