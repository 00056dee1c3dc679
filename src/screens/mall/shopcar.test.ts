import { beforeEach, describe, expect, it } from 'vitest';
import { views } from '@/platform/views';
import { installFakes, signedIn, type Fakes } from '@/test/fakes';
import { mountScreen, tap, type Mounted } from '@/test/mount';

let f: Fakes;
const entry = (id: number) => ({ goods_id: id, goods_name: `商品${id}`, shop_price: `${id}.00`, original_img: `http://img/${id}.png` });
const open = (): Promise<Mounted> => mountScreen('mall/shopcar', { id: 'shopcar' });
const ids = (m: Mounted) => [...(m.el('.row')?.parentElement?.querySelectorAll('.row') ?? [])].map((r) => r.getAttribute('data-test'));
const count = (m: Mounted, id: number) => m.el(`[data-test="cart-${id}"] [data-test="count"]`)!.textContent;
const hit = (m: Mounted, id: number, hook: string) => tap(m.el(`[data-test="cart-${id}"] [data-test="${hook}"]`));

beforeEach(() => {
  // added as 12, 3, 40: listed by ascending goods id
  f = installFakes({ ...signedIn(), _shopcar: JSON.stringify({ 12: entry(12), 3: entry(3), 40: entry(40) }) });
});

describe('cart', () => {
  it('lists the stored goods by ascending id, each starting at one piece', async () => {
    const m = await open();
    expect(ids(m)).toEqual(['cart-3', 'cart-12', 'cart-40']);
    expect(m.el('[data-test="cart-12"]')!.textContent).toContain('¥12.00');
    expect([count(m, 3), count(m, 12), count(m, 40)]).toEqual(['1', '1', '1']);
  });

  it('"-" never goes below one and "+" has no limit', async () => {
    const m = await open();
    await hit(m, 3, 'less');
    expect(count(m, 3)).toBe('1');
    for (let i = 0; i < 4; i++) await hit(m, 3, 'more');
    await hit(m, 3, 'less');
    expect(count(m, 3)).toBe('4');
  });

  it('deleting a row removes it from storage and puts every other count back to one', async () => {
    const m = await open();
    await hit(m, 3, 'more');
    await hit(m, 40, 'more');
    await hit(m, 12, 'delete');
    expect(ids(m)).toEqual(['cart-3', 'cart-40']);
    expect([count(m, 3), count(m, 40)]).toEqual(['1', '1']);
    expect(Object.keys(JSON.parse(f.storage.get('_shopcar')!) as object)).toEqual(['3', '40']);
  });

  it('settles one goods with its count', async () => {
    const m = await open();
    await hit(m, 40, 'more');
    await hit(m, 40, 'more');
    await hit(m, 40, 'settle');
    expect([views.top()!.id, views.top()!.page, views.top()!.params]).toEqual(['buyord', 'mall/buyord', { nid: 40, count: 3 }]);
  });

  it('shows nothing for a cart never written', async () => {
    f = installFakes(signedIn());
    const m = await open();
    expect(m.el('.row')).toBeNull();
  });
});
