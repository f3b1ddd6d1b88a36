/** Small notes of different subjects and shapes, as the editor stores them (HTML). */

export const HISTORY = `<h1>The French Revolution</h1>
<p>The French Revolution began in 1789, when the Estates-General met at Versailles for the first time since 1614. Louis XVI had called the assembly because the French state was close to bankruptcy after costly wars.</p>
<p>On 14 July 1789 a crowd in Paris stormed the Bastille, a royal fortress and prison. The National Assembly issued the Declaration of the Rights of Man and of the Citizen in August 1789. In 1791 the king tried to flee to Varennes but was recognised and brought back to Paris.</p>
<p>France declared war on Austria in 1792, and the monarchy was abolished in the same year. Louis XVI was executed in January 1793. Maximilien Robespierre led the Committee of Public Safety during the Reign of Terror, until his own arrest in 1794.</p>
<p>Napoleon Bonaparte seized power in a coup in 1799 and crowned himself emperor in 1804. Georges Danton and Jean-Paul Marat were other leading revolutionaries; Marat was murdered by Charlotte Corday in 1793.</p>`;

/**
 * Definitions appear in several wordings: a bold term followed by "is", a plain "is the process by
 * which", and "means". The flashcard test needs at least three cards from this note, so rewording
 * these sentences can break it.
 */
export const BIOLOGY = `<h2>Cells and energy</h2>
<p>A <b>cell</b> is the smallest unit of life that can replicate on its own. Every living organism is made of one or more cells.</p>
<p>The <b>mitochondrion</b> is an organelle that releases energy from glucose during cellular respiration. Plant cells also contain chloroplasts, where photosynthesis takes place.</p>
<p>Photosynthesis is the process by which plants use light energy to turn carbon dioxide and water into glucose and oxygen. The green pigment chlorophyll absorbs red and blue light. Osmosis means the movement of water across a membrane from a dilute solution to a concentrated one.</p>
<p>The nucleus holds the genetic material of the cell, and ribosomes build proteins from amino acids. The cell membrane controls which substances enter and leave the cell.</p>`;

/**
 * The flashcard test expects no cards at all from this note, so a sentence that defines a term
 * must not be added. Its figures vary in form on purpose of coverage: 300,000 has a thousands
 * comma, 9.8 a decimal point and 343 neither, and number options are checked against all three
 * shapes.
 */
export const PHYSICS = `<h1>Motion and light</h1>
<p>Light travels through a vacuum at about 300,000 kilometres per second. Sound is much slower: in air it travels at roughly 343 metres per second.</p>
<p>Near the surface of the Earth, a falling object accelerates at 9.8 metres per second squared. Isaac Newton published his three laws of motion in 1687. The first law states that an object stays at rest or in uniform motion unless a force acts on it.</p>
<p>Water boils at 100 degrees Celsius at sea level and freezes at 0 degrees. Albert Einstein published the theory of special relativity in 1905. The Moon is about 384,000 kilometres from the Earth.</p>`;

/**
 * The tests repeat the six terms in this order and quote the Compiler definition word for word, so
 * an edit here needs the same edit there. Recursion is set off by a dash and the other terms by a
 * colon, which covers both separators.
 */
export const DEFINITIONS = `<h2>Computing vocabulary</h2>
<ul>
<li><b>Algorithm</b>: a finite sequence of steps that solves a problem.</li>
<li><b>Compiler</b>: a program that translates source code into machine code.</li>
<li><b>Variable</b>: a named storage location that holds a value.</li>
<li><b>Recursion</b> – a technique in which a function calls itself.</li>
<li><b>Bandwidth</b>: the amount of data a network can carry per second.</li>
<li><b>Encryption</b>: the encoding of information so that only authorised parties can read it.</li>
</ul>`;

/**
 * Has to give at least three kinds of item and at least three flashcards. The three list entries
 * supply term and definition pairs after a colon, while the paragraphs supply dated sentences from
 * 1789 to 1804.
 */
export const SPANISH = `<h1>La Revolución Francesa</h1>
<p>La Revolución Francesa comenzó en 1789 con la reunión de los Estados Generales en Versalles. El 14 de julio de 1789 el pueblo de París tomó la Bastilla.</p>
<p>En 1792 se proclamó la Primera República y el rey Luis XVI fue ejecutado en 1793. Napoleón Bonaparte tomó el poder en 1799 y se coronó emperador en 1804.</p>
<ul><li>Bastilla: fortaleza y prisión real en París.</li><li>Girondinos: grupo político moderado de la Asamblea.</li><li>Jacobinos: grupo político radical dirigido por Robespierre.</li></ul>`;

/**
 * A single sentence with no date or number, so there is little to draw on for wrong options or an
 * ordering. The tests accept a small quiz or none, but not a quiz without questions.
 */
export const ONE_LINE = `<p>Photosynthesis converts light energy into chemical energy stored in glucose.</p>`;

export const EMPTY = ``;

/**
 * Four rows of term and meaning under a header row. The meanings are fragments and not full
 * sentences, so there is nothing to blank or to falsify, and the tests expect matching as the one
 * kind of item. As flashcards, at least three of the rows have to come through.
 */
export const ONLY_TABLE = `<table>
<tr><th>Term</th><th>Meaning</th></tr>
<tr><td>Igneous rock</td><td>rock formed when magma or lava cools and hardens</td></tr>
<tr><td>Sedimentary rock</td><td>rock formed from layers of sediment pressed together</td></tr>
<tr><td>Metamorphic rock</td><td>rock changed by heat and pressure deep underground</td></tr>
<tr><td>Erosion</td><td>the wearing away of rock and soil by wind, water or ice</td></tr>
</table>`;

/**
 * Three heading levels with no body text below them. The expected result is an empty list of
 * quizzes, both for a normal request and for flashcards: a heading alone gives nothing to ask
 * about.
 */
export const ONLY_HEADINGS = `<h1>Chemistry</h1><h2>Atoms</h2><h2>Molecules</h2><h3>Bonds</h3>`;

/** Markup the generator must read as inert text: scripts, styles, comments, references. */
export const HOSTILE = `<style>p { color: red } .x::after { content: "Paris was founded in 1999." }</style>
<script>document.write("<p>Rome was founded in 2001.</p>"); fetch("https://example.invalid/steal");</script>
<!-- The Great Fire of London happened in 1066. -->
<p>The Great Fire of London began on 2 September 1666 in a bakery on Pudding Lane &amp; spread quickly through the city&#39;s wooden houses.</p>
<p>Samuel Pepys described the fire in his diary. About 13,200 houses were destroyed, and St Paul&#x27;s Cathedral was ruined.</p>
<p>Christopher Wren designed the new St Paul&rsquo;s Cathedral, which was completed in 1710. The Monument to the fire was finished in 1677 near Pudding Lane.</p>
<img src="https://example.invalid/pixel.png" onerror="alert(1)"><iframe src="https://example.invalid/frame">The plague struck in 1665.</iframe>`;

/**
 * The keys become part of the test names, and the ten notes are run under six requests, so one
 * more entry adds six cases. The test with damaged copies walks this record in order with a single
 * running random state, so inserting, moving or editing a note changes the damage done to those
 * after it. The loose Record type means a misspelt key gives undefined at run time and no compile
 * error.
 */
export const NOTES: Record<string, string> = {
  history: HISTORY,
  biology: BIOLOGY,
  physics: PHYSICS,
  definitions: DEFINITIONS,
  spanish: SPANISH,
  oneLine: ONE_LINE,
  empty: EMPTY,
  onlyTable: ONLY_TABLE,
  onlyHeadings: ONLY_HEADINGS,
  hostile: HOSTILE,
};

/** Notes of odd shapes and contents, which must give sound items or none. */
export const ODD_NOTES: Record<string, string> = {
  'punctuation only': '<p>... ,,, !!! ??? — – ;;</p>',
  'one very long word': `<p>${'a'.repeat(20000)} is a word.</p>`,
  'deep nesting': `${'<div><span>'.repeat(500)}Marie Curie discovered polonium in 1898.${'</span></div>'.repeat(500)}`,
  'unclosed comment': '<p>Kepler published his laws in 1609.</p><!-- and then 1619',
  'underscores and blanks': '<p>The snake_case name __init__ was chosen in 1991 by Guido van Rossum for Python.</p><p>Fill in: ____ and ____.</p>',
  'emoji and other scripts': '<p>🌍 The Earth orbits the Sun 🌞 once every 365 days. 地球は太陽の周りを回る。 שלום עולם.</p>',
  'the same sentence many times': '<p>Mercury is the closest planet to the Sun. </p>'.repeat(50),
  'plain text with bullets': 'Rivers\n- Nile: the longest river in Africa\n- Amazon: the largest river by volume\n- Danube: a river that flows through ten countries',
  'mutilated markup': '<p><b>Tokyo became <i>the capital</b> of Japan in 1868</i><li>Osaka: a port <bcity<b> on the coast</p></li></ul></table><td>',
};
