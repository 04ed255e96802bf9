// Build settings of the RSA key pairs (see keys.ts).
interface ImportMetaEnv {
  readonly VOD_RSA_REQUEST_PUBLIC_KEY?: string;
  readonly VOD_RSA_REPLY_PRIVATE_KEY?: string;
}
