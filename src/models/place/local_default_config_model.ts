// The device settings record also answers at this path.
export { LocalAppDefaultConfigModel } from "../local_app_default_config_model";
