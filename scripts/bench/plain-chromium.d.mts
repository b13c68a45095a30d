/**
 * Drives Chromium over a pipe of NUL-ended JSON messages; `measure` loads a page in a fresh
 * context and polls for the number its script reports, until `close` ends the browser.
 */
export declare function pipeMessages(
  onMessage: (message: unknown) => void,
): (chunk: Buffer) => void;
export declare function launchPlainChromium(
  executablePath: string,
  extraArgs?: readonly string[],
): Promise<{
  measure(
    url: string,
    script: string | ((argument: never) => unknown),
    argument: unknown,
    timeoutMs: number,
  ): Promise<number>;
  close(): Promise<void>;
}>;
