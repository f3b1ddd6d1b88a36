/**
 * What a new server offers before anyone has written anything: the school subjects notes and
 * books are filed under, and a few short textbooks with chapters and sections, so that the
 * Explore side has something to open on a first start.
 *
 * Pictures and covers are addresses on this server (see assets.ts): the server cannot know
 * the address it is reached at (an ephemeral port, a proxy), so it names them by path and
 * the app resolves the path against the backend it talks to.
 */

export interface SeedSubject {
  /**
   * The name is also the key that SeedTextbook.subject points at. Both are plain strings, so the
   * compiler does not tie them together: renaming 'Math' here without changing the book filed
   * under 'Math' still compiles, but the two no longer match.
   */
  subject: string;
  /**
   * Each entry below writes this as a hash sign and six hex digits, as in '#dd2951'. The type is
   * just string, so keeping to that form is up to whoever edits the list.
   */
  color: string;
  /** File under the catalogue's picture folder. */
  picture: string;
}

/**
 * The lowest level of a book. A section holds no reference to its chapter or book; where it
 * belongs is told only by the array it sits in, so moving the object to another chapter's array
 * moves the section.
 */
export interface SeedSection {
  /**
   * Written out as a fixed UUID rather than generated, so the same section has the same id on
   * every start and every server. A new section needs an id of its own; a copied block with the
   * old id still compiles.
   */
  sectionId: string;
  title: string;
  /**
   * Plain prose with no markup. Long texts in the data are joined from pieces with +, which adds
   * nothing between them, so each piece but the last ends in a space. Without it, 'alive, ' and
   * 'and new cells' would run together as 'alive,and new cells'.
   */
  description: string;
}

/**
 * The middle level, with the same id, title and description as a section plus the sections
 * themselves. Like a section, it does not name its parent.
 */
export interface SeedChapter {
  chapterId: string;
  title: string;
  description: string;
  /**
   * There is no number or position field, so the order of this array is the only record of the
   * order in which sections follow one another. Sorting or regrouping the array changes the book.
   */
  sections: readonly SeedSection[];
}

/**
 * A whole book as one nested value: the book's own details at the top, chapters inside it and
 * sections inside those. Code that wants flat records has to walk the tree and carry the parent
 * ids down itself, because the inner levels do not hold them.
 */
export interface SeedTextbook {
  /**
   * Fixed in the source for the same reason as the section ids. Correcting a title or description
   * should leave it alone, since a changed id makes the entry look like a different book to code
   * that matches books by id.
   */
  textbookId: string;
  title: string;
  author: string;
  publisher: string;
  /**
   * Text, not a number: the books hold '2025' in quotes. Convert it before doing arithmetic or
   * comparing it with a numeric year.
   */
  year: string;
  /**
   * Free text for the edition, such as '1st'. It is not a dotted version number, and sorting it as
   * text would put '10th' before '2nd'.
   */
  version: string;
  /**
   * Holds the language's name, 'English', and not a code such as 'en'. It is separate from the
   * subject list, which has entries called 'English' and 'Languages' of its own.
   */
  language: string;
  /**
   * Has to equal the subject field of an entry in the same catalogue, letter for letter. The three
   * books use 'Biology', 'Physics' and 'Math', which are all in SEED_SUBJECTS; nothing checks this
   * when the code is compiled or run.
   */
  subject: string;
  description: string;
  /** File under the catalogue's picture folder. */
  cover: string;
  /**
   * The sample books hold 3, 2 and 1, falling in the order they are listed. The type sets no range
   * and allows fractions.
   */
  bookScore: number;
  /**
   * Array order is chapter order, as with sections. The readonly marking stops push and element
   * assignment at compile time only; nothing is frozen, so at run time every user of the catalogue
   * shares the same objects.
   */
  chapters: readonly SeedChapter[];
}

/**
 * Two flat lists joined only by the subject name. Functions take this shape as a parameter instead
 * of reading the constants directly, so the full catalogue and the one without books go through
 * the same code.
 */
export interface SeedCatalogue {
  subjects: readonly SeedSubject[];
  /**
   * May be empty. catalogueFiles then returns the subject pictures alone, and catalogueAssets
   * answers 404 for the book covers.
   */
  textbooks: readonly SeedTextbook[];
}

/** Where the catalogue's pictures are served; the records hold addresses under it. */
export const CATALOGUE_PATH = '/catalogue';

/**
 * Adds the slash itself, so the file name must come without one: 'subject-art.png' becomes
 * '/catalogue/subject-art.png'. What follows CATALOGUE_PATH, '/subject-art.png', is exactly the
 * key catalogueAssets looks up. The name is not URL-encoded, so keep to characters that need no
 * escaping, as the lower-case, hyphenated names here do.
 */
export const pictureAddress = (file: string) => `${CATALOGUE_PATH}/${file}`;

/**
 * Twelve subjects in alphabetical order. Picture names follow the subject, 'Computer Science'
 * giving 'subject-computer-science.png', but they are typed out, not derived, so a renamed subject
 * keeps its old picture until that is edited too. The files must be PNGs, because catalogueAssets
 * sends that content type for everything. It reads them only on request, so a misspelt name does
 * not show at start-up.
 */
export const SEED_SUBJECTS: readonly SeedSubject[] = [
  { subject: 'Art', color: '#dd2951', picture: 'subject-art.png' },
  { subject: 'Biology', color: '#398439', picture: 'subject-biology.png' },
  { subject: 'Chemistry', color: '#8e57cd', picture: 'subject-chemistry.png' },
  { subject: 'Computer Science', color: '#2777c6', picture: 'subject-computer-science.png' },
  { subject: 'Economics', color: '#976c1e', picture: 'subject-economics.png' },
  { subject: 'English', color: '#c64a27', picture: 'subject-english.png' },
  { subject: 'Geography', color: '#2e7f75', picture: 'subject-geography.png' },
  { subject: 'History', color: '#956946', picture: 'subject-history.png' },
  { subject: 'Languages', color: '#c33ca7', picture: 'subject-languages.png' },
  { subject: 'Math', color: '#50d2c2', picture: 'subject-math.png' },
  { subject: 'Music', color: '#946b0a', picture: 'subject-music.png' },
  { subject: 'Physics', color: '#566bd5', picture: 'subject-physics.png' },
];

/**
 * Shared by all the sample books, so one edit here changes the author of each.
 */
const AUTHOR = 'Tavlo Study Team';
const PUBLISHER = 'Tavlo Open Books';

/**
 * Three books of three chapters with three sections each, which makes 9 chapters and 27 sections.
 * A further book needs new ids at every level, a subject from SEED_SUBJECTS and a cover file in
 * the picture folder; its cover is then served without any change to catalogueAssets.
 */
export const SEED_TEXTBOOKS: readonly SeedTextbook[] = [
  {
    textbookId: 'c9600026-d80b-43f9-9446-3792bd797527',
    title: 'Living Cells',
    author: AUTHOR,
    publisher: PUBLISHER,
    year: '2025',
    version: '1st',
    language: 'English',
    subject: 'Biology',
    description:
      'A short first course on the cell: what cells are, what goes on inside them, and how one cell becomes two. ' +
      'Each section ends where a class note can pick up.',
    cover: 'cover-living-cells.png',
    bookScore: 3,
    chapters: [
      {
        chapterId: 'fa811944-9a4a-4dae-9571-2cf24ef5512b',
        title: 'What Cells Are',
        description: 'The idea that every living thing is made of cells, and how we came to see them.',
        sections: [
          {
            sectionId: '45dfea0f-beb1-47a8-9d42-b44e48ad2851',
            title: 'The cell theory',
            description:
              'All living things are built from one or more cells, the cell is the smallest unit that is alive, ' +
              'and new cells only come from cells that already exist.',
          },
          {
            sectionId: 'd798cc45-09e4-4ad5-8275-ac954c1074d9',
            title: 'Looking through a microscope',
            description:
              'Most cells are far too small for the eye. A light microscope bends light through lenses to enlarge them; ' +
              'stains make the parts stand out against the glass.',
          },
          {
            sectionId: 'fef32ba4-ab75-4865-9b94-ccd25e71c09b',
            title: 'Prokaryotes and eukaryotes',
            description:
              'Bacteria keep their DNA loose in the cell, with no nucleus. Plants, animals and fungi wrap it in a nucleus ' +
              'and divide the cell into compartments called organelles.',
          },
        ],
      },
      {
        chapterId: 'eeb31934-92fe-464b-a1f8-7309037fa5bc',
        title: 'Inside the Cell',
        description: 'The parts of a cell and the work each part does.',
        sections: [
          {
            sectionId: '0e5cdcfb-d0c4-48e5-ac20-26052e27dfff',
            title: 'The membrane as a gatekeeper',
            description:
              'A thin double layer of fat-like molecules surrounds every cell. Small molecules slip through it; ' +
              'larger ones need protein channels and pumps.',
          },
          {
            sectionId: 'd69d03c6-733c-4b32-b47b-502148a3f634',
            title: 'The nucleus and DNA',
            description:
              'The nucleus holds the DNA, the cell\'s instructions. Stretches of DNA called genes are copied into RNA, ' +
              'which carries the recipe for a protein out to the ribosomes.',
          },
          {
            sectionId: 'ec58a9f1-ee8d-432a-90cc-24b38314098e',
            title: 'Mitochondria and energy',
            description:
              'Mitochondria break down sugar with oxygen and store the released energy in a molecule called ATP, ' +
              'which the rest of the cell spends to do its work.',
          },
        ],
      },
      {
        chapterId: '6a600305-d6cb-41b7-9566-f950d17fe063',
        title: 'How Cells Divide',
        description: 'Growth, repair and reproduction all start with a cell dividing.',
        sections: [
          {
            sectionId: '5f541536-21a3-434d-8f04-dd42709cb8c0',
            title: 'The cell cycle',
            description:
              'A cell spends most of its life growing and copying its DNA, then a short time dividing. ' +
              'Checkpoints stop the cycle when something has gone wrong.',
          },
          {
            sectionId: 'e2ba69c5-2a72-4414-9e14-369c1d5cefc7',
            title: 'Mitosis step by step',
            description:
              'In mitosis the copied chromosomes line up in the middle of the cell and are pulled apart, ' +
              'so each of the two new cells gets a full and equal set.',
          },
          {
            sectionId: '0a25a3e5-69a1-4266-89fa-c6dcd9c17ef6',
            title: 'Meiosis and variation',
            description:
              'Meiosis makes egg and sperm cells with half the usual number of chromosomes. ' +
              'Shuffling the chromosomes on the way is why brothers and sisters differ.',
          },
        ],
      },
    ],
  },
  {
    textbookId: '581247f1-f551-4f1a-b5f1-935d8968efa2',
    title: 'Forces and Motion',
    author: AUTHOR,
    publisher: PUBLISHER,
    year: '2025',
    version: '1st',
    language: 'English',
    subject: 'Physics',
    description:
      'How things move and why they start, stop or turn: the language of motion, the three laws of motion ' +
      'and the idea of energy, with everyday examples.',
    cover: 'cover-forces-and-motion.png',
    bookScore: 2,
    chapters: [
      {
        chapterId: '18883d0c-9363-4514-adea-43efbd556886',
        title: 'Describing Motion',
        description: 'Before asking why things move, we need words and numbers for how they move.',
        sections: [
          {
            sectionId: '5f35a03b-0692-4cd0-a9c3-14d8d17e5263',
            title: 'Distance and displacement',
            description:
              'Distance is how far something travelled along its path. Displacement is the straight line from start to finish, ' +
              'with a direction: a full lap of a track has a displacement of zero.',
          },
          {
            sectionId: '00be0f6a-e8cd-4c08-a044-122ab110cccd',
            title: 'Speed and velocity',
            description:
              'Speed is distance divided by time. Velocity is displacement divided by time, so it has a direction too; ' +
              'a car turning a corner at a steady speed is changing its velocity.',
          },
          {
            sectionId: 'fc016d1b-66db-4330-8582-fa76af8e8c9d',
            title: 'Acceleration',
            description:
              'Acceleration is how quickly velocity changes, measured in metres per second every second. ' +
              'Slowing down and turning are accelerations as well.',
          },
        ],
      },
      {
        chapterId: '0af4f900-fa7b-4121-8456-227939bb7530',
        title: 'The Laws of Motion',
        description: 'Three rules that connect forces with the way objects move.',
        sections: [
          {
            sectionId: '1e01a73e-c46e-462b-a05d-dd395e532eae',
            title: 'Inertia',
            description:
              'An object keeps doing what it is doing, resting or moving in a straight line at a steady speed, ' +
              'until an unbalanced force acts on it.',
          },
          {
            sectionId: '2e95b736-a61b-4ab4-8502-5db0b949fd88',
            title: 'Force, mass and acceleration',
            description:
              'The acceleration of an object grows with the net force on it and shrinks with its mass: force equals mass times acceleration, ' +
              'measured in newtons.',
          },
          {
            sectionId: 'baba0d7b-7824-4f6e-9c6b-06ea68144c8a',
            title: 'Action and reaction',
            description:
              'Forces come in pairs. When you push on a wall, the wall pushes back on you just as hard, ' +
              'which is also how a rocket pushes itself forward by pushing gas backward.',
          },
        ],
      },
      {
        chapterId: '42d31bfb-89f7-4262-a51b-148887c93151',
        title: 'Energy',
        description: 'Energy is what lets something do work; it changes form but never disappears.',
        sections: [
          {
            sectionId: 'aef6f0cf-a317-4a46-8e29-49de54449479',
            title: 'Kinetic and potential energy',
            description:
              'A moving object has kinetic energy, which grows with the square of its speed. ' +
              'A lifted object has potential energy, stored until it falls.',
          },
          {
            sectionId: '311ae40e-87c2-45d5-b4cd-a7bfa5ec0e34',
            title: 'Work and power',
            description:
              'Work is done when a force moves something along its direction: force times distance, in joules. ' +
              'Power is how fast the work is done, in watts.',
          },
          {
            sectionId: '7e1bb92b-b966-43ae-b56f-54235333a4ab',
            title: 'Conservation of energy',
            description:
              'In a closed system the total energy stays the same. A swinging pendulum trades potential for kinetic energy and back, ' +
              'while friction slowly turns some of it into heat.',
          },
        ],
      },
    ],
  },
  {
    textbookId: '75518562-730f-4a10-8c9f-267d8d9e4749',
    title: 'Equations Made Simple',
    author: AUTHOR,
    publisher: PUBLISHER,
    year: '2025',
    version: '1st',
    language: 'English',
    subject: 'Math',
    description:
      'A gentle path into algebra: using letters for numbers, solving equations one step at a time, ' +
      'and drawing straight-line graphs.',
    cover: 'cover-equations-made-simple.png',
    bookScore: 1,
    chapters: [
      {
        chapterId: '9e11bd23-e8df-42ba-acea-90e152567037',
        title: 'Letters for Numbers',
        description: 'Why algebra writes x and y where arithmetic writes numbers.',
        sections: [
          {
            sectionId: '4f13ac03-6355-4765-8ab3-cd38303cc6ba',
            title: 'Variables and expressions',
            description:
              'A variable is a letter standing for a number we do not know yet or that can change. ' +
              'An expression such as 3x + 2 is a recipe for a number once x is known.',
          },
          {
            sectionId: '2fc3457e-71ac-4b12-88e5-0148260013ee',
            title: 'Collecting like terms',
            description:
              'Terms with the same letter can be added like apples: 4a + 3a is 7a, but 4a + 3b stays as it is.',
          },
          {
            sectionId: 'e8690200-588a-4d79-bf3f-4116fe37e3da',
            title: 'Expanding brackets',
            description:
              'A number outside a bracket multiplies everything inside it: 2(x + 5) is 2x + 10.',
          },
        ],
      },
      {
        chapterId: '2350c7e4-5694-404f-ad08-6114be0e877c',
        title: 'Solving Equations',
        description: 'Finding the value that makes both sides of an equation equal.',
        sections: [
          {
            sectionId: '1acb68b1-1371-48c7-852d-cb2ddf688a37',
            title: 'Keeping the balance',
            description:
              'An equation is a balance: whatever you do to one side you must do to the other, ' +
              'so adding, subtracting, multiplying or dividing both sides keeps it true.',
          },
          {
            sectionId: '01d3e42e-dbdb-4d1a-8915-d8fb1850c2b7',
            title: 'Two-step equations',
            description:
              'To solve 3x + 4 = 19, first take 4 from both sides to get 3x = 15, then divide both sides by 3: x = 5.',
          },
          {
            sectionId: '04778b56-5ebc-4c7a-b69a-c463a693f5f5',
            title: 'Checking a solution',
            description:
              'Put the answer back into the original equation. If both sides come out the same, the answer is right.',
          },
        ],
      },
      {
        chapterId: 'd76c9d8b-f315-4ca8-b338-6679c382bd6d',
        title: 'Straight-Line Graphs',
        description: 'Pictures of equations on a grid.',
        sections: [
          {
            sectionId: 'ad520b56-02ba-4e19-9d4a-4a80e4277104',
            title: 'Coordinates',
            description:
              'A point on a grid is named by two numbers in brackets: how far across, then how far up, as in (3, 2).',
          },
          {
            sectionId: '046d48ea-e795-44c1-9b11-9aa0580122ca',
            title: 'Gradient',
            description:
              'The gradient tells how steep a line is: how far it rises for every step to the right. ' +
              'A line falling to the right has a negative gradient.',
          },
          {
            sectionId: 'a69b7494-fb85-4c63-8ddd-0eea504a1cd5',
            title: 'The equation y = mx + c',
            description:
              'Every straight line that is not vertical can be written as y = mx + c, ' +
              'where m is the gradient and c is where the line crosses the y-axis.',
          },
        ],
      },
    ],
  },
];

/**
 * The full set, and what catalogueFiles uses when called without an argument. It refers to the
 * same subjects array as SUBJECTS_ONLY, so an edit to the subjects reaches both.
 */
export const SEED_CATALOGUE: SeedCatalogue = { subjects: SEED_SUBJECTS, textbooks: SEED_TEXTBOOKS };

/** Only the subjects: what a store needs to accept note subjects, without sample content. */
export const SUBJECTS_ONLY: SeedCatalogue = { subjects: SEED_SUBJECTS, textbooks: [] };

/** Every picture file the catalogue names. */
export function catalogueFiles(catalogue: SeedCatalogue = SEED_CATALOGUE): string[] {
  // Subject pictures come first, then covers: 12 + 3 = 15 names for the full catalogue, 12 for
  // SUBJECTS_ONLY. They are bare file names, without CATALOGUE_PATH. A picture used twice is
  // listed twice, which does no harm in catalogueAssets, where equal names fall on one Map key.
  // That map is built from this list alone, so a new picture field added to the types must be
  // added here as well, or requests for its files get a 404.
  return [...catalogue.subjects.map((s) => s.picture), ...catalogue.textbooks.map((b) => b.cover)];
}
