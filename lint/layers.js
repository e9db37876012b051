// The import direction of ARCHITECTURE.md's drawing, as one table and one ESLint rule. Paths are
// resolved against the importing file, so `../network/x` from odid/wire/ and from platform/ are
// told apart; type imports, re-exports, dynamic imports and `new URL(path, import.meta.url)`
// (how a worker is started) count as imports too.
import { dirname, relative, resolve } from 'node:path';

const REACT = /^(react|react-dom|@mui\/.*|@emotion\/.*)(\/|$)/;
// Leaflet is a browser library: reached only through the map adapter in platform/map.
const LEAFLET = /^leaflet(\/|$)/;
const VIEW = new RegExp(`${REACT.source}|${LEAFLET.source}`);
const NODE = /^node:/;

// The layers below main and widgets, which each of them may use.
const BELOW_BLOC = [
  'src/odid/',
  'src/utils/',
  'src/services/',
  'src/constants/',
  'src/extensions/',
];
const SHARED = ['src/odid/wire/', 'src/odid/capture/', 'src/odid/network/'];
// The simulated scenario and its transmitters, without the device around them: the receiver
// service's --simulate runs them in Node, so they use nothing but each other and the shared code.
const SCENARIO = [
  'aircraft',
  'clock',
  'events',
  'flight',
  'random',
  'scenario',
  'schedule',
  'settings',
  'spoof',
  'transmit',
].map((name) => `src/simulator/${name}.ts`);

const SIMULATOR_MAY = [
  'src/simulator/',
  'src/platform/channels/',
  'src/platform/replay/replay.ts',
  'src/platform/permissions/permissions.ts',
  // The receiver network device: the MQTT client's interface, its status and how it travels.
  'src/platform/mqtt/mqtt.ts',
  'src/platform/receivers/receiverNetwork.ts',
  'src/platform/receivers/networkStatusCodec.ts',
  'src/odid/api.ts',
  'src/odid/models/',
  ...SHARED,
];

/**
 * Who may import what: the entry whose `files` prefix is longest decides. `may` lists the path
 * prefixes (from the project root) a file may import; `packages` the npm packages it may not.
 * Files outside every entry (e2e/, bench/, scripts/, configs) are not held to a layer, nor are
 * tests and their `testing.ts` helpers, which may reach anything to set up the real thing.
 */
const LAYERS = [
  { files: 'src/main.tsx', may: ['src/'] },
  { files: 'src/test/', may: ['src/'] },
  {
    files: 'src/widgets/',
    may: ['src/widgets/', 'src/bloc/', ...BELOW_BLOC, 'src/platform/'],
    packages: LEAFLET,
    why: 'the map is drawn through platform/map',
  },
  {
    files: 'src/bloc/',
    may: ['src/bloc/', ...BELOW_BLOC, 'src/platform/'],
    packages: VIEW,
    why: 'state holders know no React and no widgets',
  },
  // The one React binding of the holders.
  { files: 'src/bloc/useCubit.ts', may: ['src/bloc/'] },
  ...BELOW_BLOC.map((files) => ({
    files,
    may: [...BELOW_BLOC, 'src/platform/'],
    packages: VIEW,
    why: 'records, formatting and lookups know no state holders and no React',
  })),
  // Shared with the receiver service: knows neither the browser nor Node.
  ...SHARED.map((files) => ({
    files,
    may: [...SHARED, 'src/odid/models/'],
    packages: new RegExp(`${VIEW.source}|${NODE.source}`),
    why: 'the wire, capture and network code is shared with the receiver service and knows neither browser nor Node',
  })),
  {
    files: 'src/platform/',
    may: ['src/platform/'],
    packages: REACT,
    why: 'platform adapters know nothing above them',
  },
  // The simulated device's page half starts its worker.
  {
    files: 'src/platform/device/simulatedDevice.web.ts',
    may: ['src/platform/', 'src/simulator/'],
  },
  {
    files: 'src/simulator/',
    may: SIMULATOR_MAY,
    packages: VIEW,
    why: 'the simulated device speaks only the channels and the Remote ID record, wire and capture code',
  },
  ...SCENARIO.map((files) => ({
    files,
    may: [...SCENARIO, 'src/odid/models/', ...SHARED],
    packages: new RegExp(`${VIEW.source}|${NODE.source}`),
    why: 'the scenario runs in the receiver service too, so it knows neither the device nor the browser',
  })),
  // The worker's entry chooses the MQTT client the receiver network uses.
  {
    files: 'src/simulator/worker.ts',
    may: [...SIMULATOR_MAY, 'src/platform/mqtt/'],
    packages: VIEW,
  },
  {
    files: 'receiver/',
    // package.json: the version the status tells.
    may: ['receiver/', ...SHARED, ...SCENARIO, 'package.json'],
    packages: VIEW,
    why: 'the receiver service shares only the wire, capture and network code and the simulated scenario',
  },
  // The hub reaches the rest of the project through one module, so a move changes one file.
  {
    files: 'hub/',
    may: ['hub/', 'package.json'],
    packages: VIEW,
    why: 'the hub reaches the rest of the project only through hub/src/shared.ts',
  },
  {
    files: 'hub/src/shared.ts',
    may: [
      ...SHARED,
      'src/odid/models/',
      'src/bloc/plausibility/',
      'src/simulator/network/duplicates.ts',
      'src/utils/tracks/',
      'src/utils/csvlogger.ts',
      'receiver/broker.ts',
      'receiver/secrets.ts',
      'receiver/backoff.ts',
      'receiver/queue.ts',
    ],
  },
];

const CODE = /\.(tsx?|jsx?|mjs)$/;
/** Browser implementations: chosen by the composition roots only, the page's and the worker's. */
const WEB_MODULE = /\.web(\.tsx?)?$/;
const CHOOSES = ['src/main.tsx', 'src/simulator/worker.ts'];
const withoutExtension = (path) => path.replace(CODE, '');

/** The entry for a project-relative path: the longest `files` prefix that holds it. */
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

/** Why `specifier`, imported from the project-relative `file`, breaks the layers; else undefined. */
function violation(file, specifier, root) {
  const layer = layerOf(file);
  if (!layer) return undefined;
  if (!specifier.startsWith('.') && !specifier.startsWith('/')) {
    if (layer.packages?.test(specifier))
      return `${layer.files} may not import ${specifier}: ${layer.why}.`;
    return undefined;
  }
  const target = relative(root, resolve(root, dirname(file), specifier))
    .split('\\')
    .join('/');
  if (WEB_MODULE.test(target) && !file.startsWith('src/platform/') && !CHOOSES.includes(file)) {
    return `${file} may not import ${target}: only main.tsx chooses implementations, through the Platform.`;
  }
  if (allowed(layer, target)) return undefined;
  return `${layer.files} may not import ${target}${layer.why ? `: ${layer.why}` : ''}.`;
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
