// Casting on the first play page.

export { CastController, beginCasting, castControllerOf, castCurrentEpisode, releaseCastController, selectDeviceAndCast } from './cast_controller';
export type { CastingDetail, CastingPlayer } from './cast_controller';
export { CastDeviceListController, castSearch } from './cast_device_list_controller';
export { CastingChannel, CastingPlugin, connectCastingChannel, registerCastCallbacks } from './casting_channel';
export { CastingOverlay } from './casting_overlay';
