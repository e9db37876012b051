// The import direction of ARCHITECTURE.md's drawing, as one table and one ESLint rule. Paths are
// resolved against the importing file, so `../network/x` from the shared package and from the
// app's platform/ are told apart; type imports, re-exports, dynamic imports and `new URL(path, import.meta.url)`
// (how a worker is started) count as imports too.
import { isBuiltin } from 'node:module';
import { dirname, relative, resolve } from 'node:path';

const REACT = /^(react|react-dom|@mui\/.*|@emotion\/.*)(\/|$)/;
// Leaflet is a browser library: reached only through the map adapter in platform/map.
const LEAFLET = /^leaflet(\/|$)/;
const VIEW = new RegExp(`${REACT.source}|${LEAFLET.source}`);
const PROTOCOL = '@aerolume/protocol';
// Known frames and captures for tests: never a part of what the programs run.
const PROTOCOL_TESTING = `${PROTOCOL}/testing`;
// Surfaces of their own for code the app fetches only on demand (ARCHITECTURE.md).
const PROTOCOL_ON_DEMAND = ['zoneFiles', 'captureWriter'].map((part) => `${PROTOCOL}/${part}`);

// The shared package, and its parts from the bottom up.
const SHARED = 'packages/protocol/src/';
const MODELS = `${SHARED}models/`;
const TEXT = `${SHARED}text/`;
const CODECS = ['wire/', 'capture/', 'network/', 'mavlink/'].map((part) => SHARED + part);
const SCENARIO = `${SHARED}scenario/`;
const PLAUSIBILITY = `${SHARED}plausibility/`;

// The app's layers below main and widgets, which each of them may use.
const APP = 'app/src/';
const BELOW_BLOC = ['odid/', 'utils/', 'services/', 'constants/', 'extensions/'].map(
  (folder) => APP + folder,
);

const SIMULATOR_MAY = [
  `${APP}simulator/`,
  `${APP}platform/channels/`,
  `${APP}platform/replay/replay.ts`,
  `${APP}platform/capture/heardCapture.ts`,
  `${APP}platform/permissions/permissions.ts`,
  // The receiver network device: the MQTT client's interface, its status and how it travels.
  `${APP}platform/mqtt/mqtt.ts`,
  `${APP}platform/receivers/receiverNetwork.ts`,
  `${APP}platform/receivers/networkStatusCodec.ts`,
  `${APP}odid/api.ts`,
];

const SHARED_WHY = 'the shared code runs in the browser and in Node alike, so it knows neither';

/**
 * Who may import what: the entry whose `files` prefix is longest decides. `may` lists the path
 * prefixes (from the repository root) a file may import; `packages` the npm packages it may not,
 * and `builtins: false` forbids Node's built-in modules, with or without `node:`. Files outside
 * every entry (app/e2e/, app/bench/, scripts/, configs) are not held to a layer, nor are tests and their
 * `testing.ts` helpers, which may reach anything to set up the real thing.
 */
const LAYERS = [
  { files: `${APP}main.tsx`, may: [APP] },
  // The page's entry waits for the first paint, then starts main.tsx: it reaches nothing else.
  { files: `${APP}boot.ts`, may: [`${APP}main.tsx`] },
  { files: `${APP}test/`, may: [APP] },
  {
    files: `${APP}widgets/`,
    may: [`${APP}widgets/`, `${APP}bloc/`, ...BELOW_BLOC, `${APP}platform/`],
    packages: LEAFLET,
    why: 'widgets draw the map through platform/map',
  },
  {
    files: `${APP}bloc/`,
    may: [`${APP}bloc/`, ...BELOW_BLOC, `${APP}platform/`],
    packages: VIEW,
    why: 'state holders know no React and no widgets',
  },
  // The one React binding of the holders.
  { files: `${APP}bloc/useCubit.ts`, may: [`${APP}bloc/`] },
  ...BELOW_BLOC.map((files) => ({
    files,
    may: [...BELOW_BLOC, `${APP}platform/`],
    packages: VIEW,
    why: 'records, formatting and lookups know no state holders and no React',
  })),
  {
    files: `${APP}platform/`,
    may: [`${APP}platform/`],
    packages: REACT,
    why: 'platform adapters know nothing above them',
  },
  // The simulated device's page half starts its worker.
  {
    files: `${APP}platform/device/simulatedDevice.web.ts`,
    may: [`${APP}platform/`, `${APP}simulator/`],
  },
  {
    files: `${APP}simulator/`,
    may: SIMULATOR_MAY,
    packages: VIEW,
    why: 'the simulated device speaks only the channels and the shared Remote ID code',
  },
  // The worker's entry chooses the MQTT client the receiver network uses, and names what it
  // loads to the offline shell.
  {
    files: `${APP}simulator/worker.ts`,
    may: [
      ...SIMULATOR_MAY,
      `${APP}platform/mqtt/`,
      `${APP}platform/serviceWorker/loadedFiles.web.ts`,
    ],
    packages: VIEW,
  },
  {
    files: 'receiver/',
    may: ['receiver/'],
    packages: VIEW,
    why: 'the receiver service shares only the code of @aerolume/protocol with the app',
  },
  // The shared package: only itself, from the records up.
  { files: SHARED, may: [SHARED], builtins: false, packages: /./, why: SHARED_WHY },
  { files: MODELS, may: [MODELS], builtins: false, packages: /./, why: SHARED_WHY },
  { files: TEXT, may: [TEXT], builtins: false, packages: /./, why: SHARED_WHY },
  ...CODECS.map((files) => ({
    files,
    may: [...CODECS, MODELS],
    builtins: false,
    packages: /./,
    why: `${SHARED_WHY}; frames, captures and the network's messages use only each other and the records`,
  })),
  {
    files: SCENARIO,
    may: [SCENARIO, ...CODECS, MODELS],
    builtins: false,
    packages: /./,
    why: `${SHARED_WHY}; the simulated scenario uses only the codecs and the records`,
  },
  {
    files: PLAUSIBILITY,
    // Of the frames' encodings, only the values that mean "not known".
    may: [PLAUSIBILITY, MODELS, TEXT, `${SHARED}wire/fields.ts`],
    builtins: false,
    packages: /./,
    why: `${SHARED_WHY}; the plausibility checks judge records, not frames`,
  },
  // The hub reaches the rest of the project through one module, so a move changes one file.
  {
    files: 'hub/',
    may: ['hub/'],
    packages: VIEW,
    why: 'the hub reaches the rest of the project only through hub/src/reused.ts',
  },
  {
    files: 'hub/src/reused.ts',
    // The app's exporters and duplicate filter, and the receiver's broker, command line and helpers,
    // as they are.
    may: [
      `${APP}simulator/network/duplicates.ts`,
      `${APP}utils/tracks/`,
      `${APP}utils/csvlogger.ts`,
      'receiver/broker.ts',
      'receiver/secrets.ts',
      'receiver/log.ts',
      'receiver/queue.ts',
      'receiver/command.ts',
    ],
  },
];

const CODE = /\.(tsx?|jsx?|mjs)$/;
/** Browser implementations: chosen by the composition roots only, the page's and the worker's. */
const WEB_MODULE = /\.web(\.tsx?)?$/;
const CHOOSES = [`${APP}main.tsx`, `${APP}simulator/worker.ts`];
/** Fakes and helpers for tests, and the modules that may use them (being such helpers). */
const TEST_SUPPORT = /(\.fake|\/testing)(\.tsx?)?$|^app\/src\/test\//;
const withoutExtension = (path) => path.replace(CODE, '');

/** The entry for a repository-relative path: the longest `files` prefix that holds it. */
function layerOf(path) {
  let best;
  for (const layer of LAYERS) {
    const holds = layer.files.endsWith('/')
      ? path.startsWith(layer.files)
      : withoutExtension(path) === withoutExtension(layer.files);
    if (holds && (!best || layer.files.length > best.files.length)) best = layer;
  }
  return best;
}

function allowed(layer, target) {
  return layer.may.some((prefix) =>
    prefix.endsWith('/')
      ? target.startsWith(prefix)
      : withoutExtension(target) === withoutExtension(prefix),
  );
}

const because = (layer) => (layer.why ? `: ${layer.why}` : '');

/** What is wrong with `file` importing the package `specifier`; else undefined. */
function packageViolation(file, layer, specifier) {
  if (layer.builtins === false && isBuiltin(specifier)) {
    return `${file} imports the Node module ${specifier}${because(layer)}.`;
  }
  if (specifier === PROTOCOL_TESTING || specifier.startsWith(`${PROTOCOL_TESTING}/`)) {
    return TEST_SUPPORT.test(withoutExtension(file))
      ? undefined
      : `${file} imports ${specifier}, the helpers for tests: code that runs may not.`;
  }
  if (specifier.startsWith(`${PROTOCOL}/`) && !PROTOCOL_ON_DEMAND.includes(specifier)) {
    return `${file} imports ${specifier}: the shared code is used through ${PROTOCOL} alone, its public surface.`;
  }
  if (file.startsWith(SHARED) && specifier.startsWith(PROTOCOL)) {
    return `${file} imports its own package by name: inside it, import the module itself.`;
  }
  if (specifier !== PROTOCOL && layer.packages?.test(specifier)) {
    return `${file} imports the package ${specifier}${because(layer)}.`;
  }
  return undefined;
}

/** Why `specifier`, imported from the repository-relative `file`, breaks the layers; else undefined. */
function violation(file, specifier, root) {
  const layer = layerOf(file);
  if (!layer) return undefined;
  if (!specifier.startsWith('.') && !specifier.startsWith('/')) {
    return packageViolation(file, layer, specifier);
  }
  const target = relative(root, resolve(root, dirname(file), specifier))
    .split('\\')
    .join('/');
  if (target.startsWith(SHARED) && !file.startsWith(SHARED)) {
    return `${file} imports ${target}: the shared code is used through ${PROTOCOL} alone, its public surface.`;
  }
  if (WEB_MODULE.test(target) && !file.startsWith(`${APP}platform/`) && !CHOOSES.includes(file)) {
    return `${file} imports ${target}, a browser implementation: only main.tsx chooses implementations, through the Platform.`;
  }
  if (TEST_SUPPORT.test(withoutExtension(target)) && !TEST_SUPPORT.test(withoutExtension(file))) {
    return `${file} imports ${target}, a fake or a helper for tests: code that runs may not.`;
  }
  if (allowed(layer, target)) return undefined;
  return `${file} imports ${target}, outside what ${layer.files} may use${because(layer)}.`;
}

const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports follow the layers drawn in ARCHITECTURE.md.' },
    schema: [],
  },
  create(context) {
    const root = context.cwd;
    const file = relative(root, context.filename).split('\\').join('/');
    if (!layerOf(file)) return {};
    const check = (node, source) => {
      if (typeof source?.value !== 'string') return;
      const message = violation(file, source.value, root);
      if (message) context.report({ node, message });
    };
    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => node.source && check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source),
      // new URL('../x/worker.ts', import.meta.url): a worker or asset of another folder.
      NewExpression: (node) => {
        const [path, base] = node.arguments;
        if (
          node.callee.type === 'Identifier' &&
          node.callee.name === 'URL' &&
          base?.type === 'MemberExpression' &&
          base.object.type === 'MetaProperty' &&
          path?.type === 'Literal' &&
          typeof path.value === 'string' &&
          path.value.startsWith('.')
        ) {
          check(node, path);
        }
      },
    };
  },
};

export const layersPlugin = { rules: { imports: rule } };
