import type { DeliveryAddress } from '../../../api/user';

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The entries of an address-list reply; anything that is not an entry is left out. */
export function entriesOf(data: unknown): DeliveryAddress[] {
  return Array.isArray(data) ? data.filter((e): e is DeliveryAddress => !!e && typeof e === 'object') : [];
}

export const isDefault = (e: Pick<DeliveryAddress, 'is_default'>) => Number(e.is_default) === 1;

/** The fields of an entry that the store checkout hears in "refresh_address", as texts. */
export function addressPayload(e: Partial<DeliveryAddress>): Record<string, string> {
  return {
    address_id: text(e.address_id),
    username: text(e.username),
    addrdesc: text(e.addrdesc),
    address: text(e.address),
    mobile: text(e.mobile),
  };
}

/** The editor, for a new entry (0) or an existing one. */
export const EDITOR = { page: '/pages/setting/add_address', id: 'add_address' } as const;
