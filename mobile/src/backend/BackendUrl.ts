import { Version } from '@hoops/contract';
import { Settings } from '@/config/settings';

export { Version };

/** The base address (ending in "/") followed by the API version; endpoint paths follow it. */
export const BackendUrl = Settings.backendBaseUrl + Version;
