// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebClipboard } from './web';

describe('WebClipboard', () => {
  // Each test replaces the global navigator, so it is put back afterwards and no stub reaches the
  // next test.
  afterEach(() => vi.unstubAllGlobals());

  it('writes through the Clipboard API and passes a refusal on', async () => {
    // The once-results are used up in order: the first call resolves, the second rejects.
    const writeText = vi
      .fn()
      .mockResolvedValueOnce(undefined)
      .mockRejectedValueOnce(new DOMException('Denied', 'NotAllowedError'));
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    const clipboard = new WebClipboard();
    await clipboard.writeText('41872');
    expect(writeText).toHaveBeenCalledWith('41872');
    await expect(clipboard.writeText('41872')).rejects.toThrow('Denied');
  });

  it('rejects where the browser has no clipboard', async () => {
    // Without a clipboard property, WebClipboard throws its own error before any write.
    vi.stubGlobal('navigator', {});
    await expect(new WebClipboard().writeText('x')).rejects.toThrow('not available');
  });
});
