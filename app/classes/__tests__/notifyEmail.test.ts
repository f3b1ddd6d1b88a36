/** The class notification e-mail as the app fills it. */
import { EMAIL_FONT_STYLESHEET, SLOT, classNotifyEmailTemplateWith, createFormattedEmail } from '../../data/classes/notifyEmail';

const template = classNotifyEmailTemplateWith(EMAIL_FONT_STYLESHEET, 'https://tavlo.example/notifyClassIcon.png');
/**
 * Splitting yields one piece more than there are matches: "a%sb%sc" gives three pieces, so the
 * count is 2.
 */
const count = (text: string, part: string) => text.split(part).length - 1;

test('the template has exactly three slots: after the icon, in the message paragraph, after "Thanks,"', () => {
  expect(count(template, SLOT)).toBe(3);
  // The total alone would not fix the places; this pattern pins each slot to its surroundings, and
  // so the order in which title, message and name must be passed.
  expect(template).toMatch(/<img [^>]*> %s<\/h2>\n<p [^>]*>%s<\/p>\n<p [^>]*>Thanks,<br>%s<\/p>/);
  expect(template).toContain('<title>Your Assignment is Open!</title>');
});

test.each<[string, unknown[], string[]]>([
  ['markup and quotes become character references', ['<b>"A" & \'B\'</b>', 'm', 'n'], ['&lt;b&gt;&quot;A&quot; &amp; &#39;B&#39;&lt;/b&gt;</h2>']],
  ['a slot mark inside a value is never filled', ['%s and %s', 'second', 'third'], ['%s and %s</h2>', '>second</p>', 'Thanks,<br>third</p>']],
  ['a slot beyond the last value stays empty', ['only the title'], ['only the title</h2>', '></p>', 'Thanks,<br></p>']],
  ['values beyond the last slot are dropped', ['t', 'm', 'n', 'EXTRA'], ['Thanks,<br>n</p>']],
])('%s', (_name, values, expected) => {
  const filled = createFormattedEmail(template, ...values);
  // In the second row the title itself contains "%s". It must survive while "second" still lands
  // in the paragraph, so filled text must not be scanned for slots again.
  for (const part of expected) expect(filled).toContain(part);
  expect(filled).not.toContain('EXTRA');
  // Nothing of the template's own text is lost or doubled.
  expect(count(filled, '<h2')).toBe(1);
  expect(count(filled, 'Thanks,')).toBe(1);
});
