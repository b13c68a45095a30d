/*
 * Requests the door-station page and its two assets through the Hono app's own request method, so
 * no port is opened, and looks for the content type and a few telltale strings in each answer.
 */
import { describe, expect, test } from 'vitest';
import { createDoorStation } from './door-station';

describe('door station page', () => {
  const app = createDoorStation();

  test('the page is titled, has both ring buttons, and carries no inline script or style', async () => {
    const response = await app.request('/door-station');
    expect(response.headers.get('content-type')).toContain('text/html');
    const html = await response.text();
    expect(html).toContain('<title>Door station</title>');
    expect(html).toContain('>Ring (relay demo)</button>');
    expect(html).toContain('>Ring (LiveKit)</button>');
    expect(html).toMatch(/<select id="ring-resident">/);
    // Matches a script tag that has no src; the next check covers style tags, style attributes and
    // handlers such as onclick=.
    expect(html).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
    expect(html).not.toMatch(/<style|\sstyle=|\son[a-z]+=/i);
  });

  test.each([
    ['/door-station/app.js', 'text/javascript', '/sandbox/ring'],
    ['/door-station/style.css', 'text/css', '.card'],
  ])('%s is served', async (path, type, snippet) => {
    const response = await app.request(path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain(type);
    expect(await response.text()).toContain(snippet);
  });
});
