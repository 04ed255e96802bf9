// Settings of the two RSA key pairs. The app's are build-time settings (Vite env, VOD_*); under
// Node (scripts) the process environment serves instead. The server's are read from the process
// environment alone, under the SERVER_VOD_ prefix that a build never exposes, so the private
// request key cannot reach the bundle. Unset or blank settings fall back to the development pairs
// of dev_keys.ts. A value is a PEM text or its stored number-list form (key_text.ts). Never log
// these values.
import {
  DEV_REPLY_PRIVATE_KEY_PEM,
  DEV_REPLY_PUBLIC_KEY_PEM,
  DEV_REQUEST_PRIVATE_KEY_PEM,
  DEV_REQUEST_PUBLIC_KEY_PEM,
} from './dev_keys';

/** The app's side: encrypts requests, decrypts replies. */
export interface ClientRsaKeyTexts {
  requestPublicKey: string;
  replyPrivateKey: string;
}

/** The server's side: decrypts requests, encrypts replies. */
export interface ServerRsaKeyTexts {
  requestPrivateKey: string;
  replyPublicKey: string;
}

export const RSA_KEY_SETTING_NAMES = {
  requestPublicKey: 'VOD_RSA_REQUEST_PUBLIC_KEY',
  replyPrivateKey: 'VOD_RSA_REPLY_PRIVATE_KEY',
  requestPrivateKey: 'SERVER_VOD_RSA_REQUEST_PRIVATE_KEY',
  replyPublicKey: 'SERVER_VOD_RSA_REPLY_PUBLIC_KEY',
} as const;

type SettingName = (typeof RSA_KEY_SETTING_NAMES)[keyof typeof RSA_KEY_SETTING_NAMES];

function processSetting(name: SettingName): string | undefined {
  return globalThis.process?.env?.[name];
}

function pick(built: string | undefined, name: SettingName, fallback: string): string {
  const value = built ?? processSetting(name);
  return value && value.trim() !== '' ? value : fallback;
}

export function clientRsaKeyTexts(): ClientRsaKeyTexts {
  return {
    requestPublicKey: pick(
      import.meta.env?.VOD_RSA_REQUEST_PUBLIC_KEY,
      RSA_KEY_SETTING_NAMES.requestPublicKey,
      DEV_REQUEST_PUBLIC_KEY_PEM,
    ),
    replyPrivateKey: pick(
      import.meta.env?.VOD_RSA_REPLY_PRIVATE_KEY,
      RSA_KEY_SETTING_NAMES.replyPrivateKey,
      DEV_REPLY_PRIVATE_KEY_PEM,
    ),
  };
}

export function serverRsaKeyTexts(): ServerRsaKeyTexts {
  return {
    requestPrivateKey: pick(undefined, RSA_KEY_SETTING_NAMES.requestPrivateKey, DEV_REQUEST_PRIVATE_KEY_PEM),
    replyPublicKey: pick(undefined, RSA_KEY_SETTING_NAMES.replyPublicKey, DEV_REPLY_PUBLIC_KEY_PEM),
  };
}
