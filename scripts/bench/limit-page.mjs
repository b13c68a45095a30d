// The startup limit: the app's own first-frame document with every script removed, so the
// browser has only HTML, CSS and fonts to paint.

const SCRIPT = /<script\b[^>]*>[\s\S]*?<\/script\s*>/gi;
const LINK = /<link\b[^>]*>/gi;
const SCRIPT_LINK_REL = /\brel\s*=\s*["']?\s*(?:modulepreload|preload)\b/i;
const AS_SCRIPT = /\bas\s*=\s*["']?script\b/i;

function isScriptLink(tag) {
  if (/\brel\s*=\s*["']?\s*modulepreload\b/i.test(tag)) return true;
  return SCRIPT_LINK_REL.test(tag) && AS_SCRIPT.test(tag);
}

/** A static page from a serialised `document.documentElement.outerHTML`. */
export function toLimitPage(outerHtml) {
  const body = outerHtml.replace(SCRIPT, '').replace(LINK, (tag) => (isScriptLink(tag) ? '' : tag));
  return `<!doctype html>\n${body}`;
}
