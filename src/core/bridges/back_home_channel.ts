// The back-home call, made when a play page's sleep timer runs out.

import { MethodChannel } from '../../platform/channels';
import { BACK_HOME_CHANNEL, BACK_HOME_METHOD } from './protocol';

const channel = new MethodChannel(BACK_HOME_CHANNEL);

/** Sends the app to the home screen; the native side's reply text, or null. Errors go to the caller. */
export async function backHomeCall(): Promise<string | null> {
  const reply = await channel.invokeMethod<unknown>(BACK_HOME_METHOD);
  return typeof reply === 'string' ? reply : null;
}

export const sendBackHome = backHomeCall;

export const BackHomeChannel = { backHomeCall, sendBackHome } as const;
