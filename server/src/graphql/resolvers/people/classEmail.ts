/**
 * The e-mail of a class notification. The app sends the whole HTML body it filled from its
 * template, but the body is not trusted: whatever it holds besides the message would reach
 * every student of the class. The server reads the message back out of the body, which must
 * have the template's shape, and sends an e-mail it renders itself from its own copy of the
 * template, every value escaped.
 *
 * The shape: a complete HTML document whose head has the title "Your Assignment is Open!" and
 * the font stylesheet (any https address), and whose body has the heading "Tavlo", then a
 * level-2 heading of the class icon (any https address) and slot 1, a paragraph of slot 2 and
 * a paragraph of "Thanks," and slot 3. Styles and table markup around them may differ; the
 * texts, their order and the slots may not.
 */

/** The server's own copy of the template; `{{font}}` and `{{icon}}` are the two addresses. */
const TEMPLATE = `<!DOCTYPE html>
<html>
<head>
<meta name="viewport" content="width=device-width, initial-scale=1.0">
<meta http-equiv="Content-Type" content="text/html; charset=UTF-8">
<title>Your Assignment is Open!</title>
<link href="{{font}}" rel="stylesheet">
<style>
.ExternalClass { width: 100%; }
.ExternalClass, .ExternalClass p, .ExternalClass span, .ExternalClass font, .ExternalClass td, .ExternalClass div { line-height: 100%; }
.apple-link a { color: inherit !important; font-family: inherit !important; font-size: inherit !important; font-weight: inherit !important; line-height: inherit !important; text-decoration: none !important; }
</style>
</head>
<body style="background-color: #ffffff; font-family: 'Roboto', sans-serif; font-size: 14px; line-height: 1.4; margin: 0; padding: 0;">
<table role="presentation" border="0" cellpadding="0" cellspacing="0" width="100%">
<tr>
<td>&nbsp;</td>
<td style="display: block; max-width: 580px; margin: 20px auto; padding: 10px; border-radius: 15px; box-shadow: 0 0 10px #cccccc;">
<h1 style="color: #50d2c2; font-size: 40px; font-weight: 500; text-align: left; text-transform: capitalize;">Tavlo</h1>
<div style="background-color: #ffffff;">
<h2 style="font-size: 30px; font-weight: 800; color: #06090f;"><img src="{{icon}}" alt="" height="40" style="height: 40px; vertical-align: middle;"> %s</h2>
<p style="font-size: 18.4px; font-weight: 500;">%s</p>
<p style="font-size: 18.4px; font-weight: 500;">Thanks,<br>%s</p>
</div>
</td>
<td>&nbsp;</td>
</tr>
</table>
</body>
</html>
`;

const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

/** Character references back to text; a reference of another name stays as written. */
function decodeText(text: string): string {
  return text.replace(/&(#x[0-9a-f]{1,6}|#[0-9]{1,7}|[a-z]+);/gi, (whole, ref: string) => {
    if (ref[0] !== '#') return NAMED[ref.toLowerCase()] ?? whole;
    const code = ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
    return code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff) ? String.fromCodePoint(code) : '\ufffd';
  });
}

/** An https address as the body gave it, or undefined: no quotes, brackets or white space. */
function httpsAddress(text: string | undefined): string | undefined {
  const address = text === undefined ? undefined : decodeText(text);
  return address && /^https:\/\/[^\s"'<>]+$/i.test(address) ? address : undefined;
}

const attribute = (tag: string, name: string): string | undefined => new RegExp(`\\s${name}\\s*=\\s*"([^"]*)"`, 'i').exec(tag)?.[1];

/** A sticky pattern tried at one place only; null when the place is missing (-1) or does not match. */
function matchAt(pattern: RegExp, text: string, at: number): RegExpExecArray | null {
  if (at < 0) return null;
  pattern.lastIndex = at;
  return pattern.exec(text);
}

export interface ClassEmailSlots {
  title: string;
  message: string;
  name: string;
  font: string;
  icon: string;
}

/**
 * The slots of a body that has the template's shape, decoded; undefined when it has not. Each
 * step looks at one known place with patterns whose repeats stop at a fixed character, so a
 * crafted body cannot make the check slow.
 */
export function readClassEmail(body: string): ClassEmailSlots | undefined {
  const text = body.trim();
  const lower = text.toLowerCase();
  const start = /^(<!doctype html>\s*)?<html[\s>]/i.exec(text);
  if (!start || !/<\/body>\s*<\/html>$/i.test(text)) return undefined;

  const headEnd = lower.indexOf('</head>');
  if (headEnd < 0) return undefined;
  const head = text.slice(0, headEnd);
  if (!/<title>Your Assignment is Open!<\/title>/.test(head)) return undefined;
  const link = /<link\s[^>]*>/i.exec(head);
  const font = httpsAddress(link ? attribute(link[0], 'href') : undefined);

  const bodyStart = lower.indexOf('<body', headEnd);
  const brand = matchAt(/<h1[^>]*>\s*Tavlo\s*<\/h1>/iy, text, bodyStart < 0 ? -1 : lower.indexOf('<h1', bodyStart));
  if (!brand) return undefined;
  const card = /<h2[^>]*>\s*(<img\s[^>]*>)([^<>]*)<\/h2>\s*<p[^>]*>([^<>]*)<\/p>\s*<p[^>]*>Thanks,\s*<br\s*\/?>([^<>]*)<\/p>/iy;
  const slots = matchAt(card, text, lower.indexOf('<h2', brand.index + brand[0].length));
  const icon = httpsAddress(slots ? attribute(slots[1], 'src') : undefined);
  if (!slots || !font || !icon) return undefined;
  return { title: decodeText(slots[2].trim()), message: decodeText(slots[3]), name: decodeText(slots[4].trim()), font, icon };
}

/**
 * The e-mail the students get: the server's template, its "%s" slots filled once, left to
 * right (1 the title, 2 the message, 3 the teacher's name), every value escaped, in one walk
 * over the template, so that text a value brings in is never read as a slot or an address.
 */
export function renderClassEmail(values: { title: string; message: string; teacherName: string; font: string; icon: string }): string {
  const slots = [values.title, values.message, values.teacherName];
  let next = 0;
  return TEMPLATE.replace(/%s|\{\{(font|icon)\}\}/g, (_whole, address?: 'font' | 'icon') =>
    escapeHtml(address ? values[address] : (slots[next++] ?? '')),
  );
}
