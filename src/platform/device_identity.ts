// Who this installation is: the machine id, the device model and the app version.

import { Recorder } from "./recorder.ts";
import { slot } from "./slot.ts";

/**
 * The identity of the device the app runs on. Start-up asks each value once and keeps it; the machine prefix
 * that other devices of the shop see is made from the model name, and the machine id goes with analytics
 * profiles. Each query may fail (for example when the browser refuses storage); the caller then keeps its
 * placeholder.
 */
export interface DeviceIdentity {
  /** A stable id of this installation, the same on every start. */
  machineId(): Promise<string>;
  /** The device model as a person would name it ("Pixel 7", "Chrome on Windows"). */
  modelName(): Promise<string>;
  /** The version text of the running app build ("1.4.2"). */
  appVersion(): Promise<string>;
}

export interface DeviceIdentityValues {
  machineId: string;
  modelName: string;
  appVersion: string;
}

type Method = keyof DeviceIdentity;

/** Answers fixed values, given at construction or changed later through `values`. */
export class MemoryDeviceIdentity extends Recorder<Method> implements DeviceIdentity {
  readonly values: DeviceIdentityValues;

  constructor(values: Partial<DeviceIdentityValues> = {}) {
    super();
    this.values = {
      machineId: values.machineId ?? "memory-machine-0001",
      modelName: values.modelName ?? "Memory Device",
      appVersion: values.appVersion ?? "0.1.0",
    };
  }

  async machineId(): Promise<string> {
    this.record("machineId");
    return this.values.machineId;
  }

  async modelName(): Promise<string> {
    this.record("modelName");
    return this.values.modelName;
  }

  async appVersion(): Promise<string> {
    this.record("appVersion");
    return this.values.appVersion;
  }
}

export const deviceIdentity = slot<DeviceIdentity>(() => new MemoryDeviceIdentity());
