// Home Assistant through its MQTT discovery: retained config messages under the discovery prefix
// create the entities, state messages keep them current, an empty retained config removes one.
import { aircraftName, type OutputAircraft, type OutputZone } from './model';

export interface MqttPublish {
  publish(topic: string, payload: string, options: { retain: boolean; qos: 0 | 1 }): void;
}

export interface HomeAssistantOptions {
  /** Home Assistant's discovery prefix. */
  readonly discoveryPrefix: string;
  /** Names this hub among others: part of every entity's id and topic. */
  readonly nodeId: string;
}

/** An id Home Assistant accepts in a topic and an object id. */
export function objectId(text: string): string {
  return text.replace(/[^A-Za-z0-9_-]/g, '_').slice(0, 64);
}

export class HomeAssistantOutput {
  private readonly trackers = new Set<string>();
  private zones = new Map<string, OutputZone>();
  private readonly node: string;
  private readonly base: string;

  constructor(
    private readonly mqtt: MqttPublish,
    private readonly options: HomeAssistantOptions,
  ) {
    this.node = objectId(options.nodeId);
    this.base = `aerolume/v1/ha/${this.node}`;
  }

  get availabilityTopic(): string {
    return `${this.base}/availability`;
  }

  /** The message a broker should send for the hub when it vanishes: everything unavailable. */
  get lastWill(): { topic: string; payload: string; retain: boolean } {
    return { topic: this.availabilityTopic, payload: 'offline', retain: true };
  }

  start(): void {
    this.config('sensor', 'drones_nearby', {
      name: 'Drones nearby',
      state_topic: `${this.base}/drones_nearby`,
      unit_of_measurement: 'drones',
      state_class: 'measurement',
      icon: 'mdi:quadcopter',
    });
    this.retain(this.availabilityTopic, 'online');
  }

  count(aircraft: number): void {
    this.retain(`${this.base}/drones_nearby`, String(aircraft));
  }

  /** The zones to show, each as a binary sensor; zones no longer there are removed. */
  setZones(zones: readonly OutputZone[]): void {
    const next = new Map(zones.map((zone) => [objectId(`zone_${zone.id}`), zone]));
    for (const id of this.zones.keys()) if (!next.has(id)) this.remove('binary_sensor', id);
    for (const [id, zone] of next) {
      if (this.zones.get(id)?.name === zone.name) continue;
      this.config('binary_sensor', id, {
        name: `Drone in ${zone.name}`,
        state_topic: `${this.base}/${id}`,
        device_class: 'occupancy',
        payload_on: 'ON',
        payload_off: 'OFF',
      });
      if (!this.zones.has(id)) this.retain(`${this.base}/${id}`, 'OFF');
    }
    this.zones = next;
  }

  zoneOccupied(zone: OutputZone, occupied: boolean): void {
    this.retain(`${this.base}/${objectId(`zone_${zone.id}`)}`, occupied ? 'ON' : 'OFF');
  }

  aircraft(aircraft: OutputAircraft): void {
    const id = objectId(`aircraft_${aircraft.identity}`);
    if (!this.trackers.has(id)) {
      this.trackers.add(id);
      this.config('device_tracker', id, {
        name: aircraftName(aircraft),
        json_attributes_topic: `${this.base}/${id}/attributes`,
        source_type: 'gps',
        icon: 'mdi:quadcopter',
      });
    }
    this.mqtt.publish(
      `${this.base}/${id}/attributes`,
      JSON.stringify({
        latitude: aircraft.latitude,
        longitude: aircraft.longitude,
        gps_accuracy: aircraft.horizontalAccuracy,
        altitude: aircraft.altitudeHae,
        height: aircraft.height,
        speed: aircraft.speed,
        course: aircraft.track,
        uas_id: aircraft.uasId,
        mac: aircraft.mac,
        operator_id: aircraft.operatorId,
        implausible: aircraft.implausible,
        receivers: aircraft.receivers,
      }),
      { retain: false, qos: 0 },
    );
  }

  /** The aircraft left the air: its tracker goes. */
  gone(identity: string): void {
    const id = objectId(`aircraft_${identity}`);
    if (!this.trackers.delete(id)) return;
    this.remove('device_tracker', id);
  }

  stop(): void {
    for (const id of [...this.trackers]) this.remove('device_tracker', id);
    this.trackers.clear();
    this.retain(this.availabilityTopic, 'offline');
  }

  configTopic(component: string, id: string): string {
    return `${this.options.discoveryPrefix}/${component}/${this.node}/${id}/config`;
  }

  private config(component: string, id: string, entity: Record<string, unknown>): void {
    this.retain(
      this.configTopic(component, id),
      JSON.stringify({
        ...entity,
        unique_id: `aerolume_${this.node}_${id}`,
        availability_topic: this.availabilityTopic,
        device: {
          identifiers: [`aerolume_${this.node}`],
          name: `Aerolume ${this.options.nodeId}`,
          manufacturer: 'Aerolume',
          model: 'aerolume-hub',
        },
      }),
    );
  }

  private remove(component: string, id: string): void {
    this.retain(this.configTopic(component, id), '');
  }

  private retain(topic: string, payload: string): void {
    this.mqtt.publish(topic, payload, { retain: true, qos: 1 });
  }
}
