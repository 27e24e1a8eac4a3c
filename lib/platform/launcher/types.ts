/** Opens this app's page in the system settings; answers whether there is one to open. */
export type OpenAppSettings = () => Promise<boolean>;

/** Whether the system can open the address (tel:, geo:, https:). */
export type CanLaunch = (url: string) => Promise<boolean>;

/** Hands the address to the system. */
export type Launch = (url: string) => Promise<void>;

/** Shows a point, with a label, in the device's maps app; failures change nothing. */
export type OpenMaps = (latitude: number, longitude: number, label: string) => Promise<void>;
