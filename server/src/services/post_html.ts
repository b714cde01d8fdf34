import sanitizeHtml from 'sanitize-html';

// Posts are written by staff but shown inside the app: only text formatting and plain web links survive.
const OPTIONS: sanitizeHtml.IOptions = {
  allowedTags: ['p', 'br', 'b', 'strong', 'i', 'em', 'ul', 'ol', 'li', 'a'],
  allowedAttributes: { a: ['href'] },
  allowedSchemes: ['http', 'https'],
  allowedSchemesAppliedToAttributes: ['href'],
  allowProtocolRelative: false,
  disallowedTagsMode: 'discard',
  // The contents of these are code or foreign documents, not text to keep.
  nonTextTags: ['script', 'style', 'textarea', 'option', 'noscript', 'iframe', 'object', 'embed', 'svg', 'math'],
};

/** The stored form of a post's HTML text: formatting, lists and http(s) links only. */
export function sanitizePostHtml(html: string): string {
  return sanitizeHtml(html.replaceAll('\u0000', ''), OPTIONS);
}

/** A plain-text short version: any markup removed, entities kept as text. */
export function plainText(text: string): string {
  return sanitizeHtml(text.replaceAll('\u0000', ''), { allowedTags: [], allowedAttributes: {} })
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&');
}
