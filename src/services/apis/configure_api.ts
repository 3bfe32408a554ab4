// The server's configuration records ("001" newest version, "003" app configuration, "004" block
// list and maintenance mode), the registry of the user's devices and the image upload.
//
// The configuration records are public (plain header). The device registry calls carry the token:
// the server takes the user from it.

import { BASE_URL } from "../../constants/build_const";
import { KeyConst } from "../../constants/key_const";
import { DeviceModel } from "../../models/device_model";
import { ServerConfigModel } from "../../models/place/server_config_model";
import { HelperServices } from "../../shared/helper/helper_services";
import { SStorage } from "../../shared/storage/storage";
import { encodeSegment, errorText, HttpClientAPI, isJsonMap } from "./http_client_api";

const TRY_AGAIN = "Please try again";
/** The answer of an upload the server refused as too large (413): trying again cannot help. */
export const PICTURE_TOO_LARGE =
  "Cannot upload the image: it is larger than the server accepts. Please choose a smaller picture.";

function devicesOf(list: readonly unknown[]): DeviceModel[] {
  return list.filter(isJsonMap).map((map) => DeviceModel.fromJson(map));
}

function cachedDevices(): DeviceModel[] {
  try {
    const cached = SStorage.read(KeyConst.DEVICE_CACHE);
    return Array.isArray(cached) ? devicesOf(cached) : [];
  } catch {
    return [];
  }
}

export class ConfigureAPI {
  private constructor() {}

  /** A public configuration record, narrowed to the running edition; no result on any failure. */
  static async onGetServerAllConfigById(id: string): Promise<ServerConfigModel | undefined> {
    try {
      const response = await HttpClientAPI.httpGet(`${BASE_URL}public/configurations/${encodeSegment(id)}`);
      const map = response.jsonMap();
      if (map === undefined || "error" in map) return undefined;
      return ServerConfigModel.fromJson(map);
    } catch {
      return undefined;
    }
  }

  /** The devices of this edition and user; the last good list (or none) when the server fails. */
  static async retrieveDeviceByApp(): Promise<DeviceModel[]> {
    try {
      const filter = {
        where: { app: HttpClientAPI.editionId(), userAccount: HelperServices.currentUser().id ?? "" },
      };
      const response = await HttpClientAPI.httpTokenGet(`devices?filter=${HttpClientAPI.encoder(filter)}`);
      const list = response.status === 200 ? response.jsonList() : undefined;
      if (list === undefined || !list.every(isJsonMap)) return cachedDevices();
      SStorage.write(KeyConst.DEVICE_CACHE, list).catch((error: unknown) =>
        console.error("config box: the device list was not saved", error),
      );
      return devicesOf(list);
    } catch {
      return cachedDevices();
    }
  }

  /** Registers this device for the signed-in user; "successfully uploaded" on 200, else no result. */
  static async insertDevice(): Promise<string | undefined> {
    try {
      const response = await HttpClientAPI.httpTokenPost("devices", {
        app: HttpClientAPI.editionId(),
        deviceName: HelperServices.machineName(),
        userAccount: HelperServices.currentUser().id ?? "",
        timestamp: HelperServices.getTimestamp(),
        deviceId: HelperServices.machine(),
      });
      return response.status === 200 ? "successfully uploaded" : undefined;
    } catch {
      return undefined;
    }
  }

  /** Removes a device from the registry; "successfully uploaded" on 204, else no result. */
  static async deleteDevice(device: DeviceModel): Promise<string | undefined> {
    try {
      const response = await HttpClientAPI.httpTokenDelete(`devices/${encodeSegment(device.id)}`);
      return response.status === 204 ? "successfully uploaded" : undefined;
    } catch {
      return undefined;
    }
  }

  /**
   * Uploads a picture into the folder `folderId` as `fileName`. Answers "" when the server took it
   * (a 2xx status), `PICTURE_TOO_LARGE` when it refused its size (413), "Please try again" on any other
   * status, and the failure's text when the request could not be made.
   */
  static async onUploadImage(file: Blob, folderId: string, fileName: string): Promise<string> {
    try {
      const path =
        `uploadByFolderFolderName/${KeyConst.storagePath()}/` +
        `${encodeSegment(folderId)}/${encodeSegment(fileName)}`;
      const status = await HttpClientAPI.httpPostMultiForm(path, file, fileName);
      if (status === 413) return PICTURE_TOO_LARGE;
      return status >= 200 && status < 300 ? "" : TRY_AGAIN;
    } catch (error) {
      return errorText(error);
    }
  }
}
