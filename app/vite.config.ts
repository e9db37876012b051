/// <reference types="vitest/config" />
import { readFileSync } from 'node:fs';
import { defineConfig, loadEnv, type HtmlTagDescriptor, type Plugin, type Rollup } from 'vite';
import react from '@vitejs/plugin-react';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
  buildNumber: string;
};

const readJson = (path: string): unknown =>
  JSON.parse(readFileSync(new URL(path, import.meta.url), 'utf8'));

/** The origin of an absolute http(s) or host-only address; none for one relative to the site. */
function originOf(address: string): string | undefined {
  const value = address.trim();
  if (value === '') return undefined;
  const absolute = /^https?:\/\//i.test(value) ? value : undefined;
  if (absolute) return new URL(absolute).origin;
  // A bare host name (the internet test's) is probed over HTTPS.
  return /^[a-z0-9.-]+(:\d+)?$/i.test(value) && value.includes('.')
    ? `https://${value}`
    : undefined;
}

/**
 * The Content-Security-Policy of the built app, from the outside hosts it is configured with:
 * scripts and workers from this site only, no inline script; connections and images only to the
 * configured hosts. Page parameters may point a host at this machine (tests run stubs there on
 * any port), hence the loopback sources. The receiver network connects from the worker to a
 * broker the user names at run time, over WebSocket: ws: and wss: stay allowed. Styles allow
 * inline ones: the component library and the map set them at run time, and they run no code.
 */
function contentSecurityPolicy(mode: string): string {
  const settings = readJson('./public/assets/config/settings.json') as Record<string, string>;
  const style = readJson('./public/assets/map/map_style_without_poi.json') as {
    baseMaps: Record<string, { url: string }>;
  };
  const dsn = loadEnv(mode, process.cwd(), 'VITE_').VITE_SENTRY_DSN ?? '';
  // A policy cannot name an IPv6 address, so [::1] stubs are out of reach: tests use 127.0.0.1.
  const loopback = ['http://127.0.0.1:*', 'http://localhost:*'];
  const origins = (values: (string | undefined)[]) =>
    [...new Set(values.filter((v): v is string => Boolean(v)))].join(' ');
  const connect = origins([
    originOf(settings.reachabilityHost),
    originOf(settings.helpContentBase),
    originOf(settings.geocodingBase),
    // Reports go to the DSN's host; its key never enters the policy.
    dsn === '' ? undefined : originOf(dsn.replace(/\/\/[^@/]*@/, '//')),
  ]);
  const images = origins([
    originOf(settings.flagImageBase),
    ...Object.values(style.baseMaps).map((base) => originOf(base.url.replace(/[{}]/g, ''))),
  ]);
  return [
    "default-src 'self'",
    "script-src 'self'",
    "worker-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${images} ${loopback.join(' ')}`,
    "font-src 'self' data:",
    `connect-src 'self' ${connect} ${loopback.join(' ')} ws: wss:`,
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

/** Puts the policy into the built page, so it travels with the files to any static host. */
function contentSecurityPolicyMeta(): Plugin {
  let mode = 'production';
  return {
    name: 'aerolume-content-security-policy',
    apply: 'build',
    configResolved: (config) => {
      mode = config.mode;
    },

    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(mode) },
        injectTo: 'head-prepend',
      },
    ],
  };
}

/**
 * The preview server (`npm start`) sends the policy as a header too, with framing refused, as a
 * static host should (README): a meta tag reaches neither the workers nor framing.
 */
function contentSecurityPolicyHeader(): Plugin {
  return {
    name: 'aerolume-content-security-policy-header',
    configurePreviewServer: (server) => {
      const header = `${contentSecurityPolicy(server.config.mode)}; frame-ancestors 'none'`;
      server.middlewares.use((_request, response, next) => {
        response.setHeader('Content-Security-Policy', header);
        next();
      });
    },
  };
}

/** The module the entry (src/boot.ts) imports once the static first screen is painted. */
const APP_MODULE = /\/src\/main\.tsx$/;

/**
 * The page names the app's chunks, the ones they import and their styles, so that the browser
 * fetches them while it paints the static first screen, not only once the entry asks: preloaded,
 * neither runs nor applies before the entry imports it. The offline shell keeps what the page
 * names at install.
 */
function preloadAppModule(): Plugin {
  let base = '/';
  return {
    name: 'aerolume-preload-app-module',
    apply: 'build',
    configResolved: (config) => {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (_html, { bundle }) => {
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter(
          (output): output is Rollup.OutputChunk => output.type === 'chunk',
        );
        const app = chunks.find((chunk) => APP_MODULE.test(chunk.facadeModuleId ?? ''));
        if (!app) throw new Error('the app module is not a chunk of its own');
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const visit = (fileName: string) => {
          const chunk = bundle[fileName];
          // The entry is the page's script already.
          if (chunk?.type !== 'chunk' || chunk.isEntry || scripts.has(fileName)) return;
          scripts.add(fileName);
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
          chunk.imports.forEach(visit);
        };
        visit(app.fileName);
        const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({
          tag: 'link',
          attrs,
          injectTo: 'head',
        });
        return [
          ...[...styles].map((css) => link({ rel: 'preload', as: 'style', href: base + css })),
          ...[...scripts].map((js) =>
            link({ rel: 'modulepreload', crossorigin: true, href: base + js }),
          ),
        ];
      },
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    contentSecurityPolicyMeta(),
    contentSecurityPolicyHeader(),
    preloadAppModule(),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD__: JSON.stringify(pkg.buildNumber),
  },
  worker: { format: 'es' },
  // On the port the README and the receiver's allowed origins name, or not at all: a busy port is
  // said, never swapped for the next one (choose another with npm start -- --port N).
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  test: {
    name: 'app',
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}'],
    setupFiles: ['src/test/setup.ts'],
    // Component tests render MUI in jsdom: seconds each when eight builds share the machine.
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
