import { upurl } from './config';

/** The display address of a stored image path; none for an empty path (the file host's folder is no picture). */
export function resolveImageUrl(path: string | null | undefined): string {
  const p = (path ?? '').trim();
  if (!p) return '';
  return p.includes(`${upurl}Uploads`) ? p : upurl + p;
}

export const LOGO = `${import.meta.env.BASE_URL}img/logo.png`;

/** An avatar: the logo when the stored path holds no uploaded picture. */
export function avatarUrl(path: string | null | undefined): string {
  return path && path.includes('Uploads') ? resolveImageUrl(path) : LOGO;
}
