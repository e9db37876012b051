// @vitest-environment node
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import { layersPlugin } from './layers.js';

// Planted imports, linted by the layer rule as the project's lint runs it.
const eslint = new ESLint({
  overrideConfigFile: true,
  overrideConfig: [
    {
      files: ['**/*.{ts,tsx,js}'],
      languageOptions: { parser: tseslint.parser },
      plugins: { layers: layersPlugin },
      rules: { 'layers/imports': 'error' },
    },
  ],
});

/**
 * Lints a snippet as if it were saved at `file` and returns the message texts. Nothing has to
 * exist on disk: the path selects the configuration and is what the rule resolves relative imports
 * against.
 */
async function problems(file, code) {
  const [result] = await eslint.lintText(code, { filePath: file });
  // Parse errors arrive as messages too, so a mistyped snippet cannot pass for an accepted import.
  return result.messages.map((m) => m.message);
}

describe('the import layers', () => {
  // Each row is an importing file and one forbidden import, in the various forms the rule listens
  // for: static, type, re-export, dynamic and `new URL`. For example, `../api` from
  // `src/odid/wire/x.ts` resolves to `src/odid/api`. The longest matching prefix is
  // `src/odid/wire/`, not `src/odid/`, and its list holds the shared code and the models but not
  // the api, so it is rejected.
  it.each([
    ['src/bloc/aircraft/x.ts', "import { App } from '../../widgets/app/App';"],
    ['src/bloc/x.ts', "import { useState } from 'react';"],
    ['src/bloc/x.ts', "import { Box } from '@mui/material';"],
    ['src/bloc/x.ts', "import { Radio } from '../simulator/radio';"],
    ['src/bloc/x.ts', "const w = new URL('../simulator/worker.ts', import.meta.url);"],
    ['src/bloc/x.ts', "const page = import('../widgets/help/HelpPage');"],
    ['src/bloc/x.ts', "import { start } from '../main';"],
    ['src/odid/x.ts', "import type { AircraftCubit } from '../bloc/aircraft/aircraftCubit';"],
    ['src/odid/models/x.ts', "export { App } from '../../widgets/app/App';"],
    ['src/utils/x.ts', "export * from '../bloc/cubit';"],
    ['src/services/x.ts', "import { MapCubit } from '../bloc/map/mapCubit';"],
    ['src/constants/x.ts', "import { theme } from '../widgets/theme';"],
    ['src/utils/x.ts', "import L from 'leaflet';"],
    ['src/platform/x.ts', "import { Api } from '../odid/api';"],
    ['src/platform/map/x.ts', "import { readStyle } from '../../services/mapStyleReader';"],
    ['src/platform/prefs/x.ts', "import { Cubit } from '../../bloc/cubit';"],
    ['src/platform/device/deviceInfo.web.ts', "import { Radio } from '../../simulator/radio';"],
    ['src/simulator/x.ts', "import { Cubit } from '../bloc/cubit';"],
    ['src/simulator/x.ts', "import { readStyle } from '../services/mapStyleReader';"],
    ['src/simulator/x.ts', "import { formatSpeed } from '../utils/formatting';"],
    ['src/simulator/x.ts', "import { OdidPlugin } from '../odid/odidPlugin';"],
    ['src/simulator/x.ts', "import { createWebPrefs } from '../platform/prefs/prefs.web';"],
    ['src/simulator/x.ts', "import { createWebReplay } from '../platform/replay/replay.web';"],
    ['src/odid/wire/x.ts', "import { codecMap } from '../../platform/channels/values';"],
    ['src/odid/wire/x.ts', "import { Api } from '../api';"],
    ['src/odid/wire/x.ts', "import { readFileSync } from 'node:fs';"],
    ['src/odid/capture/x.ts', "import { Cubit } from '../../bloc/cubit';"],
    // Same folder name, other layer: the platform's reachability check, not the network protocol.
    [
      'src/odid/network/x.ts',
      "import { NameResolver } from '../../platform/network/reachability';",
    ],
    ['src/widgets/x.tsx', "import { Radio } from '../simulator/radio';"],
    ['src/widgets/x.tsx', "import L from 'leaflet';"],
    ['src/widgets/x.tsx', "import { start } from '../main';"],
    ['receiver/x.ts', "import { Cubit } from '../src/bloc/cubit';"],
    ['receiver/x.ts', "import { OdidPlugin } from '../src/odid/odidPlugin';"],
    ['receiver/x.ts', "import { codecMap } from '../src/platform/channels/values';"],
    ['receiver/x.ts', "import { useState } from 'react';"],
    // Implementations are chosen in one place.
    ['src/widgets/x.tsx', "import { createWebHttpClient } from '../platform/http/http.web';"],
    ['src/bloc/x.ts', "import { webShareSheet } from '../platform/share/shareSheet.web';"],
    [
      'src/simulator/x.ts',
      "import { createWorkerScopeMessenger } from '../platform/channels/workerMessenger.web';",
    ],
  ])('rejects in %s: %s', async (file, code) => {
    // Exactly one message is expected, so an import reported twice fails as well. The package, web
    // implementation and layer messages all contain these words, so the row does not say which
    // check spoke.
    expect(await problems(file, code)).toEqual([expect.stringContaining('may not import')]);
  });

  // The counterpart, which keeps the table from growing too strict. Several rows rest on a
  // narrower entry winning: `src/bloc/useCubit.ts` may import React because its own entry is
  // longer than `src/bloc/` and bans no packages. `e2e/x.ts` passes for another reason: no entry
  // holds it, so the rule does not check it.
  it.each([
    ['src/main.tsx', "import { App } from './widgets/app/App';"],
    ['src/main.tsx', "import { Radio } from './simulator/radio';"],
    ['src/widgets/x.tsx', "import { Cubit } from '../bloc/cubit';"],
    ['src/widgets/x.tsx', "import { useState } from 'react';"],
    ['src/widgets/x.tsx', "import { FakeMapEngine } from '../platform/map/map.fake';"],
    ['src/bloc/x.ts', "import { MessagePack } from '../odid/models/messagePack';"],
    ['src/bloc/useCubit.ts', "import { useSyncExternalStore } from 'react';"],
    ['src/utils/x.ts', "import { MessagePack } from '../odid/models/messagePack';"],
    ['src/platform/map/map.web.ts', "import L from 'leaflet';"],
    [
      'src/platform/device/simulatedDevice.web.ts',
      "new URL('../../simulator/worker.ts', import.meta.url);",
    ],
    ['src/simulator/x.ts', "import { Api } from '../odid/api';"],
    ['src/simulator/x.ts', "import { readCapture } from '../odid/capture/readCapture';"],
    ['src/simulator/x.ts', "import { ReplayErrorCode } from '../platform/replay/replay';"],
    ['src/simulator/x.ts', "import { codecMap } from '../platform/channels/values';"],
    ['src/odid/wire/x.ts', "import type { MessageSource } from '../models/enums';"],
    ['src/odid/network/x.ts', "import { decodeBlePdu } from '../wire/ble';"],
    ['src/odid/capture/x.ts', "import { decodeWifiFrame } from '../wire/wifi';"],
    ['receiver/x.ts', "import { readCapture } from '../src/odid/capture/readCapture';"],
    ['receiver/x.ts', "import { spawn } from 'node:child_process';"],
    ['e2e/x.ts', "import { Cubit } from '../src/bloc/cubit';"],
    ['src/main.tsx', "import { createWebPlatform } from './platform/platform.web';"],
    ['src/platform/platform.web.ts', "import { createWebHttpClient } from './http/http.web';"],
    [
      'src/simulator/worker.ts',
      "import { createWorkerScopeMessenger } from '../platform/channels/workerMessenger.web';",
    ],
  ])('accepts in %s: %s', async (file, code) => {
    expect(await problems(file, code)).toEqual([]);
  });

  // The rows above switch the rule on themselves, so they would still pass if `eslint.config.js`
  // dropped it. This test asks the project's own configuration.
  it("is on in the project's lint for every layer, and off for tests", async () => {
    // Without overrides ESLint looks up the configuration from the working directory, so the tests
    // have to run inside the project.
    const project = new ESLint();
    // Takes the severity, the first element of the rule's entry. Where no block configures the
    // rule the chain ends in undefined, which differs from a rule switched off with 0.
    const rule = async (file) =>
      (await project.calculateConfigForFile(file)).rules?.['layers/imports']?.[0];
    // Samples of both globs the rule is set for, `src/` and `receiver/`. The wire file also
    // matches the later block of restricted globals, which must leave this rule in force.
    for (const file of [
      'src/bloc/x.ts',
      'src/widgets/x.tsx',
      'src/odid/wire/x.ts',
      'receiver/x.ts',
    ]) {
      // 2 is the number ESLint gives for `'error'`. The second argument names the file when the
      // check fails, since the loop shares one assertion.
      expect(await rule(file), file).toBe(2);
    }
    // This path matches the `src/` glob, so undefined here comes from the block's `ignores`
    // pattern for tests.
    expect(await rule('src/bloc/x.test.ts')).toBeUndefined();
    // Helpers are exempt by their exact name, `testing.ts` or `testing.tsx`, in any folder; a
    // helper named otherwise is held to its layer.
    expect(await rule('src/widgets/sliders/testing.tsx')).toBeUndefined();
  });
});
