/** The build's settings of one configuration (Vite environment variables); each may be left unset. */
export interface ConfigSettings {
  server?: string;
  upload?: string;
  up?: string;
  invite?: string;
  token?: string;
}

function slash(u: string) {
  return u.endsWith('/') ? u : `${u}/`;
}

/**
 * Every value of a configuration, from its settings; an address left unset points at the local server on
 * `origin`, the page's own, and a `token` left unset is `fallbackToken`.
 */
export function configure(settings: ConfigSettings, origin: string, fallbackToken: string) {
  const serverurl = slash(settings.server || `${origin}/`);
  const apiurl = `${serverurl}Home/`;
  return {
    serverurl,
    apiurl,
    loginurl: `${apiurl}Login/index/`,
    regurl: `${apiurl}Login/reg/`,
    sendSmsurl: `${apiurl}Login/getsms/`,
    uploadurl: settings.upload || `${serverurl}upload/?url=tovix&`,
    upurl: slash(settings.up || `${serverurl}files/tovix/`),
    inviteurl: (settings.invite || origin).replace(/\/$/, ''),
    /** Where the update package is downloaded from; nothing else is ever installed. */
    packageurl: `${serverurl}Uploads/release/tovix.apk`,
    /** The API host without the closing "/"; kept for the configuration's completeness, no screen reads it. */
    serverurl2: serverurl.replace(/\/$/, ''),
    /** The registration page on the API host; no screen reads it. */
    regAppurl: `${serverurl}index.php/Home/Login/reg/`,
    /** The configuration's fixed 14-character constant (not a member's sign-in token); no screen reads it. */
    token: settings.token || fallbackToken,
  };
}

export type Configuration = ReturnType<typeof configure>;

export const pageOrigin = typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:8080';

const env = import.meta.env;

/** Server addresses, fixed at build time; with none set they point at the local server on the page's origin. */
export const {
  serverurl,
  apiurl,
  loginurl,
  regurl,
  sendSmsurl,
  uploadurl,
  upurl,
  inviteurl,
  packageurl,
  serverurl2,
  regAppurl,
  token,
}: Configuration = configure(
  { server: env.VITE_SERVER_URL, upload: env.VITE_UPLOAD_URL, up: env.VITE_UP_URL, invite: env.VITE_INVITE_URL, token: env.VITE_TOKEN },
  pageOrigin,
  'tovix-local-00',
);
