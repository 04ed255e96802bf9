// The browser's native player engine and its wire contract.

export {
  installPlayerEngine,
  resetPlayerEngine,
  emitPlayerEvent,
  enginePlayers,
  engineVideoElement,
  playerEngineLog,
  setEngineVolume,
  setPlayerEngineScenario,
} from './engine';
export type { EnginePlayerSnapshot, PlayerEngineScenario } from './engine';
