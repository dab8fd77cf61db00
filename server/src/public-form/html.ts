const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text as it may stand inside an element or a quoted attribute: never markup. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => ESCAPES[character] ?? character);
}

/**
 * Text the form's owner wrote, escaped and isolated: neither its own direction marks (a name of "\u202Eexe.cod")
 * nor a number inside it reorders the text around it.
 */
export function ownerText(text: string): string {
  return `<bdi>${escapeHtml(text)}</bdi>`;
}

// First strong isolate … pop directional isolate: what a title, which holds no markup, can be isolated with.
const isolated = (text: string) => `\u2068${text}\u2069`;

/** A whole page of this server for respondents: right to left, Persian, its own style and script only. */
export function page(options: { title: string; body: string; bodyClass?: string; script?: boolean }): string {
  const script = options.script ? '\n<script src="/f/assets/form.js" defer></script>' : '';
  return `<!doctype html>
<html lang="fa" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(isolated(options.title))}</title>
<link rel="icon" type="image/svg+xml" href="/f/assets/icon.svg">
<link rel="stylesheet" href="/f/assets/form.css">${script}
</head>
<body class="${escapeHtml(options.bodyClass ?? '')}">
${options.body}
</body>
</html>
`;
}
