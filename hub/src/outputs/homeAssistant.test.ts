// @vitest-environment node
import mqtt, { type MqttClient } from 'mqtt';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Mosquitto, mosquittoAvailable } from '../../../receiver/mosquitto';
import { HomeAssistantOutput } from './homeAssistant';
import { makeAircraft } from './testing';

const run = mosquittoAvailable() ? describe : describe.skip;

run("Home Assistant's MQTT discovery on Mosquitto", () => {
  const broker = new Mosquitto();
  let hub: MqttClient;
  let homeAssistant: MqttClient;
  // What a Home Assistant subscribed to everything would hold now: retained and live messages.
  const seen = new Map<string, string>();

  beforeAll(async () => {
    await broker.start();
    hub = await mqtt.connectAsync(broker.url, { reconnectPeriod: 0 });
    homeAssistant = await mqtt.connectAsync(broker.url, { reconnectPeriod: 0 });
    homeAssistant.on('message', (topic, payload) => seen.set(topic, payload.toString()));
    await homeAssistant.subscribeAsync(['homeassistant/#', 'aerolume/v1/ha/#']);
  });
  afterAll(async () => {
    await hub?.endAsync();
    await homeAssistant?.endAsync();
    await broker.stop();
  });

  const json = (topic: string) =>
    JSON.parse(seen.get(topic) ?? 'null') as Record<string, unknown> | null;

  it('makes a count, a sensor per zone and a tracker per aircraft, and removes the tracker when it leaves', async () => {
    const output = new HomeAssistantOutput(
      { publish: (topic, payload, options) => void hub.publish(topic, payload, options) },
      { discoveryPrefix: 'homeassistant', nodeId: 'site 1' },
    );
    output.start();
    output.setZones([{ id: 'stadium', name: 'Stadium' }]);
    output.count(1);
    output.aircraft(makeAircraft());
    output.zoneOccupied({ id: 'stadium', name: 'Stadium' }, true);

    const counter = 'homeassistant/sensor/site_1/drones_nearby/config';
    const zone = 'homeassistant/binary_sensor/site_1/zone_stadium/config';
    const tracker = 'homeassistant/device_tracker/site_1/aircraft_SER1234567890/config';
    await expect
      .poll(() => seen.get('aerolume/v1/ha/site_1/zone_stadium'), { timeout: 10_000 })
      .toBe('ON');
    expect(json(counter)).toMatchObject({
      name: 'Drones nearby',
      state_topic: 'aerolume/v1/ha/site_1/drones_nearby',
      unique_id: 'aerolume_site_1_drones_nearby',
      availability_topic: 'aerolume/v1/ha/site_1/availability',
      device: { identifiers: ['aerolume_site_1'] },
    });
    expect(seen.get('aerolume/v1/ha/site_1/drones_nearby')).toBe('1');
    expect(json(zone)).toMatchObject({
      name: 'Drone in Stadium',
      device_class: 'occupancy',
      payload_on: 'ON',
    });
    const trackerConfig = json(tracker)!;
    expect(trackerConfig).toMatchObject({ name: 'SER1234567890', source_type: 'gps' });
    expect(json(trackerConfig.json_attributes_topic as string)).toMatchObject({
      latitude: 50.0736,
      longitude: 14.4185,
      gps_accuracy: 10,
      uas_id: 'SER1234567890',
    });
    expect(seen.get('aerolume/v1/ha/site_1/availability')).toBe('online');

    output.gone('SER1234567890');
    output.setZones([]);
    await expect.poll(() => seen.get(tracker), { timeout: 10_000 }).toBe('');
    await expect.poll(() => seen.get(zone), { timeout: 10_000 }).toBe('');
    output.stop();
    await expect
      .poll(() => seen.get('aerolume/v1/ha/site_1/availability'), { timeout: 10_000 })
      .toBe('offline');
  });
});
