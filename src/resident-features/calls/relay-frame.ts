// Relay frames arrive as Base64 text; the screens show them as data URLs.

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function imageType(base64: string): string {
  const head = atob(base64.slice(0, 16));
  if (head.startsWith('\x89PNG')) return 'image/png';
  if (head.startsWith('\xff\xd8')) return 'image/jpeg';
  if (head.startsWith('GIF8')) return 'image/gif';
  if (head.startsWith('RIFF') && head.slice(8, 12) === 'WEBP') return 'image/webp';
  return 'application/octet-stream';
}

/** A standard Base64 frame as a data URL; throws on anything else so the poll changes nothing. */
export function frameDataUrl(base64: string): string {
  if (!BASE64.test(base64)) throw new TypeError('The relay frame is not standard Base64.');
  return `data:${imageType(base64)};base64,${base64}`;
}
