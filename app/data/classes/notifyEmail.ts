/**
 * The e-mail of a class notification: one fixed HTML document with three slots (the title,
 * the message, the teacher's name) and the filler that puts HTML-escaped values into them.
 * The server keeps a copy of the same document and renders the mail it sends from that copy;
 * what the app sends is checked against it, so the two must stay alike. Nothing here reads a
 * setting or the platform, so the server's tests fill the very same template.
 */
/** The web-font stylesheet of the mail (the "Roboto" family, every weight, upright and italic). */
export const EMAIL_FONT_STYLESHEET = 'https://fonts.googleapis.com/css?family=Roboto:100,100i,300,300i,400,400i,500,500i,700,700i,900,900i';

/** The mark each value goes in place of, left to right. */
export const SLOT = '%s';

/** The document with its two addresses; slots in order: title, e-mail message, teacher's name. */
export function classNotifyEmailTemplateWith(fontStylesheet: string, iconAddress: string): string {
  return `<!DOCTYPE html>
<html>
<head>
<meta name="viewport" content="width=device-width, initial-scale=1.0">
<meta http-equiv="Content-Type" content="text/html; charset=UTF-8">
<title>Your Assignment is Open!</title>
<link href="${fontStylesheet}" rel="stylesheet">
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
<h2 style="font-size: 30px; font-weight: 800; color: #06090f;"><img src="${iconAddress}" alt="" height="40" style="height: 40px; vertical-align: middle;"> ${SLOT}</h2>
<p style="font-size: 18.4px; font-weight: 500;">${SLOT}</p>
<p style="font-size: 18.4px; font-weight: 500;">Thanks,<br>${SLOT}</p>
</div>
</td>
<td>&nbsp;</td>
</tr>
</table>
</body>
</html>
`;
}

const REFERENCES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** The text with `& < > " '` written as character references. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => REFERENCES[character]!);
}

/**
 * The template with its n-th slot holding the n-th value, HTML-escaped. The template is
 * walked once, so a value that brings a slot mark of its own is never filled again; a slot
 * beyond the last value is left empty and values beyond the last slot are dropped.
 */
export function createFormattedEmail(template: string, ...values: readonly unknown[]): string {
  const pieces = template.split(SLOT);
  let filled = pieces[0]!;
  for (let i = 1; i < pieces.length; i++) {
    const value = values[i - 1];
    filled += (value === undefined || value === null ? '' : escapeHtml(String(value))) + pieces[i];
  }
  return filled;
}
