// Finds Debian's chromium; as root it installs chromium and a CJK font when they are missing.
import { execSync } from 'node:child_process';

const has = (cmd) => {
  try {
    // The shell exits with an error for an unknown command, which makes execSync throw and leads
    // to the empty result.
    return execSync(`command -v ${cmd}`, { encoding: 'utf8' }).trim();
  } catch {
    return '';
  }
};

export function ensureChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  let path = has('chromium') || has('chromium-browser');
  // "|| true" keeps a system without fc-list from throwing; its empty output then counts as a
  // missing font.
  const fontMissing = !execSync('fc-list 2>/dev/null || true', { encoding: 'utf8' }).match(/WenQuanYi|Noto Sans CJK|Droid Sans Fallback/i);
  if ((!path || fontMissing) && process.getuid?.() === 0) {
    console.log('Installing chromium and a CJK font from Debian ...');
    execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-wqy-microhei', {
      stdio: 'inherit',
    });
    path = has('chromium');
  }
  // Only a missing browser ends the run; a missing font alone does not.
  if (!path) {
    console.error('No chromium found. Install it with: sudo apt-get install chromium fonts-wqy-microhei (or set CHROMIUM_PATH).');
    process.exit(1);
  }
  return path;
}
