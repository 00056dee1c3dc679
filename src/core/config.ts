/** Server addresses, fixed at build time; with none set they point at the local server on the page's origin. */
const origin = typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:8080';
const env = import.meta.env;

function slash(u: string) {
  return u.endsWith('/') ? u : `${u}/`;
}

export const serverurl = slash(env.VITE_SERVER_URL || `${origin}/`);
export const apiurl = `${serverurl}Home/`;
export const loginurl = `${apiurl}Login/index/`;
export const regurl = `${apiurl}Login/reg/`;
export const sendSmsurl = `${apiurl}Login/getsms/`;
export const uploadurl = env.VITE_UPLOAD_URL || `${serverurl}upload/?url=tovix&`;
export const upurl = slash(env.VITE_UP_URL || `${serverurl}files/tovix/`);
export const inviteurl = (env.VITE_INVITE_URL || origin).replace(/\/$/, '');
/** Where the update package is downloaded from; nothing else is ever installed. */
export const packageurl = `${serverurl}Uploads/release/tovix.apk`;
/** The API host without the closing "/"; kept for the configuration's completeness, no screen reads it. */
export const serverurl2 = serverurl.replace(/\/$/, '');
/** The registration page on the API host; no screen reads it. */
export const regAppurl = `${serverurl}index.php/Home/Login/reg/`;
