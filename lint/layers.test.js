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
 * Lints `code` as if it stood at `file` and gives back the message texts. Neither the planted file
 * nor its target needs to exist, since the rule works on path strings alone. The path must be
 * relative to the repository root, because `layerOf` compares it with prefixes such as
 * `app/src/bloc/`.
 */
async function problems(file, code) {
  // One text gives one result, so the first entry is the whole answer.
  const [result] = await eslint.lintText(code, { filePath: file });
  // A syntax error in the planted code arrives here as a message too, so a mistyped case shows up
  // in the assertions and does not pass as clean.
  return result.messages.map((m) => m.message);
}

describe('the import layers', () => {
  // Each row is a planted path and a single import that must be refused. `../../widgets/app/App`
  // from `app/src/bloc/aircraft/x.ts` resolves to `app/src/widgets/app/App`, which matches no
  // prefix in the `may` list of `app/src/bloc/`. Rows also vary the syntax, because static,
  // type-only and dynamic imports, re-exports and `new URL` reach the rule through different
  // visitors. Some depend on the order of checks: `replay.web` from the simulator is refused as a
  // browser implementation before its `may` list is consulted.
  it.each([
    ['app/src/bloc/aircraft/x.ts', "import { App } from '../../widgets/app/App';"],
    ['app/src/bloc/x.ts', "import { useState } from 'react';"],
    ['app/src/bloc/x.ts', "import { Box } from '@mui/material';"],
    ['app/src/bloc/x.ts', "import { Radio } from '../simulator/radio';"],
    ['app/src/bloc/x.ts', "const w = new URL('../simulator/worker.ts', import.meta.url);"],
    ['app/src/bloc/x.ts', "const page = import('../widgets/help/HelpPage');"],
    ['app/src/bloc/x.ts', "import { start } from '../main';"],
    ['app/src/odid/x.ts', "import type { AircraftCubit } from '../bloc/aircraft/aircraftCubit';"],
    ['app/src/odid/models/x.ts', "export { App } from '../../widgets/app/App';"],
    ['app/src/utils/x.ts', "export * from '../bloc/cubit';"],
    ['app/src/services/x.ts', "import { MapCubit } from '../bloc/map/mapCubit';"],
    ['app/src/constants/x.ts', "import { theme } from '../widgets/theme';"],
    ['app/src/utils/x.ts', "import L from 'leaflet';"],
    ['app/src/platform/x.ts', "import { Api } from '../odid/api';"],
    ['app/src/platform/map/x.ts', "import { readStyle } from '../../services/mapStyleReader';"],
    ['app/src/platform/prefs/x.ts', "import { Cubit } from '../../bloc/cubit';"],
    ['app/src/platform/device/deviceInfo.web.ts', "import { Radio } from '../../simulator/radio';"],
    ['app/src/simulator/x.ts', "import { Cubit } from '../bloc/cubit';"],
    ['app/src/simulator/x.ts', "import { readStyle } from '../services/mapStyleReader';"],
    ['app/src/simulator/x.ts', "import { formatSpeed } from '../utils/formatting';"],
    ['app/src/simulator/x.ts', "import { OdidPlugin } from '../odid/odidPlugin';"],
    ['app/src/simulator/x.ts', "import { createWebPrefs } from '../platform/prefs/prefs.web';"],
    ['app/src/simulator/x.ts', "import { createWebReplay } from '../platform/replay/replay.web';"],
    ['app/src/widgets/x.tsx', "import { Radio } from '../simulator/radio';"],
    ['app/src/widgets/x.tsx', "import L from 'leaflet';"],
    ['app/src/widgets/x.tsx', "import { start } from '../main';"],
    ['receiver/x.ts', "import { Cubit } from '../app/src/bloc/cubit';"],
    ['receiver/x.ts', "import { OdidPlugin } from '../app/src/odid/odidPlugin';"],
    ['receiver/x.ts', "import { codecMap } from '../app/src/platform/channels/channelNames';"],
    ['receiver/x.ts', "import { useState } from 'react';"],
    ['hub/src/x.ts', "import { Cubit } from '../../app/src/bloc/cubit';"],
    ['hub/src/x.ts', "import { Publisher } from '../../receiver/publisher';"],
    ['hub/src/x.ts', "import { cellOf } from '../../packages/protocol/src/network/geohash';"],
    // Implementations are chosen in one place.
    ['app/src/widgets/x.tsx', "import { createWebHttpClient } from '../platform/http/http.web';"],
    ['app/src/bloc/x.ts', "import { webShareSheet } from '../platform/share/shareSheet.web';"],
    [
      'app/src/simulator/x.ts',
      "import { createWorkerScopeMessenger } from '../platform/channels/workerMessenger.web';",
    ],
    // The shared package knows no program above it, no browser and no Node.
    ['packages/protocol/src/wire/x.ts', "import { Api } from '../../../../app/src/odid/api';"],
    [
      'packages/protocol/src/capture/x.ts',
      "import { Cubit } from '../../../../app/src/bloc/cubit';",
    ],
    [
      'packages/protocol/src/network/x.ts',
      "import { Service } from '../../../../receiver/service';",
    ],
    ['packages/protocol/src/wire/x.ts', "import { readFileSync } from 'node:fs';"],
    // Built-ins without their prefix are Node's all the same.
    ['packages/protocol/src/wire/x.ts', "import { readFileSync } from 'fs';"],
    ['packages/protocol/src/capture/x.ts', "import { Buffer } from 'buffer';"],
    ['packages/protocol/src/scenario/x.ts', "import { EventEmitter } from 'events';"],
    ['packages/protocol/src/plausibility/x.ts', "import { useState } from 'react';"],
    ['packages/protocol/src/network/x.ts', "import mqtt from 'mqtt';"],
    // The records are the package's floor: what the channels carry is not theirs to know.
    [
      'packages/protocol/src/models/x.ts',
      "import type { CodecValue } from '../../../../app/src/platform/channels/values';",
    ],
    ['packages/protocol/src/models/x.ts', "import { decodeBlePdu } from '../wire/ble';"],
    ['packages/protocol/src/wire/x.ts', "import { buildScenario } from '../scenario/scenario';"],
    ['packages/protocol/src/plausibility/x.ts', "import { decodeBlePdu } from '../wire/ble';"],
    ['packages/protocol/src/wire/x.ts', "import { cellOf } from '@aerolume/protocol';"],
    // The programs use the shared code through its public surface only.
    [
      'app/src/bloc/x.ts',
      "import { decodeBlePdu } from '../../../packages/protocol/src/wire/ble';",
    ],
    ['receiver/x.ts', "import { cellOf } from '../packages/protocol/src/network/geohash';"],
    ['receiver/x.ts', "import { cellOf } from '@aerolume/protocol/src/network/geohash';"],
    // Fakes and helpers for tests are not for code that runs.
    ['app/src/bloc/x.ts', "import { FakePrefs } from '../platform/prefs/prefs.fake';"],
    ['app/src/widgets/x.tsx', "import { FakeMapEngine } from '../platform/map/map.fake';"],
    ['app/src/simulator/x.ts', "import { advance } from './testing';"],
    ['app/src/bloc/x.ts', "import { makePack } from './aircraft/testing';"],
    ['receiver/x.ts', "import { fixture } from './testing';"],
    ['receiver/x.ts', "import { wifiFrame } from '@aerolume/protocol/testing';"],
    ['app/src/odid/x.ts', "import { wifiFrame } from '@aerolume/protocol/testing';"],
    ['app/src/bloc/x.ts', "import { readGeoJsonZones } from '@aerolume/protocol/zones/geojson';"],
    [
      'packages/protocol/src/zones/x.ts',
      "import { parseZoneFile } from '@aerolume/protocol/zoneFiles';",
    ],
  ])('rejects in %s: %s', async (file, code) => {
    // The path decides the layer: `deviceInfo.web.ts` falls under `app/src/platform/` and may not
    // reach the simulator, while `simulatedDevice.web.ts` has a longer entry of its own that lets
    // it.
    const found = await problems(file, code);
    // Exactly one, because `violation` returns at the first check that fails and each row plants
    // one import. None would mean the import got through; two would mean that two visitors
    // reported the same node.
    expect(found).toHaveLength(1);
    // The message names the file and what it imported, not only the layer's rule.
    expect(found[0]).toContain(file);
    // These words are common to the messages of `violation` and `packageViolation`, so a newly
    // worded message has to keep them. A parser error lacks them, which stops a row with broken
    // syntax from counting as a refusal.
    expect(found[0]).toMatch(/ imports /);
  });

  // The near neighbours of the refused rows, so that tightening a layer too far fails here.
  // `bloc/useCubit.ts` may import React because its own entry is longer than that of `bloc/` and
  // names no forbidden packages. `platform/replay/replay` passes from the simulator because it
  // equals `replay.ts` once the extension is dropped, whereas `replay.web` does not.
  // `app/e2e/x.ts` has no entry at all, so nothing is checked. A row added above for a new limit
  // usually wants its permitted counterpart here.
  it.each([
    ['app/src/main.tsx', "import { App } from './widgets/app/App';"],
    ['app/src/main.tsx', "import { Radio } from './simulator/radio';"],
    ['app/src/widgets/x.tsx', "import { Cubit } from '../bloc/cubit';"],
    ['app/src/widgets/x.tsx', "import { useState } from 'react';"],
    ['app/src/bloc/x.ts', "import { MessagePack } from '@aerolume/protocol';"],
    ['app/src/bloc/useCubit.ts', "import { useSyncExternalStore } from 'react';"],
    ['app/src/utils/x.ts', "import { MessagePack } from '@aerolume/protocol';"],
    ['app/src/platform/map/map.web.ts', "import L from 'leaflet';"],
    [
      'app/src/platform/device/simulatedDevice.web.ts',
      "new URL('../../simulator/worker.ts', import.meta.url);",
    ],
    ['app/src/simulator/x.ts', "import { Api } from '../odid/api';"],
    ['app/src/simulator/x.ts', "import { readCapture } from '@aerolume/protocol';"],
    ['app/src/bloc/x.ts', "const files = import('@aerolume/protocol/zoneFiles');"],
    ['receiver/x.ts', "import { PcapngWriter } from '@aerolume/protocol/captureWriter';"],
    ['app/src/simulator/x.ts', "import { ReplayErrorCode } from '../platform/replay/replay';"],
    ['app/src/simulator/x.ts', "import { METHOD } from '../platform/channels/channelNames';"],
    ['app/src/platform/platform.fake.ts', "import { FakePrefs } from './prefs/prefs.fake';"],
    ['app/src/test/testApp.tsx', "import { FakePrefs } from '../platform/prefs/prefs.fake';"],
    ['packages/protocol/src/wire/x.ts', "import type { MessageSource } from '../models/enums';"],
    ['packages/protocol/src/network/x.ts', "import { decodeBlePdu } from '../wire/ble';"],
    ['packages/protocol/src/capture/x.ts', "import { decodeWifiFrame } from '../wire/wifi';"],
    ['packages/protocol/src/scenario/x.ts', "import { frameRecords } from '../wire/records';"],
    ['packages/protocol/src/plausibility/x.ts', "import { isolated } from '../text/bidi';"],
    ['packages/protocol/src/index.ts', "export * from './wire/ble';"],
    ['receiver/x.ts', "import { readCapture } from '@aerolume/protocol';"],
    ['receiver/x.ts', "import { spawn } from 'node:child_process';"],
    ['receiver/x.ts', "import { readFileSync } from 'fs';"],
    ['hub/src/x.ts', "import { cellOf } from '@aerolume/protocol';"],
    ['app/e2e/x.ts', "import { Cubit } from '../src/bloc/cubit';"],
    ['app/src/main.tsx', "import { createWebPlatform } from './platform/platform.web';"],
    ['app/src/platform/platform.web.ts', "import { createWebHttpClient } from './http/http.web';"],
    [
      'app/src/simulator/worker.ts',
      "import { createWorkerScopeMessenger } from '../platform/channels/workerMessenger.web';",
    ],
  ])('accepts in %s: %s', async (file, code) => {
    // Comparing the whole list, not its length, prints the unexpected messages when a row fails.
    expect(await problems(file, code)).toEqual([]);
  });

  // The tests above switch the rule on in a configuration of their own, so they would still pass
  // if the project's lint dropped it. This one asks the real configuration what applies to a path.
  it("is on in the project's lint for every layer, and off for tests", async () => {
    // Without the override options, ESLint looks up the project's own configuration file.
    const project = new ESLint();
    // The severity of the layer rule for one path. ESLint normalises a rule's setting to an array
    // with the numeric severity first. The result is undefined when no configuration applies to
    // the path or when the one that does leaves the rule out.
    const rule = async (file) =>
      (await project.calculateConfigForFile(file)).rules?.['layers/imports']?.[0];
    // Made-up names will do, because configuration is matched by path. A further top-level program
    // would need a path here, as the planted rows do not read the project's configuration.
    for (const file of [
      'app/src/bloc/x.ts',
      'app/src/widgets/x.tsx',
      'packages/protocol/src/wire/x.ts',
      'receiver/x.ts',
      'hub/src/x.ts',
    ]) {
      // Severity 2 is `error`; a rule lowered to `warn` gives 1 and fails. The second argument
      // names the path in the failure, which the loop would otherwise hide.
      expect(await rule(file), file).toBe(2);
    }
    // The rule has to be absent for tests: turning it `off` explicitly would give 0, not
    // undefined, and fail here.
    expect(await rule('app/src/bloc/x.test.ts')).toBeUndefined();
    // Helpers called `testing` are exempt as well, although their names lack `.test`. Importing
    // them from code that runs is still refused, by the rule's check of the target.
    expect(await rule('app/src/widgets/sliders/testing.tsx')).toBeUndefined();
    // Tests in the shared package need this too: `captureIndex.test.ts` reads its captures with
    // `node:fs`, which the layer's `builtins: false` would refuse.
    expect(await rule('packages/protocol/src/wire/x.test.ts')).toBeUndefined();
  });
});
