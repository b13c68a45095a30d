// Renders the app's signed-out first frame into the built index.html, so the browser paints the
// shell before any script has run; the app then takes that markup over (src/main.tsx).
import { mkdir, rm } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build, type InlineConfig, type Plugin } from 'vite';
import type { OutputAsset, OutputBundle } from 'rolldown';
import {
  classNamesIn,
  styleSheetUses,
  usesDisplayFamily,
  withFirstFrame,
} from './first-frame-html.ts';

interface FirstFrameModule {
  renderFirstFrame(): Promise<string>;
  themeStyleSheet(): string;
  themeBootScript(): string;
  FIRST_FRAME_ATTRIBUTE: string;
  FIRST_FRAME_WIDTH: number;
  RAIL_MIN_WIDTH: number;
  LIGHT_THEME_COLOR: string;
}

// Fonts of the frame's text: the first frame is Latin only.
const TEXT_FONT = /^assets\/inter-latin-wght-normal-[\w-]+\.woff2$/;
const DISPLAY_FONT = /^assets\/fraunces-latin-500-normal-[\w-]+\.woff2$/;

const assetText = (asset: OutputAsset) =>
  typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);

function assets(bundle: OutputBundle): OutputAsset[] {
  return Object.values(bundle).filter((file): file is OutputAsset => file.type === 'asset');
}

/**
 * Builds `entry` for Node with `config` and hands it to `render`; the build's folder is removed
 * afterwards, once the lazily loaded parts have been imported too.
 */
async function withServerBuild<T>(
  root: string,
  entry: string,
  config: InlineConfig,
  render: (module: FirstFrameModule) => Promise<T>,
): Promise<T> {
  // Inside the project, so that Node resolves the packages the build leaves external.
  const outDir = join(root, 'node_modules', '.first-frame', `${process.pid}-${Date.now()}`);
  await mkdir(outDir, { recursive: true });
  try {
    await build({
      ...config,
      configFile: false,
      root,
      logLevel: 'warn',
      build: {
        ssr: entry,
        outDir,
        emptyOutDir: true,
        minify: false,
        copyPublicDir: false,
        rollupOptions: { output: { entryFileNames: 'first-frame.mjs', format: 'es' } },
      },
    });
    const module = (await import(
      pathToFileURL(join(outDir, 'first-frame.mjs')).href
    )) as FirstFrameModule;
    return await render(module);
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

export function firstFramePlugin(options: { entry: string; config: () => InlineConfig }): Plugin {
  let root = process.cwd();
  return {
    name: 'vestibo-first-frame',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      root = config.root;
    },
    generateBundle: {
      // After the HTML plugin has written the page into the bundle.
      order: 'post',
      async handler(_output, bundle) {
        const page = bundle['index.html'];
        if (!page || page.type !== 'asset') return;
        const { frame, html } = await withServerBuild(
          root,
          resolve(root, options.entry),
          options.config(),
          async (frame) => ({ frame, html: await frame.renderFirstFrame() }),
        );
        if (process.env.FF_DEBUG) console.log(html);
        if (/<script\b/i.test(html)) {
          throw new Error('The first frame rendered a script; the CSP would refuse it.');
        }

        const classes = classNamesIn(html);
        const all = assets(bundle);
        const css = all.filter((asset) => asset.fileName.endsWith('.css'));
        const pageText = assetText(page);
        const linked = (fileName: string) => pageText.includes(`/${fileName}"`);
        // Style sheets of parts that load lazily but are in the frame (the tab screens).
        const stylesheets = css
          .filter((asset) => !linked(asset.fileName) && styleSheetUses(assetText(asset), classes))
          .map((asset) => `/${asset.fileName}`);
        const frameCss = css
          .filter((asset) => linked(asset.fileName) || stylesheets.includes(`/${asset.fileName}`))
          .map(assetText)
          .join('\n');
        const fontPattern = [
          TEXT_FONT,
          ...(usesDisplayFamily(frameCss, classes) ? [DISPLAY_FONT] : []),
        ];
        const fonts = fontPattern.map((pattern) => {
          const font = all.find((asset) => pattern.test(asset.fileName));
          if (!font) throw new Error(`No font file of the first frame matches ${pattern}.`);
          return `/${font.fileName}`;
        });

        const boot = this.emitFile({
          type: 'asset',
          name: 'theme-boot.js',
          source: frame.themeBootScript(),
        });
        // Wider screens lay the shell out with the rail: they wait for the app instead of showing
        // a frame that would jump.
        const hideWhenWide = `@media (min-width: ${frame.RAIL_MIN_WIDTH}px){#root[${frame.FIRST_FRAME_ATTRIBUTE}]{visibility:hidden}}`;
        page.source = withFirstFrame(
          pageText,
          { html, attribute: frame.FIRST_FRAME_ATTRIBUTE, form: 'bar' },
          {
            bootScript: `/${this.getFileName(boot)}`,
            themeCss: `${frame.themeStyleSheet()}\n${hideWhenWide}`,
            themeColor: frame.LIGHT_THEME_COLOR,
            stylesheets,
            fonts,
          },
        ).replace(
          '</body>',
          `<noscript><style>#root[${frame.FIRST_FRAME_ATTRIBUTE}]{visibility:visible}</style></noscript>\n  </body>`,
        );
      },
    },
  };
}
