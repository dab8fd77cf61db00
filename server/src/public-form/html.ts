const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text as it may stand inside an element or a quoted attribute: never markup. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => ESCAPES[character] ?? character);
}

/** A whole page of this server for respondents: right to left, Persian, its own style and script only. */
export function page(options: { title: string; body: string; bodyClass?: string; script?: boolean }): string {
  const script = options.script ? '\n<script src="/f/assets/form.js" defer></script>' : '';
  return `<!doctype html>
<html lang="fa" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(options.title)}</title>
<link rel="stylesheet" href="/f/assets/form.css">${script}
</head>
<body class="${escapeHtml(options.bodyClass ?? '')}">
${options.body}
</body>
</html>
`;
}
