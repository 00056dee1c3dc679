import type { DeliveryAddress } from '@/api/user';
import { textOf } from '@/core/text';

export const isDefault = (e: Pick<DeliveryAddress, 'is_default'>) => Number(e.is_default) === 1;

/** The fields of an entry that the store checkout hears in "refresh_address", as texts. */
export function addressPayload(e: Partial<DeliveryAddress>): Record<string, string> {
  return {
    address_id: textOf(e.address_id),
    username: textOf(e.username),
    addrdesc: textOf(e.addrdesc),
    address: textOf(e.address),
    mobile: textOf(e.mobile),
  };
}

/** The editor, for a new entry (0) or an existing one. */
export const EDITOR = { page: '/pages/setting/add_address', id: 'add_address' } as const;
