import { configure, pageOrigin, type Configuration } from './config';

const env = import.meta.env;

/**
 * The configuration of a test server, with the same names as the live one, set by the `VITE_TEST_*` variables
 * at build time (unset: the local server). The client loads only the live configuration.
 */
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
  {
    server: env.VITE_TEST_SERVER_URL,
    upload: env.VITE_TEST_UPLOAD_URL,
    up: env.VITE_TEST_UP_URL,
    invite: env.VITE_TEST_INVITE_URL,
    token: env.VITE_TEST_TOKEN,
  },
  pageOrigin,
  'tovix-tests-00',
);
